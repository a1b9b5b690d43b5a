/**
 * The path of a listing's own page on the public site. The app's share link, the browser
 * address of the detail screen and the backend's listing pages and sitemap all use it.
 */
export function listingPath(id: unknown): string {
  return `/listing/${encodeURIComponent(String(id))}`;
}
