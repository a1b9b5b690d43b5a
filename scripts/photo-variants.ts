// `npm run photos:variants`: gives the smaller WebP copies to photos stored before they were
// made, on the configured database and photo store (the same settings as the backend). It
// can be stopped at any point and run again: it takes up where it left off. With the
// embedded database, stop the backend first (one process owns its folder).
import { loadConfig } from '../server/src/infra/config';
import { openDatabase } from '../server/src/infra/db/database';
import { backfillVariants, type BackfillProgress } from '../server/src/photos/photoBackfill';
import { createPhotoStore } from '../server/src/photos/photoStore';
import { databaseOptions } from '../server/src/server';

const line = ({ made, failed, total }: BackfillProgress) =>
  `Photo variants: ${made + failed} of ${total} photos done${failed ? ` (${failed} failed)` : ''}`;

async function main() {
  const config = loadConfig(process.env);
  const database = await openDatabase(databaseOptions(config));
  const store = createPhotoStore(config);
  let shownAt = 0;
  try {
    const problem = await store.check();
    if (problem) throw new Error(problem);
    const result = await backfillVariants(database.db, store, {
      maxPixels: config.maxPhotoPixels,
      onProgress(progress) {
        // One line a second at most; the last is told once the run is over.
        const now = Date.now();
        const finished = progress.made + progress.failed === progress.total;
        if (finished || now - shownAt < 1000) return;
        shownAt = now;
        console.log(line(progress));
      },
      onFailure: (file, reason) => console.warn(`[Tembolani] Photo ${file} skipped: ${reason}.`),
    });
    console.log(`${line(result)}.`);
    if (result.failed > 0) process.exitCode = 1;
  } finally {
    store.close();
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
