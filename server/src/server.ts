import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { Config } from './config';
import { openDatabase } from './db/database';
import { createPhotoStore } from './photoStore';
import { seedIfEmpty } from './seed/seed';

export interface StartOptions {
  config: Config;
  logger?: boolean;
  /** Keep the embedded database in memory instead of dataDir (tests). */
  inMemory?: boolean;
}

/** Opens the database (migrating it), seeds a fresh one, and builds the app; closing the app closes the database. */
export async function createServer({
  config,
  logger = false,
  inMemory = false,
}: StartOptions): Promise<FastifyInstance> {
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: inMemory ? null : config.dataDir,
    poolMax: config.pgPoolMax,
  });
  const photoStore = createPhotoStore(config);
  try {
    const problem = await photoStore.check();
    if (problem) console.warn(`[Tembolani] ${problem}`);
    await seedIfEmpty(database.db, {
      photos: photoStore,
      demoPassword: config.demoPassword,
      withDemoData: config.seedDemoData,
    });
    return await buildApp({ config, database, photoStore, logger });
  } catch (error) {
    photoStore.close();
    await database.close();
    throw error;
  }
}
