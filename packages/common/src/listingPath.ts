/**
 * The path of a listing's own page on the public site. The app's share link, the browser
 * address of the detail screen and the backend's listing pages and sitemap all use it.
 */
export function listingPath(id: unknown): string {
  return `/listing/${encodeURIComponent(String(id))}`;
}

/** The path of a seller's page, with their other listings. */
export function sellerPath(id: unknown): string {
  return `/seller/${encodeURIComponent(String(id))}`;
}

/** The path of the screen where a seller changes their listing. */
export function listingEditPath(id: unknown): string {
  return `/edit/${encodeURIComponent(String(id))}`;
}
