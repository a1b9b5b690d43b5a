import type { FastifyRequest } from 'fastify';
import { HttpError, validationError } from './errors';
import { isRecord } from './validation';
import { MAX_PHOTOS } from './photos';

export interface ListingForm {
  fields: Record<string, unknown>;
  photos: Buffer[];
}

const PHOTO_FIELDS = new Set(['photos[]', 'photos']);

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${mb.toFixed(1)} MB`;
}

/**
 * Reads a listing form: multipart with "photos[]" file parts, or a JSON body
 * without photos. Photos are buffered within the byte limit; a seventh photo
 * or an oversized one is refused with a field error, not a bare 413.
 */
export async function readListingForm(
  request: FastifyRequest,
  maxPhotoBytes: number,
): Promise<ListingForm> {
  if (!request.isMultipart()) {
    if (request.body === undefined || request.body === null) return { fields: {}, photos: [] };
    if (!isRecord(request.body))
      throw new HttpError(400, 'The request body must be a JSON object.');
    return { fields: request.body, photos: [] };
  }
  const fields: Record<string, unknown> = {};
  const photos: Buffer[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (!PHOTO_FIELDS.has(part.fieldname)) {
          part.file.resume();
          continue;
        }
        photos.push(await part.toBuffer());
      } else {
        if (part.valueTruncated) throw validationError(part.fieldname, 'This field is too long.');
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') {
      throw validationError('photos', `You can add at most ${MAX_PHOTOS} photos.`);
    }
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw validationError('photos', `Each photo must be at most ${megabytes(maxPhotoBytes)}.`);
    }
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(413, 'The form has too many fields.');
    }
    throw error;
  }
  return { fields, photos };
}
