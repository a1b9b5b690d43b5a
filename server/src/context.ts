import type { Kysely } from 'kysely';
import type { Config } from './config';
import type { Database } from './db/schema';
import type { memberHooks } from './auth';
import type { ListCache } from './listCache';
import type { PhotoStore } from './photoStore';

/** What every route module needs: the database, the settings, the member hooks, the list cache and the photo store. */
export interface AppContext {
  db: Kysely<Database>;
  config: Config;
  hooks: ReturnType<typeof memberHooks>;
  listCache: ListCache;
  photos: PhotoStore;
}
