import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  isLanguageCode,
  LANGUAGE_COOKIE,
  pickLanguage,
  t,
  TRANSLATIONS,
  type Params,
} from '@tembolani/common/i18n/catalogue';

const CHOSEN = new RegExp(`(?:^|;\\s*)${LANGUAGE_COOKIE}=([^;]*)`);

/**
 * The language a request is answered in: the web app's chosen language (its cookie) first,
 * then the `Accept-Language` the app or the browser sends; English otherwise.
 */
export function requestLanguage(request: FastifyRequest): string {
  const cookies = request.headers.cookie ?? '';
  const chosen = CHOSEN.exec(cookies)?.[1];
  if (isLanguageCode(chosen)) return chosen;
  return pickLanguage(request.headers['accept-language']);
}

type Sentence = { key: string; pattern: RegExp; names: string[] };

// Every English sentence of the catalogue, to find the one an answer carries. A sentence with
// placeholders matches with any values in their places, which then go into the translation.
const EXACT = new Map<string, string>();
const TEMPLATES: Sentence[] = [];
for (const [key, text] of Object.entries(TRANSLATIONS.en!)) {
  if (/_(zero|one|two|few|many|other)$/.test(key)) continue;
  const names = [...text.matchAll(/\{(\w+)\}/g)].map(([, name]) => name!);
  if (names.length === 0) {
    if (!EXACT.has(text)) EXACT.set(text, key);
    continue;
  }
  const source = text
    .split(/\{\w+\}/)
    .map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('(.+?)');
  TEMPLATES.push({ key, pattern: new RegExp(`^${source}$`), names });
}
// The sentence with the most fixed text first: "Photo {index}" would also match every longer
// sentence about a photo, with the rest of it taken for the number.
const fixedLength = (sentence: Sentence) =>
  TRANSLATIONS.en![sentence.key]!.replace(/\{\w+\}/g, '').length;
TEMPLATES.sort((a, b) => fixedLength(b) - fixedLength(a));

/** An English sentence of the backend in `lang`; a sentence the catalogue lacks stays as it is. */
export function translateSentence(lang: string, text: string): string {
  if (lang === 'en') return text;
  const key = EXACT.get(text);
  if (key) return t(lang, key);
  for (const { key: templated, pattern, names } of TEMPLATES) {
    const found = pattern.exec(text);
    if (!found) continue;
    const params: Record<string, string> = {};
    // A value that is itself a catalogue word (a field's name: "Title") is translated too.
    names.forEach((name, index) => {
      const value = found[index + 1]!;
      const word = EXACT.get(value);
      params[name] = word ? t(lang, word) : value;
    });
    return t(lang, templated, params as Params);
  }
  return text;
}

function translateErrors(lang: string, errors: unknown): unknown {
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return errors;
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(errors)) {
    out[field] = Array.isArray(value)
      ? value.map((item) => (typeof item === 'string' ? translateSentence(lang, item) : item))
      : typeof value === 'string'
        ? translateSentence(lang, value)
        : value;
  }
  return out;
}

/**
 * Words every answer's `message` and field `errors` in the request's language, in one place,
 * so that the routes keep writing their sentences in English.
 */
export function speakMembersLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    const lang = requestLanguage(request);
    reply.header('content-language', lang);
    if (lang === 'en' || !payload || typeof payload !== 'object' || Array.isArray(payload))
      return payload;
    const answer = payload as Record<string, unknown>;
    if (typeof answer.message !== 'string' && !answer.errors) return payload;
    return {
      ...answer,
      ...(typeof answer.message === 'string'
        ? { message: translateSentence(lang, answer.message) }
        : {}),
      ...(answer.errors ? { errors: translateErrors(lang, answer.errors) } : {}),
    };
  });
}
