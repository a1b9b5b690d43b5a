import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { findListing } from '../listings/listingQueries';
import { firstPhotoSize } from '../listings/listingPhotos';
import { listCategories } from '../reference/queries';
import { requestLanguage } from '../infra/language';
import { photoBase } from '../photos/photoBase';
import type { ListingRecord } from '../listings/schemas';
import { renderListingPage, type PageListing } from './listingPage';
import { SHARE_PICTURE, sharePicturePath, sharePictureVersion } from './sharePicture';
import { drawListingFirstScreen } from './listingFirstScreen';
import { listingPageStatus } from './listingPageStatus';
import { renderGonePage } from './gonePage';
import {
  FIRST_CARDS_FILE,
  FIRST_PAGE,
  readFirstCardPieces,
  renderHomePage,
  type FirstCardPieces,
  type FirstPage,
} from './firstCards';
import { cachedPublishedPage, loadPublishedPage } from '../listings/listPages';
import { readId } from '../infra/validation';
import { withinTime } from '../infra/deadline';
import { homePageSchema, listingPageSchema } from './schemas';

// The first cards never hold the page back for longer than this: past it the page goes out
// as the app's own, which then asks for its listings as usual.
const FIRST_CARDS_WAIT_MS = 300;

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Expo puts a content hash into the names of its bundles and assets.
const HASHED = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

// The service worker is looked at again on every visit, so that a new build reaches the
// member on the next one; its own cache would hold that back for as long as it lasts.
const NOT_KEPT = /(\.html|^sw\.js)$/;

function cacheHeaders(reply: FastifyReply, filePath: string): void {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  if (name.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json');
  if (NOT_KEPT.test(name)) {
    reply.header('cache-control', 'no-cache');
  } else if (
    HASHED.test(name) ||
    filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`)
  ) {
    reply.header('cache-control', IMMUTABLE);
  } else {
    reply.header('cache-control', 'public, max-age=3600');
  }
}

export function hasWebBuild(webDir: string | null): webDir is string {
  return webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
}

/**
 * A file of the build as `parse` reads it, read again only when the file changes; null while
 * there is no such file.
 */
function readWhenChanged<T>(file: string, parse: (text: string) => T): () => Promise<T | null> {
  let cached: { mtimeMs: number; value: T } | null = null;
  return async () => {
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat) return null;
    if (cached?.mtimeMs !== stat.mtimeMs)
      cached = { mtimeMs: stat.mtimeMs, value: parse(await fs.promises.readFile(file, 'utf8')) };
    return cached.value;
  };
}

/** The build's index.html; a build without one is no build to serve. */
function pageTemplate(file: string): () => Promise<string> {
  const read = readWhenChanged(file, (html) => html);
  return async () => {
    const html = await read();
    if (html === null) throw new Error(`The web build has no ${path.basename(file)}.`);
    return html;
  };
}

/**
 * The app's card as the web build drew it; null while the build has none (a build without
 * it, or tests that start the backend without a build), or a broken one, which is said once.
 */
function firstCardPieces(
  file: string,
  warn: (reason: string) => void,
): () => Promise<FirstCardPieces | null> {
  return readWhenChanged(file, (text) => {
    const read = readFirstCardPieces(text);
    if (typeof read !== 'string') return read;
    warn(read);
    return null;
  });
}

/** What the listing's page shows of a listing, from its record and its first photo's size. */
function pageListing(
  record: ListingRecord,
  size: { width: number; height: number } | undefined,
  siteUrl: string,
): PageListing {
  const first = record.photos[0];
  const version = sharePictureVersion(
    first?.url ?? null,
    record.title,
    record.price,
    record.location,
  );
  return {
    sharePicture: { ...SHARE_PICTURE, url: `${siteUrl}${sharePicturePath(record.id, version)}` },
    id: record.id,
    title: record.title,
    description: record.description,
    price: record.price,
    region: record.region,
    district: record.district,
    photo: first ? { url: first.url, width: size?.width, height: size?.height } : null,
  };
}

/**
 * Serves the app's web build with the gzip and brotli files made at build time,
 * so nothing is compressed per request. Unknown paths get index.html so the
 * app's own routes survive a reload. A listing's page also carries that listing's
 * preview tags and summary; one that is not on show gets the site's own tags and a 404.
 */
export async function webRoutes(app: FastifyInstance, webDir: string, ctx: AppContext) {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeaders,
    index: ['index.html'],
    // The build stamp and any other dot file stay private.
    dotfiles: 'ignore',
  });

  const template = pageTemplate(path.join(webDir, 'index.html'));
  const pieces = firstCardPieces(path.join(webDir, FIRST_CARDS_FILE), (reason) =>
    app.log.warn(`The home page goes out without its first cards: ${reason}.`),
  );

  const NOTHING: FirstPage = { records: [], total: 0, categories: [] };

  /**
   * The newest listings as the list route answers them, their total and the categories, or
   * nothing when they are not at hand in time.
   */
  async function firstPage(request: FastifyRequest): Promise<FirstPage> {
    const photos = photoBase(request, ctx.config, ctx.photos);
    const load = async (): Promise<FirstPage> => {
      const [answer, categories] = await Promise.all([
        cachedPublishedPage(ctx, photos, FIRST_PAGE)
          .then(async (entry) =>
            entry ? entry.json.toString() : loadPublishedPage(ctx.db, photos, FIRST_PAGE),
          )
          .then((json) => JSON.parse(json) as { data: unknown[]; meta: { total: number } }),
        listCategories(ctx.db, requestLanguage(request)),
      ]);
      return { records: answer.data, total: answer.meta.total, categories };
    };
    try {
      return await withinTime(load(), FIRST_CARDS_WAIT_MS, NOTHING);
    } catch (error) {
      request.log.warn({ err: error }, 'The home page went out without its first cards.');
      return NOTHING;
    }
  }

  // A plain visit to the home page gets the first listings drawn in; a feed address with a
  // search or filters does not, since its cards would differ from those.
  app.get('/', { schema: homePageSchema }, async (request, reply) => {
    const plain = !request.url.includes('?');
    const lang = requestLanguage(request);
    // The site's own title, description and preview tags, as a page without a listing has.
    const page = renderListingPage(await template(), ctx.config.siteUrl, null, lang);
    const html = plain
      ? renderHomePage(page, await pieces(), await firstPage(request), lang)
      : page;
    return reply.type('text/html; charset=utf-8').send(html);
  });
  app.get('/listing/:id', { schema: listingPageSchema }, async (request, reply) => {
    const id = readId((request.params as { id?: string }).id);
    const photos = photoBase(request, ctx.config, ctx.photos);
    const found = id === undefined ? undefined : await findListing(ctx.db, id, photos);
    // The page's canonical address is the site's, whichever host the request named.
    const origin = ctx.config.siteUrl;
    const record =
      found?.status === 'published' ? (JSON.parse(found.record) as ListingRecord) : null;
    const shown = record
      ? pageListing(record, await firstPhotoSize(ctx.db, found!.id), origin)
      : null;
    const status = await listingPageStatus(ctx.db, found);
    const lang = requestLanguage(request);
    const page = status.gone
      ? renderGonePage(await template(), origin, status.gone, lang)
      : renderListingPage(await template(), origin, shown, lang);
    return reply
      .code(status.code)
      .type('text/html; charset=utf-8')
      .send(record ? drawListingFirstScreen(page, record, lang) : page);
  });
}

/** Photos get names that are never reused, so they can be cached for good. */
export async function uploadRoutes(app: FastifyInstance, uploadsDir: string) {
  fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    index: false,
    list: false,
    // Photos never start with a dot; the aside files of writes under way do.
    dotfiles: 'ignore',
    setHeaders: (reply) => {
      reply.header('cache-control', IMMUTABLE);
    },
  });
}
