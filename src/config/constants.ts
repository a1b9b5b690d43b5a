import { pageOrigin } from '../platform/pageOrigin';
import { resolveAddresses } from './addresses';

// Build settings: Expo inlines EXPO_PUBLIC_* variables into the bundle at build time, so
// these are fixed once the app is built (or, without them, once the web page has loaded).
const stripTrailingSlash = (url: string): string => url.replace(/\/+$/, '');

const addresses = resolveAddresses({
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
  pageOrigin: pageOrigin(),
});

export const API_BASE_URL = addresses.apiBaseUrl;

/** Public address of the marketplace site: scheme and host, no path. Carried by the share text. */
export const SITE_URL = addresses.siteUrl;

/** Host of the placeholder-picture service; the reference backend serves the path itself. */
export const PLACEHOLDER_IMAGE_HOST = stripTrailingSlash(
  process.env.EXPO_PUBLIC_PLACEHOLDER_HOST || SITE_URL,
);

/** The placeholder picture of a listing without photos, on that host or the backend itself. */
export const PLACEHOLDER_PICTURE_PATH = '/400x300/E6F4F1/0E7C66?text=Tembolani';

export const API_TIMEOUT = 15000;

export const STORAGE_KEYS = {
  TOKEN: '@tembolani_auth_token',
  USER: '@tembolani_auth_user',
} as const;

export const CURRENCY = 'GMD';
export const COUNTRY_CODE = 'Gambia';
export const PHONE_COUNTRY_CODE = '+220';
export const DEFAULT_LOCALE = 'en';

/**
 * The block of first listing cards that the backend draws into the web app's home page; the
 * app takes it away once its own feed is drawn.
 */
export const FIRST_CARDS_ID = 'first-cards';
/** The style sheet that comes with that block and goes with it. */
export const FIRST_CARDS_STYLE_ID = 'first-cards-style';
