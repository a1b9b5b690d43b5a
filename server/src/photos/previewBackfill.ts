import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { encodePreviewOf, PhotoError } from './photos';
import type { PhotoStore } from './photoStore';

export interface PreviewBackfillOptions {
  maxPixels: number;
  /** Photos read per query; each is worked on through the upload gate. */
  batch?: number;
  /** Asked before each batch: a backend that is stopping stops here. */
  stopped?: () => boolean;
  onFailure?: (file: string, reason: string) => void;
}

/**
 * Gives a ThumbHash to photos stored before previews were made, from each photo's thumbnail
 * (a small picture, so a photo costs about a millisecond). A photo is done once its preview
 * is written, so a run stopped at any point is taken up by the next; one whose picture cannot
 * be read is left without, and the app draws it without a blurred likeness.
 */
export async function backfillPreviews(
  db: Kysely<Database>,
  store: PhotoStore,
  options: PreviewBackfillOptions,
): Promise<{ made: number; failed: number }> {
  const batch = options.batch ?? 50;
  const done = { made: 0, failed: 0 };
  let after = 0;
  while (!options.stopped?.()) {
    const photos = await db
      .selectFrom('listing_photos')
      .select(['id', 'thumb_file'])
      .where('id', '>', after)
      .where('preview', 'is', null)
      .orderBy('id')
      .limit(batch)
      .execute();
    if (photos.length === 0) break;
    after = photos[photos.length - 1]!.id;
    // Photos sharing one thumbnail (the demo data) are worked on once.
    const byFile = new Map<string, Promise<string | null>>();
    for (const { thumb_file: file } of photos) {
      if (!byFile.has(file)) byFile.set(file, previewOf(store, file, options));
    }
    for (const [file, made] of byFile) {
      const preview = await made;
      if (preview === null) {
        done.failed += photos.filter((photo) => photo.thumb_file === file).length;
        continue;
      }
      const written = await db
        .updateTable('listing_photos')
        .set({ preview })
        .where('thumb_file', '=', file)
        .where('preview', 'is', null)
        .executeTakeFirst();
      done.made += Number(written.numUpdatedRows);
    }
  }
  return done;
}

async function previewOf(
  store: PhotoStore,
  file: string,
  options: PreviewBackfillOptions,
): Promise<string | null> {
  const picture = await store.read(file);
  if (!picture) {
    options.onFailure?.(file, 'the picture is missing from the photo store');
    return null;
  }
  try {
    return (await encodePreviewOf(picture, options.maxPixels)).preview;
  } catch (error) {
    if (!(error instanceof PhotoError)) throw error;
    options.onFailure?.(file, 'the picture cannot be read');
    return null;
  }
}
