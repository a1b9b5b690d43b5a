import { renderToStaticMarkup } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import type { Listing } from '../api/listings';
import { ListingCard } from './ListingCard';

/*
 * The app's own drawing of a listing card as HTML, for the web build to write into the page's
 * first cards. It runs at build time, bundled for the web's platform (react-native-web), never in
 * the app itself.
 */

/** One listing card as react-native-web draws it, as a link to `href`. */
export function drawListingCard(listing: Listing, href: string): string {
  return renderToStaticMarkup(<ListingCard listing={listing} href={href} />);
}

/**
 * Every rule react-native-web has made so far, one a line: its resets, then the class of each
 * style it has drawn. The same styles get the same class names when the app draws them.
 */
export function drawnStyleSheet(): string {
  return (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;
}
