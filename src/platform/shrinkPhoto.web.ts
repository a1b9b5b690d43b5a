import type { ShrinkOptions, ShrunkPhoto } from './shrinkOptions';

/**
 * A picked photo scaled down in the browser, drawn on a canvas so that its long edge is at
 * most `maxEdge` and written as a JPEG of the given quality (a blob: URI); null when it is
 * small enough already (it is sent as it is).
 */
export async function shrinkPhoto(
  photo: { uri: string },
  { maxEdge, quality }: ShrinkOptions,
): Promise<ShrunkPhoto | null> {
  const source = await (await fetch(photo.uri)).blob();
  // The camera's EXIF orientation is applied, so a portrait shot stays upright.
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const long = Math.max(bitmap.width, bitmap.height);
    if (long <= maxEdge) return null;
    const scale = maxEdge / long;
    const width = Math.round(bitmap.width * scale);
    const height = Math.round(bitmap.height * scale);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
    if (!jpeg) return null;
    return {
      uri: URL.createObjectURL(jpeg),
      width,
      height,
      mimeType: 'image/jpeg',
      fileSize: jpeg.size,
    };
  } finally {
    bitmap.close();
  }
}
