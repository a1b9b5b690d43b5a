import { getListingDetail, type Listing } from '../api/listings';
import { idOf } from '@tembolani/common/records';

type DetailAnswer = ReturnType<typeof getListingDetail>;

/**
 * A detail request started on a press is used only by a screen that opens soon after it: a
 * press that turned into a scroll, or one long ago, says nothing about what the member opens.
 */
export const PREFETCH_KEPT_MS = 5_000;

// One card at a time is being opened: a newer press replaces what an older one held.
let held: { id: string; card: Listing; detail: DetailAnswer | null; at: number } | null = null;

/**
 * A card of this listing is being pressed: keeps the card's record, which the listing's
 * screen draws at once, and asks for the listing's detail while the finger is still down,
 * so that the answer is under way before the press is released.
 */
export function readyListing(card: Listing, now = Date.now()): void {
  const id = idOf(card);
  if (id === '') return;
  if (held?.id === id && held.detail && now - held.at <= PREFETCH_KEPT_MS) {
    held.card = card;
    return;
  }
  held = { id, card, detail: getListingDetail(id), at: now };
}

/** The record of the card that opened this listing, to draw while its detail loads. */
export function cardOf(id: unknown): Listing | null {
  return held && held.id === idOf({ id }) ? held.card : null;
}

/**
 * The listing's detail: the answer a press asked for, once and while fresh, else a new
 * request. A retry therefore always asks the backend again.
 */
export function listingDetail(id: unknown, now = Date.now()): DetailAnswer {
  if (held?.detail && held.id === idOf({ id }) && now - held.at <= PREFETCH_KEPT_MS) {
    const answer = held.detail;
    held.detail = null;
    return answer;
  }
  return getListingDetail(id);
}
