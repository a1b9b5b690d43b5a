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

/** The size chat apps and social sites show a link's picture at: 1.91 to 1. */
export const SHARE_WIDTH = 1200;
export const SHARE_HEIGHT = 630;
/** Some chat apps drop a link's picture above about 300 KB. */
export const SHARE_MOST_BYTES = 300_000;

/** The picture that chat apps and social sites show beside a shared link. */
export interface EncodedSharePicture {
  picture: Buffer;
}

export interface EncodedVariants {
  width: number;
  height: number;
  variants: EncodedImage[];
}

/**
 * One piece of photo work: an upload (its temporary file) to re-encode in full, a stored
 * full picture to make the WebP variants of, a stored picture to make the ThumbHash of, or a
 * picture to make a link's picture of.
 */
export type PhotoJob =
  | { kind: 'photo'; input: string; maxPixels: number }
  | { kind: 'variants'; input: Uint8Array; maxPixels: number }
  | { kind: 'preview'; input: Uint8Array; maxPixels: number }
  /** A stored photo or a drawn card (SVG the backend wrote) to make the link picture of. */
  | { kind: 'share'; input: Uint8Array; maxPixels: number };

export type PhotoJobResult<J extends PhotoJob> = J extends { kind: 'photo' }
  ? EncodedPhoto
  : J extends { kind: 'variants' }
    ? EncodedVariants
    : J extends { kind: 'preview' }
      ? EncodedPreview
      : EncodedSharePicture;

/** A buffer over the same bytes, which is what sharp takes; a thread's message gives plain arrays. */
export function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
}
