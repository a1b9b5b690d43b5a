// The photo work's shapes and its refusal, apart from the library that does the work, so
// the request thread can speak of photos without loading it.

/** A photo refused for what it is: its message is 'not-an-image' or 'too-many-pixels'. */
export class PhotoError extends Error {}

/** One re-encoded picture and its pixel size. */
export interface EncodedImage {
  data: Buffer;
  width: number;
  height: number;
}

export interface EncodedPhoto {
  full: Buffer;
  thumb: Buffer;
  width: number;
  height: number;
  /** WebP copies at the widths below, smallest first; the widest is as wide as `full`. */
  variants: EncodedImage[];
  /** The picture's ThumbHash in base64. */
  preview: string;
}

/** The ThumbHash of a stored picture. */
export interface EncodedPreview {
  preview: string;
}

export interface EncodedVariants {
  width: number;
  height: number;
  variants: EncodedImage[];
}

/**
 * One piece of photo work: an upload (its temporary file) to re-encode in full, a stored
 * full picture to make the WebP variants of, or a stored picture to make the ThumbHash of.
 */
export type PhotoJob =
  | { kind: 'photo'; input: string; maxPixels: number }
  | { kind: 'variants'; input: Uint8Array; maxPixels: number }
  | { kind: 'preview'; input: Uint8Array; maxPixels: number };

export type PhotoJobResult<J extends PhotoJob> = J extends { kind: 'photo' }
  ? EncodedPhoto
  : J extends { kind: 'variants' }
    ? EncodedVariants
    : EncodedPreview;

/** A buffer over the same bytes, which is what sharp takes; a thread's message gives plain arrays. */
export function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
}
