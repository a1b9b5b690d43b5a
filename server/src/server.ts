import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { poolPerProcess, type Config } from './config';
import { openDatabase, type DatabaseHandle, type OpenDatabaseOptions } from './db/database';
import { createPhotoStore, type PhotoStore } from './photoStore';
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
    return { database, photoStore };
  } catch (error) {
    photoStore.close();
    await database.close();
    throw error;
  }
}

/** Prepares the storage and builds the app; closing the app closes both. */
export async function createServer(options: StartOptions): Promise<FastifyInstance> {
  const { database, photoStore } = await prepareStorage(options);
  try {
    return await buildApp({
      config: options.config,
      database,
      photoStore,
      logger: options.logger ?? false,
    });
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
