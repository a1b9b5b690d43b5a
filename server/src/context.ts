import type { Kysely } from 'kysely';
import type { Config } from './config';
import type { Database } from './db/schema';
import type { memberHooks } from './auth';
import type { ListCache } from './listCache';

/** What every route module needs: the database, the settings and the member hooks. */
export interface AppContext {
  db: Kysely<Database>;
  config: Config;
  hooks: ReturnType<typeof memberHooks>;
  listCache: ListCache;
}
