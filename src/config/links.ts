/** The app's own URL scheme: tembolani://listing/17 opens a listing in the installed app. */
export const APP_SCHEME = 'tembolani';

/**
 * Site addresses that phones hand to the app instead of the browser (Android App Links, iOS
 * universal links): the listing pages, which are what members share.
 */
export const APP_LINK_PATH_PREFIX = '/listing/';
