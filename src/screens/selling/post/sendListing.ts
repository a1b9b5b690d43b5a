import {
  createListing,
  photoArrived,
  sendPhotoAhead,
  type NewListing,
  type PhotoAsset,
} from '../../../api/listings';
import { ASSUMED_PHOTO_BYTES } from '../../../api/uploadTimeout';
import { isRecord } from '@tembolani/common/records';
import { newRequestKey } from '../../../lib/requestKey';

/** A picked photo with the id it is sent ahead under, the same on every try. */
export type HeldPhoto = PhotoAsset & { uploadId: string };

/**
 * What the backend holds of one form's photos, across presses of Publish: those it answered
 * for, and those whose answer was lost, to be looked up before they are sent again.
 */
export type PhotoLedger = { arrived: Set<string>; unsure: Set<string> };

export const newLedger = (): PhotoLedger => ({ arrived: new Set(), unsure: new Set() });

/** Gives every picked photo an id of its own, keeping the ids photos already have. */
export function withUploadIds(photos: readonly (PhotoAsset & { uploadId?: string })[]) {
  return photos.map((photo) =>
    photo.uploadId ? (photo as HeldPhoto) : { ...photo, uploadId: newRequestKey() },
  );
}

// The create carries only texts and ids: a lost answer is asked for again soon, with the
// same key, so that a listing the backend made is reported as made.
export const CREATE_RETRY_WAITS_MS = [1_000, 3_000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends the photos one by one, each only if the backend does not hold it yet, then the
 * create that names them. Progress counts the photos that arrived, plus the share of the
 * one under way; a cut takes the share back.
 */
export async function sendListing(
  listing: Omit<NewListing, 'photos' | 'photoUploads'>,
  photos: readonly HeldPhoto[],
  ledger: PhotoLedger,
  options: { idempotencyKey: string; onProgress?: (share: number) => void; wait?: typeof pause },
) {
  const wait = options.wait ?? pause;
  const weight = (photo: HeldPhoto) => photo.fileSize || ASSUMED_PHOTO_BYTES;
  const total = photos.reduce((sum, photo) => sum + weight(photo), 0);
  let arrived = photos
    .filter((photo) => ledger.arrived.has(photo.uploadId))
    .reduce((sum, photo) => sum + weight(photo), 0);
  const report = (bytes: number) => {
    if (total > 0) options.onProgress?.(Math.min(1, bytes / total));
  };
  report(arrived);

  for (const photo of photos) {
    const id = photo.uploadId;
    if (ledger.arrived.has(id)) continue;
    if (ledger.unsure.has(id)) {
      const looked = await photoArrived(id);
      if (!looked.ok) return looked;
      ledger.unsure.delete(id);
      if (looked.arrived) {
        ledger.arrived.add(id);
        arrived += weight(photo);
        report(arrived);
        continue;
      }
    }
    const sent = await sendPhotoAhead(photo, id, {
      onProgress: (share) => report(arrived + share * weight(photo)),
    });
    if (!sent.ok) {
      // Without an answer the photo may have arrived all the same.
      if (sent.status === null) ledger.unsure.add(id);
      report(arrived);
      return sent;
    }
    ledger.arrived.add(id);
    arrived += weight(photo);
    report(arrived);
  }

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
  // Photos the backend no longer holds (kept a day at most) go again on the next try.
  if (!result.ok && result.status === 422 && isRecord(result.errors) && 'photos' in result.errors)
    ledger.arrived.clear();
  return result;
}
