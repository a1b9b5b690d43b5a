import sharp from 'sharp';
import {
  asBuffer,
  PhotoError,
  SHARE_HEIGHT,
  SHARE_MOST_BYTES,
  SHARE_WIDTH,
  type EncodedImage,
  type EncodedPhoto,
  type EncodedPreview,
  type EncodedSharePicture,
  type EncodedVariants,
  type PhotoJob,
  type PhotoJobResult,
} from './photoJobs';
import { previewHash } from './photoPreview';

export { PhotoError, type PhotoJob } from './photoJobs';

const FULL_SIZE = 1600;
const THUMB_WIDTH = 400;
const THUMB_HEIGHT = 300;

// SVG and PDF are left out: they are documents that can point at other files.
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

// Each photo being decoded holds its pixels (up to the pixel cap, 3 bytes
// each) in memory; libvips' operation cache would keep them after the work is
// done, and a server never decodes the same upload twice.
sharp.cache(false);
// One libvips thread per photo: photo work then takes at most as many cores as photos are
// let through the upload gate, and the cores left answer list requests without waiting.
sharp.concurrency(1);

/**
 * The widths a screen picks from, in device pixels. The app sizes photos for at most 2×, so:
 * a two-column card on a phone up to 430 px wide (400), a card on a tablet or a wide window
 * (640), the pager on a phone up to 414 px wide (828), on a wider phone or a small tablet
 * (1080), and the viewer or a large tablet (1600).
 */
const VARIANT_WIDTHS = [400, 640, 828, 1080, 1600] as const;

/** Does one piece of photo work, wherever it runs. */
export function runPhotoJob<J extends PhotoJob>(job: J): Promise<PhotoJobResult<J>>;
export function runPhotoJob(
  job: PhotoJob,
): Promise<EncodedPhoto | EncodedVariants | EncodedPreview | EncodedSharePicture> {
  if (job.kind === 'variants') return encodeVariantsOf(asBuffer(job.input), job.maxPixels);
  if (job.kind === 'preview') return encodePreviewOf(asBuffer(job.input), job.maxPixels);
  if (job.kind === 'share') return encodeSharePicture(asBuffer(job.input), job.maxPixels);
  return decodeAndEncode(job.input, job.maxPixels);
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
function variantWidths(width: number): number[] {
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

/**
 * Decodes an upload to prove it is a picture, whatever its name or declared
 * type, and re-encodes it as JPEG (full picture and thumbnail) and as WebP
 * variants. sharp writes no metadata unless asked, so EXIF (a phone's GPS
 * position included) is dropped; the orientation is applied first.
 */
async function decodeAndEncode(input: string, maxPixels: number): Promise<EncodedPhoto> {
  const decoded = await decodeOnce(input, maxPixels);
  try {
    const full = await fromPixels(decoded).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
    const thumb = await fromPixels(decoded)
      .resize({ width: THUMB_WIDTH, height: THUMB_HEIGHT, fit: 'cover' })
      .jpeg({ quality: 78, mozjpeg: true })
      .toBuffer();
    const variants = await encodeVariants(decoded);
    const preview = await previewHash(fromPixels(decoded));
    return { full, thumb, width: decoded.width, height: decoded.height, variants, preview };
  } catch (error) {
    throw photoError(error);
  }
}

/** The WebP variants of a picture stored before variants existed, made from its full picture. */
async function encodeVariantsOf(full: Buffer, maxPixels: number): Promise<EncodedVariants> {
  const decoded = await decodeOnce(full, maxPixels);
  try {
    const variants = await encodeVariants(decoded);
    return { width: decoded.width, height: decoded.height, variants };
  } catch (error) {
    throw photoError(error);
  }
}

/** The ThumbHash of a picture stored before previews existed (its thumbnail does). */
async function encodePreviewOf(picture: Buffer, maxPixels: number): Promise<EncodedPreview> {
  try {
    return {
      preview: await previewHash(sharp(picture, { limitInputPixels: maxPixels, failOn: 'error' })),
    };
  } catch (error) {
    throw photoError(error);
  }
}

// Tried in turn until the picture is small enough; a photo full of fine detail needs the lower.
const SHARE_QUALITIES = [80, 65, 50, 35];

/**
 * A link's picture: the photo (or a drawn card) cropped to fill 1200×630 from its middle, as
 * a JPEG under the size chat apps take. Its input is the backend's own (a stored photo, an
 * SVG it wrote), never an upload.
 */
async function encodeSharePicture(input: Buffer, maxPixels: number): Promise<EncodedSharePicture> {
  try {
    const { data, info } = await sharp(input, { limitInputPixels: maxPixels, failOn: 'error' })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({ width: SHARE_WIDTH, height: SHARE_HEIGHT, fit: 'cover' })
      .toColourspace('srgb')
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
    const pixels = { raw: { width: info.width, height: info.height, channels: info.channels } };
    let picture = Buffer.alloc(0);
    for (const quality of SHARE_QUALITIES) {
      picture = await sharp(data, pixels).jpeg({ quality, mozjpeg: true }).toBuffer();
      if (picture.length <= SHARE_MOST_BYTES) break;
    }
    return { picture };
  } catch (error) {
    throw photoError(error);
  }
}

function photoError(error: unknown): PhotoError {
  if (error instanceof PhotoError) return error;
  const message = error instanceof Error ? error.message : '';
  return new PhotoError(/pixel limit/i.test(message) ? 'too-many-pixels' : 'not-an-image');
}
