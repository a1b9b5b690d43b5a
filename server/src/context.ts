import type { Kysely } from 'kysely';
import type { Config } from './infra/config';
import type { Database } from './infra/db/schema';
import type { memberHooks } from './members/auth';
import type { ListCache } from './listings/listCache';
import type { abuseLimits, Limiter } from './infra/limits';
import type { Mailer } from './infra/mail';
import type { PhotoStore } from './photos/photoStore';

/** What every route module needs: the database, the settings, the member hooks, the list cache, the photo store, the abuse limits and mail. */
export interface AppContext {
  db: Kysely<Database>;
  config: Config;
  hooks: ReturnType<typeof memberHooks>;
  listCache: ListCache;
  photos: PhotoStore;
  /** The abuse limits and the counters behind them. */
  limiter: Limiter;
  limits: ReturnType<typeof abuseLimits>;
  mailer: Mailer;
}
