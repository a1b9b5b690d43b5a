import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { answers } from '../infra/schemas';
import { isPlainEmail } from '../infra/validation';
import { escapeHtml } from './listingPage';

/** Who members write to for help, and the texts of the terms and privacy pages. */
export interface SupportSettings {
  /** SUPPORT_EMAIL; none: the help page shows no address. */
  supportEmail: string | null;
  termsText: string;
  privacyText: string;
}

// Short defaults, so that a newcomer's start has both pages; an operator sets their own.
export const DEFAULT_TERMS = [
  'Tembolani is a marketplace where members in The Gambia offer and find goods and property. Tembolani is not a party to any sale: buyer and seller agree between themselves.',
  'Post only what you own and may sell, describe it truthfully, and never post anything unlawful, dangerous or offensive. Listings that break these rules are removed, and accounts that keep breaking them are suspended.',
  'Treat other members with respect. Reports are read by our moderators.',
].join('\n\n');

export const DEFAULT_PRIVACY = [
  'Tembolani keeps what you give it: your name, e-mail address and phone numbers, your listings and their photos, your favourites, saved searches and messages. Photos are stored without their location data.',
  'Your phone number is shown only to signed-in members who ask for it on one of your listings. Your messages are read only by you, the member you write to, and our moderators when a conversation is reported.',
  'Nothing is sold to anyone. Deleting your account in your profile removes your listings, photos, favourites and saved searches; the members you wrote to keep their side of the conversation.',
].join('\n\n');

// An operator's page may be long, never so long that every visit carries a book.
const MAX_PAGE_TEXT = 50_000;

function pageText(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim();
  if (!value) return fallback;
  if (value.length > MAX_PAGE_TEXT) {
    throw new Error(`Setting ${name} must be at most ${MAX_PAGE_TEXT} characters long.`);
  }
  return value;
}

export function readSupportSettings(env: NodeJS.ProcessEnv): SupportSettings {
  const email = env.SUPPORT_EMAIL?.trim() || null;
  if (email !== null && !isPlainEmail(email)) {
    throw new Error(`Setting SUPPORT_EMAIL must be an e-mail address, got "${email}".`);
  }
  return {
    supportEmail: email,
    termsText: pageText(env, 'TERMS_TEXT', DEFAULT_TERMS),
    privacyText: pageText(env, 'PRIVACY_TEXT', DEFAULT_PRIVACY),
  };
}

export const TERMS_PATH = '/terms';
export const PRIVACY_PATH = '/privacy';

/** A plain page of the site: the text's blank lines part its paragraphs. */
export function supportPage(title: string, text: string): string {
  const paragraphs = text
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter(Boolean)
    .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br />')}</p>`)
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(title)} | Tembolani</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#17202A}a{color:#0E7C66}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${paragraphs}
<p><a href="/">Tembolani</a></p>
</main>
</body>
</html>
`;
}

const SupportAnswer = Type.Object({
  support_email: Type.Union([Type.String(), Type.Null()], {
    description: 'Where members write for help; null when none is set.',
  }),
  terms_url: Type.String({ description: 'The terms of use, a page of the site.' }),
  privacy_url: Type.String({ description: 'The privacy policy, a page of the site.' }),
});

const supportSchema = { response: answers({ 200: SupportAnswer }) };

const pageSchema = {
  response: answers({
    200: {
      description: 'The page, as HTML.',
      content: { 'text/html': { schema: Type.String() } },
    },
  }),
};

// Settings change only with a restart; an hour in caches between is harmless.
const CACHE = 'public, max-age=3600';

/** GET /support for the app's help and about pages. */
export function supportRoutes(ctx: AppContext) {
  const { support, siteUrl } = ctx.config;
  return async function register(app: FastifyInstance) {
    app.get('/support', { schema: supportSchema }, async (_request, reply) =>
      reply.header('cache-control', CACHE).send({
        support_email: support.supportEmail,
        terms_url: `${siteUrl}${TERMS_PATH}`,
        privacy_url: `${siteUrl}${PRIVACY_PATH}`,
      }),
    );
  };
}

/** The terms and privacy pages at the site's own addresses, which the stores ask for. */
export function supportPageRoutes(ctx: AppContext) {
  const { support } = ctx.config;
  const pages = [
    [TERMS_PATH, supportPage('Terms of use', support.termsText)],
    [PRIVACY_PATH, supportPage('Privacy policy', support.privacyText)],
  ] as const;
  return async function register(app: FastifyInstance) {
    for (const [path, html] of pages) {
      app.get(path, { schema: pageSchema }, async (_request, reply) =>
        reply.type('text/html; charset=utf-8').header('cache-control', CACHE).send(html),
      );
    }
  };
}
