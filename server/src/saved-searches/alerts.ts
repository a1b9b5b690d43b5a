import { sql } from 'kysely';
import type { AppContext } from '../context';
import { findPublishedPage } from '../listings/pageQueries';
import { NO_PHOTO_BASE } from '../photos/photoBase';
import type { ListingRecord } from '../listings/schemas';
import { findAlertedSearches, markAlerted } from './queries';
import type { MailMessage } from '../infra/mail';
import { formatPrice } from '@tembolani/common/formatPrice';
import { asOneLine } from '../infra/validation';
import { filtersOf } from './savedSearch';
import { t } from '@tembolani/common/i18n/catalogue';

/** Any fixed number; every backend process asks for the same one. */
const ALERTS_LOCK = 7_201_826;
/** The most new listings one alert names for one search. */
const PER_SEARCH = 20;

type AlertContext = Pick<AppContext, 'db' | 'mailer'>;

interface AlertLog {
  warn(fields: object, text: string): void;
}

/**
 * Collects, for every member with alerts on, the listings published since the last alert
 * and moves each search's mark forward, under an advisory lock so that of several backend
 * processes exactly one does it. Only database work happens under the lock; the mail goes
 * out after it.
 */
async function collectAlerts(ctx: AlertContext, site: string, now: Date): Promise<MailMessage[]> {
  return ctx.db.transaction().execute(async (trx) => {
    const { rows } = await sql<{
      locked: boolean;
    }>`select pg_try_advisory_xact_lock(${ALERTS_LOCK}) as locked`.execute(trx);
    if (!rows[0]?.locked) return [];
    const searches = await findAlertedSearches(trx);
    const byMember = new Map<
      number,
      { email: string; lang: string; lines: string[]; seen: Set<number> }
    >();
    for (const search of searches) {
      const page = await findPublishedPage(
        trx,
        {
          ...filtersOf(search.query),
          createdAfter: new Date(search.last_alerted_at),
          notSellerId: search.user_id,
        },
        'latest',
        1,
        PER_SEARCH,
        NO_PHOTO_BASE,
      );
      const found = JSON.parse(page.data) as ListingRecord[];
      const member = byMember.get(search.user_id) ?? {
        email: search.email,
        lang: search.language,
        lines: [],
        seen: new Set(),
      };
      for (const listing of found) {
        if (member.seen.has(listing.id)) continue;
        member.seen.add(listing.id);
        const price = formatPrice(listing.price) ?? t(member.lang, 'askForPrice');
        member.lines.push(
          t(member.lang, 'alertMailLine', {
            title: asOneLine(listing.title),
            price,
            link: `${site}/listing/${listing.id}`,
          }),
        );
      }
      byMember.set(search.user_id, member);
    }
    await markAlerted(
      trx,
      searches.map((search) => search.id),
      now,
    );
    return [...byMember.values()]
      .filter((member) => member.lines.length > 0)
      .map((member) => ({
        to: member.email,
        subject: t(member.lang, 'alertMailSubject', { count: member.lines.length }),
        text: [
          t(member.lang, 'alertMailIntro'),
          '',
          ...member.lines,
          '',
          t(member.lang, 'alertMailOff', { link: `${site}/saved-searches` }),
        ].join('\n'),
      }));
  });
}

/** One round of alerts; gives the number of e-mails sent. */
export async function sendSearchAlerts(
  ctx: AlertContext,
  site: string,
  log: AlertLog,
  now = new Date(),
): Promise<number> {
  const mails = await collectAlerts(ctx, site, now);
  let sent = 0;
  for (const mail of mails) {
    try {
      await ctx.mailer.send(mail);
      sent += 1;
    } catch (error) {
      log.warn({ err: error }, 'saved-search alert not sent');
    }
  }
  return sent;
}

/** Runs the alerts every interval until stopped; a failed round is logged and the next one runs. */
export function startSearchAlerts(
  ctx: AlertContext,
  options: { intervalMs: number; site: string; log: AlertLog },
): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sendSearchAlerts(ctx, options.site, options.log)
      .catch((error: unknown) => options.log.warn({ err: error }, 'saved-search alerts failed'))
      .finally(() => {
        running = false;
      });
  }, options.intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
