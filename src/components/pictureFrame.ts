/**
 * The mark of a feed card's picture frame on the web: the build finds it in the drawn card to
 * put the page's own picture in (scripts/firstCards.ts).
 */
export const PICTURE_FRAME_DATA = { picture: 'frame' } as const;

/** The mark as react-native-web writes it out. */
export const PICTURE_FRAME = 'data-picture="frame"';
