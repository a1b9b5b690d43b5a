/*
 * Describes what the conversation routes accept and answer, with the sentences shown when a schema
 * refuses a field. Each route pairs a schema with a message table where it has fields to explain.
 * Query values are declared as text, so numbers and bounds are checked later in the handlers,
 * which reuse the same sentences; change a sentence in both places.
 */
import { Type } from 'typebox';
import { answers, BODY_ERRORS, IdParams, Nullable, OkMessage, TextInput } from '../infra/schemas';
import type { MessageTables } from '../infra/fieldErrors';

/**
 * Describes the bearer requirement for the API documentation; the check itself is the routes'
 * preValidation hook.
 */
const member = [{ bearer: [] }];

const Cursor = Type.Optional(
  Type.String({ description: 'A message id, as the previous page gave it.' }),
);

const ConversationListing = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  price: Nullable(Type.Number()),
  currency: Type.String(),
  status: Type.String({ description: 'published, or why it no longer is (removed, expired, …).' }),
  thumb: Nullable(Type.String({ description: 'The first photo, small.' })),
});

const OtherMember = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatar_url: Type.Union([Type.String(), Type.Null()], {
    description: 'The other member’s photo; null while they have none.',
  }),
});

/**
 * The same message differs by reader: in a buyer, seller, buyer exchange, mine reads true, false,
 * true for the buyer and false, true, false for the seller.
 */
const Message = Type.Object({
  id: Type.Integer(),
  body: Type.String(),
  created_at: Type.String({ format: 'date-time' }),
  sender_id: Type.Integer(),
  mine: Type.Boolean({ description: 'Written by the member asking.' }),
});

/**
 * Seen from the member asking: role, other_member, unread_count and blocked change with the
 * reader. A blocked member gets blocked: false, so the row does not give the block away.
 */
const ConversationRow = Type.Object({
  id: Type.Integer(),
  role: Type.Union([Type.Literal('buyer'), Type.Literal('seller')]),
  listing: ConversationListing,
  other_member: OtherMember,
  last_message: Nullable(Message),
  unread_count: Type.Integer({ minimum: 0 }),
  blocked: Type.Boolean({ description: 'The member asking has blocked the other member.' }),
});

export const conversationsSchema = {
  querystring: Type.Object({
    cursor: Cursor,
    limit: Type.Optional(Type.String({ description: '1 to 50; 20 when left out.' })),
    listing_id: Type.Optional(
      Type.String({ description: 'Only the conversation the member started about this listing.' }),
    ),
  }),
  response: answers(
    {
      200: Type.Object({
        data: Type.Array(ConversationRow),
        meta: Type.Object({
          next_cursor: Nullable(Type.String({ description: 'Pass as cursor for the next page.' })),
        }),
      }),
    },
    400,
    401,
    422,
  ),
  security: member,
};

/**
 * Counts conversations, not messages: a second unread message in the same conversation leaves the
 * number as it was.
 */
export const unreadSchema = {
  response: answers(
    {
      200: Type.Object({
        conversations: Type.Integer({
          minimum: 0,
          description: 'Conversations holding messages the member has not read.',
        }),
      }),
    },
    401,
  ),
  security: member,
};

/**
 * No 422 is declared, since an id that cannot be read is answered with 404.
 */
export const conversationSchema = {
  params: IdParams,
  response: answers({ 200: Type.Object({ data: ConversationRow }) }, 401, 404),
  security: member,
};

/**
 * To read back, pass the first id given as before; to read on, pass the last as after. With m0 to
 * m24 stored and limit=10, the first page is m15 to m24 with has_older true, and before takes the
 * id of m15.
 */
export const conversationMessagesSchema = {
  params: IdParams,
  querystring: Type.Object({
    before: Cursor,
    after: Cursor,
    limit: Type.Optional(Type.String({ description: '1 to 100; 30 when left out.' })),
  }),
  response: answers(
    {
      200: Type.Object({
        data: Type.Array(Message, { description: 'Oldest first.' }),
        meta: Type.Object({
          has_older: Type.Boolean({ description: 'Messages before the first one given remain.' }),
          has_newer: Type.Boolean({ description: 'Messages after the last one given remain.' }),
        }),
      }),
    },
    400,
    401,
    404,
    422,
  ),
  security: member,
};
export const conversationsMessages: MessageTables = {
  querystring: {
    cursor: 'Choose where the page starts.',
    limit: 'Limit must be a whole number.',
    listing_id: 'Choose a listing.',
  },
};

export const conversationMessagesMessages: MessageTables = {
  querystring: {
    before: 'Choose a message to read before.',
    after: 'Choose a message to read after.',
    limit: 'Limit must be a whole number.',
  },
};

/**
 * 403 is the answer to a blocked sender, 429 to one over the limit. 422 covers bad text and a
 * recipient who no longer takes messages.
 */
export const postConversationMessageSchema = {
  params: IdParams,
  body: Type.Object({ message: TextInput }),
  response: answers(
    { 201: Type.Object({ ok: Type.Literal(true), data: Message }) },
    ...BODY_ERRORS,
    401,
    403,
    404,
    422,
    429,
  ),
  security: member,
};
export const postConversationMessageMessages: MessageTables = {
  body: { message: { invalid: 'Message must be text.', required: 'Message is required.' } },
};

/**
 * No body, an empty one and one without up_to mean the same: mark everything read. Sending the
 * last id shown keeps later arrivals unread.
 */
export const markReadSchema = {
  params: IdParams,
  body: Type.Optional(
    Type.Object({
      up_to: Type.Optional(
        Type.Union([Type.Integer(), Type.String()], {
          description: 'The last message shown; all when left out.',
        }),
      ),
    }),
  ),
  response: answers(
    { 200: Type.Object({ ok: Type.Literal(true), unread_count: Type.Integer({ minimum: 0 }) }) },
    ...BODY_ERRORS,
    401,
    404,
    422,
  ),
  security: member,
};
/**
 * The handler throws this sentence too, because text such as "abc" passes the schema and fails
 * only when read as an id.
 */
export const markReadMessages: MessageTables = {
  body: { up_to: 'Choose the last message read.' },
};

/**
 * Shared by POST and DELETE; blocked in the answer tells the state just set.
 */
export const blockSchema = {
  params: IdParams,
  response: answers(
    { 200: Type.Object({ ok: Type.Literal(true), blocked: Type.Boolean() }) },
    401,
    404,
  ),
  security: member,
};

export const reportConversationSchema = {
  params: IdParams,
  body: Type.Optional(Type.Object({ reason: Type.Optional(TextInput) })),
  response: answers({ 201: OkMessage }, ...BODY_ERRORS, 401, 404, 422, 429),
  security: member,
};
/**
 * Covers a reason of the wrong type; its 500 character limit is applied in the handler.
 */
export const reportConversationMessages: MessageTables = {
  body: { reason: 'Reason must be text.' },
};
