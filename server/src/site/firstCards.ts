import {
  FIRST_CARDS_ID,
  FIRST_CARDS_STYLE_ID,
  PLACEHOLDER_PICTURE_PATH,
} from '@tembolani/common/constants';
import { formatPrice } from '@tembolani/common/formatPrice';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '@tembolani/common/theme';
import {
  formatDay,
  isolateAlways,
  isRightToLeft,
  t,
  type Translate,
} from '@tembolani/common/i18n/catalogue';
import { SORT_OPTIONS } from '@tembolani/common/feedChips';
import {
  CARD_MIN_WIDTH,
  FEED_MAX_WIDTH,
  GRID_GAP,
  GRID_PADDING,
  WIDE_MIN_WIDTH,
} from '@tembolani/common/layout';
import { listingPath } from '@tembolani/common/listingPath';
import { photoPreviewOf, smallPictureOf } from '@tembolani/common/photoSources';
import { dateOf, field, firstPhoto, idOf, placeOf, textOf } from '@tembolani/common/records';
import { countLine, parseCategoryIcon } from '@tembolani/common/countLine';
import { escapeHtml } from './listingPage';
import { likenessBackground } from './likeness';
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

/** The file of the web build that holds the app's card drawn as a template, with its rules. */
export const FIRST_CARDS_FILE = '.first-cards.json';
/** The slot of the card's picture, left out past the first screen's cards. */
export const PICTURE_SLOT = 'picture';
/** The slot of the picture's style: the photo's blurred likeness, shown while it loads. */
export const LIKENESS_SLOT = 'likeness';

/**
 * The app's own listing card, drawn by react-native-web at build time: `card` is its HTML with
 * slots `{{name}}` for a listing's values and sections `{{#name}}…{{/name}}` for the parts
 * drawn only with a value; `css` holds the rules of the classes it uses.
 */
export interface FirstCardPieces {
  card: string;
  css: string;
}

const SLOTS = [
  'id',
  'href',
  'title',
  'price',
  'place',
  'district',
  'date',
  'seller',
  PICTURE_SLOT,
  LIKENESS_SLOT,
];
const SECTION = /\{\{#(\w+)\}\}([\s\S]*?)\{\{\/\1\}\}/g;
const SLOT = /\{\{(\w+)\}\}/g;

/**
 * The pieces read from a build's file, or null with the reason when they cannot serve: then
 * the page goes out as the app's own.
 */
export function readFirstCardPieces(text: string): FirstCardPieces | string {
  let pieces: unknown;
  try {
    pieces = JSON.parse(text);
  } catch {
    return 'its file is not JSON';
  }
  const { card, css } = (pieces ?? {}) as Partial<FirstCardPieces>;
  if (typeof card !== 'string' || typeof css !== 'string') return 'its file lacks the card';
  const unknown = [...card.replace(SECTION, '$2').matchAll(SLOT)]
    .map(([, name]) => name!)
    .filter((name) => !SLOTS.includes(name));
  if (unknown.length > 0) return `the card has slots this backend does not fill: ${unknown}`;
  return { card, css };
}

/**
 * The card with a listing's values: a section stays where its value is set, and every value
 * is escaped. One pass over the template, so that a value is never read as a slot.
 */
export function fillCard(card: string, values: Record<string, string>): string {
  return card
    .replace(SECTION, (_, name: string, inner: string) => (values[name] ? inner : ''))
    .replace(SLOT, (_, name: string) => escapeHtml(values[name] ?? ''));
}

/**
 * The page around the app's cards, drawn like the app's header and feed grid, so that the swap
 * to the app is barely seen. It lies over the app's root until then: the app draws its splash
 * and sign-in check underneath. Logical properties follow a right-to-left page. On a wide
 * window as many columns of at least the card's least width as fit the capped feed width, as
 * the app's grid counts them. Cards past the first screen are laid out only when scrolled to: a
 * slow phone lays out the page before it first paints it.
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
.fc-grid>li{display:flex;flex-direction:column}
.fc-grid>li:nth-child(n+7){content-visibility:auto;contain-intrinsic-size:auto 260px}`;

/** One card as the app's feed would draw it, from the record the list route answers with. */
function cardHtml(card: string, record: unknown, index: number, lang: string): string | null {
  const id = idOf(record);
  if (!id) return null;
  const picture =
    smallPictureOf(firstPhoto(record), TYPICAL_CARD_WIDTH, TYPICAL_PIXEL_RATIO) ??
    PLACEHOLDER_PICTURE_PATH;
  const filled = fillCard(card, {
    id,
    href: listingPath(id),
    title: textOf(record, 'title', t(lang, 'untitledListing')),
    // The page is drawn before its direction is known: in right-to-left text the price's digit
    // groups would otherwise reorder ("GMD 000 160 2"), and in left-to-right text it is harmless.
    price: isolateAlways(formatPrice(field(record, 'price')) ?? ''),
    place: placeOf(record, 'location'),
    district: textOf(record, 'district'),
    date: isolateAlways(formatDay(lang, dateOf(record))),
    seller: textOf(field(record, 'seller'), 'name'),
    [PICTURE_SLOT]: index < PICTURED_CARDS ? picture : '',
    [LIKENESS_SLOT]:
      index < PICTURED_CARDS ? likenessBackground(photoPreviewOf(firstPhoto(record))) : '',
  });
  return `<li>${filled}</li>`;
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
 * its own feed is drawn. No listings or no drawn card, no block: the page is then the app's own.
 */
export function renderHomePage(
  template: string,
  pieces: FirstCardPieces | null,
  first: FirstPage,
  lang = 'en',
): string {
  if (!pieces) return template;
  const say: Translate = (key, params) => t(lang, key, params);
  const cards = first.records
    .map((record, index) => cardHtml(pieces.card, record, index, lang))
    .filter((card): card is string => card !== null);
  if (cards.length === 0) return template;
  const sorts = SORT_OPTIONS.map((option, index) => chip(say(option.label), index === 0));
  const pills = first.categories.map((category) =>
    chip(`${parseCategoryIcon(category)} ${textOf(category, 'name')}`),
  );
  const block = [
    `<div id="${FIRST_CARDS_ID}" lang="${lang}"${isRightToLeft(lang) ? ' dir="rtl"' : ''}>`,
    '<header class="fc-head"><div class="fc-bar">',
    '<div class="fc-top"><span class="fc-icon"></span>',
    `<p class="fc-brand">${escapeHtml(say('brand'))}</p><span class="fc-icon"></span></div>`,
    `<div aria-hidden="true"><div class="fc-search">🔍 ${escapeHtml(say('searchPlaceholder'))}</div>`,
    `<div class="fc-chips">${[chip(say('filters')), chip(say('saveSearch')), ...sorts].join('')}</div></div>`,
    '</div></header>',
    '<div class="fc-feed">',
    `<div class="fc-chips fc-pills" aria-hidden="true">${pills.join('')}</div>`,
    `<p class="fc-count">${escapeHtml(countLine(first.total, false, say))}</p>`,
    `<ul class="fc-grid" aria-label="${escapeHtml(say('newestListings'))}">${cards.join('')}</ul>`,
    '</div></div>',
  ].join('');
  // Replacements go through functions: a title may hold "$&", which a replacement string expands.
  const styled = template.replace(
    /<\/head>/i,
    () => `<style id="${FIRST_CARDS_STYLE_ID}">${pieces.css}\n${STYLE}</style></head>`,
  );
  return styled.replace(/<body([^>]*)>/i, (body) => `${body}${block}`);
}
