/** Phones load no page, so there are no cards drawn by the backend to take away. */
export function dropFirstCards(): void {}

/** Nor a listing's first screen. */
export function dropListingFirstScreen(): void {}

/** A phone's screens are in its bundle already: nothing waits for the feed to be drawn. */
export function whenFeedDrawn(_run: () => void): void {}
