import {
  LISTING_FIRST_SCREEN_ID,
  LISTING_FIRST_SCREEN_STYLE_ID,
} from '@tembolani/common/constants';
import { formatPrice } from '@tembolani/common/formatPrice';
import { formatDay, isolateAlways, isRightToLeft, t } from '@tembolani/common/i18n/catalogue';
import { DETAIL_MAX_WIDTH, PHOTO_RATIO } from '@tembolani/common/layout';
import { pagePictureOf, photoVariants } from '@tembolani/common/photoSources';
import { dateOf, field, firstPhoto, placeOf, textOf } from '@tembolani/common/records';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '@tembolani/common/theme';
import { escapeHtml } from './listingPage';

// The picture a phone of typical width asks for at two device pixels per point; browsers that
// read srcset take the variant that fits their own screen instead.
const TYPICAL_PHONE_WIDTH = 412;
const TYPICAL_PIXEL_RATIO = 2;

const FONT = `-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;

/**
 * The screen drawn like the app's listing screen under its bar: the photo, the title, the price
 * and the place. It lies over the app's root until the app's own listing screen stands under it.
 * The contact buttons are the app's alone: the seller's number is only given to the app's own
 * request for it, so it is never written into a page, and a button that did nothing until the
 * app came would only lose the member's tap.
 */
const STYLE = `#${LISTING_FIRST_SCREEN_ID}{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;background:${COLORS.background};font-family:${FONT};color:${COLORS.text}}
#${LISTING_FIRST_SCREEN_ID} *{box-sizing:border-box}
.ls-bar{display:flex;align-items:center;min-height:56px;padding:0 ${SPACING.lg}px;background:${COLORS.surface};border-bottom:1px solid ${COLORS.border}}
.ls-bar a{color:${COLORS.primary};font-size:${FONT_SIZES.md}px;font-weight:600;text-decoration:none;margin-inline-end:${SPACING.lg}px}
.ls-bar p{margin:0;font-size:${FONT_SIZES.lg}px;font-weight:700}
.ls-scroll{flex:1;overflow-y:auto}
.ls-col{max-width:${DETAIL_MAX_WIDTH}px;margin:0 auto}
.ls-photo{display:block;width:100%;aspect-ratio:${PHOTO_RATIO};object-fit:cover;background:${COLORS.primaryLight}}
.ls-none{display:flex;align-items:center;justify-content:center;width:100%;aspect-ratio:${PHOTO_RATIO};background:${COLORS.primaryLight};color:${COLORS.textMuted}}
.ls-body{padding:${SPACING.lg}px}
.ls-title{margin:0;font-size:${FONT_SIZES.xl}px;font-weight:800}
.ls-price{margin-top:${SPACING.md}px;padding:${SPACING.md}px;border-radius:${BORDER_RADIUS.md}px;background:${COLORS.primaryLight}}
.ls-label{margin:0;font-size:${FONT_SIZES.xs}px;color:${COLORS.textMuted}}
.ls-amount{margin:0;font-size:${FONT_SIZES.xxl}px;font-weight:800;color:${COLORS.primary}}
.ls-place{margin:${SPACING.md}px 0 0;font-size:${FONT_SIZES.md}px}
.ls-date{margin:${SPACING.xs}px 0 0;font-size:${FONT_SIZES.sm}px;color:${COLORS.textMuted}}`;

/** The first photo as the pager shows it, with every stored size for the browser to pick. */
function photoHtml(photo: unknown, title: string, noPhotos: string): string {
  const src =
    photo === undefined ? null : pagePictureOf(photo, TYPICAL_PHONE_WIDTH, TYPICAL_PIXEL_RATIO);
  if (!src) return `<div class="ls-none">🖼️ ${escapeHtml(noPhotos)}</div>`;
  const variants = photoVariants(photo);
  const srcset = variants.length
    ? ` srcset="${escapeHtml(variants.map((v) => `${v.url} ${v.width}w`).join(', '))}" sizes="(min-width: ${DETAIL_MAX_WIDTH}px) ${DETAIL_MAX_WIDTH}px, 100vw"`
    : '';
  // The largest paint of the page: fetched first, never lazily.
  return `<img class="ls-photo" src="${escapeHtml(src)}"${srcset} alt="${escapeHtml(title)}" fetchpriority="high" />`;
}

/** The listing's first screen as HTML, from the record the listing route answers with. */
export function listingFirstScreenHtml(record: unknown, lang: string): string {
  const say = (key: Parameters<typeof t>[1]) => escapeHtml(t(lang, key));
  const title = textOf(record, 'title', t(lang, 'untitledListing'));
  const price = formatPrice(field(record, 'price'));
  const district = textOf(record, 'district');
  const postedOn = formatDay(lang, dateOf(record));
  const place = `📍 ${placeOf(record)}${district ? ` • ${district}` : ''}`;
  return [
    `<div id="${LISTING_FIRST_SCREEN_ID}" lang="${lang}"${isRightToLeft(lang) ? ' dir="rtl"' : ''}>`,
    `<div class="ls-bar"><a href="/">${say('back')}</a><p>${say('listing')}</p></div>`,
    '<div class="ls-scroll"><div class="ls-col">',
    photoHtml(firstPhoto(record), title, t(lang, 'noPhotos')),
    `<div class="ls-body"><h1 class="ls-title">${escapeHtml(title)}</h1>`,
    price
      ? `<div class="ls-price"><p class="ls-label">${say('price')}</p><p class="ls-amount">${escapeHtml(isolateAlways(price))}</p></div>`
      : '',
    `<p class="ls-place">${escapeHtml(place)}</p>`,
    postedOn
      ? `<p class="ls-date">${say('postedOn')} ${escapeHtml(isolateAlways(postedOn))}</p>`
      : '',
    '</div></div></div>',
    '</div>',
  ].join('');
}

/**
 * The listing's page with its first screen drawn in, so that a tap on a first card or a shared
 * link shows the listing long before the app's script has come and run. A reader without
 * script gets the page's own summary instead, so the block is hidden for it.
 */
export function drawListingFirstScreen(html: string, record: unknown, lang: string): string {
  const style = `<style id="${LISTING_FIRST_SCREEN_STYLE_ID}">${STYLE}</style><noscript><style>#${LISTING_FIRST_SCREEN_ID}{display:none}</style></noscript>`;
  const block = listingFirstScreenHtml(record, lang);
  // Replacements go through functions: a title may hold "$&", which a replacement string expands.
  return html
    .replace(/<\/head>/i, () => `${style}</head>`)
    .replace(/<body([^>]*)>/i, (body) => `${body}${block}`);
}
