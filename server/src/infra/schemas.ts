import { Type, type TSchema } from 'typebox';

/** Every answer other than success: a sentence to show, and per-field sentences for a form. */
export const ErrorBody = Type.Object({
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
});

export const Ok = Type.Object({ ok: Type.Literal(true) });
export const OkMessage = Type.Object({ ok: Type.Literal(true), message: Type.String() });

/** A path id as the client typed it; one that is not a positive whole number is not found. */
export const IdParams = Type.Object({
  id: Type.String({ description: 'A positive whole number.' }),
});

const ERROR_STATUS = {
  400: 'The request cannot be read (not JSON, not a JSON object, a bad header).',
  401: 'No valid sign-in token.',
  403: 'The record is not yours.',
  404: 'Not found.',
  405: 'The method is not the one this address takes.',
  409: 'The action does not fit the record as it now is (a repeat, or a state it is not in).',
  410: 'The listing was sold, archived, removed or has expired, and is no longer on show.',
  413: 'The request or form is too large.',
  414: 'A path part is longer than any this address takes.',
  415: 'The body is neither JSON nor a multipart form.',
  422: 'A field is wrong; `errors` names each field with its sentences.',
  429: 'Too many attempts; wait and try again.',
  500: 'Something failed on our side.',
  503: 'The database or the photo store is briefly unavailable, or the server is out of disk space or file handles; Retry-After says when to retry.',
} as const;

export type ErrorStatus = keyof typeof ERROR_STATUS;

export const errorAnswer = (status: ErrorStatus) =>
  Type.Object(ErrorBody.properties, { description: ERROR_STATUS[status] });

/** What any route may answer whatever it is asked: a fault of ours or of the database. */
const ALWAYS: ErrorStatus[] = [500, 503];

/** The answers of a route: its successes as given, and an error body for each error status. */
export function answers<S extends Record<number, TSchema>>(
  success: S,
  ...errors: ErrorStatus[]
): S & Record<ErrorStatus, TSchema> {
  const all: Record<number, TSchema> = { ...success };
  for (const status of [...errors, ...ALWAYS]) all[status] ??= errorAnswer(status);
  return all as S & Record<ErrorStatus, TSchema>;
}

/** The statuses a route with a JSON body adds: unreadable, too large, of another type. */
export const BODY_ERRORS: ErrorStatus[] = [400, 413, 415];

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** What the text readers take for a text: a string, or a number they turn into one. */
export const TextInput = Type.Union([Type.String(), Type.Number(), Type.Null()]);
