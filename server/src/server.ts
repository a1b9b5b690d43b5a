import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { Config } from './config';
import { openDatabase, type OpenDatabaseOptions } from './db/database';
import { createPhotoStore } from './photoStore';
import { seedIfEmpty } from './seed/seed';

export interface StartOptions {
  config: Config;
  logger?: boolean;
  /** Keep the embedded database in memory instead of dataDir (tests). */
  inMemory?: boolean;
}

/** How the configured database is opened; inMemory keeps the embedded one out of dataDir (tests). */
export function databaseOptions(config: Config, inMemory = false): OpenDatabaseOptions {
  return {
    databaseUrl: config.databaseUrl,
    dataDir: inMemory ? null : config.dataDir,
    poolMax: config.pgPoolMax,
    connectTimeoutMs: config.dbConnectTimeoutMs,
    statementTimeoutMs: config.dbStatementTimeoutMs,
    onConnectionError: (error) => console.warn(`Database connection lost: ${error.message}`),
  };
}

/** Opens the database (migrating it), seeds a fresh one, and builds the app; closing the app closes the database. */
export async function createServer({
  config,
  logger = false,
  inMemory = false,
}: StartOptions): Promise<FastifyInstance> {
  const database = await openDatabase(databaseOptions(config, inMemory));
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
