import type { PhotoAsset } from '../api/listings';
import type { PickedPhoto } from '../platform/photoPicker';

/** The upload record of a picked picture: the picker's name or the URI's last segment, its type or JPEG. */
export function toPhotoAsset(asset: PickedPhoto): PhotoAsset {
  const segments = asset.uri.split('/');
  return {
    uri: asset.uri,
    fileName: asset.fileName || segments[segments.length - 1],
    mimeType: asset.mimeType || 'image/jpeg',
    ...(asset.fileSize ? { fileSize: asset.fileSize } : {}),
  };
}

/** How many more pictures the picker may return; never below 0. */
export function freePlaces(held: readonly unknown[], limit: number): number {
  return Math.max(0, limit - held.length);
}

/** The picked pictures after those held, in the picker's order, cut to the limit. */
export function addPhotos(
  held: readonly PhotoAsset[],
  picked: readonly PickedPhoto[],
  limit: number,
): PhotoAsset[] {
  return [...held, ...picked.map(toPhotoAsset)].slice(0, limit);
}

/** Drops the picture at `index`; the others keep their order (the first is the cover). */
export function removePhotoAt<T>(held: readonly T[], index: number): T[] {
  return held.filter((_, position) => position !== index);
}
