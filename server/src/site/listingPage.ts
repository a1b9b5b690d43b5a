import { formatPrice } from '@tembolani/common/formatPrice';
import { listingPath } from '@tembolani/common/listingPath';
import { isolateAlways, isRightToLeft, t } from '@tembolani/common/i18n/catalogue';

export const SITE_NAME = 'Tembolani';
const DESCRIPTION_LENGTH = 200;
const SUMMARY_LENGTH = 1000;
// The plain summary's picture: wide enough to see, small enough for a phone.
const SUMMARY_IMAGE_WIDTH = 400;

/** What a listing page shows of its listing; every text is escaped where it is written. */
export interface PageListing {
  id: number;
  title: string;
  description: string;
  price: unknown;
  region: string;
  district: string | null;
  photo: { url: string; width?: number | null; height?: number | null } | null;
  /** The address of its link picture (1200×630 JPEG), its photo's or a drawn card. */
  sharePicture?: { url: string; width: number; height: number; type: string };
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Safe in text and in quoted attribute values alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]!);
}

/** Whitespace folded to single blanks and cut at a word boundary, with "…" when cut. */
function excerpt(text: string, length: number): string {
  const folded = text.replace(/\s+/g, ' ').trim();
  const chars = [...folded];
  if (chars.length <= length) return folded;
  const cut = chars.slice(0, length - 1).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > length / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

const place = (listing: PageListing) =>
  listing.district ? `${listing.district}, ${listing.region}` : listing.region || 'Gambia';

const meta = (attribute: 'name' | 'property', key: string, value: string) =>
  `<meta ${attribute}="${key}" content="${escapeHtml(value)}" />`;

function listingHead(listing: PageListing, url: string, lang: string): string {
  const price = formatPrice(listing.price);
  const title = listing.title || t(lang, 'untitledListing');
  const summary = [price, place(listing)].filter(Boolean).join(' · ');
  const description = excerpt(`${summary}. ${listing.description}`, DESCRIPTION_LENGTH);
  const tags = [
    `<title>${escapeHtml(`${title} | ${SITE_NAME}`)}</title>`,
    meta('name', 'description', description),
    `<link rel="canonical" href="${escapeHtml(url)}" />`,
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:type', 'product'),
    meta('property', 'og:url', url),
    meta('property', 'og:title', price ? `${title} – ${price}` : title),
    meta('property', 'og:description', description),
  ];
  if (price) {
    tags.push(
      meta('property', 'product:price:amount', String(Number(listing.price))),
      meta('property', 'product:price:currency', 'GMD'),
    );
  }
  const picture = linkPicture(listing);
  if (picture) {
    tags.push(meta('property', 'og:image', picture.url));
    if (picture.type) tags.push(meta('property', 'og:image:type', picture.type));
    if (picture.width && picture.height) {
      tags.push(
        meta('property', 'og:image:width', String(picture.width)),
        meta('property', 'og:image:height', String(picture.height)),
      );
    }
    tags.push(meta('property', 'og:image:alt', title));
  }
  tags.push(
    meta('name', 'twitter:card', picture ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', price ? `${title} – ${price}` : title),
    meta('name', 'twitter:description', description),
  );
  if (picture) tags.push(meta('name', 'twitter:image', picture.url));
  return tags.join('\n    ');
}

/**
 * The picture a link preview shows: the listing's link picture, sized for chat apps, else its
 * first photo as stored.
 */
function linkPicture(
  listing: PageListing,
): { url: string; width?: number | null; height?: number | null; type?: string } | null {
  return listing.sharePicture ?? listing.photo;
}

function genericHead(siteUrl: string, lang: string): string {
  const SITE_DESCRIPTION = t(lang, 'siteDescription');
  return [
    `<title>${SITE_NAME}</title>`,
    meta('name', 'description', SITE_DESCRIPTION),
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:url', `${siteUrl}/`),
    meta('property', 'og:title', SITE_NAME),
    meta('property', 'og:description', SITE_DESCRIPTION),
    meta('name', 'twitter:card', 'summary'),
  ].join('\n    ');
}

/** The listing for readers that run no script (a browser with script on never draws it). */
function listingSummary(listing: PageListing, lang: string): string {
  const price = formatPrice(listing.price);
  const parts = [
    `<h1>${escapeHtml(listing.title || t(lang, 'untitledListing'))}</h1>`,
    // Isolated, so that its digit groups keep their order in a right-to-left page.
    `<p><strong>${escapeHtml(price ? isolateAlways(price) : t(lang, 'askForPrice'))}</strong></p>`,
    `<p>${escapeHtml(place(listing))}</p>`,
  ];
  const photo = listing.photo;
  if (photo) {
    const size =
      photo.width && photo.height
        ? ` width="${SUMMARY_IMAGE_WIDTH}" height="${Math.round((SUMMARY_IMAGE_WIDTH * photo.height) / photo.width)}"`
        : ` width="${SUMMARY_IMAGE_WIDTH}"`;
    parts.push(
      `<p><img src="${escapeHtml(photo.url)}" alt="${escapeHtml(listing.title)}"${size} /></p>`,
    );
  }
  parts.push(`<p>${escapeHtml(excerpt(listing.description, SUMMARY_LENGTH))}</p>`);
  return `<article>${parts.join('')}</article>`;
}

/**
 * The app's page with the head a link preview or a search engine reads, and for a listing a
 * plain summary in the page's noscript block. The app's own script tags stay untouched, so
 * the app starts as on any other page; nothing here needs a script.
 */
export function renderListingPage(
  template: string,
  siteUrl: string,
  listing: PageListing | null,
  lang = 'en',
): string {
  const head = listing
    ? listingHead(listing, `${siteUrl}${listingPath(listing.id)}`, lang)
    : genericHead(siteUrl, lang);
  // Replacements go through functions: a listing's text may hold "$&" or "$'", which a
  // replacement string would expand.
  let html = template.replace(/<title>[\s\S]*?<\/title>\s*/i, () => '');
  html = html.replace(/<meta\s+name="description"[^>]*>\s*/i, () => '');
  html = html.replace(/<\/head>/i, () => `  ${head}\n  </head>`);
  html = html.replace(
    /<html([^>]*)>/i,
    (_, attributes: string) =>
      `<html${attributes.replace(/\s(lang|dir)="[^"]*"/g, '')} lang="${lang}"${isRightToLeft(lang) ? ' dir="rtl"' : ''}>`,
  );
  if (!listing) return html;
  const noscript = `<noscript>${listingSummary(listing, lang)}</noscript>`;
  if (/<noscript>[\s\S]*?<\/noscript>/i.test(html)) {
    return html.replace(/<noscript>[\s\S]*?<\/noscript>/i, () => noscript);
  }
  return html.replace(/<body([^>]*)>/i, (body) => `${body}${noscript}`);
}
