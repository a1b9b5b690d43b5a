/*
 * Holds the SQL behind member reports, the moderation desk and the checks made when a listing is
 * posted or published again. A report is open while its resolved_at is null, and that one
 * condition drives the counts, the queues and the closing of reports. Status changes put the
 * expected state in the WHERE clause of the update and tell from the returned rows whether
 * anything changed, so callers can branch without a separate read. The queues fetch one row beyond
 * the limit, which lets the caller see whether another page follows. Writing to the action log is
 * left to the callers, after the change it records.
 */
import { sql, type Kysely } from 'kysely';
import type { Database, MemberRole, ReportReason } from '../infra/db/schema';

/**
 * A Kysely transaction is itself a Kysely, so these functions can also be handed a trx and then
 * run inside it.
 */
type Db = Kysely<Database>;

/** The log's words for what was done; the desk shows them as they are. */
export type ModerationAction =
  | 'hold'
  | 'dismiss'
  | 'remove'
  | 'restore'
  | 'suspend'
  | 'lift_suspension'
  | 'grant_moderator'
  | 'revoke_moderator'
  | 'grant_admin'
  | 'revoke_admin'
  | 'dismiss_conversation';

/**
 * Adds one row to the log and changes nothing else. It opens no transaction of its own, so the
 * entry shares the fate of the change it describes only if both are given the same trx.
 */
export async function logAction(
  db: Db,
  entry: {
    /**
     * Null marks an action no person took, such as the automatic hold once enough members have
     * reported a listing.
     */
    actorId: number | null;
    action: ModerationAction;
    listingId?: number | null;
    memberId?: number | null;
    conversationId?: number | null;
    reason?: string;
  },
): Promise<void> {
  // Ids left out are stored as null and a missing reason as an empty string, so the reason column
  // is not given a null from here.
  await db
    .insertInto('moderation_actions')
    .values({
      actor_id: entry.actorId,
      action: entry.action,
      listing_id: entry.listingId ?? null,
      member_id: entry.memberId ?? null,
      conversation_id: entry.conversationId ?? null,
      reason: entry.reason ?? '',
    })
    .execute();
}

/** Gives false when the member already has an open report on the listing. */
export async function insertReport(
  db: Db,
  report: { listingId: number; userId: number; reason: ReportReason; details: string | null },
): Promise<boolean> {
  // The conflict target names only open reports, so Postgres needs a partial unique index on the
  // same two columns with the same condition. A second open report by the same member is skipped,
  // and RETURNING then gives no row. Once the first is resolved it no longer conflicts, and the
  // member can report the listing again.
  const rows = await db
    .insertInto('reports')
    .values({
      listing_id: report.listingId,
      user_id: report.userId,
      reason: report.reason,
      details: report.details,
    })
    .onConflict((oc) =>
      oc.columns(['listing_id', 'user_id']).where('resolved_at', 'is', null).doNothing(),
    )
    .returning('id')
    .execute();
  return rows.length > 0;
}

/**
 * Counts members, not reports, and the result is compared with the reportsToHold setting. It is 0
 * when nothing is open.
 */
export async function countOpenReporters(db: Db, listingId: number): Promise<number> {
  // An aggregate without GROUP BY gives one row even when no report matches, so the OrThrow does
  // not fire for an unreported listing. The cast to int lets the driver hand over a number where a
  // bigint count would arrive as text.
  const row = await db
    .selectFrom('reports')
    .select(sql<number>`count(distinct user_id)::int`.as('n'))
    .where('listing_id', '=', listingId)
    .where('resolved_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Moves a listing between statuses only from the one expected; gives whether it moved. */
export async function moveStatus(
  db: Db,
  id: number,
  from: Database['listings']['status'][],
  to: Database['listings']['status'],
  removalReason: string | null = null,
): Promise<boolean> {
  // The check and the change are one statement, so of two requests moving a listing from
  // 'published' to 'pending' at once, only one gets true. The removal reason is overwritten on
  // every move: leaving it out clears an earlier one. An empty from list would produce an empty
  // IN, which Postgres rejects.
  const rows = await db
    .updateTable('listings')
    .set({
      status: to,
      removal_reason: removalReason,
      updated_at: new Date(),
    })
    .where('id', '=', id)
    .where('status', 'in', from)
    .returning('id')
    .execute();
  return rows.length > 0;
}

/**
 * Closes only the reports still open, so those resolved earlier keep their own time and
 * resolution. Finding none is not an error.
 */
export async function resolveReports(db: Db, listingId: number, resolution: string) {
  await db
    .updateTable('reports')
    .set({ resolved_at: new Date(), resolution })
    .where('listing_id', '=', listingId)
    .where('resolved_at', 'is', null)
    .execute();
}

/** How many listings the member has ever posted (archived and removed ones count too). */
export async function countMemberListings(db: Db, userId: number): Promise<number> {
  // No status filter, as the guards need the full tally. With reviewFirstListings at 2, a member
  // with one stored listing has 1 < 2 and the second is held; a third sees 2 < 2 and is published.
  // republishGuard uses <= because the listing being republished is already in the count.
  const row = await db
    .selectFrom('listings')
    .select(sql<number>`count(*)::int`.as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The same seller's listing with the same title and price posted since `since`, if any. One its
 * seller sold or archived counts too: it can be published again, which posting it anew would
 * double.
 */
export async function findRecentTwin(
  db: Db,
  twin: { userId: number; title: string; price: string; since: Date },
): Promise<{ id: number; title: string } | undefined> {
  // Titles match whatever their case or outer spaces, so " Red Bike" equals "red bike". Prices are
  // compared as numbers, so "10.0" equals "10.00". A removed listing counts only when its
  // removal_reason is null, the mark of one its seller archived; one taken down by a moderator
  // carries a reason and is passed over. The newest match wins.
  return db
    .selectFrom('listings')
    .select(['id', 'title'])
    .where('user_id', '=', twin.userId)
    .where(sql<boolean>`lower(btrim(title)) = lower(btrim(${twin.title}))`)
    .where(sql<boolean>`price = ${twin.price}::numeric`)
    .where('created_at', '>=', twin.since)
    .where((eb) =>
      eb.or([
        eb('status', 'in', ['published', 'pending', 'draft', 'expired', 'sold']),
        eb.and([eb('status', '=', 'removed'), eb('removal_reason', 'is', null)]),
      ]),
    )
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

// ---- the desk's lists, paged by a cursor of the last row's sort values ----

export interface QueueCursor {
  /**
   * The fields follow the sort order of the queue, and all three are needed: many rows can share a
   * reporter count, and the id settles what is left.
   */
  reporters: number;
  /**
   * Microseconds since the epoch, as text. A JavaScript Date holds only milliseconds, so a cursor
   * made from one could skip or repeat rows reported within the same millisecond.
   */
  lastUs: string;
  id: number;
}

/**
 * Gives up to limit + 1 listings with open reports, most distinct reporters first, then the latest
 * reported. The listing's status is not filtered, so one already held still shows while its
 * reports are open.
 */
export async function findQueuePage(db: Db, after: QueueCursor | null, limit: number) {
  // One row for each reported listing. Grouping before the joins gives the outer query plain
  // columns to sort and compare, which aggregates could not be in its WHERE clause.
  const open = db
    .selectFrom('reports')
    .select([
      'listing_id',
      sql<number>`count(distinct user_id)::int`.as('reporters'),
      sql<string>`(extract(epoch from max(created_at)) * 1000000)::bigint::text`.as('last_us'),
      sql<Date>`max(created_at)`.as('last_reported_at'),
    ])
    .where('resolved_at', 'is', null)
    .groupBy('listing_id');
  let query = db
    .selectFrom(open.as('r'))
    .innerJoin('listings as l', 'l.id', 'r.listing_id')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select([
      'l.id',
      'l.title',
      'l.status',
      'l.user_id as seller_id',
      'u.name as seller_name',
      'r.reporters',
      'r.last_us',
      'r.last_reported_at',
    ]);
  // The row comparison goes left to right and works because all three columns sort descending.
  // After (3, T, 40) come rows with 3 reporters and a latest report before T, then those at T with
  // an id below 40, then those with fewer reporters. Changing one sort direction would break it.
  if (after) {
    query = query.where(
      sql<boolean>`(r.reporters, r.last_us::bigint, l.id) < (${after.reporters}, ${after.lastUs}::bigint, ${after.id})`,
    );
  }
  return query
    .orderBy('r.reporters', 'desc')
    .orderBy(sql`r.last_us::bigint`, 'desc')
    .orderBy('l.id', 'desc')
    .limit(limit + 1)
    .execute();
}

/** Reported conversations with open reports, most distinct reporters first, then the latest. */
export async function findConversationQueuePage(db: Db, after: QueueCursor | null, limit: number) {
  const open = db
    .selectFrom('conversation_reports')
    .select([
      'conversation_id',
      sql<number>`count(distinct user_id)::int`.as('reporters'),
      sql<string>`(extract(epoch from max(created_at)) * 1000000)::bigint::text`.as('last_us'),
      sql<Date>`max(created_at)`.as('last_reported_at'),
    ])
    .where('resolved_at', 'is', null)
    .groupBy('conversation_id');
  let query = db
    .selectFrom(open.as('r'))
    .innerJoin('conversations as c', 'c.id', 'r.conversation_id')
    .innerJoin('listings as l', 'l.id', 'c.listing_id')
    .innerJoin('users as b', 'b.id', 'c.sender_id')
    .innerJoin('users as s', 's.id', 'c.seller_id')
    .select([
      'c.id',
      'l.id as listing_id',
      'l.title as listing_title',
      'b.id as buyer_id',
      'b.name as buyer_name',
      's.id as seller_id',
      's.name as seller_name',
      'r.reporters',
      'r.last_us',
      'r.last_reported_at',
    ]);
  // Same rule as in findQueuePage, with the conversation's id as the last tie-break; it has to
  // stay in step with the ORDER BY below.
  if (after) {
    query = query.where(
      sql<boolean>`(r.reporters, r.last_us::bigint, c.id) < (${after.reporters}, ${after.lastUs}::bigint, ${after.id})`,
    );
  }
  return query
    .orderBy('r.reporters', 'desc')
    .orderBy(sql`r.last_us::bigint`, 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit + 1)
    .execute();
}

export async function findOpenConversationReports(db: Db, conversationIds: number[]) {
  // An empty page is answered here, since an IN with no values is not valid SQL.
  if (conversationIds.length === 0) return [];
  // The left join keeps a report whose reporter has no user row; reporter_id and reporter_name are
  // then null.
  return db
    .selectFrom('conversation_reports as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.conversation_id',
      'r.reason',
      'r.created_at',
      'u.id as reporter_id',
      'u.name as reporter_name',
    ])
    .where('r.conversation_id', 'in', conversationIds)
    .where('r.resolved_at', 'is', null)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
}

/** Closes a conversation's open reports; gives whether there were any. */
export async function resolveConversationReports(db: Db, conversationId: number): Promise<boolean> {
  const rows = await db
    .updateTable('conversation_reports')
    .set({ resolved_at: new Date() })
    .where('conversation_id', '=', conversationId)
    .where('resolved_at', 'is', null)
    .returning('id')
    .execute();
  return rows.length > 0;
}

/**
 * Loads the reports of a whole page in one query, newest first across all the listings; the caller
 * sorts them out by listing_id. The reporter is not selected.
 */
export async function findOpenReports(db: Db, listingIds: number[]) {
  if (listingIds.length === 0) return [];
  return db
    .selectFrom('reports')
    .select(['listing_id', 'reason', 'details', 'created_at'])
    .where('listing_id', 'in', listingIds)
    .where('resolved_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * The review queue sorts by waiting time, then id. sinceUs is the listing's updated_at in
 * microseconds, kept as text for the same precision as in QueueCursor.
 */
export interface ReviewCursor {
  sinceUs: string;
  id: number;
}

/**
 * Pending listings, longest waiting first. The waiting time is updated_at, which moveStatus sets
 * when it holds a listing. The reporter count is a subquery, so a new account's listing with no
 * reports still appears, with 0.
 */
export async function findReviewPage(db: Db, after: ReviewCursor | null, limit: number) {
  let query = db
    .selectFrom('listings as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select([
      'l.id',
      'l.title',
      'l.status',
      'l.user_id as seller_id',
      'u.name as seller_name',
      'l.updated_at as held_at',
      sql<string>`(extract(epoch from l.updated_at) * 1000000)::bigint::text`.as('since_us'),
      sql<number>`(select count(distinct r.user_id)::int from reports r
        where r.listing_id = l.id and r.resolved_at is null)`.as('reporters'),
    ])
    .where('l.status', '=', 'pending');
  // This queue ascends, so the next page is what is greater than the cursor, the reverse of the
  // report queues.
  if (after) {
    query = query.where(
      sql<boolean>`((extract(epoch from l.updated_at) * 1000000)::bigint, l.id) > (${after.sinceUs}::bigint, ${after.id})`,
    );
  }
  return query
    .orderBy('l.updated_at', 'asc')
    .orderBy('l.id', 'asc')
    .limit(limit + 1)
    .execute();
}

export async function findActionsPage(
  db: Db,
  filter: { listingId?: number; memberId?: number; beforeId?: number },
  limit: number,
) {
  let query = db
    .selectFrom('moderation_actions as a')
    .leftJoin('users as u', 'u.id', 'a.actor_id')
    .select([
      'a.id',
      'a.action',
      'a.listing_id',
      'a.member_id',
      'a.conversation_id',
      'a.reason',
      'a.created_at',
      'a.actor_id',
      'u.name as actor_name',
    ]);
  // The filters add up: each one given narrows the result, and with none the whole log is read.
  // beforeId is the cursor, and works alone because the log is sorted by id.
  if (filter.listingId !== undefined) query = query.where('a.listing_id', '=', filter.listingId);
  if (filter.memberId !== undefined) query = query.where('a.member_id', '=', filter.memberId);
  if (filter.beforeId !== undefined) query = query.where('a.id', '<', filter.beforeId);
  return query
    .orderBy('a.id', 'desc')
    .limit(limit + 1)
    .execute();
}

/** What the desk shows of a listing beside its record: status, removal reason, period. */
export async function findListingForDesk(db: Db, id: number) {
  return db
    .selectFrom('listings as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select([
      'l.id',
      'l.user_id',
      'l.status',
      'l.removal_reason',
      'l.published_at',
      'u.name as seller_name',
      'u.email as seller_email',
      'u.language as seller_language',
      'u.suspended_at as seller_suspended_at',
    ])
    .where('l.id', '=', id)
    .executeTakeFirst();
}

/**
 * Open and resolved reports alike, newest first and at most 200. sellerId matches the owner of the
 * reported listing, not the member who reported it.
 */
export async function findAllReports(db: Db, filter: { listingId?: number; sellerId?: number }) {
  let query = db
    .selectFrom('reports as r')
    .innerJoin('listings as l', 'l.id', 'r.listing_id')
    .select([
      'r.id',
      'r.listing_id',
      'l.title as listing_title',
      'r.reason',
      'r.details',
      'r.created_at',
      'r.resolved_at',
      'r.resolution',
    ]);
  if (filter.listingId !== undefined) query = query.where('r.listing_id', '=', filter.listingId);
  if (filter.sellerId !== undefined) query = query.where('l.user_id', '=', filter.sellerId);
  return query.orderBy('r.id', 'desc').limit(200).execute();
}

export async function findMemberListings(db: Db, userId: number) {
  return db
    .selectFrom('listings')
    .select(['id', 'title', 'status', 'price', 'created_at', 'removal_reason'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
}

export async function findMemberForDesk(db: Db, id: number) {
  return db
    .selectFrom('users')
    .select([
      'id',
      'name',
      'email',
      'phone',
      'role',
      'suspended_at',
      'suspension_reason',
      'created_at',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function findMemberByEmail(db: Db, email: string) {
  // Both sides are lowercased, so the case in which an address was stored or typed does not
  // matter.
  return db
    .selectFrom('users')
    .select(['id', 'email', 'role'])
    .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
    .executeTakeFirst();
}

/**
 * Writes the role unconditionally; who may change whose role has to be settled by the caller
 * beforehand.
 */
export async function setRole(db: Db, userId: number, role: MemberRole): Promise<void> {
  await db.updateTable('users').set({ role }).where('id', '=', userId).execute();
}

/**
 * Suspends a member in one transaction: refused at sign-in, every session ended, every
 * listing on show set aside. Gives false when already suspended.
 */
export async function suspendMember(db: Db, userId: number, reason: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // This update is also the test: it matches only a member not yet suspended. Of two suspensions
    // at once, the second waits for the row, then finds it no longer matches and gives false,
    // leaving the first reason in place.
    const rows = await trx
      .updateTable('users')
      .set({ suspended_at: new Date(), suspension_reason: reason })
      .where('id', '=', userId)
      .where('suspended_at', 'is', null)
      .returning('id')
      .execute();
    if (rows.length === 0) return false;
    await trx
      .updateTable('tokens')
      .set({ revoked_at: new Date() })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
    // Only published listings are set aside. The 'suspended' status is the sole mark by which
    // liftSuspension finds them again, so pending, sold or archived ones keep theirs and are not
    // published by the lift.
    await trx
      .updateTable('listings')
      .set({ status: 'suspended' })
      .where('user_id', '=', userId)
      .where('status', '=', 'published')
      .execute();
    return true;
  });
}

/** Lifts a suspension; the listings set aside go back on show. Gives false when not suspended. */
export async function liftSuspension(db: Db, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Clears the date and the reason together. Tokens revoked by the suspension stay revoked, so
    // the member has to sign in again.
    const rows = await trx
      .updateTable('users')
      .set({ suspended_at: null, suspension_reason: null })
      .where('id', '=', userId)
      .where('suspended_at', 'is not', null)
      .returning('id')
      .execute();
    if (rows.length === 0) return false;
    // Picks up what suspendMember set aside, by status alone. A listing that a moderator removed
    // in the meantime is 'removed' by now and stays off the site.
    await trx
      .updateTable('listings')
      .set({ status: 'published' })
      .where('user_id', '=', userId)
      .where('status', '=', 'suspended')
      .execute();
    return true;
  });
}
