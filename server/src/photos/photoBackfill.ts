import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { PhotoVariantFile } from '../listings/listingPhotos';
import type { Database } from '../infra/db/schema';
import { encodeVariantsOf, PhotoError, storeVariants } from './photos';
import type { PhotoStore } from './photoStore';

export interface BackfillProgress {
  /** Photos given their variants in this run. */
  made: number;
  /** Photos that could not be given variants (a missing or unreadable picture). */
  failed: number;
  /** Photos that had no variants when the run began. */
  total: number;
}

export interface BackfillOptions {
  maxPixels: number;
  /** Photos read per query; each is worked on through the upload gate. */
  batch?: number;
  onProgress?: (progress: BackfillProgress) => void;
  onFailure?: (file: string, reason: string) => void;
}

interface Made {
  width: number;
  height: number;
  variants: PhotoVariantFile[];
}

/**
 * Gives the variants to photos stored before they were made, from each photo's full
 * picture. A photo counts as done once its variant rows are recorded, which happens in one
 * statement, so a run stopped at any point is taken up by the next one where it left off,
 * and a photo that has its variants is never worked on again.
 */
export async function backfillVariants(
  db: Kysely<Database>,
  store: PhotoStore,
  options: BackfillOptions,
): Promise<BackfillProgress> {
  const batch = options.batch ?? 20;
  const progress: BackfillProgress = { made: 0, failed: 0, total: await countMissing(db) };
  options.onProgress?.({ ...progress });
  // Photos sharing one picture (the demo data) are worked on once.
  const byFile = new Map<string, Promise<Made | null>>();
  let after = 0;
  for (;;) {
    const photos = await db
      .selectFrom('listing_photos as p')
      .select(['p.id', 'p.file'])
      .where('p.id', '>', after)
      .where(hasNoVariants)
      .orderBy('p.id')
      .limit(batch)
      .execute();
    if (photos.length === 0) break;
    after = photos[photos.length - 1]!.id;
    await Promise.all(
      photos.map(async (photo) => {
        let made = byFile.get(photo.file);
        if (!made) {
          made = makeVariants(db, store, photo.file, options);
          byFile.set(photo.file, made);
        }
        const result = await made;
        if (result && (await recordVariants(db, photo.id, result))) progress.made += 1;
        else if (!result) progress.failed += 1;
        options.onProgress?.({ ...progress });
      }),
    );
  }
  return progress;
}

/** A photo (as `p`) with no smaller copies recorded yet. */
const hasNoVariants = ({
  not,
  exists,
  selectFrom,
}: ExpressionBuilder<Database & { p: Database['listing_photos'] }, 'p'>) =>
  not(
    exists(
      selectFrom('listing_photo_variants as v')
        .select(sql`1`.as('one'))
        .whereRef('v.photo_id', '=', 'p.id'),
    ),
  );

async function countMissing(db: Kysely<Database>): Promise<number> {
  const { n } = await db
    .selectFrom('listing_photos as p')
    .select(sql<number>`count(*)::int`.as('n'))
    .where(hasNoVariants)
    .executeTakeFirstOrThrow();
  return Number(n);
}

async function makeVariants(
  db: Kysely<Database>,
  store: PhotoStore,
  file: string,
  options: BackfillOptions,
): Promise<Made | null> {
  const full = await store.read(file);
  if (!full) {
    options.onFailure?.(file, 'the picture is missing from the photo store');
    return null;
  }
  try {
    const encoded = await encodeVariantsOf(full, options.maxPixels);
    const variants = await storeVariants(store, db, encoded.variants);
    return { width: encoded.width, height: encoded.height, variants };
  } catch (error) {
    if (!(error instanceof PhotoError)) throw error;
    options.onFailure?.(file, 'the picture cannot be read');
    return null;
  }
}

/** Records a photo's variants (and its size, if it had none); false when another run did first. */
async function recordVariants(db: Kysely<Database>, photoId: number, made: Made): Promise<boolean> {
  try {
    return await recordVariantRows(db, photoId, made);
  } catch (error) {
    // The photo was removed meanwhile: there is nothing left to give variants to.
    if ((error as { code?: string }).code === '23503') return false;
    throw error;
  }
}

async function recordVariantRows(db: Kysely<Database>, photoId: number, made: Made) {
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('listing_photo_variants')
      .values(made.variants.map((variant) => ({ ...variant, photo_id: photoId })))
      .onConflict((conflict) => conflict.doNothing())
      .returning('width')
      .execute();
    await trx
      .updateTable('listing_photos')
      .set({ width: made.width, height: made.height })
      .where('id', '=', photoId)
      .where('width', 'is', null)
      .execute();
    return inserted.length > 0;
  });
}
