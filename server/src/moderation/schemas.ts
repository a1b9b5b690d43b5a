/*
 * Builds the request and response shapes for reporting and renewing listings and for the
 * moderation desk's queues, detail pages and actions. Small row shapes come first and are composed
 * into exported route schemas, so changing a shared row changes the answer of every route built on
 * it. The message tables sit beside the schemas and mirror their field names, holding the text for
 * input that fails. Nothing here queries data or decides permissions.
 */
import { Type, type TSchema } from 'typebox';
import type { MessageTables } from '../infra/fieldErrors';
import { answers, BODY_ERRORS, IdParams, Nullable, OkMessage, TextInput } from '../infra/schemas';
import type { ReportReason } from '../infra/db/schema';

/**
 * The type rejects an entry outside ReportReason but does not notice a missing one. ReasonCode is
 * built from this list, so a reason left out here would not fit the report rows below.
 */
export const REPORT_REASONS: readonly ReportReason[] = [
  'scam',
  'prohibited',
  'wrong_category',
  'duplicate',
  'unavailable',
  'offensive',
  'other',
];

const bearer = [{ bearer: [] }];
const Time = Type.String({ description: 'ISO date-time.' });
const ReasonCode = Type.Union(REPORT_REASONS.map((reason) => Type.Literal(reason)));
/**
 * A plain string: the values are only described, so the schema accepts other text too.
 */
const Status = Type.String({
  description: 'published, pending (in review), draft, removed, expired or suspended.',
});

/**
 * The body takes `reason` as TextInput, not ReasonCode, so this schema does not itself tie it to
 * REPORT_REASONS.
 */
export const reportSchema = {
  params: IdParams,
  body: Type.Object({
    reason: TextInput,
    details: Type.Optional(TextInput),
  }),
  response: answers({ 201: OkMessage }, ...BODY_ERRORS, 401, 404, 409, 422, 429),
  security: bearer,
};
/**
 * Keys follow the body fields of reportSchema; rename a field in both places.
 */
export const reportMessages: MessageTables = {
  body: {
    reason: { invalid: 'Choose why you are reporting this listing.' },
    details: 'Details must be text.',
  },
};

export const renewSchema = {
  params: IdParams,
  response: answers({ 200: OkMessage }, 401, 403, 404, 409),
  security: bearer,
};

/** Where the next page starts; absent on the first page, null on the last. */
const Paged = <T extends TSchema>(row: T) =>
  Type.Object({ data: Type.Array(row), next_cursor: Nullable(Type.String()) });

/**
 * Any string fits, so whether a cursor can really be used is not settled by this schema.
 */
const PageQuery = Type.Object({
  cursor: Type.Optional(Type.String({ description: 'next_cursor of the page before.' })),
});
export const pageMessages: MessageTables = {
  querystring: { cursor: 'The cursor is not valid. Start again from the first page.' },
};

/**
 * Error statuses shared by the desk's read routes; the caller supplies only the success shape.
 */
const deskAnswers = <S extends Record<number, TSchema>>(success: S) =>
  answers(success, 401, 404, 422);

/**
 * Says nothing about who reported, unlike the reports in ConversationRow.
 */
const OpenReport = Type.Object({
  reason: ReasonCode,
  details: Nullable(Type.String()),
  created_at: Time,
});

/**
 * An id and name pair, reused for buyers, reporters and actors, so a field added here shows up for
 * them too.
 */
const Seller = Type.Object({ id: Type.Integer(), name: Type.String() });

/**
 * `reporters` counts members, not reports: two open reports from one member would give 1 here but
 * two entries in `reports`.
 */
const QueueRow = Type.Object({
  listing: Type.Object({ id: Type.Integer(), title: Type.String(), status: Status }),
  seller: Seller,
  reporters: Type.Integer({ description: 'Distinct members with an open report.' }),
  last_reported_at: Time,
  reports: Type.Array(OpenReport),
});

const ReviewRow = Type.Object({
  listing: Type.Object({ id: Type.Integer(), title: Type.String(), status: Status }),
  seller: Seller,
  reporters: Type.Integer(),
  held_at: Time,
});

/**
 * The three target ids are nullable independently; the schema does not require that exactly one is
 * set.
 */
const Action = Type.Object({
  id: Type.Integer(),
  action: Type.String(),
  listing_id: Nullable(Type.Integer()),
  member_id: Nullable(Type.Integer()),
  conversation_id: Nullable(Type.Integer()),
  reason: Type.String(),
  created_at: Time,
  actor: Nullable(Seller),
});

const ConversationRow = Type.Object({
  conversation: Type.Object({ id: Type.Integer() }),
  listing: Type.Object({ id: Type.Integer(), title: Type.String() }),
  buyer: Seller,
  seller: Seller,
  reporters: Type.Integer({ description: 'Distinct members with an open report.' }),
  last_reported_at: Time,
  reports: Type.Array(
    Type.Object({ reason: Nullable(Type.String()), reporter: Nullable(Seller), created_at: Time }),
  ),
});

/**
 * Nullable `resolved_at` and `resolution` let open and settled reports share one shape.
 */
const Report = Type.Object({
  id: Type.Integer(),
  listing_id: Type.Integer(),
  listing_title: Type.String(),
  reason: ReasonCode,
  details: Nullable(Type.String()),
  created_at: Time,
  resolved_at: Nullable(Time),
  resolution: Nullable(Type.String()),
});

const ListingLine = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  status: Status,
  price: Type.Number(),
  created_at: Time,
  removal_reason: Nullable(Type.String()),
});

/**
 * Carries email and phone, so it is used only in the member detail answer and not in list rows.
 */
const Member = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  role: Type.String(),
  suspended_at: Nullable(Time),
  suspension_reason: Nullable(Type.String()),
  created_at: Time,
});

export const queueSchema = {
  querystring: PageQuery,
  response: deskAnswers({ 200: Paged(QueueRow) }),
  security: bearer,
};
export const reviewSchema = {
  querystring: PageQuery,
  response: deskAnswers({ 200: Paged(ReviewRow) }),
  security: bearer,
};
export const conversationQueueSchema = {
  querystring: PageQuery,
  response: deskAnswers({ 200: Paged(ConversationRow) }),
  security: bearer,
};
export const actionsSchema = {
  querystring: PageQuery,
  response: deskAnswers({ 200: Paged(Action) }),
  security: bearer,
};

/**
 * `listing` is Unknown, so changes to that record are not checked here. `published_at` is not
 * nullable: a time is needed whatever the status.
 */
export const deskListingSchema = {
  params: IdParams,
  response: deskAnswers({
    200: Type.Object({
      data: Type.Object({
        listing: Type.Unknown({ description: 'The listing record, as the app reads it.' }),
        status: Status,
        removal_reason: Nullable(Type.String()),
        published_at: Time,
        seller: Type.Object({
          id: Type.Integer(),
          name: Type.String(),
          email: Type.String(),
          suspended: Type.Boolean(),
        }),
        reports: Type.Array(Report),
        seller_listings: Type.Array(ListingLine),
        actions: Type.Array(Action),
      }),
    }),
  }),
  security: bearer,
};

export const deskMemberSchema = {
  params: IdParams,
  response: deskAnswers({
    200: Type.Object({
      data: Type.Object({
        member: Member,
        listings: Type.Array(ListingLine),
        reports: Type.Array(Report),
        actions: Type.Array(Action),
      }),
    }),
  }),
  security: bearer,
};

/**
 * `reason` may be left out, so an empty object fits.
 */
const ReasonBody = Type.Object({ reason: Type.Optional(TextInput) });
export const reasonMessages: MessageTables = { body: { reason: 'Reason must be text.' } };

/** An action on a listing or a member; 409 when it does not apply to its present state. */
export const actionSchema = {
  params: IdParams,
  body: Type.Optional(ReasonBody),
  response: answers({ 200: OkMessage }, ...BODY_ERRORS, 401, 404, 409, 422),
  security: bearer,
};

/**
 * `role` is free text to the schema; the two accepted names appear only in roleMessages.
 */
export const roleSchema = {
  params: IdParams,
  body: Type.Object({ role: TextInput, reason: Type.Optional(TextInput) }),
  response: answers({ 200: OkMessage }, ...BODY_ERRORS, 401, 404, 409, 422),
  security: bearer,
};
export const roleMessages: MessageTables = {
  body: { role: { invalid: 'Choose member or moderator.' }, reason: 'Reason must be text.' },
};
