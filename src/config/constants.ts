import { pageOrigin } from '../platform/pageOrigin';
import { resolveAddresses } from './addresses';

// What the backend draws by too lives in the shared package; the app reads it from here.
export * from '@tembolani/common/constants';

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

export const API_TIMEOUT = 15000;

export const STORAGE_KEYS = {
  TOKEN: '@tembolani_auth_token',
  USER: '@tembolani_auth_user',
  /** Followed by the form's name: a form kept until it is sent or discarded. */
  DRAFT_PREFIX: '@tembolani_draft_',
  /** Followed by whose and which address: the last answer read there, for when the line is down. */
  COPY_PREFIX: '@tembolani_copy_',
} as const;
