import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { Kysely } from 'kysely';
import { referencedPhotoKeys, type PhotoFiles, type PhotoVariantFile } from './db/listings';
import type { Database } from './db/schema';
import type { PhotoStore } from './photoStore';

export const MAX_PHOTOS = 6;
const FULL_SIZE = 1600;
const THUMB_WIDTH = 400;
const THUMB_HEIGHT = 300;

// SVG and PDF are left out: they are documents that can point at other files.
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

export class PhotoError extends Error {}

// Each photo being decoded holds its pixels (up to the pixel cap, 3 bytes
// each) in memory; libvips' operation cache would keep them after the work is
// done, and a server never decodes the same upload twice.
sharp.cache(false);
// One libvips thread per photo: photo work then takes at most as many cores as photos are
// let through the gate below, and the cores left answer list requests without waiting.
sharp.concurrency(1);

/**
 * The one gate in front of photo decoding: at most `limit` photos are worked
 * on at once, the rest wait their turn in arrival order, so the memory that
 * uploads take is bounded however many arrive together.
 */
export class WorkSlots {
  private busy = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private limit: number) {}

  setLimit(limit: number): void {
    this.limit = Math.max(1, limit);
    while (this.busy < this.limit && this.waiting.length > 0) {
      this.busy += 1;
      this.waiting.shift()!();
    }
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.busy >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.busy += 1;
    try {
      return await work();
    } finally {
      this.next();
    }
  }

  private next(): void {
    const wake = this.waiting.shift();
    if (wake) wake();
    else this.busy -= 1;
  }
}

export const photoSlots = new WorkSlots(2);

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
}

/**
 * The widths a screen picks from, in device pixels. The app sizes photos for at most 2×, so:
 * a two-column card on a phone up to 430 px wide (400), a card on a tablet or a wide window
 * (640), the pager on a phone up to 414 px wide (828), on a wider phone or a small tablet
 * (1080), and the viewer or a large tablet (1600).
 */
export const VARIANT_WIDTHS = [400, 640, 828, 1080, 1600] as const;
export const VARIANT_TYPE = 'image/webp';

/**
 * Decodes an upload to prove it is a picture, whatever its name or declared
 * type, and re-encodes it as JPEG (full picture and thumbnail) and as WebP
 * variants. sharp writes no metadata unless asked, so EXIF (a phone's GPS
 * position included) is dropped; the orientation is applied first.
 */
export function encodePhoto(input: Buffer | string, maxPixels: number): Promise<EncodedPhoto> {
  return photoSlots.run(() => decodeAndEncode(input, maxPixels));
}

interface Decoded {
  pixels: Buffer;
  width: number;
  height: number;
}

/**
 * The upload's pixels, oriented and flattened, shrunk to the full picture's size: the one
 * decode every copy is made from, so a photo costs one decode however many sizes it gets.
 */
async function decodeOnce(input: Buffer | string, maxPixels: number): Promise<Decoded> {
  const options = { limitInputPixels: maxPixels, failOn: 'error' as const };
  let format: string | undefined;
  try {
    format = (await sharp(input, options).metadata()).format;
  } catch (error) {
    throw photoError(error);
  }
  if (!format || !ACCEPTED_FORMATS.has(format)) throw new PhotoError('not-an-image');
  try {
    const { data, info } = await sharp(input, options)
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({ width: FULL_SIZE, height: FULL_SIZE, fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb')
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new PhotoError('not-an-image');
    return { pixels: data, width: info.width, height: info.height };
  } catch (error) {
    throw photoError(error);
  }
}

function fromPixels({ pixels, width, height }: Decoded) {
  return sharp(pixels, { raw: { width, height, channels: 3 } });
}

/** The variant widths for a picture this wide: never wider than it, and always its own width. */
export function variantWidths(width: number): number[] {
  return [...VARIANT_WIDTHS.filter((wanted) => wanted < width), width];
}

async function encodeVariants(decoded: Decoded): Promise<EncodedImage[]> {
  const variants: EncodedImage[] = [];
  for (const width of variantWidths(decoded.width)) {
    const { data, info } = await fromPixels(decoded)
      .resize({ width })
      .webp({ quality: 70, effort: 4 })
      .toBuffer({ resolveWithObject: true });
    variants.push({ data, width: info.width, height: info.height });
  }
  return variants;
}

async function decodeAndEncode(input: Buffer | string, maxPixels: number): Promise<EncodedPhoto> {
  const decoded = await decodeOnce(input, maxPixels);
  try {
    const full = await fromPixels(decoded).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
    const thumb = await fromPixels(decoded)
      .resize({ width: THUMB_WIDTH, height: THUMB_HEIGHT, fit: 'cover' })
      .jpeg({ quality: 78, mozjpeg: true })
      .toBuffer();
    const variants = await encodeVariants(decoded);
    return { full, thumb, width: decoded.width, height: decoded.height, variants };
  } catch (error) {
    throw photoError(error);
  }
}

/**
 * The WebP variants of a picture stored before variants existed, made from its full
 * picture (the upload itself is not kept), through the same gate as uploads.
 */
export function encodeVariantsOf(
  full: Buffer,
  maxPixels: number,
): Promise<{ width: number; height: number; variants: EncodedImage[] }> {
  return photoSlots.run(async () => {
    const decoded = await decodeOnce(full, maxPixels);
    try {
      const variants = await encodeVariants(decoded);
      return { width: decoded.width, height: decoded.height, variants };
    } catch (error) {
      throw photoError(error);
    }
  });
}

function photoError(error: unknown): PhotoError {
  if (error instanceof PhotoError) return error;
  const message = error instanceof Error ? error.message : '';
  return new PhotoError(/pixel limit/i.test(message) ? 'too-many-pixels' : 'not-an-image');
}

/**
 * A picture's name from its own bytes: a name then always means the same picture, so
 * every copy of it may be cached for good, and the same upload twice is stored once.
 */
export function contentName(data: Buffer, suffix: string): string {
  return `${createHash('sha256').update(data).digest('hex').slice(0, 32)}${suffix}`;
}

const variantSuffix = (width: number) => `_w${width}.webp`;

/**
 * Writes the copies of one photo; on a failure the ones written are removed again, unless
 * a recorded photo holds the same picture (names come from content, so it may).
 */
async function saveAll(
  store: PhotoStore,
  db: Kysely<Database>,
  files: { key: string; data: Buffer }[],
): Promise<void> {
  const written: string[] = [];
  try {
    for (const { key, data } of files) {
      await store.save(key, data);
      written.push(key);
    }
  } catch (error) {
    await discardKeys(store, db, written);
    throw error;
  }
}

/** Writes all pictures of a photo under names made from their content; the uploaded file name is never used. */
export async function storePhoto(
  store: PhotoStore,
  db: Kysely<Database>,
  photo: EncodedPhoto,
): Promise<PhotoFiles> {
  const files = {
    file: contentName(photo.full, '.jpg'),
    thumb: contentName(photo.thumb, '_thumb.jpg'),
  };
  const variants = storedVariants(photo.variants);
  await saveAll(store, db, [
    { key: files.file, data: photo.full },
    { key: files.thumb, data: photo.thumb },
    ...variants.map((variant, index) => ({ key: variant.file, data: photo.variants[index]!.data })),
  ]);
  return { ...files, width: photo.width, height: photo.height, variants };
}

/** The names and sizes under which variants are kept. */
export function storedVariants(variants: EncodedImage[]): PhotoVariantFile[] {
  return variants.map((variant) => ({
    width: variant.width,
    height: variant.height,
    file: contentName(variant.data, variantSuffix(variant.width)),
    type: VARIANT_TYPE,
  }));
}

/** Writes the variants of an already stored photo and gives their names. */
export async function storeVariants(
  store: PhotoStore,
  db: Kysely<Database>,
  variants: EncodedImage[],
): Promise<PhotoVariantFile[]> {
  const stored = storedVariants(variants);
  await saveAll(
    store,
    db,
    stored.map((variant, index) => ({ key: variant.file, data: variants[index]!.data })),
  );
  return stored;
}

/** Every file name a photo is kept under. */
export function photoKeys(photo: PhotoFiles): string[] {
  return [photo.file, photo.thumb, ...(photo.variants ?? []).map((variant) => variant.file)];
}

/**
 * Removes the files of photos that were written but never recorded. A name is content-made,
 * so another listing may hold the same picture: names any listing still refers to stay.
 * Best effort: a photo left behind costs space, never a wrong answer, so a failure is only logged.
 */
export async function discardPhotos(
  store: PhotoStore,
  db: Kysely<Database>,
  photos: PhotoFiles[],
): Promise<void> {
  await discardKeys(store, db, photos.flatMap(photoKeys));
}

async function discardKeys(store: PhotoStore, db: Kysely<Database>, keys: string[]) {
  if (keys.length === 0) return;
  try {
    const unique = [...new Set(keys)];
    const used = await referencedPhotoKeys(db, unique);
    await store.remove(unique.filter((key) => !used.has(key)));
  } catch (error) {
    console.warn(`[Tembolani] Removing unused photos failed: ${(error as Error).message}`);
  }
}
