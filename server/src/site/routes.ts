import type { FastifyInstance } from 'fastify';
import { appleAppSiteAssociation, assetLinks } from './appLinks';
import type { AppContext } from '../context';
import { notFound } from '../infra/errors';
import {
  robotsSchema,
  sharePictureSchema,
  sitemapPageSchema,
  sitemapSchema,
  wellKnownSchema,
} from './schemas';
import { SharePictures } from './sharePicture';
import { firstPhotoFile } from './sharePictureQueries';
import { findListing } from '../listings/listingQueries';
import type { ListingRecord } from '../listings/schemas';
import { photoBase } from '../photos/photoBase';
import { readId } from '../infra/validation';
import { robotsText, sitemapPage, sitemapRoot } from './sitemap';

const MAX_SITEMAP_PAGE = 100_000;
const CACHE = 'public, max-age=3600';

/**
 * Every address in these files is the site's own (PUBLIC_URL), never a host a request named:
 * robots.txt and the app-link files are cached for an hour by anyone in between, the sitemap
 * as every public answer is (infra/httpCaching.ts).
 *
 * What search engines and phones read: robots.txt, the sitemap of the published listings, and
 * the files that let the phone apps open the site's listing addresses.
 */
export function siteRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async function register(app: FastifyInstance) {
    app.get('/robots.txt', { schema: robotsSchema }, async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', CACHE)
        .send(robotsText(ctx.config.siteUrl)),
    );

    // Phones fetch these directly (no redirects) and want JSON; without the store settings
    // there is nothing to vouch for.
    const wellKnown = [
      ['/.well-known/assetlinks.json', assetLinks(ctx.config.appLinks)],
      ['/.well-known/apple-app-site-association', appleAppSiteAssociation(ctx.config.appLinks)],
    ] as const;
    for (const [path, body] of wellKnown) {
      app.get(path, { schema: wellKnownSchema }, async (_request, reply) => {
        if (body === null) throw notFound('Not found.');
        return reply
          .type('application/json; charset=utf-8')
          .header('cache-control', CACHE)
          .send(JSON.stringify(body));
      });
    }

    app.get('/sitemap.xml', { schema: sitemapSchema }, async (_request, reply) =>
      reply.type('application/xml; charset=utf-8').send(await sitemapRoot(db, ctx.config.siteUrl)),
    );

    // The picture a chat app shows beside a shared listing, which its page names.
    const pictures = new SharePictures(ctx.photos, ctx.config.maxPhotoPixels);
    app.get('/listing/:id/preview.jpg', { schema: sharePictureSchema }, async (request, reply) => {
      const id = readId((request.params as { id?: string }).id);
      const photos = photoBase(request, ctx.config, ctx.photos);
      const found = id === undefined ? undefined : await findListing(db, id, photos);
      if (found?.status !== 'published') throw notFound('Not found.');
      const record = JSON.parse(found.record) as ListingRecord;
      const picture = await pictures.pictureOf({
        id: found.id,
        title: record.title,
        price: record.price,
        place: record.location || record.region,
        photoFile: await firstPhotoFile(db, found.id),
      });
      return reply
        .type('image/jpeg')
        .header('cache-control', 'public, max-age=86400')
        .send(picture);
    });

    app.get('/sitemaps/:file', { schema: sitemapPageSchema }, async (request, reply) => {
      const file = (request.params as { file?: string }).file ?? '';
      const match = /^([1-9]\d{0,5})\.xml$/.exec(file);
      const page = match ? Number(match[1]) : 0;
      if (page < 1 || page > MAX_SITEMAP_PAGE) throw notFound('Not found.');
      return reply
        .type('application/xml; charset=utf-8')
        .send(await sitemapPage(db, ctx.config.siteUrl, page));
    });
  };
}
