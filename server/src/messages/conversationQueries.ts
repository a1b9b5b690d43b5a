import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import { KEPT_PLAN } from '../infra/db/keptPlans';
import type { Database } from '../infra/db/schema';
import type { PhotoBase } from '../photos/photoBase';

/** A conversation as one of its two members may see it; anyone else gets undefined. */
export async function findConversationAccess(
  db: Kysely<Database>,
  conversationId: number,
  memberId: number,
) {
  return db
    .selectFrom('conversations')
    .select(['id', 'listing_id', 'sender_id as buyer_id', 'seller_id', 'last_message_id'])
    .where('id', '=', conversationId)
    .where((eb) => eb.or([eb('sender_id', '=', memberId), eb('seller_id', '=', memberId)]))
    .executeTakeFirst();
}

export type ConversationAccess = NonNullable<Awaited<ReturnType<typeof findConversationAccess>>>;

export const otherMemberOf = (c: ConversationAccess, memberId: number) =>
  c.buyer_id === memberId ? c.seller_id : c.buyer_id;

/**
 * Rows of the inbox (or one conversation's row) as the member sees them, for the
 * conversations `picked` selects (`id` and `last_message_id` columns), newest activity
 * first. One statement of one text for every member, so it is planned once per connection.
 */
async function conversationRows(
  db: Kysely<Database>,
  memberId: number,
  picked: RawBuilder<unknown>,
  photos: PhotoBase,
) {
  const { rows } = await sql<{
    id: number;
    role: 'buyer' | 'seller';
    listing_id: number;
    title: string;
    price: string | null;
    currency: string;
    status: string;
    thumb: string | null;
    other_id: number;
    other_name: string;
    other_avatar: string | null;
    last_message_id: number | null;
    message_id: number | null;
    message_body: string | null;
    message_at: Date | string | null;
    message_sender: number | null;
    unread_count: number;
    blocked: boolean;
  }>`${sql.raw(KEPT_PLAN)}WITH picked AS (${picked})
    SELECT c.id,
      CASE WHEN c.sender_id = ${memberId} THEN 'buyer' ELSE 'seller' END AS role,
      l.id AS listing_id, l.title, l.price::text AS price, l.currency, l.status,
      (SELECT ${photos}::text || p.thumb_file FROM listing_photos p
        WHERE p.listing_id = l.id ORDER BY p.position LIMIT 1) AS thumb,
      o.id AS other_id, o.name AS other_name, o.avatar_file AS other_avatar, c.last_message_id,
      m.id AS message_id, m.body AS message_body, m.created_at AS message_at,
      m.sender_id AS message_sender,
      CASE WHEN c.sender_id = ${memberId} THEN c.buyer_unread ELSE c.seller_unread END
        AS unread_count,
      EXISTS (SELECT 1 FROM member_blocks b WHERE b.blocker_id = ${memberId} AND b.blocked_id = o.id)
        AS blocked
    FROM picked
    JOIN conversations c ON c.id = picked.id
    JOIN listings l ON l.id = c.listing_id
    JOIN users o ON o.id = CASE WHEN c.sender_id = ${memberId} THEN c.seller_id ELSE c.sender_id END
    LEFT JOIN messages m ON m.id = c.last_message_id
    ORDER BY c.last_message_id DESC NULLS LAST, c.id DESC`.execute(db);
  return rows.map((row) => ({
    id: row.id,
    role: row.role,
    listing: {
      id: row.listing_id,
      title: row.title,
      price: row.price === null ? null : Number(row.price),
      currency: row.currency,
      status: row.status,
      thumb: row.thumb,
    },
    other_member: {
      id: row.other_id,
      name: row.other_name,
      avatar_url: row.other_avatar ? `${photos}${row.other_avatar}` : null,
    },
    last_message:
      row.message_id === null
        ? null
        : {
            id: row.message_id,
            body: row.message_body ?? '',
            created_at: new Date(row.message_at!).toISOString(),
            sender_id: row.message_sender!,
            mine: row.message_sender === memberId,
          },
    unread_count: Number(row.unread_count),
    blocked: row.blocked,
    last_message_id: row.last_message_id,
  }));
}

/** A row as it is answered: the cursor column only serves the page's next cursor. */
function withoutCursor<T extends { last_message_id: unknown }>(row: T): Omit<T, 'last_message_id'> {
  const { last_message_id: cursor, ...answered } = row;
  void cursor;
  return answered;
}

/**
 * One inbox page: the conversations the member takes part in, as buyer or seller, latest
 * activity first. Each side is one walk of its own index; the page is the newest of both.
 * `before` is the last message id of the previous page's last row.
 */
export async function findConversationPage(
  db: Kysely<Database>,
  memberId: number,
  page: { before?: number; limit: number },
  photos: PhotoBase,
) {
  const before = page.before ?? 2147483647;
  const rows = await conversationRows(
    db,
    memberId,
    sql`SELECT id, last_message_id FROM (
      (SELECT id, last_message_id FROM conversations
        WHERE sender_id = ${memberId} AND last_message_id IS NOT NULL
          AND last_message_id < ${before}
        ORDER BY last_message_id DESC LIMIT ${page.limit + 1})
      UNION ALL
      (SELECT id, last_message_id FROM conversations
        WHERE seller_id = ${memberId} AND last_message_id IS NOT NULL
          AND last_message_id < ${before}
        ORDER BY last_message_id DESC LIMIT ${page.limit + 1})
    ) both_sides
    ORDER BY last_message_id DESC LIMIT ${page.limit + 1}`,
    photos,
  );
  const more = rows.length > page.limit;
  const kept = rows.slice(0, page.limit);
  return {
    rows: kept.map(withoutCursor),
    nextCursor: more ? String(kept[kept.length - 1]!.last_message_id) : null,
  };
}

/** The conversation the member started about a listing, as an inbox row, if there is one. */
export async function findBuyerConversation(
  db: Kysely<Database>,
  memberId: number,
  listingId: number,
  photos: PhotoBase,
) {
  const rows = await conversationRows(
    db,
    memberId,
    sql`SELECT id, last_message_id FROM conversations
      WHERE listing_id = ${listingId} AND sender_id = ${memberId} AND last_message_id IS NOT NULL`,
    photos,
  );
  return rows.map(withoutCursor);
}

export async function findConversationRow(
  db: Kysely<Database>,
  memberId: number,
  conversationId: number,
  photos: PhotoBase,
) {
  const rows = await conversationRows(
    db,
    memberId,
    sql`SELECT id, last_message_id FROM conversations WHERE id = ${conversationId}`,
    photos,
  );
  return rows.map(withoutCursor)[0];
}

/** How many of the member's conversations hold unread messages: two partial-index counts. */
export async function countUnreadConversations(db: Kysely<Database>, memberId: number) {
  const { rows } = await sql<{ n: string | number }>`
    SELECT (SELECT count(*) FROM conversations WHERE sender_id = ${memberId} AND buyer_unread > 0)
         + (SELECT count(*) FROM conversations WHERE seller_id = ${memberId} AND seller_unread > 0)
      AS n`.execute(db);
  return Number(rows[0]?.n ?? 0);
}

/**
 * A page of a conversation's messages, oldest first: the newest ones, those before a message
 * (scrolling up), or those after one (what arrived since the last look).
 */
export async function findMessagePage(
  db: Kysely<Database>,
  conversationId: number,
  memberId: number,
  page: { before?: number; after?: number; limit: number },
) {
  let query = db
    .selectFrom('messages')
    .select(['id', 'body', 'created_at', 'sender_id'])
    .where('conversation_id', '=', conversationId)
    .limit(page.limit + 1);
  const forward = page.after !== undefined;
  if (forward) query = query.where('id', '>', page.after!).orderBy('id', 'asc');
  else {
    if (page.before !== undefined) query = query.where('id', '<', page.before);
    query = query.orderBy('id', 'desc');
  }
  const rows = await query.execute();
  const more = rows.length > page.limit;
  const kept = rows.slice(0, page.limit);
  if (!forward) kept.reverse();
  return {
    rows: kept.map((row) => ({
      id: row.id,
      body: row.body,
      created_at: new Date(row.created_at).toISOString(),
      sender_id: row.sender_id,
      mine: row.sender_id === memberId,
    })),
    hasOlder: forward ? page.after! > 0 : more,
    hasNewer: forward ? more : page.before !== undefined,
  };
}

/**
 * Adds a message to a conversation and keeps the conversation's latest message and the
 * recipient's unread count with it. The conversation row is locked before the message gets
 * its id, so within a conversation ids follow the order in which messages become visible and
 * a reader paging "after the last id seen" never skips one that commits late.
 */
export async function appendMessage(
  trx: Transaction<Database>,
  message: {
    conversationId: number;
    senderId: number;
    body: string;
    replyTo?: number | null;
    createdAt?: Date;
  },
) {
  const conversation = await trx
    .selectFrom('conversations')
    .select(['sender_id as buyer_id'])
    .where('id', '=', message.conversationId)
    .forUpdate()
    .executeTakeFirstOrThrow();
  const stored = await trx
    .insertInto('messages')
    .values({
      conversation_id: message.conversationId,
      sender_id: message.senderId,
      body: message.body,
      reply_to: message.replyTo ?? null,
      ...(message.createdAt ? { created_at: message.createdAt } : {}),
    })
    .returning(['id', 'body', 'created_at', 'sender_id'])
    .executeTakeFirstOrThrow();
  const fromBuyer = conversation.buyer_id === message.senderId;
  await trx
    .updateTable('conversations')
    .set((eb) => ({
      last_message_id: stored.id,
      last_message_at: stored.created_at,
      ...(fromBuyer
        ? { seller_unread: eb('seller_unread', '+', 1) }
        : { buyer_unread: eb('buyer_unread', '+', 1) }),
    }))
    .where('id', '=', message.conversationId)
    .execute();
  return {
    id: stored.id,
    body: stored.body,
    created_at: new Date(stored.created_at).toISOString(),
    sender_id: stored.sender_id,
    mine: true,
  };
}

/**
 * Marks the member's side read up to a message: what the other member wrote after it stays
 * unread, so a message that arrived while the screen was drawing is still counted.
 */
export async function markConversationRead(
  db: Kysely<Database>,
  conversation: ConversationAccess,
  memberId: number,
  upTo: number | undefined,
): Promise<number> {
  const column = conversation.buyer_id === memberId ? 'buyer_unread' : 'seller_unread';
  const after = upTo ?? conversation.last_message_id ?? 0;
  const updated = await db
    .updateTable('conversations')
    .set({
      [column]: sql<number>`(SELECT count(*) FROM messages
        WHERE conversation_id = ${conversation.id} AND id > ${after} AND sender_id <> ${memberId})`,
    })
    .where('id', '=', conversation.id)
    .returning(column)
    .executeTakeFirstOrThrow();
  return Number((updated as Record<string, number>)[column]);
}

/** Whether `blockerId` keeps `blockedId`'s messages away. */
export async function isBlocked(db: Kysely<Database>, blockerId: number, blockedId: number) {
  const found = await db
    .selectFrom('member_blocks')
    .select('blocker_id')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return found !== undefined;
}

export async function setBlocked(
  db: Kysely<Database>,
  blockerId: number,
  blockedId: number,
  blocked: boolean,
): Promise<void> {
  if (blocked) {
    await db
      .insertInto('member_blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId })
      .onConflict((oc) => oc.doNothing())
      .execute();
  } else {
    await db
      .deleteFrom('member_blocks')
      .where('blocker_id', '=', blockerId)
      .where('blocked_id', '=', blockedId)
      .execute();
  }
}

export async function insertConversationReport(
  db: Kysely<Database>,
  report: { conversationId: number; userId: number; reason: string | null },
): Promise<void> {
  await db
    .insertInto('conversation_reports')
    .values({
      conversation_id: report.conversationId,
      user_id: report.userId,
      reason: report.reason,
    })
    .execute();
}
