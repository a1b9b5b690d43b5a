/*
 * Turns the operations of an OpenAPI document into fast-check arbitraries of requests that
 * Fastify's inject accepts. operationsOf flattens the document into method and path pairs, and
 * requestsFor reads one operation's parameters, JSON body schema and security. It builds separate
 * arbitraries for path, query, body and authorization, then maps each draw to a URL, headers and
 * payload. Values lean towards plausible ones, with wrong types and odd texts mixed in. Nothing
 * here sends a request or judges an answer.
 */
import * as fc from 'fast-check';
import type { InjectOptions } from 'fastify';

/** What a generated request needs from the backend under test: real ids and a real token. */
export interface Known {
  token: string;
  /**
   * Must hold at least one id: fc.constantFrom throws when it is given no values.
   */
  ids: number[];
  /**
   * Keyed by field name alone, so one entry serves that name in the query or body of whichever
   * operation declares it.
   */
  goodValues: Record<string, unknown>;
}

export interface Operation {
  method: string;
  path: string;
  operation: any;
}

/**
 * Each key under a path is taken for a method, so path items must hold operations only.
 */
export function operationsOf(doc: any): Operation[] {
  return Object.entries<Record<string, any>>(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({ method, path, operation })),
  );
}

// Texts a careless or hostile client sends.
const HOSTILE_TEXT = fc.constantFrom(
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff x',
  '\u202Eevil',
  '\u0007bell',
  '9'.repeat(40),
  '-1',
  '0',
  '1e308',
  '12.345',
  'x'.repeat(5_000),
  '../../etc/passwd',
  "x'); drop table listings; --",
  '<svg onload=alert(1)>',
  '🇬🇲👩‍👩‍👧',
);

/**
 * The string units leave out lone surrogates; here those come from HOSTILE_TEXT.
 */
const anyText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  HOSTILE_TEXT,
);

const anyJson = fc.jsonValue({ maxDepth: 2 });

/** Values of the schema's own type (the first branch of a union is as likely as the rest). */
function conforming(schema: any): fc.Arbitrary<unknown> {
  if (!schema || typeof schema !== 'object') return anyJson;
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(conforming));
  // Tested against undefined so that false, 0 and null count as constants too.
  if (schema.const !== undefined) return fc.constant(schema.const);
  // Only the type is read, not enums, formats or bounds: a string with an enum still gets anyText,
  // so its valid values have to come from goodValues.
  switch (schema.type) {
    case 'string':
      return anyText;
    case 'integer':
      // fc.integer() stays within 32 bits; the constants add larger numbers, among them 2 ** 53,
      // the first past the safe integers.
      return fc.oneof(fc.integer(), fc.constantFrom(0, -1, 1, 2 ** 53, 999_999_999_999_999));
    case 'number':
      // NaN and the infinities are kept out because JSON.stringify would turn them into null.
      return fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constantFrom(1e308));
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return fc.array(conforming(schema.items), { maxLength: 3 });
    default:
      return anyJson;
  }
}

/** A field's value: a good one, one of its type, one of any type, or a hostile text. */
function fieldValue(name: string, schema: any, known: Known): fc.Arbitrary<unknown> {
  // Without a good value its branch has weight 0 and is not drawn. With one, it is drawn 4 times
  // in 9.
  const good = known.goodValues[name];
  return fc.oneof(
    { weight: good === undefined ? 0 : 4, arbitrary: fc.constant(good) },
    { weight: 3, arbitrary: conforming(schema) },
    { weight: 1, arbitrary: anyJson },
    { weight: 1, arbitrary: HOSTILE_TEXT },
  );
}

/**
 * A query holds only text: null becomes an empty value, and 12 or an object goes out as its JSON.
 */
const asQueryText = (value: unknown) =>
  typeof value === 'string' ? value : value === null ? '' : JSON.stringify(value);

function encodePart(value: string): string {
  // Spreading goes by code point, so an emoji's surrogate pair stays whole; encodeURIComponent
  // throws on half of one.
  return [...value]
    .map((char) => {
      try {
        return encodeURIComponent(char);
      } catch {
        // A lone surrogate goes out as the bytes a broken client would send.
        return '%ED%A0%80';
      }
    })
    .join('');
}

/**
 * Path parameters that are not ids, looked up by name in pathValue. Half the draws come from the
 * listed values and half from any text.
 */
const PATH_VALUES: Record<string, fc.Arbitrary<string>> = {
  size: fc.oneof(fc.constantFrom('400x300', '1x1', '2000x2000', '0x5', '9999x9999'), anyText),
  bg: fc.oneof(fc.constantFrom('E6F4F1', 'fff', 'zzz'), anyText),
  fg: fc.oneof(fc.constantFrom('0E7C66', '000'), anyText),
  file: fc.oneof(fc.constantFrom('1.xml', '2.xml', '0.xml', '1000000.xml'), anyText),
};

// "." and ".." are not path parts but steps of the path, which then names another address.
const DOT_SEGMENT = /^(\.|%2e){1,2}$/i;

function pathValue(name: string, known: Known): fc.Arbitrary<string> {
  const value =
    PATH_VALUES[name] ??
    fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom(...known.ids).map(String) },
      { weight: 1, arbitrary: fc.integer().map(String) },
      { weight: 1, arbitrary: anyText },
    );
  return value.filter((text) => !DOT_SEGMENT.test(text));
}

function queryArb(parameters: any[], known: Known) {
  const entries = parameters.map(
    (p) =>
      [
        p.name as string,
        fc.oneof(
          { weight: 4, arbitrary: fieldValue(p.name, p.schema, known).map(asQueryText) },
          // The same key twice.
          { weight: 1, arbitrary: fc.array(anyText, { minLength: 2, maxLength: 3 }) },
        ),
      ] as const,
  );
  // An empty requiredKeys lets each declared parameter be absent. Undeclared keys are spread
  // first, so a declared one wins when the names clash.
  return fc
    .tuple(
      fc.record(Object.fromEntries(entries), { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 8 }), anyText, { maxKeys: 2 }),
    )
    .map(([declared, extra]) => ({ ...extra, ...declared }) as Record<string, string | string[]>);
}

function bodyArb(schema: any, known: Known): fc.Arbitrary<unknown> {
  const properties: Record<string, any> = schema?.properties ?? {};
  const fields = fc.record(
    Object.fromEntries(
      Object.entries(properties).map(([name, s]) => [name, fieldValue(name, s, known)]),
    ),
    { requiredKeys: [] },
  );
  // Out of 11 draws, about 8 hold declared fields only, 2 may add unknown ones and 1 is any JSON
  // value.
  return fc.oneof(
    { weight: 8, arbitrary: fields },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fields, fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 3 }))
        .map(([declared, extra]) => ({ ...extra, ...declared })),
    },
    // Not a JSON object at all.
    { weight: 1, arbitrary: anyJson },
  );
}

/** Requests for one operation, generated from what the document says it takes. */
export function requestsFor({ method, path, operation }: Operation, known: Known) {
  const parameters: any[] = operation.parameters ?? [];
  const inPath = parameters.filter((p) => p.in === 'path');
  const inQuery = parameters.filter((p) => p.in === 'query');
  const jsonBody = operation.requestBody?.content?.['application/json']?.schema;
  // Only the operation's own security counts; a default set for the whole document is not looked
  // at.
  const signedIn = operation.security !== undefined;
  // Signing out with the shared token would sign out every later request.
  const realToken = signedIn && path !== '/api/auth/logout';
  // With the real token allowed, it goes out in 6 draws of 8. Otherwise half the draws carry no
  // header and half a bad one.
  return fc
    .record({
      params: fc.record(
        Object.fromEntries(inPath.map((p) => [p.name as string, pathValue(p.name, known)])),
      ),
      query: queryArb(inQuery, known),
      body: jsonBody ? bodyArb(jsonBody, known) : fc.constant(undefined),
      auth: fc.oneof(
        { weight: realToken ? 6 : 0, arbitrary: fc.constant(`Bearer ${known.token}`) },
        { weight: 1, arbitrary: fc.constant(undefined) },
        { weight: 1, arbitrary: fc.constantFrom('Bearer ' + 'x'.repeat(40), 'Basic abc', '') },
      ),
    })
    .map(({ params, query, body, auth }): InjectOptions => {
      // Each placeholder is encoded on its own, so a slash in a value cannot add a path step:
      // "a/b" in /x/{id} gives /x/a%2Fb.
      const url = path.replace(/\{(\w+)\}/g, (_match, name: string) =>
        encodePart(params[name] ?? ''),
      );
      // An array repeats its key: { q: ['a', 'b'] } becomes q=a&q=b.
      const search = Object.entries(query)
        .flatMap(([key, value]) => (Array.isArray(value) ? value : [value]).map((v) => [key, v]))
        .map(([key, value]) => `${encodePart(key!)}=${encodePart(value!)}`)
        .join('&');
      const headers: Record<string, string> = {};
      if (auth !== undefined) headers.authorization = auth;
      // A null or false body is still a body; only undefined means none.
      if (body !== undefined) headers['content-type'] = 'application/json';
      // The payload is stringified here because inject sends a string as it stands, which would
      // leave a bare JSON string without its quotes.
      return {
        method: method.toUpperCase() as InjectOptions['method'],
        url: search === '' ? url : `${url}?${search}`,
        headers,
        ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
      };
    });
}
