import { warn } from './warn';
import {
  openPhotoLibrary,
  requestPhotoLibraryAccess,
  type PickedPhoto,
} from '../platform/photoPicker';
import { shrinkPhoto } from '../platform/shrinkPhoto';

/**
 * The backend keeps at most 1600 px on the long edge anyway; sending no more than that spares
 * a phone photo's megabytes on a slow line.
 */
export const UPLOAD_MAX_EDGE = 1600;
export const UPLOAD_QUALITY = 0.8;

/**
 * The picked photo scaled down for upload, keeping its file name. One that cannot be scaled
 * (a format the device cannot draw) is kept as picked; the backend re-encodes or refuses it.
 */
export async function shrinkForUpload(asset: PickedPhoto): Promise<PickedPhoto> {
  try {
    const shrunk = await shrinkPhoto(asset, { maxEdge: UPLOAD_MAX_EDGE, quality: UPLOAD_QUALITY });
    if (!shrunk) return asset;
    const segments = asset.uri.split('/');
    return {
      ...shrunk,
      fileName: asset.fileName || segments[segments.length - 1],
      fileSize: shrunk.fileSize ?? null,
    };
  } catch (error) {
    warn('[Tembolani] Fotoğraf küçültülemedi:', error);
    return asset;
  }
}

/** "denied": access refused; "none": cancelled or nothing chosen; otherwise the picked assets. */
export type PickOutcome = 'denied' | 'none' | PickedPhoto[];

/**
 * Asks for the library and opens the picker for at most `places` pictures. Failures are left
 * to the caller, which owns the texts of its alerts.
 */
export async function pickFromLibrary(
  places: number,
  aspect?: [number, number],
): Promise<PickOutcome> {
  const access = await requestPhotoLibraryAccess();
  if (access.status !== 'granted') return 'denied';
  const result = await openPhotoLibrary({
    selectionLimit: places,
    quality: 0.7,
    ...(aspect ? { aspect } : {}),
  });
  if (result.canceled || !result.assets || result.assets.length === 0) return 'none';
  // One at a time and in the picker's order: six full-size decodes at once can exhaust a
  // phone's memory.
  const shrunk: PickedPhoto[] = [];
  for (const asset of result.assets.slice(0, places)) shrunk.push(await shrinkForUpload(asset));
  return shrunk;
}
