import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { poolPerProcess, type Config } from './infra/config';
import { openDatabase, type DatabaseHandle, type OpenDatabaseOptions } from './infra/db/database';
import { createPhotoStore, type PhotoStore } from './photos/photoStore';
import { clearWaitingUploads, sweepOrphanPhotos } from './photos/photoSweep';
import { discardPhotos } from './photos/photos';
import { backfillPreviews } from './photos/previewBackfill';
import { takeExpiredUploads } from './photos/uploadQueries';
import { takeLeftMembersPhotos } from './listings/removal';
import { seedIfEmpty } from './seed/seed';

export interface StartOptions {
  config: Config;
  logger?: boolean;
  /** Keep the embedded database in memory instead of dataDir (tests). */
  inMemory?: boolean;
}

/**
 * How the configured database is opened; inMemory keeps the embedded one out
 * of dataDir (tests). The pool is this process's share of the machine's.
 */
export function databaseOptions(
  config: Config,
  inMemory = false,
  poolMax = poolPerProcess(config),
): OpenDatabaseOptions {
  return {
    databaseUrl: config.databaseUrl,
    dataDir: inMemory ? null : config.dataDir,
    poolMax,
    connectTimeoutMs: config.dbConnectTimeoutMs,
    statementTimeoutMs: config.dbStatementTimeoutMs,
    onConnectionError: (error) => console.warn(`Database connection lost: ${error.message}`),
    readUrl: config.databaseReadUrl,
    replicaMaxLagMs: config.replicaMaxLagMs,
    replicaLog: {
      warn: (text) => console.warn(`[Tembolani] ${text}`),
      info: (text) => console.log(`[Tembolani] ${text}`),
    },
  };
}

/**
 * Opens the database (migrating it) and the photo store, and seeds a fresh
 * database. The caller owns both and closes them.
 */
export async function prepareStorage(
  { config, inMemory = false }: StartOptions,
  poolMax = poolPerProcess(config),
): Promise<{ database: DatabaseHandle; photoStore: PhotoStore }> {
  const database = await openDatabase(databaseOptions(config, inMemory, poolMax));
  const photoStore = createPhotoStore(config);
  try {
    const problem = await photoStore.check();
    if (problem) console.warn(`[Tembolani] ${problem}`);
    await seedIfEmpty(database.db, {
      photos: photoStore,
      demoPassword: config.demoPassword,
      withDemoData: config.seedDemoData,
    });
    await cleanUpAfterCrash(config, database, photoStore);
    return { database, photoStore };
  } catch (error) {
    photoStore.close();
    await database.close();
    throw error;
  }
}

/** Photos a listing of a member who left still records lose it now; archived ones keep theirs. */
async function discardLeftMembersPhotos(
  database: DatabaseHandle,
  photoStore: PhotoStore,
): Promise<void> {
  let discarded = 0;
  for (;;) {
    const photos = await takeLeftMembersPhotos(database.db);
    if (photos.length === 0) break;
    await discardPhotos(photoStore, database.db, photos);
    discarded += photos.length;
  }
  if (discarded > 0)
    console.warn(`[Tembolani] Removed ${discarded} photos of deleted accounts' listings.`);
}

// Longer than any upload may take (the request time limit) plus its processing.
const ORPHAN_MIN_AGE_MS = 15 * 60_000;

/** What a process that stopped mid-way left behind, taken away before this one serves. */
export async function cleanUpAfterCrash(
  config: Config,
  database: DatabaseHandle,
  photoStore: PhotoStore,
): Promise<void> {
  // The embedded database is this process's alone (the folder lock), so nothing
  // is in flight at start; with a server, other processes (workers) may be uploading.
  const minAge = database.kind === 'pglite' ? 0 : ORPHAN_MIN_AGE_MS;
  await clearWaitingUploads(config.tmpDir, minAge);
  await discardLeftMembersPhotos(database, photoStore);
  // Photos sent ahead for a listing that was never posted.
  await discardPhotos(photoStore, database.db, await takeExpiredUploads(database.db));
  if (config.s3) return;
  const removed = await sweepOrphanPhotos(database.db, config.uploadsDir, minAge);
  if (removed > 0) console.warn(`[Tembolani] Removed ${removed} photo files no listing uses.`);
}

/**
 * Photos stored before previews existed get theirs while the backend already answers: a
 * large store would otherwise hold the start back. Closing the app waits for the batch under way.
 */
function givePreviewsMeanwhile(
  app: FastifyInstance,
  config: Config,
  database: DatabaseHandle,
  photoStore: PhotoStore,
): void {
  let stopping = false;
  const run = backfillPreviews(database.db, photoStore, {
    maxPixels: config.maxPhotoPixels,
    stopped: () => stopping,
  }).then(
    ({ made, failed }) => {
      if (made > 0 || failed > 0)
        console.warn(
          `[Tembolani] Gave ${made} photos their previews; ${failed} could not be read.`,
        );
    },
    (error: unknown) => {
      if (!stopping)
        console.warn(`[Tembolani] Giving photos their previews stopped: ${String(error)}`);
    },
  );
  // Before the database and the photo store close, which the app's own onClose does.
  app.addHook('preClose', async () => {
    stopping = true;
    await run;
  });
}

/** Prepares the storage and builds the app; closing the app closes both. */
export async function createServer(options: StartOptions): Promise<FastifyInstance> {
  const { database, photoStore } = await prepareStorage(options);
  try {
    const app = await buildApp({
      config: options.config,
      database,
      photoStore,
      logger: options.logger ?? false,
    });
    givePreviewsMeanwhile(app, options.config, database, photoStore);
    return app;
  } catch (error) {
    photoStore.close();
    await database.close();
    throw error;
  }
}

/**
 * Stops taking connections and waits for the requests under way. A kept-alive
 * connection that falls idle meanwhile is closed at once: left open it would
 * hold the shutdown for the whole keep-alive timeout.
 */
export async function drain(app: FastifyInstance): Promise<void> {
  const closing = app.close();
  const reaper = setInterval(() => app.server.closeIdleConnections(), 100);
  try {
    await closing;
  } finally {
    clearInterval(reaper);
  }
}
