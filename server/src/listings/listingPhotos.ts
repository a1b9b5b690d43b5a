import { sql, type Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';

/** One smaller copy of a photo, in a format of its own. */
export interface PhotoVariantFile {
  width: number;
  height: number;
  file: string;
  type: string;
}

export interface PhotoFiles {
  file: string;
  thumb: string;
  /** Pixel size of the full picture, when it was recorded. */
  width?: number | null;
  height?: number | null;
  /** Narrowest first; none for a photo stored before variants were made. */
  variants?: PhotoVariantFile[];
  /** The photo's ThumbHash in base64; none for a photo stored before previews were made. */
  preview?: string | null;
}

/** The pixel size of a listing's first photo, when it was recorded. */
export async function firstPhotoSize(
  db: Kysely<Database>,
  listingId: number,
): Promise<{ width: number; height: number } | undefined> {
  const row = await db
    .selectFrom('listing_photos')
    .select(['width', 'height'])
    .where('listing_id', '=', listingId)
    .orderBy('position')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.width && row.height ? { width: row.width, height: row.height } : undefined;
}

/**
 * Takes the photo rows of the listings away (their variants go with them), or only those of
 * `photoIds` among them, and gives the files they named, for the caller to discard those no
 * other listing uses.
 */
export async function takePhotos(
  db: Kysely<Database>,
  listingIds: number[],
  photoIds?: number[],
): Promise<PhotoFiles[]> {
  if (listingIds.length === 0 || photoIds?.length === 0) return [];
  const variants = await db
    .selectFrom('listing_photo_variants as v')
    .innerJoin('listing_photos as p', 'p.id', 'v.photo_id')
    .select(['v.photo_id', 'v.file', 'v.width', 'v.height', 'v.type'])
    .where('p.listing_id', 'in', listingIds)
    .$if(photoIds !== undefined, (query) => query.where('p.id', 'in', photoIds!))
    .execute();
  const photos = await db
    .deleteFrom('listing_photos')
    .where('listing_id', 'in', listingIds)
    .$if(photoIds !== undefined, (query) => query.where('id', 'in', photoIds!))
    .returning(['id', 'file', 'thumb_file'])
    .execute();
  return photos.map((photo) => ({
    file: photo.file,
    thumb: photo.thumb_file,
    variants: variants
      .filter((variant) => variant.photo_id === photo.id)
      .map(({ file, width, height, type }) => ({ file, width, height, type })),
  }));
}

export async function addPhotos(
  db: Kysely<Database>,
  listingId: number,
  photos: PhotoFiles[],
  start: number,
) {
  if (photos.length === 0) return;
  const ids = await db
    .insertInto('listing_photos')
    .values(
      photos.map((photo, index) => ({
        listing_id: listingId,
        position: start + index,
        file: photo.file,
        thumb_file: photo.thumb,
        width: photo.width ?? null,
        height: photo.height ?? null,
        preview: photo.preview ?? null,
      })),
    )
    .returning(['id', 'position'])
    .execute();
  const idAt = new Map(ids.map((row) => [row.position, row.id]));
  const variants = photos.flatMap((photo, index) =>
    (photo.variants ?? []).map((variant) => ({ ...variant, photo_id: idAt.get(start + index)! })),
  );
  if (variants.length > 0) await db.insertInto('listing_photo_variants').values(variants).execute();
}

/** Which of these file names a recorded photo uses (picture, thumbnail or variant), or a waiting upload. */
export async function referencedPhotoKeys(
  db: Kysely<Database>,
  keys: string[],
): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const photos = await db
    .selectFrom('listing_photos')
    .select(['file', 'thumb_file'])
    .where((eb) => eb.or([eb('file', 'in', keys), eb('thumb_file', 'in', keys)]))
    .execute();
  const variants = await db
    .selectFrom('listing_photo_variants')
    .select('file')
    .where('file', 'in', keys)
    .execute();
  // A photo sent ahead of its create is in use too, until the create names it or it expires.
  const waiting = await db
    .selectFrom('photo_uploads')
    .select('files')
    .where(sql<boolean>`files && ${sql.val(keys)}::text[]`)
    .execute();
  // A member's photo is a file of the same store.
  const avatars = await db
    .selectFrom('users')
    .select('avatar_file')
    .where('avatar_file', 'in', keys)
    .execute();
  const wanted = new Set(keys);
  return new Set([
    ...avatars.map((row) => row.avatar_file!),
    ...photos.flatMap((row) => [row.file, row.thumb_file]),
    ...variants.map((row) => row.file),
    ...waiting.flatMap((row) => row.files).filter((key) => wanted.has(key)),
  ]);
}

export async function countPhotos(db: Kysely<Database>, listingId: number): Promise<number> {
  const { n } = await db
    .selectFrom('listing_photos')
    .select(sql<number>`count(*)::int`.as('n'))
    .where('listing_id', '=', listingId)
    .executeTakeFirstOrThrow();
  return Number(n);
}
