import { sql, type Kysely } from 'kysely';
import type { AppContext } from '../context';
import type { Database } from '../infra/db/schema';
import type { MailMessage } from '../infra/mail';
import { formatDay, t } from '@tembolani/common/i18n/catalogue';

/** Any fixed number, other than the alerts' own; every backend process asks for the same one. */
const EXPIRY_LOCK = 7_201_827;
const DAY_MS = 24 * 60 * 60 * 1000;

type ExpiryContext = Pick<AppContext, 'db' | 'mailer'> & {
  listCache: Pick<AppContext['listCache'], 'invalidate'>;
  config: Pick<AppContext['config'], 'listingDays' | 'expiryNoticeDays'>;
};

interface ExpiryLog {
  warn(fields: object, text: string): void;
}

/** A new period on show from now; gives false unless the listing is published or expired. */
export async function renewListing(
  db: Kysely<Database>,
  id: number,
  now = new Date(),
): Promise<boolean> {
  const rows = await db
    .updateTable('listings')
    .set({ status: 'published', published_at: now, expiry_noticed_at: null, updated_at: now })
    .where('id', '=', id)
    .where('status', 'in', ['published', 'expired'])
    .returning('id')
    .execute();
  return rows.length > 0;
}

/**
 * Under an advisory lock, so that of several backend processes exactly one does it: marks the
 * listings whose period ends within the notice days as told, expires those whose period has
 * ended, and gives the notices to send. Mail goes out after the lock.
 */
async function collectExpiry(
  ctx: ExpiryContext,
  site: string,
  now: Date,
): Promise<{ expired: number; notices: MailMessage[] }> {
  const periodStart = new Date(now.getTime() - ctx.config.listingDays * DAY_MS);
  const noticeStart = new Date(
    now.getTime() - (ctx.config.listingDays - ctx.config.expiryNoticeDays) * DAY_MS,
  );
  return ctx.db.transaction().execute(async (trx) => {
    const { rows } = await sql<{
      locked: boolean;
    }>`select pg_try_advisory_xact_lock(${EXPIRY_LOCK}) as locked`.execute(trx);
    if (!rows[0]?.locked) return { expired: 0, notices: [] };
    const expired = await trx
      .updateTable('listings')
      .set({ status: 'expired', updated_at: now })
      .where('status', '=', 'published')
      .where('published_at', '<=', periodStart)
      .returning('id')
      .execute();
    const told = await trx
      .updateTable('listings as l')
      .from('users as u')
      .set({ expiry_noticed_at: now })
      .whereRef('u.id', '=', 'l.user_id')
      .where('l.status', '=', 'published')
      .where('l.expiry_noticed_at', 'is', null)
      .where('l.published_at', '<=', noticeStart)
      .returning(['l.id', 'l.title', 'l.published_at', 'u.email', 'u.language'])
      .execute();
    const notices = told.map((row) => {
      const ends = new Date(new Date(row.published_at).getTime() + ctx.config.listingDays * DAY_MS);
      return {
        to: row.email,
        // In the seller's language, the day as that language writes it.
        subject: t(row.language, 'expiryMailSubject'),
        text: [
          t(row.language, 'expiryMailText', {
            title: row.title,
            day: formatDay(row.language, ends.toISOString()),
          }),
          '',
          t(row.language, 'expiryMailRenew', { link: `${site}/my-listings` }),
        ].join('\n'),
      };
    });
    return { expired: expired.length, notices };
  });
}

/** One round of expiry; gives how many listings expired and how many notices went out. */
export async function runExpiry(
  ctx: ExpiryContext,
  site: string,
  log: ExpiryLog,
  now = new Date(),
): Promise<{ expired: number; noticed: number }> {
  const { expired, notices } = await collectExpiry(ctx, site, now);
  if (expired > 0) ctx.listCache.invalidate();
  let noticed = 0;
  for (const mail of notices) {
    try {
      await ctx.mailer.send(mail);
      noticed += 1;
    } catch (error) {
      log.warn({ err: error }, 'expiry notice not sent');
    }
  }
  return { expired, noticed };
}

/** Runs expiry every interval until stopped; a failed round is logged and the next one runs. */
export function startExpiry(
  ctx: ExpiryContext,
  options: { intervalMs: number; site: string; log: ExpiryLog },
): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    runExpiry(ctx, options.site, options.log)
      .catch((error: unknown) => options.log.warn({ err: error }, 'listing expiry failed'))
      .finally(() => {
        running = false;
      });
  }, options.intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
