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

// What waits for the app's own feed to stand, each run once. Each only starts a fetch (its
// code then runs in a task of its own), so they run at once, and the fetch begins sooner.
const afterFeed: (() => void)[] = [];
let feedDrawn = false;

/**
 * Takes away the first cards the backend drew into the home page, with their style sheet,
 * once the app's own feed stands under them. Calling it again does nothing.
 */
export function dropFirstCards(): void {
  dropDrawn(FIRST_CARDS_ID, FIRST_CARDS_STYLE_ID);
  feedDrawn = true;
  afterFeed.splice(0).forEach((run) => run());
}

/** Runs `run` once the app's own feed (its cards, or its empty or error view) is drawn. */
export function whenFeedDrawn(run: () => void): void {
  if (feedDrawn) run();
  else afterFeed.push(run);
}

/**
 * Takes away the listing's first screen the backend drew into the listing's page, with its
 * style sheet, once the app's own listing screen (or its error) stands under it.
 */
export function dropListingFirstScreen(): void {
  dropDrawn(LISTING_FIRST_SCREEN_ID, LISTING_FIRST_SCREEN_STYLE_ID);
}
