import { field, isSet } from './records';

/** One stored size of a photo, as the record lists it under `variants`. */
export interface PhotoVariant {
  width: number;
  height: number;
  url: string;
}

const isPositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

const urlOf = (value: unknown): string | null =>
  typeof value === 'string' && isSet(value) ? value : null;

/**
 * A photo's usable variants, narrowest first: entries with a positive width and height and
 * an address. Anything else (a missing list, a wrong type) counts as no variant.
 */
export function photoVariants(photo: unknown): PhotoVariant[] {
  const listed = field(photo, 'variants');
  if (!Array.isArray(listed)) return [];
  const variants: PhotoVariant[] = [];
  for (const entry of listed) {
    const width = field(entry, 'width');
    const height = field(entry, 'height');
    const url = urlOf(field(entry, 'url'));
    if (isPositive(width) && isPositive(height) && url) variants.push({ width, height, url });
  }
  return variants.sort((a, b) => a.width - b.width);
}

/**
 * The densest screen a photo is sized for. On photographic content the eye tells 1× from 2×
 * but not 2× from 3×, while a 3× copy costs about twice the bytes of a 2× one: screens
 * denser than this get the 2× copy. Drawings with hard edges would not follow this rule.
 */
export const MAX_PHOTO_PIXEL_RATIO = 2;

/**
 * The narrowest variant at least as wide as the picture is drawn, in device pixels (up to
 * the ratio above), so it is sharp and no byte more than that; the widest when none is that wide.
 */
export function variantFor(
  photo: unknown,
  drawnWidth: number,
  pixelRatio: number,
): PhotoVariant | null {
  const variants = photoVariants(photo);
  const ratio = Math.min(Math.max(pixelRatio, 1), MAX_PHOTO_PIXEL_RATIO);
  const needed = Math.ceil(Math.max(drawnWidth, 1) * ratio);
  return variants.find((variant) => variant.width >= needed) ?? variants.at(-1) ?? null;
}

/** The full picture: a text photo as it is, else the photo's `url`. */
export function fullPictureOf(photo: unknown): string | null {
  return urlOf(photo) ?? urlOf(field(photo, 'url'));
}

/** A photo drawn small (cards, similar listings): the fitting variant, else `thumb`, else `url`. */
export function smallPictureOf(photo: unknown, drawnWidth: number, pixelRatio: number) {
  return (
    variantFor(photo, drawnWidth, pixelRatio)?.url ??
    urlOf(field(photo, 'thumb')) ??
    urlOf(field(photo, 'url'))
  );
}

/** A photo drawn across the pager: the fitting variant, else the full picture. */
export function pagePictureOf(photo: unknown, drawnWidth: number, pixelRatio: number) {
  return variantFor(photo, drawnWidth, pixelRatio)?.url ?? fullPictureOf(photo);
}

/** The viewer's picture: the widest variant, else the full picture. */
export function largestPictureOf(photo: unknown): string | null {
  return photoVariants(photo).at(-1)?.url ?? fullPictureOf(photo);
}

// A ThumbHash is 5 to about 40 bytes; base64 of that, padding optional. Anything else is no
// preview: the decoders read it as bytes, and a text that is not base64 would make them throw.
const PREVIEW_TEXT = /^[A-Za-z0-9+/]{7,80}={0,2}$/;

/**
 * A photo's blurred likeness to draw while the photo loads: its `preview` (a ThumbHash in
 * base64), or null when it has none (photos stored before previews) or it is not one.
 */
export function photoPreviewOf(photo: unknown): string | null {
  const preview = field(photo, 'preview');
  if (typeof preview !== 'string' || !PREVIEW_TEXT.test(preview)) return null;
  // base64 never ends with a single character in its last group.
  return preview.replace(/=+$/, '').length % 4 === 1 ? null : preview;
}
