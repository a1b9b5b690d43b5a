import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { MAX_LISTING_PHOTOS } from '@tembolani/common/constants';
import {
  referencedPhotoKeys,
  type PhotoFiles,
  type PhotoVariantFile,
} from '../listings/listingPhotos';
import type { Database } from '../infra/db/schema';
import {
  PhotoError,
  type EncodedImage,
  type EncodedPhoto,
  type EncodedPreview,
  type EncodedSharePicture,
  type EncodedVariants,
} from './photoJobs';
import type { PhotoStore } from './photoStore';
import { photoThread } from './photoThread';
import { DEFAULT_PHOTO_CONCURRENCY } from '../infra/threadPool';

export const MAX_PHOTOS = MAX_LISTING_PHOTOS;
export { PhotoError };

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

export const photoSlots = new WorkSlots(DEFAULT_PHOTO_CONCURRENCY);

const VARIANT_TYPE = 'image/webp';

/**
 * Proves an upload (its temporary file) is a picture, whatever its name or declared type,
 * and re-encodes it as JPEG (full picture and thumbnail) and as WebP variants, with no
 * metadata (a phone's GPS position included).
 */
export function encodePhoto(input: string, maxPixels: number): Promise<EncodedPhoto> {
  return photoSlots.run(() => photoThread.run({ kind: 'photo', input, maxPixels }));
}

/**
 * The WebP variants of a picture stored before variants existed, made from its full
 * picture (the upload itself is not kept), through the same gate as uploads.
 */
export function encodeVariantsOf(full: Buffer, maxPixels: number): Promise<EncodedVariants> {
  return photoSlots.run(() => photoThread.run({ kind: 'variants', input: full, maxPixels }));
}

/** The ThumbHash of a stored picture (a photo stored before previews existed), through the same gate. */
export function encodePreviewOf(picture: Buffer, maxPixels: number): Promise<EncodedPreview> {
  return photoSlots.run(() => photoThread.run({ kind: 'preview', input: picture, maxPixels }));
}

/** A link's picture (1200×630 JPEG) of a stored photo or a drawn card, through the same gate. */
export function encodeSharePicture(input: Buffer, maxPixels: number): Promise<EncodedSharePicture> {
  return photoSlots.run(() => photoThread.run({ kind: 'share', input, maxPixels }));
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
  return { ...files, width: photo.width, height: photo.height, variants, preview: photo.preview };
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

/** The same for files named one by one (a member's photo). */
export const discardPhotoKeys = (store: PhotoStore, db: Kysely<Database>, keys: string[]) =>
  discardKeys(store, db, keys);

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
