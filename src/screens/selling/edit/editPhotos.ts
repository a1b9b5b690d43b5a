import type { PhotoPlace } from '../../../api/listings';
import type { HeldPhoto } from '../../../lib/photosAhead';
import { field, isRecord, textOf } from '@tembolani/common/records';

/**
 * One photo of the edit form: one the listing has, drawn from its small picture, or one
 * picked now, sent ahead under its upload id when the form is saved.
 */
export type EditPhoto = ({ kind: 'kept'; id: number | string } | ({ kind: 'new' } & HeldPhoto)) & {
  uri?: string;
};

const photoId = (photo: unknown): number | string | null => {
  const id = field(photo, 'id');
  return (typeof id === 'number' && Number.isSafeInteger(id)) ||
    (typeof id === 'string' && id !== '')
    ? id
    : null;
};

const photosOf = (listing: unknown): unknown[] => {
  const photos = field(listing, 'photos');
  return Array.isArray(photos) ? photos : [];
};

/**
 * Whether every photo of the record can be named in a change. A record without photo ids
 * (kept from before they were sent) is loaded afresh: a save would drop such photos.
 */
export function namesItsPhotos(listing: unknown): boolean {
  return photosOf(listing).every((photo) => photoId(photo) !== null);
}

/** The listing's photos in their order, the first the cover. */
export function keptPhotos(listing: unknown): EditPhoto[] {
  return photosOf(listing).flatMap((photo) => {
    const id = photoId(photo);
    if (id === null || !isRecord(photo)) return [];
    const uri = textOf(photo, 'thumb') || textOf(photo, 'url');
    return [{ kind: 'kept' as const, id, ...(uri ? { uri } : {}) }];
  });
}

/** The photos with the one at `from` moved to `to` (both within the list); the rest keep their order. */
export function movePhoto<T>(photos: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || to < 0 || from >= photos.length || to >= photos.length)
    return [...photos];
  const moved = [...photos];
  const [photo] = moved.splice(from, 1);
  moved.splice(to, 0, photo!);
  return moved;
}

/** What the backend is told the listing shows: kept photos by id, new ones by upload id. */
export function photoOrder(photos: readonly EditPhoto[]): PhotoPlace[] {
  return photos.map((photo) =>
    photo.kind === 'kept' ? { id: photo.id } : { uploadId: photo.uploadId },
  );
}

/** The photos still to be sent ahead, in their order. */
export function newPhotos(photos: readonly EditPhoto[]): HeldPhoto[] {
  return photos.flatMap((photo) => {
    if (photo.kind !== 'new') return [];
    const { kind: _kind, ...held } = photo;
    return [held];
  });
}
