import { openPhotoLibrary, requestPhotoLibraryAccess } from '../platform/photoPicker';
import type { PickedAsset } from './photoAssets';

/** "denied": access refused; "none": cancelled or nothing chosen; otherwise the picked assets. */
export type PickOutcome = 'denied' | 'none' | PickedAsset[];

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
  return result.assets;
}
