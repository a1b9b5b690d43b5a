/*
 * Serves the endpoints by which members report and renew listings, and the moderation desk's
 * queues, detail pages and actions. A request passes its role check before schema validation, then
 * the handler reads the id and the reason, makes the change through the query functions, logs it
 * and drops the shared list cache where listings may have appeared or gone. The change comes
 * before the log entry, so a refused action leaves no entry. Lists are paged by cursors built from
 * the last row shown, whose values must keep the same order in the writer, the reader and the SQL.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { MemberRole, ReportReason } from '../infra/db/schema';
import { ErrorBag, forbidden, HttpError, notFound, validationError } from '../infra/errors';
import { schemaErrorAnswer } from '../infra/fieldErrors';
import { readId, readText } from '../infra/validation';
import { findListing, findListingOwner } from '../listings/listingQueries';
import { photoBase } from '../photos/photoBase';
import {
  countOpenReporters,
  findActionsPage,
  findConversationQueuePage,
  findOpenConversationReports,
  findAllReports,
  findListingForDesk,
  findMemberForDesk,
  findMemberListings,
  findOpenReports,
  findQueuePage,
  findReviewPage,
  insertReport,
  liftSuspension,
  logAction,
  moveStatus,
  resolveConversationReports,
  resolveReports,
  setRole,
  suspendMember,
} from './queries';
import {
  actionSchema,
  actionsSchema,
  conversationQueueSchema,
  deskListingSchema,
  deskMemberSchema,
  pageMessages,
  queueSchema,
  reasonMessages,
  renewSchema,
  REPORT_REASONS,
  reportMessages,
  reportSchema,
  reviewSchema,
  roleMessages,
  roleSchema,
} from './schemas';
import { renewListing } from './expiry';
import { t } from '@tembolani/common/i18n/catalogue';

/**
 * Rows shown on a page. The paged queries fetch one more, so 21 rows back means there is a next
 * page, and the 21st is not shown.
 */
const PAGE = 20;
const LISTING_NOT_FOUND = 'Listing not found.';
const MEMBER_NOT_FOUND = 'Member not found.';
const BAD_CURSOR = 'The cursor is not valid. Start again from the first page.';

/**
 * An admin can do whatever a moderator can. An undefined role gives false.
 */
export const isModerator = (role: MemberRole | undefined) =>
  role === 'moderator' || role === 'admin';

/** A cursor is the last row's sort values, opaque to the client. */
function writeCursor(values: (string | number)[]): string {
  // The base64url form has no characters that need escaping in a query string.
  return Buffer.from(JSON.stringify(values)).toString('base64url');
}

/**
 * Null means the first page, for a missing or empty cursor. The shape gives the expected kind of
 * each value in order: 'int' is a non-negative safe integer, 'bigint' a string of digits with an
 * optional minus. [3, "1700000000000000", 42] fits ['int', 'bigint', 'int'], while a cursor from
 * the review queue has two values and is refused.
 */
function readCursor(text: string | undefined, shape: ('int' | 'bigint')[]): unknown[] | null {
  if (text === undefined || text === '') return null;
  try {
    // The client can send anything here. Buffer.from skips characters it can't decode instead of
    // throwing, so bad input shows up as a JSON error or as a wrong shape, and both end in the
    // same refusal below.
    const values = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    if (
      Array.isArray(values) &&
      values.length === shape.length &&
      values.every((value, index) =>
        shape[index] === 'int'
          ? Number.isSafeInteger(value) && (value as number) >= 0
          : typeof value === 'string' && /^-?\d{1,19}$/.test(value),
      )
    ) {
      return values;
    }
  } catch {
    // falls through to the refusal
  }
  throw validationError('cursor', BAD_CURSOR);
}

/**
 * Accepts a string as well as a Date, and passes null through. Callers add ! where the column is
 * not expected to be null.
 */
const iso = (value: Date | string | null) =>
  value === null ? null : new Date(value).toISOString();

/**
 * A null actor_id gives a null actor, meaning the entry was made automatically. An actor whose
 * user row was not found still shows, as 'Former member'.
 */
function actionJson(row: Awaited<ReturnType<typeof findActionsPage>>[number]) {
  return {
    id: row.id,
    action: row.action,
    listing_id: row.listing_id,
    member_id: row.member_id,
    conversation_id: row.conversation_id,
    reason: row.reason,
    created_at: iso(row.created_at)!,
    actor:
      row.actor_id === null ? null : { id: row.actor_id, name: row.actor_name ?? 'Former member' },
  };
}

/** Where a queue ordered by distinct reporters goes on: reporters, latest report, id. */
function reportersCursor(given: string | undefined) {
  // The positions match what both report queues pass to writeCursor; change them together.
  const cursor = readCursor(given, ['int', 'bigint', 'int']);
  return cursor
    ? { reporters: cursor[0] as number, lastUs: cursor[1] as string, id: cursor[2] as number }
    : null;
}

/**
 * Passes the row's other columns on as they are, so a column added to findAllReports lands in this
 * object too. A null resolved_at means the report is still open.
 */
function reportJson(row: Awaited<ReturnType<typeof findAllReports>>[number]) {
  return { ...row, created_at: iso(row.created_at)!, resolved_at: iso(row.resolved_at) };
}

/**
 * The price becomes a JSON number here, whatever form the driver gave it.
 */
function listingLine(row: Awaited<ReturnType<typeof findMemberListings>>[number]) {
  return { ...row, price: Number(row.price), created_at: iso(row.created_at)! };
}

/**
 * Gives the trimmed-down answer the log expects: a string, empty when an optional reason was left
 * out. A reason that fails the text rules is refused even where it is optional.
 */
function readReason(body: unknown, required: boolean): string {
  const bag = new ErrorBag();
  // The optional chaining covers a request sent without a body.
  const reason = readText(bag, 'reason', (body as { reason?: unknown } | undefined)?.reason, {
    label: 'Reason',
    max: 500,
  });
  bag.throwIfAny();
  if (required && !reason) throw validationError('reason', 'Give a reason.');
  return reason ?? '';
}

export function moderationRoutes(ctx: AppContext) {
  const { db, hooks } = ctx;

  /**
   * Every desk route checks the role afresh on each request; to a member the desk does not
   * exist (404), and nothing of its data is read before the check.
   */
  async function requireModerator(request: FastifyRequest, reply: FastifyReply) {
    // Must come first, since the next line relies on request.member being set.
    await hooks.requireMember(request, reply);
    if (!isModerator(request.member!.role)) throw notFound();
  }
  // A moderator gets the same 404 as an ordinary member, so the route does not show itself to them
  // either.
  async function requireAdmin(request: FastifyRequest, reply: FastifyReply) {
    await hooks.requireMember(request, reply);
    if (request.member!.role !== 'admin') throw notFound();
  }

  // Sends a notice without letting a mail failure reach the caller: by then the moderation is
  // already stored, and an error answer would suggest it was not. The failure is only logged as a
  // warning.
  async function tellSeller(
    log: FastifyBaseLogger,
    sellerEmail: string,
    subject: string,
    lines: string[],
  ) {
    try {
      await ctx.mailer.send({ to: sellerEmail, subject, text: lines.join('\n') });
    } catch (error) {
      log.warn({ err: error }, 'moderation notice not sent');
    }
  }

  // An id that could not be read and one that matches nothing give the same 404, so handlers can
  // use the result without checking it.
  async function deskListing(id: number | undefined) {
    const listing = id === undefined ? undefined : await findListingForDesk(db, id);
    if (!listing) throw notFound(LISTING_NOT_FOUND);
    return listing;
  }

  // The counterpart of deskListing for members, with the same 404 for an unreadable and an unknown
  // id.
  async function deskMember(id: number | undefined) {
    const member = id === undefined ? undefined : await findMemberForDesk(db, id);
    if (!member) throw notFound(MEMBER_NOT_FOUND);
    return member;
  }

  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();

    // Takes a member's report on a published listing and holds the listing once enough different
    // members have reported it. Sign-in is checked before the body is validated, so a visitor is
    // not shown field errors first.
    app.post(
      '/listings/:id/report',
      {
        schema: reportSchema,
        preValidation: hooks.requireMember,
        schemaErrorFormatter: schemaErrorAnswer(reportMessages),
        config: { rateLimit: { max: ctx.config.reportRateLimitPerHour, timeWindow: '1 hour' } },
      },
      async (request, reply) => {
        const member = request.member!;
        const id = readId(request.params.id);
        const owner = id === undefined ? undefined : await findListingOwner(db, id);
        // A listing that is not on show gives the same answer as one that does not exist, so its
        // status is not revealed.
        if (id === undefined || !owner || owner.status !== 'published')
          throw notFound(LISTING_NOT_FOUND);
        // Problems with the reason and the details are gathered and answered together, so the
        // member can correct both in one go.
        const bag = new ErrorBag();
        const body = request.body ?? {};
        const code = typeof body.reason === 'string' ? body.reason.trim() : '';
        if (!REPORT_REASONS.includes(code as ReportReason))
          bag.add('reason', 'Choose why you are reporting this listing.');
        const details = readText(bag, 'details', body.details, { label: 'Details', max: 500 });
        // The code 'other' says nothing by itself, so the details become compulsory for it.
        if (code === 'other' && !details) bag.add('details', 'Tell us briefly what is wrong.');
        bag.throwIfAny();
        if (owner.user_id === member.id) {
          throw validationError('reason', 'You cannot report your own listing.');
        }
        // Blank details are stored as null. The cast on the reason holds because the bag has
        // already thrown for a code outside REPORT_REASONS.
        const stored = await insertReport(db, {
          listingId: id,
          userId: member.id,
          reason: code as ReportReason,
          details: details || null,
        });
        // False means this member's earlier report is still open; nothing was added, so the hold
        // below need not be considered.
        if (!stored) {
          throw new HttpError(
            409,
            'You have already reported this listing. Our moderators will look at it.',
          );
        }
        // Counted after the insert, so this report is included. With reportsToHold at 3, the third
        // member's report gives 3 >= 3 and triggers the hold.
        if ((await countOpenReporters(db, id)) >= ctx.config.reportsToHold) {
          // Only a move that really happened is logged. A fourth report finds the listing already
          // pending, gets false here, and adds no second 'hold' entry.
          if (await moveStatus(db, id, ['published'], 'pending')) {
            await logAction(db, {
              actorId: null,
              action: 'hold',
              listingId: id,
              memberId: owner.user_id,
              reason: `Reported by ${ctx.config.reportsToHold} or more members.`,
            });
            // The listing has just left the public lists, so cached ones would still show it.
            ctx.listCache.invalidate();
          }
        }
        return reply
          .code(201)
          .send({ ok: true, message: 'Thank you. We will review this listing.' });
      },
    );

    app.post(
      '/listings/:id/renew',
      { schema: renewSchema, preValidation: hooks.requireMember },
      async (request) => {
        const id = readId(request.params.id);
        const owner = id === undefined ? undefined : await findListingOwner(db, id);
        // Unlike a report, a renewal does not require the listing to be on show: an expired one is
        // a normal case here, and renewListing decides on the status.
        if (id === undefined || !owner) throw notFound(LISTING_NOT_FOUND);
        if (owner.user_id !== request.member!.id) throw forbidden('This listing is not yours.');
        if (!(await renewListing(db, id))) {
          throw new HttpError(409, 'Only a published or expired listing can be renewed.');
        }
        ctx.listCache.invalidate();
        return {
          ok: true as const,
          message: `Your listing is on show again for ${ctx.config.listingDays} days.`,
        };
      },
    );

    // Spread into the moderator routes. As the check runs at preValidation, a member who sends a
    // bad query still gets the 404 and not a validation error that would give the route away.
    const desk = { preValidation: requireModerator };

    app.get(
      '/moderation/queue',
      { schema: queueSchema, ...desk, schemaErrorFormatter: schemaErrorAnswer(pageMessages) },
      async (request) => {
        const rows = await findQueuePage(db, reportersCursor(request.query.cursor), PAGE);
        const page = rows.slice(0, PAGE);
        // One query for all reports on the page, rather than one for each listing. The filter
        // below hands them out by listing and keeps their newest-first order.
        const reports = await findOpenReports(
          db,
          page.map((row) => row.id),
        );
        // The cursor comes from the last row shown, not from the extra one. The SQL takes rows
        // strictly after it, so the row that was cut off opens the next page. On an empty page
        // this is undefined and no cursor is written.
        const last = page[page.length - 1];
        return {
          data: page.map((row) => ({
            listing: { id: row.id, title: row.title, status: row.status },
            seller: { id: row.seller_id, name: row.seller_name },
            reporters: row.reporters,
            last_reported_at: iso(row.last_reported_at)!,
            reports: reports
              .filter((report) => report.listing_id === row.id)
              .map((report) => ({
                reason: report.reason,
                details: report.details,
                created_at: iso(report.created_at)!,
              })),
          })),
          next_cursor:
            rows.length > PAGE && last
              ? writeCursor([last.reporters, last.last_us, last.id])
              : null,
        };
      },
    );

    app.get(
      '/moderation/review',
      { schema: reviewSchema, ...desk, schemaErrorFormatter: schemaErrorAnswer(pageMessages) },
      async (request) => {
        // Time first, then id, the order in which this route writes its cursor below. It is the
        // reverse of the kinds in the report queues' first two places, so their cursors don't pass
        // here.
        const cursor = readCursor(request.query.cursor, ['bigint', 'int']);
        const rows = await findReviewPage(
          db,
          cursor ? { sinceUs: cursor[0] as string, id: cursor[1] as number } : null,
          PAGE,
        );
        const page = rows.slice(0, PAGE);
        const last = page[page.length - 1];
        return {
          data: page.map((row) => ({
            listing: { id: row.id, title: row.title, status: row.status },
            seller: { id: row.seller_id, name: row.seller_name },
            reporters: row.reporters,
            held_at: iso(row.held_at)!,
          })),
          next_cursor: rows.length > PAGE && last ? writeCursor([last.since_us, last.id]) : null,
        };
      },
    );

    app.get(
      '/moderation/conversations',
      {
        schema: conversationQueueSchema,
        ...desk,
        schemaErrorFormatter: schemaErrorAnswer(pageMessages),
      },
      async (request) => {
        const rows = await findConversationQueuePage(
          db,
          reportersCursor(request.query.cursor),
          PAGE,
        );
        const page = rows.slice(0, PAGE);
        // Here the reports name who made them, which the listing queue does not. A reporter
        // without a user row comes out as null.
        const reports = await findOpenConversationReports(
          db,
          page.map((row) => row.id),
        );
        const last = page[page.length - 1];
        return {
          data: page.map((row) => ({
            conversation: { id: row.id },
            listing: { id: row.listing_id, title: row.listing_title },
            buyer: { id: row.buyer_id, name: row.buyer_name },
            seller: { id: row.seller_id, name: row.seller_name },
            reporters: row.reporters,
            last_reported_at: iso(row.last_reported_at)!,
            reports: reports
              .filter((report) => report.conversation_id === row.id)
              .map((report) => ({
                reason: report.reason,
                reporter:
                  report.reporter_id === null
                    ? null
                    : { id: report.reporter_id, name: report.reporter_name ?? '' },
                created_at: iso(report.created_at)!,
              })),
          })),
          next_cursor:
            rows.length > PAGE && last
              ? writeCursor([last.reporters, last.last_us, last.id])
              : null,
        };
      },
    );

    app.post(
      '/moderation/conversations/:id/dismiss',
      { schema: actionSchema, ...desk, schemaErrorFormatter: schemaErrorAnswer(reasonMessages) },
      async (request) => {
        const id = readId(request.params.id);
        // Read before the reports are closed, so a reason that is refused leaves them open.
        const reason = readReason(request.body, false);
        // The condition does the work: resolving is what tells whether anything was open. With an
        // unreadable id or no open reports, the answer is 404 and nothing is logged. The
        // conversation itself is not changed.
        if (id === undefined || !(await resolveConversationReports(db, id))) {
          throw notFound('No open reports on this conversation.');
        }
        await logAction(db, {
          actorId: request.member!.id,
          action: 'dismiss_conversation',
          conversationId: id,
          reason,
        });
        return { ok: true as const, message: 'The reports were dismissed.' };
      },
    );

    app.get(
      '/moderation/actions',
      { schema: actionsSchema, ...desk, schemaErrorFormatter: schemaErrorAnswer(pageMessages) },
      async (request) => {
        // The log's cursor is a single id, and the page goes on with the entries below it.
        const cursor = readCursor(request.query.cursor, ['int']);
        const rows = await findActionsPage(
          db,
          { beforeId: cursor ? (cursor[0] as number) : undefined },
          PAGE,
        );
        const page = rows.slice(0, PAGE);
        const last = page[page.length - 1];
        return {
          data: page.map(actionJson),
          next_cursor: rows.length > PAGE && last ? writeCursor([last.id]) : null,
        };
      },
    );

    app.get('/moderation/listings/:id', { schema: deskListingSchema, ...desk }, async (request) => {
      // Comes before the other reads: it gives the 404 for an unknown listing, and the seller's id
      // that they need.
      const listing = await deskListing(readId(request.params.id));
      const found = await findListing(db, listing.id, photoBase(request, ctx.config, ctx.photos));
      // None of the three depends on another, so they run side by side.
      const [reports, sellerListings, actions] = await Promise.all([
        findAllReports(db, { listingId: listing.id }),
        findMemberListings(db, listing.user_id),
        findActionsPage(db, { listingId: listing.id }, 200),
      ]);
      // The record arrives as JSON text and is parsed so that it is not encoded twice in the
      // answer. The listing itself is taken out of seller_listings, which would otherwise repeat
      // it.
      return {
        data: {
          listing: JSON.parse(found!.record) as unknown,
          status: listing.status,
          removal_reason: listing.removal_reason,
          published_at: iso(listing.published_at)!,
          seller: {
            id: listing.user_id,
            name: listing.seller_name,
            email: listing.seller_email,
            suspended: listing.seller_suspended_at !== null,
          },
          reports: reports.map(reportJson),
          seller_listings: sellerListings.filter((row) => row.id !== listing.id).map(listingLine),
          actions: actions.map(actionJson),
        },
      };
    });

    app.get('/moderation/members/:id', { schema: deskMemberSchema, ...desk }, async (request) => {
      const member = await deskMember(readId(request.params.id));
      // The reports are those made against this member's listings, and the actions those done to
      // the member, not by them.
      const [listings, reports, actions] = await Promise.all([
        findMemberListings(db, member.id),
        findAllReports(db, { sellerId: member.id }),
        findActionsPage(db, { memberId: member.id }, 200),
      ]);
      return {
        data: {
          member: {
            ...member,
            suspended_at: iso(member.suspended_at),
            created_at: iso(member.created_at)!,
          },
          listings: listings.map(listingLine),
          reports: reports.map(reportJson),
          actions: actions.map(actionJson),
        },
      };
    });

    // Shared by the listing actions and by the suspend and unsuspend routes, as all of them take
    // just an optional or required reason.
    const listingAction = {
      schema: actionSchema,
      ...desk,
      schemaErrorFormatter: schemaErrorAnswer(reasonMessages),
    };

    app.post('/moderation/listings/:id/dismiss', listingAction, async (request) => {
      const listing = await deskListing(readId(request.params.id));
      const reason = readReason(request.body, false);
      // Closes the reports before the listing is released. Only a pending listing is then moved,
      // so dismissing reports on one that is removed or expired does not bring it back.
      await resolveReports(db, listing.id, 'dismissed');
      // Reports found wanting release a listing they held.
      if (await moveStatus(db, listing.id, ['pending'], 'published')) ctx.listCache.invalidate();
      await logAction(db, {
        actorId: request.member!.id,
        action: 'dismiss',
        listingId: listing.id,
        memberId: listing.user_id,
        reason,
      });
      return { ok: true as const, message: 'The reports were dismissed.' };
    });

    app.post('/moderation/listings/:id/remove', listingAction, async (request) => {
      const listing = await deskListing(readId(request.params.id));
      // The reason is compulsory because it is more than a note: a non-null removal_reason is what
      // tells a moderator's removal from a seller's own archiving, both for the restore route and
      // for findRecentTwin.
      const reason = readReason(request.body, true);
      const moved = await moveStatus(
        db,
        listing.id,
        ['published', 'pending', 'expired', 'suspended', 'draft', 'sold'],
        'removed',
        reason,
      );
      // The list above leaves out only 'removed', so a second removal stops here, keeping the
      // first reason and sending no second mail.
      if (!moved) throw new HttpError(409, 'This listing is already off the site.');
      await resolveReports(db, listing.id, 'removed');
      await logAction(db, {
        actorId: request.member!.id,
        action: 'remove',
        listingId: listing.id,
        memberId: listing.user_id,
        reason,
      });
      ctx.listCache.invalidate();
      const site = ctx.config.siteUrl;
      // Fetched for the title alone, which deskListing does not select.
      const found = await findListing(db, listing.id, photoBase(request, ctx.config, ctx.photos));
      const title = (JSON.parse(found!.record) as { title: string }).title;
      // Written in the seller's language, whoever removed it.
      const lang = listing.seller_language;
      // Comes last, once the removal and its log entry are stored. The answer waits for the mail
      // attempt, but does not fail with it.
      await tellSeller(request.log, listing.seller_email, t(lang, 'removalMailSubject'), [
        t(lang, 'removalMailText', { title }),
        '',
        t(lang, 'removalReason', { reason }),
        '',
        t(lang, 'removalMailSee', { link: `${site}/my-listings` }),
      ]);
      return { ok: true as const, message: 'The listing was removed.' };
    });

    app.post('/moderation/listings/:id/restore', listingAction, async (request) => {
      const listing = await deskListing(readId(request.params.id));
      const reason = readReason(request.body, false);
      // Without this check the listing would go back on show while its seller is suspended, past
      // what suspendMember set aside.
      if (listing.seller_suspended_at !== null) {
        throw new HttpError(409, 'Lift the seller’s suspension first.');
      }
      // A listing removed without a reason was archived by its seller, and bringing it back is not
      // the desk's decision.
      const restorable =
        listing.status === 'pending' ||
        (listing.status === 'removed' && listing.removal_reason !== null);
      // Moves only from the status just read, so a listing that changed in between is refused and
      // not overwritten. The move also clears the removal reason, as none is passed.
      if (!restorable || !(await moveStatus(db, listing.id, [listing.status], 'published'))) {
        throw new HttpError(
          409,
          'Only a listing in review or removed by a moderator can be restored.',
        );
      }
      await resolveReports(db, listing.id, 'restored');
      await logAction(db, {
        actorId: request.member!.id,
        action: 'restore',
        listingId: listing.id,
        memberId: listing.user_id,
        reason,
      });
      ctx.listCache.invalidate();
      return { ok: true as const, message: 'The listing is on show again.' };
    });

    app.post('/moderation/members/:id/suspend', listingAction, async (request) => {
      const member = await deskMember(readId(request.params.id));
      const reason = readReason(request.body, true);
      // The order of these checks decides the message. Moderators are stopped at other moderators
      // and at admins by the second one; only an admin gets as far as the third, which protects
      // fellow admins.
      if (member.id === request.member!.id) {
        throw new HttpError(409, 'You cannot suspend yourself.');
      }
      if (isModerator(member.role) && request.member!.role !== 'admin') {
        throw new HttpError(409, 'Only an admin can suspend a moderator.');
      }
      if (member.role === 'admin') throw new HttpError(409, 'An admin cannot be suspended.');
      // Ends the sessions and sets the listings aside in one transaction. False means somebody
      // suspended the member earlier, and that suspension's reason stays.
      if (!(await suspendMember(db, member.id, reason))) {
        throw new HttpError(409, 'This member is already suspended.');
      }
      await logAction(db, {
        actorId: request.member!.id,
        action: 'suspend',
        memberId: member.id,
        reason,
      });
      // The member's published listings have just gone off show, so cached lists are out of date.
      ctx.listCache.invalidate();
      return { ok: true as const, message: 'The member was suspended.' };
    });

    app.post('/moderation/members/:id/unsuspend', listingAction, async (request) => {
      const member = await deskMember(readId(request.params.id));
      const reason = readReason(request.body, false);
      // Puts the listings set aside back on show together with the lift, which is why the cache is
      // dropped below.
      if (!(await liftSuspension(db, member.id))) {
        throw new HttpError(409, 'This member is not suspended.');
      }
      await logAction(db, {
        actorId: request.member!.id,
        action: 'lift_suspension',
        memberId: member.id,
        reason,
      });
      ctx.listCache.invalidate();
      return { ok: true as const, message: 'The suspension was lifted.' };
    });

    app.post(
      '/moderation/members/:id/role',
      {
        schema: roleSchema,
        preValidation: requireAdmin,
        schemaErrorFormatter: schemaErrorAnswer(roleMessages),
      },
      async (request) => {
        const member = await deskMember(readId(request.params.id));
        const role = request.body.role;
        // Leaves out 'admin', so that role cannot be given through this route, and narrows the
        // type for the lines below.
        if (role !== 'member' && role !== 'moderator') {
          throw validationError('role', 'Choose member or moderator.');
        }
        const reason = readReason(request.body, false);
        // Covers the caller too: whoever gets here is an admin, so admins cannot lower their own
        // role by this route.
        if (member.role === 'admin') {
          throw new HttpError(409, 'An admin’s role is changed on the server’s command line.');
        }
        // Keeps a request that changes nothing out of the log. It also makes the action below
        // certain: with admins ruled out, a new role of 'member' can only mean that a moderator's
        // role is taken back.
        if (member.role === role) throw new HttpError(409, `This member is already a ${role}.`);
        await setRole(db, member.id, role);
        await logAction(db, {
          actorId: request.member!.id,
          action: role === 'moderator' ? 'grant_moderator' : 'revoke_moderator',
          memberId: member.id,
          reason,
        });
        return {
          ok: true as const,
          message:
            role === 'moderator' ? 'The member is now a moderator.' : 'The role was taken back.',
        };
      },
    );
  };
}
