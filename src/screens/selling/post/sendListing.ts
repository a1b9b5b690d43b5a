import { createListing, type NewListing } from '../../../api/listings';
import {
  forgetArrivedOnPhotoRefusal,
  pause,
  sendPhotosAhead,
  type HeldPhoto,
  type PhotoLedger,
} from '../../../lib/photosAhead';

// The create carries only texts and ids: a lost answer is asked for again soon, with the
// same key, so that a listing the backend made is reported as made.
export const CREATE_RETRY_WAITS_MS = [1_000, 3_000];

/**
 * Sends the photos the backend does not hold yet (`sendPhotosAhead`), then the create that
 * names them.
 */
export async function sendListing(
  listing: Omit<NewListing, 'photos' | 'photoUploads'>,
  photos: readonly HeldPhoto[],
  ledger: PhotoLedger,
  options: { idempotencyKey: string; onProgress?: (share: number) => void; wait?: typeof pause },
) {
  const wait = options.wait ?? pause;
  const ahead = await sendPhotosAhead(photos, ledger, options.onProgress, wait);
  if (!ahead.ok) return ahead;

  const create = () =>
    createListing(
      { ...listing, photoUploads: photos.map((photo) => photo.uploadId) },
      { idempotencyKey: options.idempotencyKey },
    );
  let result = await create();
  for (const ms of CREATE_RETRY_WAITS_MS) {
    if (result.ok || result.status !== null) break;
    await wait(ms);
    result = await create();
  }
  if (!result.ok) forgetArrivedOnPhotoRefusal(ledger, result);
  return result;
}
