import {
  FIRST_CARDS_ID,
  FIRST_CARDS_STYLE_ID,
  PLACEHOLDER_PICTURE_PATH,
} from '@tembolani/common/constants';
import { formatPrice } from '@tembolani/common/formatPrice';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '@tembolani/common/theme';
import { en } from '@tembolani/common/i18n/en';
import { FILTERS_LABEL, SAVE_SEARCH_LABEL, SORT_OPTIONS } from '@tembolani/common/feedChips';
import {
  CARD_MIN_WIDTH,
  FEED_MAX_WIDTH,
  GRID_GAP,
  GRID_PADDING,
  WIDE_MIN_WIDTH,
} from '@tembolani/common/layout';
import { listingPath } from '@tembolani/common/listingPath';
import { smallPictureOf } from '@tembolani/common/photoSources';
import { dateOf, field, firstPhoto, idOf, placeOf, textOf } from '@tembolani/common/records';
import { countLine, parseCategoryIcon } from '@tembolani/common/countLine';
import { escapeHtml } from './listingPage';
import type { PublishedPageQuery } from '../listings/listPages';

/**
 * The home feed's first page, as the list route reads the query of the page's early fetch, so
 * that the page and that fetch share one cached answer.
 */
export const FIRST_PAGE: PublishedPageQuery = { filters: {}, sort: 'latest', page: 1, perPage: 20 };

// A card is drawn about this wide on phones and on wide windows alike; at two device pixels
// per point the app then picks the same photo variant, so the browser fetches it only once.
const TYPICAL_CARD_WIDTH = 200;
const TYPICAL_PIXEL_RATIO = 2;
// Pictures for the first screen only (three rows of a phone, a row of a wide window): every
// further picture would share the slow line with the app's script, and a browser on a slow line
// fetches lazy pictures far below the fold too. The app draws the rest.
const PICTURED_CARDS = 6;

const FONT = `-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;

/**
 * Drawn like the app's header and feed cards, so that the swap to the app is barely seen. It
 * lies over the app's root until then: the app draws its splash and sign-in check underneath.
 * Logical properties follow a right-to-left page. On a wide window as many columns of at least
 * the card's least width as fit the capped feed width, as the app's grid counts them.
 */
const STYLE = `#${FIRST_CARDS_ID}{position:fixed;inset:0;z-index:10;overflow-y:auto;background:${COLORS.background};font-family:${FONT};color:${COLORS.text}}
#${FIRST_CARDS_ID} *{box-sizing:border-box}
.fc-head{background:${COLORS.surface};border-bottom:1px solid ${COLORS.border};padding:0 ${SPACING.lg}px ${SPACING.sm}px}
.fc-bar,.fc-grid{max-width:${FEED_MAX_WIDTH}px;margin:0 auto}
.fc-top{display:flex;align-items:center;justify-content:space-between;padding:${SPACING.sm}px 0}
.fc-icon{width:40px;height:40px;border-radius:20px;background:${COLORS.background}}
.fc-brand{margin:0;font-size:${FONT_SIZES.xl}px;font-weight:800;color:${COLORS.primary}}
.fc-search{display:flex;align-items:center;min-height:44px;padding:0 ${SPACING.md}px;border:1px solid ${COLORS.border};border-radius:${BORDER_RADIUS.md}px;background:${COLORS.background};color:${COLORS.textMuted};font-size:${FONT_SIZES.md}px}
.fc-chips{display:flex;gap:${SPACING.sm}px;overflow:hidden;white-space:nowrap;padding-top:${SPACING.sm}px}
.fc-pills{padding:${SPACING.md}px 0}
.fc-chip{flex:none;padding:6px ${SPACING.md}px;border:1px solid ${COLORS.border};border-radius:${BORDER_RADIUS.pill}px;background:${COLORS.surface};font-size:${FONT_SIZES.sm}px;font-weight:600;line-height:17px}
.fc-on{background:${COLORS.primary};border-color:${COLORS.primary};color:${COLORS.surface}}
.fc-feed{max-width:${FEED_MAX_WIDTH}px;margin:0 auto;padding:0 ${GRID_PADDING}px}
.fc-count{margin:0 0 ${SPACING.sm}px;font-size:${FONT_SIZES.sm}px;font-weight:600;color:${COLORS.textMuted}}
.fc-grid{list-style:none;margin:0 auto;padding:0;display:grid;gap:0 ${GRID_GAP}px;grid-template-columns:repeat(2,minmax(0,1fr))}
@media (min-width:${WIDE_MIN_WIDTH}px){.fc-grid{grid-template-columns:repeat(auto-fill,minmax(${CARD_MIN_WIDTH}px,1fr))}}
.fc-card{display:flex;flex-direction:column;margin-bottom:${SPACING.sm}px;background:${COLORS.surface};border:1px solid ${COLORS.border};border-radius:${BORDER_RADIUS.md}px;overflow:hidden;color:inherit;text-decoration:none}
.fc-card:focus-visible{outline:2px solid ${COLORS.primary};outline-offset:2px}
.fc-main{display:flex;flex-direction:column-reverse}
.fc-title{margin:${SPACING.sm}px ${SPACING.sm}px 0;min-height:34px;font-size:${FONT_SIZES.sm}px;line-height:17px;font-weight:600;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.fc-pic{position:relative;display:block;aspect-ratio:4/3;background:${COLORS.primaryLight}}
.fc-pic img{display:block;width:100%;height:100%;object-fit:cover}
.fc-price{position:absolute;inset-inline-start:${SPACING.sm}px;bottom:${SPACING.sm}px;max-width:90%;padding:3px ${SPACING.sm}px;border-radius:${BORDER_RADIUS.sm}px;background:${COLORS.primary};color:${COLORS.surface};font-weight:700;font-size:${FONT_SIZES.sm}px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.fc-body{display:flex;flex-direction:column;gap:4px;padding:4px ${SPACING.sm}px ${SPACING.sm}px;font-size:${FONT_SIZES.xs}px;color:${COLORS.textMuted}}
.fc-row{display:flex;justify-content:space-between;gap:4px;white-space:nowrap}
.fc-row>span{overflow:hidden;text-overflow:ellipsis}
.fc-meta{font-size:11px}
.fc-seller{color:${COLORS.primary};font-weight:600}`;

/** One card as the app's feed would draw it, from the record the list route answers with. */
function cardHtml(record: unknown, index: number): string | null {
  const id = idOf(record);
  if (!id) return null;
  const title = textOf(record, 'title', 'Untitled listing');
  const price = formatPrice(field(record, 'price'));
  const district = textOf(record, 'district');
  const seller = textOf(field(record, 'seller'), 'name');
  const picture =
    smallPictureOf(firstPhoto(record), TYPICAL_CARD_WIDTH, TYPICAL_PIXEL_RATIO) ??
    PLACEHOLDER_PICTURE_PATH;
  const image =
    index < PICTURED_CARDS
      ? `<img src="${escapeHtml(picture)}" alt="" width="400" height="300" decoding="async" />`
      : '';
  const badge = price ? `<span class="fc-price">${escapeHtml(price)}</span>` : '';
  return [
    `<li><a class="fc-card" href="${escapeHtml(listingPath(id))}" data-first-card="${escapeHtml(id)}">`,
    `<span class="fc-main"><span class="fc-title">${escapeHtml(title)}</span>`,
    `<span class="fc-pic">${image}${badge}</span></span>`,
    '<span class="fc-body">',
    `<span class="fc-row"><span><span aria-hidden="true">📍 </span>${escapeHtml(placeOf(record, 'location'))}</span>`,
    district ? `<span>${escapeHtml(district)}</span>` : '',
    '</span>',
    `<span class="fc-row fc-meta"><span>${escapeHtml(dateOf(record))}</span>`,
    seller ? `<span class="fc-seller">${escapeHtml(seller)}</span>` : '',
    '</span></span></a></li>',
  ].join('');
}

const chip = (label: string, on = false) =>
  `<span class="fc-chip${on ? ' fc-on' : ''}">${escapeHtml(label)}</span>`;

/** What the home page draws: the first page of listings, its total and the categories. */
export interface FirstPage {
  records: unknown[];
  total: number;
  categories: unknown[];
}

/**
 * The home page with the first page of listings drawn into it as plain links, so that a slow
 * line shows cards as soon as the page arrives, long before the app's script has come and run,
 * and a reader without script gets them too. The header, chips and count line stand where the
 * app draws its own, for show only until the app takes over. The app takes the block away when
 * its own feed is drawn. No listings, no block: the page is then the app's own.
 */
export function renderHomePage(template: string, first: FirstPage): string {
  const cards = first.records.map(cardHtml).filter((card): card is string => card !== null);
  if (cards.length === 0) return template;
  const sorts = SORT_OPTIONS.map((option, index) => chip(option.label, index === 0));
  const pills = first.categories.map((category) =>
    chip(`${parseCategoryIcon(category)} ${textOf(category, 'name')}`),
  );
  const block = [
    `<div id="${FIRST_CARDS_ID}">`,
    '<header class="fc-head"><div class="fc-bar">',
    '<div class="fc-top"><span class="fc-icon"></span>',
    `<p class="fc-brand">${escapeHtml(en.brand)}</p><span class="fc-icon"></span></div>`,
    `<div aria-hidden="true"><div class="fc-search">🔍 ${escapeHtml(en.searchPlaceholder)}</div>`,
    `<div class="fc-chips">${[chip(FILTERS_LABEL), chip(SAVE_SEARCH_LABEL), ...sorts].join('')}</div></div>`,
    '</div></header>',
    '<div class="fc-feed">',
    `<div class="fc-chips fc-pills" aria-hidden="true">${pills.join('')}</div>`,
    `<p class="fc-count">${escapeHtml(countLine(first.total, false, (key) => en[key]))}</p>`,
    `<ul class="fc-grid" aria-label="Newest listings">${cards.join('')}</ul>`,
    '</div></div>',
  ].join('');
  // Replacements go through functions: a title may hold "$&", which a replacement string expands.
  const styled = template.replace(
    /<\/head>/i,
    () => `<style id="${FIRST_CARDS_STYLE_ID}">${STYLE}</style></head>`,
  );
  return styled.replace(/<body([^>]*)>/i, (body) => `${body}${block}`);
}
