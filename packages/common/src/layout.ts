// How the screens use a wide window (a laptop, a tablet, a turned tablet). Below
// WIDE_MIN_WIDTH the phone layout holds unchanged; the caps below are wider than any
// phone, so they change nothing there.

/** The narrowest window that gets the wide layout. */
export const WIDE_MIN_WIDTH = 600;

/** The feed's area: header, search, chips, count line and grid. */
export const FEED_MAX_WIDTH = 1200;
/** A listing's detail: photos, facts and the action bar. */
export const DETAIL_MAX_WIDTH = 760;
/** Forms: posting, editing, signing in and up. */
export const FORM_MAX_WIDTH = 600;
/** Lists and the profile: my listings, favourites, messages. */
export const LIST_MAX_WIDTH = 720;
/** Sheets that rise from the bottom, such as the message to a seller. */
export const SHEET_MAX_WIDTH = 560;

/** Space on each side of the feed grid and between two of its cards. */
export const GRID_PADDING = 12;
export const GRID_GAP = 8;
export const CARD_MIN_WIDTH = 180;
const PHONE_COLUMNS = 2;
const MAX_COLUMNS = 6;

/** On a wide window the photo pager takes at most this share of the window's height. */
const PAGER_HEIGHT_SHARE = 0.6;
/** Photos keep the 400 × 300 shape. */
export const PHOTO_RATIO = 4 / 3;

export function isWide(windowWidth: number): boolean {
  return windowWidth >= WIDE_MIN_WIDTH;
}

/**
 * Columns of the feed grid: two on a phone; on a wide window as many as hold cards of
 * at least CARD_MIN_WIDTH inside the capped feed area, at most MAX_COLUMNS.
 */
export function feedColumns(windowWidth: number): number {
  if (!isWide(windowWidth)) return PHONE_COLUMNS;
  const inner = Math.min(windowWidth, FEED_MAX_WIDTH) - 2 * GRID_PADDING;
  const fit = Math.floor((inner + GRID_GAP) / (CARD_MIN_WIDTH + GRID_GAP));
  return Math.max(PHONE_COLUMNS, Math.min(MAX_COLUMNS, fit));
}

/** How wide a card of the feed grid is drawn on a window this wide. */
export function feedCardWidth(windowWidth: number): number {
  const columns = feedColumns(windowWidth);
  const inner = Math.min(windowWidth, FEED_MAX_WIDTH) - 2 * GRID_PADDING;
  return Math.max(0, (inner - (columns - 1) * GRID_GAP) / columns);
}

/**
 * The padding at the start and end of a grid cell, so that every card of a row is equally
 * wide and GRID_GAP apart while each cell is exactly 1/columns of the row (a lone card in
 * the last row keeps its column's width). Two columns give 0 | 4 and 4 | 0.
 */
export function cellPadding(column: number, columns: number): { start: number; end: number } {
  return {
    start: (column * GRID_GAP) / columns,
    end: ((columns - 1 - column) * GRID_GAP) / columns,
  };
}

/**
 * Height of a photo page: the 4:3 shape of its width, but on a wide window no more than
 * PAGER_HEIGHT_SHARE of the window's height, so the title and price stay in view.
 */
export function photoPageHeight(pageWidth: number, windowWidth: number, windowHeight: number) {
  const natural = pageWidth / PHOTO_RATIO;
  if (!isWide(windowWidth) || windowHeight <= 0) return natural;
  return Math.min(natural, pagerMaxHeight(windowHeight));
}

/** The tallest the photo area gets on a wide window. */
export function pagerMaxHeight(windowHeight: number): number {
  return Math.round(windowHeight * PAGER_HEIGHT_SHARE);
}
