import type { Sharp } from 'sharp';
import { rgbaToThumbHash } from 'thumbhash';

// ThumbHash reads at most 100 px a side; fewer pixels change nothing one can see in a blur.
const HASH_SIDE = 100;

/**
 * A picture's ThumbHash in base64: a few dozen bytes from which a screen draws a blurred
 * likeness of it (its colours, light and shape) while the picture itself loads.
 */
export async function previewHash(image: Sharp): Promise<string> {
  const { data, info } = await image
    .clone()
    .resize({ width: HASH_SIDE, height: HASH_SIDE, fit: 'inside' })
    .ensureAlpha()
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  return Buffer.from(rgbaToThumbHash(info.width, info.height, data)).toString('base64');
}
