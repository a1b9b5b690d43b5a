import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { PhotoFiles } from './db/listings';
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

export interface EncodedPhoto {
  full: Buffer;
  thumb: Buffer;
  width: number;
  height: number;
}

/**
 * Decodes an upload to prove it is a picture, whatever its name or declared
 * type, and re-encodes it as JPEG. sharp writes no metadata unless asked, so
 * EXIF (a phone's GPS position included) is dropped; the orientation is applied first.
 */
export function encodePhoto(input: Buffer | string, maxPixels: number): Promise<EncodedPhoto> {
  return photoSlots.run(() => decodeAndEncode(input, maxPixels));
}

async function decodeAndEncode(input: Buffer | string, maxPixels: number): Promise<EncodedPhoto> {
  const options = { limitInputPixels: maxPixels, failOn: 'error' as const };
  let format: string | undefined;
  try {
    format = (await sharp(input, options).metadata()).format;
  } catch (error) {
    throw photoError(error);
  }
  if (!format || !ACCEPTED_FORMATS.has(format)) throw new PhotoError('not-an-image');
  try {
    const oriented = sharp(input, options).rotate().flatten({ background: '#ffffff' });
    const { data: full, info } = await oriented
      .clone()
      .resize({ width: FULL_SIZE, height: FULL_SIZE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
    const thumb = await oriented
      .clone()
      .resize({ width: THUMB_WIDTH, height: THUMB_HEIGHT, fit: 'cover' })
      .jpeg({ quality: 78, mozjpeg: true })
      .toBuffer();
    return { full, thumb, width: info.width, height: info.height };
  } catch (error) {
    throw photoError(error);
  }
}

function photoError(error: unknown): PhotoError {
  const message = error instanceof Error ? error.message : '';
  return new PhotoError(/pixel limit/i.test(message) ? 'too-many-pixels' : 'not-an-image');
}

/** Writes both pictures under names the server makes up; the uploaded file name is never used. */
export async function storePhoto(store: PhotoStore, photo: EncodedPhoto): Promise<PhotoFiles> {
  const base = randomBytes(16).toString('hex');
  const files = { file: `${base}.jpg`, thumb: `${base}_thumb.jpg` };
  await store.save(files.file, photo.full);
  try {
    await store.save(files.thumb, photo.thumb);
  } catch (error) {
    await discardPhotos(store, [files]);
    throw error;
  }
  return { ...files, width: photo.width, height: photo.height };
}

/** Best effort: a photo left behind costs space, never a wrong answer, so a failure is only logged. */
export async function discardPhotos(store: PhotoStore, photos: PhotoFiles[]): Promise<void> {
  if (photos.length === 0) return;
  try {
    await store.remove(photos.flatMap((photo) => [photo.file, photo.thumb]));
  } catch (error) {
    console.warn(`[Tembolani] Removing unused photos failed: ${(error as Error).message}`);
  }
}
