import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ShrinkOptions, ShrunkPhoto } from './shrinkOptions';

/**
 * A picked photo scaled down on the phone so that its long edge is at most `maxEdge`, as a
 * JPEG file of the given quality; null when it is small enough already (it is sent as it is).
 */
export async function shrinkPhoto(
  photo: { uri: string; width?: number | null; height?: number | null },
  { maxEdge, quality }: ShrinkOptions,
): Promise<ShrunkPhoto | null> {
  let width = photo.width ?? 0;
  let height = photo.height ?? 0;
  if (!width || !height) {
    // The picker did not say; one decode tells.
    const probe = await ImageManipulator.manipulate(photo.uri).renderAsync();
    ({ width, height } = probe);
  }
  if (Math.max(width, height) <= maxEdge) return null;
  const image = await ImageManipulator.manipulate(photo.uri)
    .resize(width >= height ? { width: maxEdge } : { height: maxEdge })
    .renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height, mimeType: 'image/jpeg' };
}
