/** Constants that the app and the backend both draw or write by. */

export const CURRENCY = 'GMD';
export const COUNTRY_CODE = 'Gambia';
export const PHONE_COUNTRY_CODE = '+220';
export const DEFAULT_LOCALE = 'en';
/** The most photos a listing shows, new ones and kept ones together; the first is its cover. */
export const MAX_LISTING_PHOTOS = 6;

/** The placeholder picture of a listing without photos, on that host or the backend itself. */
export const PLACEHOLDER_PICTURE_PATH = '/400x300/E6F4F1/0E7C66?text=Tembolani';

/**
 * The block of first listing cards that the backend draws into the web app's home page; the
 * app takes it away once its own feed is drawn.
 */
export const FIRST_CARDS_ID = 'first-cards';
/** The style sheet that comes with that block and goes with it. */
export const FIRST_CARDS_STYLE_ID = 'first-cards-style';
/**
 * The first screen of a listing that the backend draws into the listing's page; the app takes
 * it away once its own listing screen is drawn.
 */
export const LISTING_FIRST_SCREEN_ID = 'listing-first-screen';
/** The style sheet that comes with that screen and goes with it. */
export const LISTING_FIRST_SCREEN_STYLE_ID = 'listing-first-screen-style';
