import { photoArrived, sendPhotoAhead, type PhotoAsset } from '../api/listings';
import { ASSUMED_PHOTO_BYTES } from '../api/uploadTimeout';
import type { ServiceResult } from '../api/result';
import { newRequestKey } from './requestKey';

/** A picked photo with the id it is sent ahead under, the same on every try. */
export type HeldPhoto = PhotoAsset & { uploadId: string };

/**
 * What the backend holds of one form's photos, across presses of its button: those it
 * answered for, and those whose answer was lost, to be looked up before they are sent again.
 */
export type PhotoLedger = { arrived: Set<string>; unsure: Set<string> };

export const newLedger = (): PhotoLedger => ({ arrived: new Set(), unsure: new Set() });

/** Gives every picked photo an id of its own, keeping the ids photos already have. */
export function withUploadIds(photos: readonly (PhotoAsset & { uploadId?: string })[]) {
  return photos.map((photo) =>
    photo.uploadId ? (photo as HeldPhoto) : { ...photo, uploadId: newRequestKey() },
  );
}

// A backend busy with other members' uploads (503) or still reading this member's last form
// (429) turns a photo away before reading it: it is sent again after these waits, so a
// crowd posting at once sees a slower bar, not an error.
export const BUSY_RETRY_WAITS_MS = [5_000, 10_000, 20_000];

/** Waits the given time; the callers' tests pass their own instead. */
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const turnedAway = (result: ServiceResult) =>
  !result.ok && (result.status === 503 || result.status === 429);

/**
 * Sends the photos one by one, each only if the backend does not hold it yet. Progress
 * counts the photos that arrived, plus the share of the one under way; a cut takes the
 * share back. Gives the first failure, or `ok`.
 */
export async function sendPhotosAhead(
  photos: readonly HeldPhoto[],
  ledger: PhotoLedger,
  onProgress?: (share: number) => void,
  wait: (ms: number) => Promise<void> = pause,
): Promise<ServiceResult> {
  const weight = (photo: HeldPhoto) => photo.fileSize || ASSUMED_PHOTO_BYTES;
  const total = photos.reduce((sum, photo) => sum + weight(photo), 0);
  let arrived = photos
    .filter((photo) => ledger.arrived.has(photo.uploadId))
    .reduce((sum, photo) => sum + weight(photo), 0);
  const report = (bytes: number) => {
    if (total > 0) onProgress?.(Math.min(1, bytes / total));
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
    const send = () =>
      sendPhotoAhead(photo, id, { onProgress: (share) => report(arrived + share * weight(photo)) });
    let sent = await send();
    for (const ms of BUSY_RETRY_WAITS_MS) {
      if (!turnedAway(sent)) break;
      report(arrived);
      await wait(ms);
      sent = await send();
    }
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
  return { ok: true };
}

/**
 * After a save refused for its photos: those sent ahead are kept a day at most, so the
 * next try sends them all again.
 */
export function forgetArrivedOnPhotoRefusal(
  ledger: PhotoLedger,
  result: { status?: number | null; errors?: unknown },
) {
  const errors = result.errors;
  if (result.status === 422 && typeof errors === 'object' && errors !== null && 'photos' in errors)
    ledger.arrived.clear();
}
