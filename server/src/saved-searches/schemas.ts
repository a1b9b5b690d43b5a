/*
 * Describes the requests and answers of the saved-search endpoints, for validation, response
 * output and handler types. Incoming filters are held loosely here, because the list endpoint's
 * own reader judges their values afterwards, while the outgoing shapes are exact.
 */
import { Type } from 'typebox';
import { answers, BODY_ERRORS, IdParams, Ok } from '../infra/schemas';
import type { MessageTables } from '../infra/fieldErrors';
import { ListFilters } from '../listings/schemas';

const member = [{ bearer: [] }];

/**
 * The query as stored and sent back: the category is a number, but prices stay texts.
 */
const SavedQuery = Type.Object({
  search: Type.Optional(Type.String()),
  category: Type.Optional(Type.Integer()),
  region: Type.Optional(Type.String()),
  price_min: Type.Optional(Type.String()),
  price_max: Type.Optional(Type.String()),
  sort: Type.Union([
    Type.Literal('latest'),
    Type.Literal('price_asc'),
    Type.Literal('price_desc'),
    Type.Literal('best'),
  ]),
});

/**
 * Fastify writes answers by their response schema, so a field added to the record in the routes
 * must be declared here too or it is dropped.
 */
const SavedSearch = Type.Object({
  id: Type.Integer(),
  query: SavedQuery,
  description: Type.String({ description: 'What the search asks for, in a line.' }),
  alerts: Type.Boolean(),
  new_count: Type.Integer({ minimum: 0, description: 'Listings new since it was last opened.' }),
  created_at: Type.String({ format: 'date-time' }),
});

export const savedSearchesSchema = {
  response: answers({ 200: Type.Object({ data: Type.Array(SavedSearch) }) }, 401),
  security: member,
};

/**
 * These names must stay in step with the keys the query reader picks from the body.
 */
const SAVED_KEYS = ['search', 'category', 'region', 'price_min', 'price_max', 'sort'] as const;
/**
 * Null is allowed because the reader skips it, just like a missing or empty value.
 */
const savedValue = (description: unknown) =>
  Type.Optional(
    Type.Union([Type.String(), Type.Number(), Type.Null()], { description: String(description) }),
  );

/**
 * Field descriptions are taken from the listing filters, so the two endpoints are documented
 * alike.
 */
export const saveSearchSchema = {
  body: Type.Object(
    Object.fromEntries(
      SAVED_KEYS.map((key) => [
        key,
        savedValue((ListFilters[key] as { description?: string }).description),
      ]),
    ),
    { description: 'The feed settings to keep, under the list endpoint’s own names and rules.' },
  ),
  response: answers(
    { 200: Type.Object({ data: SavedSearch }), 201: Type.Object({ data: SavedSearch }) },
    ...BODY_ERRORS,
    401,
    422,
  ),
  security: member,
};
/**
 * Gives each filter the same message for when its value fails the schema.
 */
export const saveSearchMessages: MessageTables = {
  body: Object.fromEntries(SAVED_KEYS.map((key) => [key, 'This filter can be given only once.'])),
};

export const openSearchSchema = {
  params: IdParams,
  response: answers({ 200: Ok }, 401, 404),
  security: member,
};

export const searchAlertsSchema = {
  params: IdParams,
  body: Type.Object({ alerts: Type.Boolean() }),
  response: answers(
    { 200: Type.Object({ ok: Type.Literal(true), alerts: Type.Boolean() }) },
    ...BODY_ERRORS,
    401,
    404,
    422,
  ),
  security: member,
};
/**
 * The same wording as the handler's own check, so the client reads one message whichever of the
 * two refuses the value.
 */
export const searchAlertsMessages: MessageTables = {
  body: { alerts: 'Choose whether to get e-mail alerts for this search.' },
};

export const removeSearchSchema = {
  params: IdParams,
  response: answers({ 200: Ok }, 401, 404),
  security: member,
};
