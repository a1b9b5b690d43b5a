/*
 * Serves a member's conversations over HTTP: the inbox, one conversation, its messages, sending,
 * read marks, blocks and reports. A hook settles who is asking before input is validated, and
 * handlers take that member from the request. Routes with an id in the path then go through
 * access, so membership is settled before a message is read, written, marked or reported. Queries
 * and the notice to the recipient are delegated; what stays here is parsing, the order of checks
 * and the shape of the answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ErrorBag, forbidden, notFound, validationError } from '../infra/errors';
import { schemaErrorAnswer } from '../infra/fieldErrors';
import { readId, readText } from '../infra/validation';
import { photoBase } from '../photos/photoBase';
import {
  appendMessage,
  countUnreadConversations,
  findBuyerConversation,
  findConversationAccess,
  findConversationPage,
  findConversationRow,
  findMessagePage,
  insertConversationReport,
  isBlocked,
  markConversationRead,
  otherMemberOf,
  setBlocked,
} from './conversationQueries';
import {
  blockSchema,
  conversationMessagesMessages,
  conversationMessagesSchema,
  conversationSchema,
  conversationsMessages,
  conversationsSchema,
  markReadMessages,
  markReadSchema,
  postConversationMessageMessages,
  postConversationMessageSchema,
  reportConversationMessages,
  reportConversationSchema,
  unreadSchema,
} from './conversationSchemas';
import { noticeMessage } from './notices';
import { takesMessages } from '../members/users';

/**
 * One sentence for an unreadable id, an unknown one and somebody else's conversation, so the
 * answer does not reveal which ids exist.
 */
const NOT_FOUND = 'Conversation not found.';

/**
 * What a blocked member is told: the same as any other failed delivery, so a block is not
 * announced to the member it keeps away.
 */
export const undelivered = () => forbidden('Your message could not be delivered.');

/** A page size from the query: a whole number within bounds, else the default. */
function readLimit(value: string | undefined, fallback: number, max: number): number {
  // An absent limit takes the fallback, unreadable text is refused, and a number above the maximum
  // is lowered without an error: with max 50, "80" becomes 50.
  if (value === undefined) return fallback;
  const n = readId(value);
  if (n === undefined) throw validationError('limit', 'Limit must be a whole number.');
  return Math.min(n, max);
}

/**
 * Absent and empty both mean no cursor, so "?before=" reads like no parameter at all, while
 * "?before=abc" is refused with the caller's sentence under the given field.
 */
function readCursor(field: string, value: string | undefined, sentence: string) {
  if (value === undefined || value === '') return undefined;
  const id = readId(value);
  if (id === undefined) throw validationError(field, sentence);
  return id;
}

/** Conversations: one per listing and buyer, readable and writable by those two members only. */
export function conversationRoutes(ctx: AppContext) {
  const { db, hooks } = ctx;

  // Handlers call this before touching a conversation. An unreadable id such as "abc" skips the
  // query and ends in the same 404 as a row that was not found for this member.
  async function access(params: { id: string }, memberId: number) {
    const id = readId(params.id);
    const conversation =
      id === undefined ? undefined : await findConversationAccess(db, id, memberId);
    if (!conversation) throw notFound(NOT_FOUND);
    return conversation;
  }

  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // Fastify runs preValidation before it checks schemas, so a request without a member is turned
    // away before its input is judged. The handlers' request.member! relies on this hook.
    app.addHook('preValidation', hooks.requireMember);

    app.get(
      '/conversations',
      {
        schema: conversationsSchema,
        schemaErrorFormatter: schemaErrorAnswer(conversationsMessages),
      },
      async (request) => {
        const member = request.member!;
        const photos = photoBase(request, ctx.config, ctx.photos);
        const { listing_id: listingText, cursor, limit } = request.query;
        // With listing_id the route becomes a lookup: cursor and limit are not read, an unreadable
        // id gives an empty list instead of an error, and no next page is offered because a buyer
        // has one conversation per listing.
        if (listingText !== undefined) {
          const listingId = readId(listingText);
          const rows =
            listingId === undefined
              ? []
              : await findBuyerConversation(db, member.id, listingId, photos);
          return { data: rows, meta: { next_cursor: null } };
        }
        const page = await findConversationPage(
          db,
          member.id,
          {
            before: readCursor('cursor', cursor, 'Choose where the page starts.'),
            limit: readLimit(limit, 20, 50),
          },
          photos,
        );
        return { data: page.rows, meta: { next_cursor: page.nextCursor } };
      },
    );

    // Fastify's router prefers a fixed path to a parameter, so "unread" is not taken for an id by
    // the route below.
    app.get('/conversations/unread', { schema: unreadSchema }, async (request) => ({
      conversations: await countUnreadConversations(db, request.member!.id),
    }));

    app.get('/conversations/:id', { schema: conversationSchema }, async (request) => {
      const member = request.member!;
      const conversation = await access(request.params, member.id);
      const photos = photoBase(request, ctx.config, ctx.photos);
      const row = await findConversationRow(db, member.id, conversation.id, photos);
      // The row is fetched by a second query after access, so it can still come back empty; that
      // ends in the same 404.
      if (!row) throw notFound(NOT_FOUND);
      return { data: row };
    });

    app.get(
      '/conversations/:id/messages',
      {
        schema: conversationMessagesSchema,
        schemaErrorFormatter: schemaErrorAnswer(conversationMessagesMessages),
      },
      async (request) => {
        const member = request.member!;
        const conversation = await access(request.params, member.id);
        const { before, after, limit } = request.query;
        const page = await findMessagePage(db, conversation.id, member.id, {
          before: readCursor('before', before, 'Choose a message to read before.'),
          after: readCursor('after', after, 'Choose a message to read after.'),
          limit: readLimit(limit, 30, 100),
        });
        return { data: page.rows, meta: { has_older: page.hasOlder, has_newer: page.hasNewer } };
      },
    );

    app.post(
      '/conversations/:id/messages',
      {
        schema: postConversationMessageSchema,
        schemaErrorFormatter: schemaErrorAnswer(postConversationMessageMessages),
      },
      async (request, reply) => {
        const member = request.member!;
        const conversation = await access(request.params, member.id);
        const bag = new ErrorBag();
        const text = readText(bag, 'message', request.body?.message, {
          label: 'Message',
          min: 1,
          max: 1000,
          required: true,
        });
        // Stops here on bad text, before the limiter, so a refused text does not use up the
        // member's allowance. It also makes text! sound further down.
        bag.throwIfAny();
        // Keyed by member, so the allowance is shared by all their conversations. It is taken
        // before the delivery checks, so attempts that a block turns away count too.
        await ctx.limiter.take(ctx.limits.messages, String(member.id));
        const recipientId = otherMemberOf(conversation, member.id);
        if (!(await takesMessages(db, recipientId))) {
          throw validationError('message', 'This member can no longer receive messages.');
        }
        // The order of the ids matters: the recipient is the one who blocked, the sender the one
        // blocked. A member who blocked the other can therefore still write.
        if (await isBlocked(db, recipientId, member.id)) throw undelivered();
        const stored = await db.transaction().execute((trx) =>
          appendMessage(trx, {
            conversationId: conversation.id,
            senderId: member.id,
            body: text!,
          }),
        );
        // Comes after the transaction has finished, so a message that failed to store gives no
        // notice. The call is not awaited, so the answer does not wait for it.
        noticeMessage(ctx, request.log, {
          recipientId,
          sender: member,
          listingId: conversation.listing_id,
          conversationId: conversation.id,
          text: text!,
          site: ctx.config.siteUrl,
        });
        return reply.code(201).send({ ok: true, data: stored });
      },
    );

    app.post(
      '/conversations/:id/read',
      { schema: markReadSchema, schemaErrorFormatter: schemaErrorAnswer(markReadMessages) },
      async (request) => {
        const member = request.member!;
        const conversation = await access(request.params, member.id);
        const given = request.body?.up_to;
        // Undefined stands for two cases here, nothing given and unreadable, so the next check
        // looks at the given value as well. Without it a bad up_to would mark everything read.
        const upTo = given === undefined ? undefined : readId(given);
        if (given !== undefined && upTo === undefined)
          throw validationError('up_to', 'Choose the last message read.');
        const unread = await markConversationRead(db, conversation, member.id, upTo);
        return { ok: true as const, unread_count: unread };
      },
    );

    // One handler serves both methods: POST passes true and DELETE false, and the answer repeats
    // that value.
    for (const [method, blocked] of [
      ['POST', true],
      ['DELETE', false],
    ] as const) {
      app.route({
        method,
        url: '/conversations/:id/block',
        schema: blockSchema,
        handler: async (request) => {
          const member = request.member!;
          const conversation = await access(request.params, member.id);
          // The block is stored between two members, with no conversation id, so the check made
          // when sending applies to every conversation the two share.
          await setBlocked(db, member.id, otherMemberOf(conversation, member.id), blocked);
          return { ok: true as const, blocked };
        },
      });
    }

    // This hourly cap is set in the route's configuration, separately from the limiter that
    // sending uses.
    app.post(
      '/conversations/:id/report',
      {
        schema: reportConversationSchema,
        schemaErrorFormatter: schemaErrorAnswer(reportConversationMessages),
        config: { rateLimit: { max: ctx.config.reportRateLimitPerHour, timeWindow: '1 hour' } },
      },
      async (request, reply) => {
        const member = request.member!;
        const conversation = await access(request.params, member.id);
        const bag = new ErrorBag();
        const reason = readText(bag, 'reason', request.body?.reason, { label: 'Reason', max: 500 });
        bag.throwIfAny();
        // The reason may be left out; an empty one is stored as null, so a report without words
        // has a single form.
        await insertConversationReport(db, {
          conversationId: conversation.id,
          userId: member.id,
          reason: reason || null,
        });
        return reply
          .code(201)
          .send({ ok: true, message: 'Thank you. We will review this conversation.' });
      },
    );
  };
}
