import type { FastifyReply } from 'fastify';

/**
 * The JSON text of an object whose values are JSON texts already, such as records the
 * database wrote: they go out as they came instead of being parsed and written again.
 */
export function jsonObject(fields: Record<string, string>): string {
  const parts = Object.entries(fields).map(([key, value]) => `${JSON.stringify(key)}:${value}`);
  return `{${parts.join(',')}}`;
}

/** The JSON text of an object of at least one field, with one more field at its end. */
export function withField(object: string, key: string, value: string): string {
  return `${object.slice(0, object.lastIndexOf('}'))},${JSON.stringify(key)}:${value}}`;
}

/** Sends JSON text as the answer, as the serializer would have written it. */
export function sendJson(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
