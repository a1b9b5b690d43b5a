import { t } from '@tembolani/common/i18n/catalogue';
import type { GoneFacts } from '../listings/listingGone';
import { escapeHtml, renderListingPage, SITE_NAME } from './listingPage';

/** Sets the content of the page's meta tag `key`, where the page has one. */
function withMeta(html: string, key: string, value: string): string {
  return html.replace(
    new RegExp(`(<meta (?:name|property)="${key}" content=")[^"]*(")`),
    (_, start: string, end: string) => `${start}${escapeHtml(value)}${end}`,
  );
}

/**
 * The page of a listing that is gone: the site's page, whose title, preview and plain heading
 * say that the listing is sold or no longer available, in the member's language, rather than
 * offering the site itself. Nothing of the listing's own is told: a moderator's removal keeps
 * it hidden, and a link preview outlives a seller's change of mind.
 */
export function renderGonePage(
  template: string,
  siteUrl: string,
  status: GoneFacts['status'],
  lang: string,
): string {
  const unavailable = t(lang, 'listingUnavailable');
  const heading = status === 'sold' ? t(lang, 'sold') : unavailable;
  let html = renderListingPage(template, siteUrl, null, lang);
  html = html.replace(
    /<title>[\s\S]*?<\/title>/i,
    () => `<title>${escapeHtml(`${heading} | ${SITE_NAME}`)}</title>`,
  );
  for (const key of ['og:title', 'twitter:title']) html = withMeta(html, key, heading);
  for (const key of ['description', 'og:description', 'twitter:description']) {
    html = withMeta(html, key, unavailable);
  }
  const notice =
    status === 'sold'
      ? `<h1>${escapeHtml(heading)}</h1><p>${escapeHtml(unavailable)}</p>`
      : `<h1>${escapeHtml(unavailable)}</h1>`;
  const noscript = `<noscript>${notice}</noscript>`;
  if (/<noscript>[\s\S]*?<\/noscript>/i.test(html)) {
    return html.replace(/<noscript>[\s\S]*?<\/noscript>/i, () => noscript);
  }
  return html.replace(/<body([^>]*)>/i, (body) => `${body}${noscript}`);
}
