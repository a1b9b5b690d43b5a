/** Phones load no page, so there are no cards drawn by the backend to take away. */
export function dropFirstCards(): void {}

/** Nor a listing's first screen. */
export function dropListingFirstScreen(): void {}
