/*
 * Answers robots.txt, the root sitemap and the numbered sitemap pages, building each text on
 * request from the site's public origin. The successful answers let clients and shared caches keep
 * them for an hour.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../errors';
import { publicOrigin } from '../listingRecord';
import { robotsText, sitemapPage, sitemapRoot } from '../sitemap';

const MAX_SITEMAP_PAGE = 100_000;
const CACHE = 'public, max-age=3600';

/** What search engines read: robots.txt and the sitemap of the published listings. */
export function siteRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async function register(app: FastifyInstance) {
    app.get('/robots.txt', async (request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', CACHE)
        .send(robotsText(publicOrigin(request, ctx.config.publicUrl))),
    );

    app.get('/sitemap.xml', async (request, reply) =>
      reply
        .type('application/xml; charset=utf-8')
        .header('cache-control', CACHE)
        .send(await sitemapRoot(db, publicOrigin(request, ctx.config.publicUrl))),
    );

    app.get('/sitemaps/:file', async (request, reply) => {
      const file = (request.params as { file?: string }).file ?? '';
      // Accepts one to six digits without a leading zero: "12.xml" gives page 12, while "0.xml"
      // and "012.xml" fall back to page 0 and end in a 404. Six digits can reach 999999, so the
      // upper limit is still needed: "100001.xml" matches here but is refused below.
      const match = /^([1-9]\d{0,5})\.xml$/.exec(file);
      const page = match ? Number(match[1]) : 0;
      if (page < 1 || page > MAX_SITEMAP_PAGE) throw notFound('Not found.');
      return reply
        .type('application/xml; charset=utf-8')
        .header('cache-control', CACHE)
        .send(await sitemapPage(db, publicOrigin(request, ctx.config.publicUrl), page));
    });
  };
}
