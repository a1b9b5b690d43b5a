import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { HttpError, type FieldErrors } from './errors';

/** The sentence for a field of the wrong type, and the one for a field left out. */
export interface FieldMessage {
  invalid: string;
  required?: string;
}

/**
 * Per request part, the sentences of its fields, in the order a form reads them: the
 * first problem found in that order is the answer's message.
 */
export interface MessageTables {
  body?: Record<string, string | FieldMessage>;
  querystring?: Record<string, string | FieldMessage>;
}

const NOT_AN_OBJECT = 'The request body must be a JSON object.';
const UNREADABLE = 'The request could not be processed.';

function fieldOf(error: FastifySchemaValidationError): string | null {
  const [, first] = error.instancePath.split('/');
  // A property missing inside a field's value (a list entry) is a fault of that field.
  if (error.keyword === 'required' && first === undefined) {
    return String((error.params as { missingProperty?: unknown }).missingProperty ?? '');
  }
  return first === undefined ? null : first.replace(/~1/g, '/').replace(/~0/g, '~');
}

/**
 * Turns what the schema validator found into the answer the hand-written readers gave
 * before the schemas: a 422 with each field's own sentence, or a 400 for a body that is
 * not a JSON object. The validator's own wording never reaches a client.
 */
export function schemaErrorAnswer(tables: MessageTables) {
  return (errors: FastifySchemaValidationError[], part: string): Error => {
    const table = tables[part as keyof MessageTables] ?? {};
    const found = new Map<string, string>();
    for (const error of errors) {
      const field = fieldOf(error);
      if (field === null || field === '') {
        return new HttpError(400, part === 'body' ? NOT_AN_OBJECT : UNREADABLE);
      }
      const entry = table[field];
      if (entry === undefined) return new HttpError(400, UNREADABLE);
      const { invalid, required } = typeof entry === 'string' ? { invalid: entry } : entry;
      const left = error.keyword === 'required' && error.instancePath === '';
      const text = left ? (required ?? invalid) : invalid;
      if (!found.has(field)) found.set(field, text);
    }
    const fields: FieldErrors = {};
    for (const field of Object.keys(table)) {
      const text = found.get(field);
      if (text !== undefined) fields[field] = [text];
    }
    const first = Object.values(fields)[0]?.[0];
    return first === undefined ? new HttpError(400, UNREADABLE) : new HttpError(422, first, fields);
  };
}
