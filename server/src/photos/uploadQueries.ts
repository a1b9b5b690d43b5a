import { sql, type Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { photoKeys } from './photos';
import type { PhotoFiles } from '../listings/listingPhotos';

/** How long an uploaded photo waits for the create that names it. */
export const UPLOAD_HOURS = 24;

/** An upload's id: made by the app for one picked photo, and the same on every resend. */
export const UPLOAD_ID = /^[A-Za-z0-9_-]{8,100}$/;

const expired = () => sql<Date>`now() - make_interval(hours => ${UPLOAD_HOURS})`;

/**
 * Records a stored photo under the member's id for it. The first record of an id stays: a
 * resend that raced in gives false, and its own files are the caller's to discard.
 */
export async function recordUpload(
  db: Kysely<Database>,
  userId: number,
  uploadId: string,
  photo: PhotoFiles,
): Promise<boolean> {
  const inserted = await db
    .insertInto('photo_uploads')
    .values({
      user_id: userId,
      upload_id: uploadId,
      photo: JSON.stringify(photo),
      files: photoKeys(photo),
    })
    .onConflict((conflict) => conflict.columns(['user_id', 'upload_id']).doNothing())
    .returning('upload_id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** The member's uploads among these ids that are still waiting, by id. */
export async function findUploads(
  db: Kysely<Database>,
  userId: number,
  uploadIds: string[],
): Promise<Map<string, PhotoFiles>> {
  if (uploadIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('photo_uploads')
    .select(['upload_id', 'photo'])
    .where('user_id', '=', userId)
    .where('upload_id', 'in', uploadIds)
    .where('created_at', '>', expired())
    .execute();
  return new Map(rows.map((row) => [row.upload_id, row.photo as PhotoFiles]));
}

/** Forgets uploads a listing now holds: its photo rows keep their files from here on. */
export async function forgetUploads(
  db: Kysely<Database>,
  userId: number,
  uploadIds: string[],
): Promise<void> {
  if (uploadIds.length === 0) return;
  await db
    .deleteFrom('photo_uploads')
    .where('user_id', '=', userId)
    .where('upload_id', 'in', uploadIds)
    .execute();
}

/** Removes the records of uploads no create named in time, giving their photos to discard. */
export async function takeExpiredUploads(db: Kysely<Database>): Promise<PhotoFiles[]> {
  const rows = await db
    .deleteFrom('photo_uploads')
    .where('created_at', '<=', expired())
    .returning('photo')
    .execute();
  return rows.map((row) => row.photo as PhotoFiles);
}
