import type { ConversationMessage } from '../../../api/conversations';
import { formatDay, type TranslationKey } from '@tembolani/common/i18n/catalogue';
import { field, numberFrom, textOf } from '@tembolani/common/records';

/** A message typed here that the backend has not taken yet. */
export type PendingMessage = { key: string; body: string; state: 'sending' | 'failed' };

export type ThreadItem =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'message'; key: string; body: string; mine: boolean; time: string; at: string }
  | { kind: 'pending'; key: string; body: string; state: PendingMessage['state'] };

const idNumber = (message: unknown) => numberFrom(field(message, 'id')) ?? 0;

/** Messages held and newly read together: each id once, oldest first. */
export function mergeMessages(
  held: ConversationMessage[],
  fresh: ConversationMessage[],
): ConversationMessage[] {
  const byId = new Map<number, ConversationMessage>();
  for (const message of [...held, ...fresh]) byId.set(idNumber(message), message);
  return [...byId.values()].sort((a, b) => idNumber(a) - idNumber(b));
}

export const firstId = (messages: ConversationMessage[]) =>
  messages.length ? idNumber(messages[0]) : null;
export const lastId = (messages: ConversationMessage[]) =>
  messages.length ? idNumber(messages[messages.length - 1]) : null;

function formatted(lang: string, at: Date, options: Intl.DateTimeFormatOptions): string {
  try {
    return new Intl.DateTimeFormat(lang, options).format(at);
  } catch {
    return at.toISOString().slice(0, 10);
  }
}

const two = (n: number) => String(n).padStart(2, '0');
/** The member's own calendar day of an instant, as a bare "2026-12-31". */
const localDay = (at: Date) => `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;

/**
 * What the thread draws, oldest first: a day line before the first message of each day
 * (in the member's language and time zone), the messages, then what is still being sent.
 */
export function threadItems(
  messages: ConversationMessage[],
  pending: PendingMessage[],
  lang: string,
): ThreadItem[] {
  const items: ThreadItem[] = [];
  let lastDay = '';
  for (const message of messages) {
    const at = new Date(textOf(message, 'created_at'));
    const valid = !Number.isNaN(at.getTime());
    const day = valid ? formatDay(lang, localDay(at)) : '';
    if (day !== '' && day !== lastDay) {
      items.push({ kind: 'day', key: `day_${day}`, label: day });
      lastDay = day;
    }
    items.push({
      kind: 'message',
      key: `m_${idNumber(message)}`,
      body: textOf(message, 'body'),
      mine: field(message, 'mine') === true,
      time: valid ? formatted(lang, at, { hour: '2-digit', minute: '2-digit' }) : '',
      at: valid ? at.toISOString() : '',
    });
  }
  for (const message of pending) items.push({ kind: 'pending', ...message });
  return items;
}

/** The catalogue key of the line saying why a listing is no longer offered; null while it is. */
export function listingStatusKey(status: unknown): TranslationKey | null {
  switch (status) {
    case 'published':
    case undefined:
    case null:
    case '':
      return null;
    case 'removed':
    case 'archived':
      return 'convListingRemoved';
    case 'expired':
      return 'convListingExpired';
    case 'sold':
      return 'convListingSold';
    default:
      return 'convListingGone';
  }
}

export type PollOutcome = 'new' | 'quiet' | 'failed';

/**
 * How long to wait before the next look for new messages: quick while they come; slower
 * while quiet, yet soon enough for an answer to show within seconds; slowest while looks
 * fail, so a dropped line sees a look a minute at most.
 */
export function nextPollDelay(current: number, outcome: PollOutcome): number {
  if (outcome === 'new') return POLL_MIN_MS;
  return Math.min(current * 2, outcome === 'quiet' ? POLL_QUIET_MAX_MS : POLL_MAX_MS);
}
export const POLL_MIN_MS = 3000;
export const POLL_QUIET_MAX_MS = 15000;
export const POLL_MAX_MS = 60000;
