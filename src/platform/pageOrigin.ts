/** Phones load no page: their backend address is always the build setting. */
export function pageOrigin(): string | null {
  return null;
}
