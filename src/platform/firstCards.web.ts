import {
  FIRST_CARDS_ID,
  FIRST_CARDS_STYLE_ID,
  LISTING_FIRST_SCREEN_ID,
  LISTING_FIRST_SCREEN_STYLE_ID,
} from '../config/constants';

function dropDrawn(blockId: string, styleId: string): void {
  if (typeof document === 'undefined') return;
  document.getElementById(blockId)?.remove();
  document.getElementById(styleId)?.remove();
}

/**
 * Takes away the first cards the backend drew into the home page, with their style sheet,
 * once the app's own feed stands under them. Calling it again does nothing.
 */
export function dropFirstCards(): void {
  dropDrawn(FIRST_CARDS_ID, FIRST_CARDS_STYLE_ID);
}

/**
 * Takes away the listing's first screen the backend drew into the listing's page, with its
 * style sheet, once the app's own listing screen (or its error) stands under it.
 */
export function dropListingFirstScreen(): void {
  dropDrawn(LISTING_FIRST_SCREEN_ID, LISTING_FIRST_SCREEN_STYLE_ID);
}
