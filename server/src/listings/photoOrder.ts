import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { ErrorBag, validationError } from '../infra/errors';
import { findUploads, forgetUploads, UPLOAD_ID } from '../photos/uploadQueries';
import { MAX_PHOTOS } from '../photos/photos';
import { addPhotos, takePhotos, type PhotoFiles } from './listingPhotos';

/** One place of a listing's photos: a photo it has, or one sent ahead to /uploads. */
export type PhotoPlace = { id: number } | { uploadId: string };

export const LISTING_FULL = `A listing can have at most ${MAX_PHOTOS} photos.`;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const place = (index: number) => `Photo ${index + 1}`;

/**
 * The photo order of a change, when it gives one: every photo the listing is to show, first
 * the cover. Its form is checked here; whose photos they are is checked as they are applied.
 */
export function readPhotoOrder(bag: ErrorBag, value: unknown): PhotoPlace[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) {
    bag.add('photos', 'Photos must be a list of the photos in their order.');
    return undefined;
  }
  if (value.length > MAX_PHOTOS) {
    bag.add('photos', LISTING_FULL);
    return undefined;
  }
  const order: PhotoPlace[] = [];
  const seen = new Set<string>();
  for (const [index, entry] of value.entries()) {
    const keys = isRecord(entry) ? Object.keys(entry) : [];
    let found: PhotoPlace | undefined;
    if (keys.length === 1 && keys[0] === 'id' && Number.isSafeInteger(entry.id) && entry.id > 0)
      found = { id: entry.id as number };
    else if (
      keys.length === 1 &&
      keys[0] === 'upload_id' &&
      typeof entry.upload_id === 'string' &&
      UPLOAD_ID.test(entry.upload_id)
    )
      found = { uploadId: entry.upload_id };
    if (!found) {
      bag.add('photos', `${place(index)} must name a photo id or an upload id.`);
      return undefined;
    }
    const key = 'id' in found ? `id:${found.id}` : `upload:${found.uploadId}`;
    if (seen.has(key)) {
      bag.add('photos', `${place(index)} is named twice.`);
      return undefined;
    }
    seen.add(key);
    order.push(found);
  }
  return order;
}

/**
 * Gives the listing exactly the photos of `order`, in that order, inside the caller's
 * transaction: photos left out go, kept ones move, photos sent ahead join and stop waiting.
 * Every named photo is checked before anything is written, and a refusal throws, so the
 * caller's transaction changes nothing. Gives the photos taken away, for their files to go
 * once the change is committed.
 */
export async function arrangePhotos(
  trx: Kysely<Database>,
  listingId: number,
  memberId: number,
  order: PhotoPlace[],
): Promise<PhotoFiles[]> {
  const held = await trx
    .selectFrom('listing_photos')
    .select('id')
    .where('listing_id', '=', listingId)
    .execute();
  const own = new Set(held.map((row) => row.id));
  const uploadIds = order.flatMap((entry) => ('uploadId' in entry ? [entry.uploadId] : []));
  const uploads = await findUploads(trx, memberId, uploadIds);
  for (const [index, entry] of order.entries()) {
    if ('id' in entry && !own.has(entry.id))
      throw validationError('photos', `${place(index)} is not a photo of this listing.`);
    if ('uploadId' in entry && !uploads.has(entry.uploadId))
      throw validationError('photos', `${place(index)} has not arrived. Send it again.`);
  }
  const kept = new Set(order.flatMap((entry) => ('id' in entry ? [entry.id] : [])));
  const removed = await takePhotos(
    trx,
    [listingId],
    held.map((row) => row.id).filter((id) => !kept.has(id)),
  );
  for (const [position, entry] of order.entries()) {
    if ('id' in entry) {
      await trx
        .updateTable('listing_photos')
        .set({ position })
        .where('id', '=', entry.id)
        .execute();
    } else {
      await addPhotos(trx, listingId, [uploads.get(entry.uploadId)!], position);
    }
  }
  // The listing's photo rows hold those files now.
  await forgetUploads(trx, memberId, uploadIds);
  return removed;
}
