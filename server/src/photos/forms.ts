import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError, validationError } from '../infra/errors';
import { isRecord } from '../infra/validation';
import { MAX_PHOTOS } from './photos';

export interface ListingForm {
  fields: Record<string, unknown>;
  /** The uploaded photos, each in a temporary file of its own. */
  photos: string[];
  /** Removes the temporary files; call it once the request is done with them. */
  discard(): Promise<void>;
}

export interface FormLimits {
  maxPhotoBytes: number;
  /** Where uploads wait while they are checked and re-encoded. */
  tmpDir: string;
  /** Photos this form may still add, and the refusal of one more; by default MAX_PHOTOS. */
  photoRoom?: { max: number; refusal: HttpError };
}

/** What a form's fields and part headers can take at most, without its photos. */
export const FORM_FIELDS_BYTES = 512 * 1024;
export const NEW_LISTING_FULL = `You can add at most ${MAX_PHOTOS} photos.`;

const PHOTO_FIELDS = new Set(['photos[]', 'photos']);
const UNREADABLE_FORM = 'The form could not be read. Please send it again.';
const CUT_FORM = 'The form ended before it was complete. Please send it again.';

/**
 * Stores one file part. The parser destroys a part when the body ends inside it, and a stream
 * destroyed before it is piped never settles a pipeline: that form is refused before any file
 * is opened, so the request cannot hang on it.
 */
async function saveUpload(source: Readable, target: string): Promise<void> {
  if (source.destroyed) throw new HttpError(400, CUT_FORM);
  await pipeline(source, fs.createWriteStream(target, { flags: 'wx' }));
}

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${mb.toFixed(1)} MB`;
}

const DISK_FAILURES = new Set([
  'ENOSPC',
  'EDQUOT',
  'EIO',
  'EROFS',
  'EACCES',
  'EPERM',
  'EMFILE',
  'ENFILE',
]);

/** A failure of the disk, not of the form the client sent. */
function isDiskFailure(error: unknown): boolean {
  return DISK_FAILURES.has((error as NodeJS.ErrnoException | null)?.code ?? '');
}

/**
 * Reads a listing form: multipart with "photos[]" file parts, or a JSON body
 * without photos. Photos stream to temporary files within the byte limit, so
 * twenty members uploading at once do not hold their photos in memory; a
 * seventh photo or an oversized one is refused with a field error, not a bare
 * 413, and a form that is not one is a 400.
 */
export async function readListingForm(
  request: FastifyRequest,
  limits: FormLimits,
): Promise<ListingForm> {
  const files: string[] = [];
  const discard = async () => {
    await Promise.all(files.map((file) => fs.promises.rm(file, { force: true })));
  };
  if (!request.isMultipart()) {
    if (request.body === undefined || request.body === null)
      return { fields: {}, photos: [], discard };
    if (!isRecord(request.body))
      throw new HttpError(400, 'The request body must be a JSON object.');
    return { fields: request.body, photos: [], discard };
  }
  const fields: Record<string, unknown> = {};
  try {
    await fs.promises.mkdir(limits.tmpDir, { recursive: true });
    // A photo beyond the room is refused when its part starts, before it is written.
    const room = limits.photoRoom;
    for await (const part of request.parts(room && { limits: { files: room.max } })) {
      if (part.type === 'file') {
        if (!PHOTO_FIELDS.has(part.fieldname)) {
          part.file.resume();
          continue;
        }
        const file = path.join(limits.tmpDir, `upload_${randomBytes(12).toString('hex')}`);
        files.push(file);
        await saveUpload(part.file, file);
        if (part.file.truncated) {
          throw validationError(
            'photos',
            `Each photo must be at most ${megabytes(limits.maxPhotoBytes)}.`,
          );
        }
      } else {
        if (part.valueTruncated) throw validationError(part.fieldname, 'This field is too long.');
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    await discard();
    throw formError(error, limits);
  }
  return { fields, photos: files, discard };
}

function formError(error: unknown, limits: FormLimits): unknown {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code;
  if (code === 'FST_FILES_LIMIT') {
    return limits.photoRoom?.refusal ?? validationError('photos', NEW_LISTING_FULL);
  }
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return validationError(
      'photos',
      `Each photo must be at most ${megabytes(limits.maxPhotoBytes)}.`,
    );
  }
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new HttpError(413, 'The form has too many fields.');
  }
  // A full or broken disk is ours to answer for; anything else is a broken form.
  if (isDiskFailure(error)) return error;
  return new HttpError(400, UNREADABLE_FORM);
}
