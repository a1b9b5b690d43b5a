import type { Kysely } from 'kysely';
import { listingPath } from '@tembolani/common/listingPath';
import { findSitemapEntries, listSitemapPages } from './sitemapQueries';
import type { Database } from '../infra/db/schema';

/** The most addresses one sitemap file may name. */
export const SITEMAP_SIZE = 50_000;

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (char) => XML_ESCAPES[char]!);

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';
const NAMESPACE = 'http://www.sitemaps.org/schemas/sitemap/0.9';

export const sitemapPagePath = (page: number) => `/sitemaps/${page}.xml`;

function urlset(origin: string, entries: { id: number; updated_at: Date }[]): string {
  const urls = entries.map(
    (entry) =>
      `<url><loc>${escapeXml(origin + listingPath(entry.id))}</loc><lastmod>${new Date(entry.updated_at).toISOString()}</lastmod></url>`,
  );
  return `${XML_HEAD}<urlset xmlns="${NAMESPACE}">\n${urls.join('\n')}\n</urlset>\n`;
}

/**
 * The site's sitemap: one list of the published listings' pages while they fit in one
 * file, else an index of several files of at most `size` addresses each.
 */
export async function sitemapRoot(
  db: Kysely<Database>,
  origin: string,
  size = SITEMAP_SIZE,
): Promise<string> {
  const first = await findSitemapEntries(db, { size, limit: size + 1 });
  if (first.length <= size) return urlset(origin, first);
  const pages = await listSitemapPages(db, size);
  const items = pages.map(
    (page) =>
      `<sitemap><loc>${escapeXml(origin + sitemapPagePath(page.page))}</loc><lastmod>${page.lastmod.toISOString()}</lastmod></sitemap>`,
  );
  return `${XML_HEAD}<sitemapindex xmlns="${NAMESPACE}">\n${items.join('\n')}\n</sitemapindex>\n`;
}

/** One file of the index. */
export async function sitemapPage(
  db: Kysely<Database>,
  origin: string,
  page: number,
  size = SITEMAP_SIZE,
): Promise<string> {
  return urlset(origin, await findSitemapEntries(db, { page, size }));
}

// Member pages, sign-in and the API are of no use in a search result.
const PRIVATE_PATHS = [
  '/api/',
  '/login',
  '/register',
  '/profile',
  '/messages',
  '/favorites',
  '/my-listings',
  '/post',
  '/edit',
];

export function robotsText(origin: string): string {
  return [
    'User-agent: *',
    ...PRIVATE_PATHS.map((path) => `Disallow: ${path}`),
    '',
    `Sitemap: ${origin}/sitemap.xml`,
    '',
  ].join('\n');
}
