import type { FastifyReply } from 'fastify';

/**
 * The JSON text of an object whose values are JSON texts already, such as records the
 * database wrote: they go out as they came instead of being parsed and written again.
 */
export function jsonObject(fields: Record<string, string>): string {
  const parts = Object.entries(fields).map(([key, value]) => `${JSON.stringify(key)}:${value}`);
  return `{${parts.join(',')}}`;
}

/** An object's JSON text with one more field at its end. */
export function withField(object: string, key: string, value: string): string {
  const body = object.trimEnd();
  if (!body.endsWith('}')) throw new Error('Not the JSON text of an object.');
  const empty = /^\{\s*\}$/.test(body);
  return `${body.slice(0, -1)}${empty ? '' : ','}${JSON.stringify(key)}:${value}}`;
}

/** Sends JSON text as the answer, as the serializer would have written it. */
export function sendJson(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
