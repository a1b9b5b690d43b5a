import { field, idOf, isRecord, isSet, textOf } from '@tembolani/common/records';
import { initialOf } from '../../../lib/avatarLetter';
import { tNow } from '../../../i18n';

/**
 * The rows of a "/messages" answer: the body's `data` when set, else the body itself;
 * anything but a list gives no rows. A bare list is accepted as well as `{ data: [...] }`.
 */
export function inboxRows(body: unknown): unknown[] {
  const data = field(body, 'data');
  const value = isSet(data) ? data : body;
  return Array.isArray(value) ? value : [];
}

/** What the member sees when the load failed: the body's own message, else the fixed text. */
export function inboxFailureText(failure: unknown): string {
  const response = field(failure, 'response');
  const message = field(field(response, 'data'), 'message');
  // A non-text message (an object, a number) would show as "[object Object]" or a bare code.
  return typeof message === 'string' && message !== '' ? message : tNow('messagesFailed');
}

export function messageKey(message: unknown, index: number): string {
  const id = isRecord(message) ? idOf(message) : '';
  return id !== '' ? id : `msg_${index}`;
}

/** The other member of a conversation row: the one the member is talking to. */
export function otherName(row: unknown): string {
  return textOf(field(row, 'other_member'), 'name', tNow('tembolaniMember'));
}

export function otherInitial(row: unknown): string {
  return initialOf(textOf(field(row, 'other_member'), 'name'), 'T');
}

/**
 * The start of the last message and whether the member wrote it (drawn with "You: " before
 * it). The two are drawn apart, so a message in another script than the member's language
 * keeps its own direction and is cut at its own end.
 */
export function lastMessagePreview(row: unknown): { body: string; mine: boolean } {
  const last = field(row, 'last_message');
  return { body: textOf(last, 'body'), mine: field(last, 'mine') === true };
}

/** When the last message came: its time today, else its day, in the member's language. */
export function lastMessageTime(row: unknown, lang: string, now = new Date()): string {
  const at = new Date(textOf(field(row, 'last_message'), 'created_at'));
  if (Number.isNaN(at.getTime())) return '';
  const sameDay = at.toDateString() === now.toDateString();
  try {
    return new Intl.DateTimeFormat(
      lang,
      sameDay ? { hour: '2-digit', minute: '2-digit' } : { day: 'numeric', month: 'short' },
    ).format(at);
  } catch {
    return at.toISOString().slice(5, 10);
  }
}

export function unreadCountOf(row: unknown): number {
  const n = field(row, 'unread_count');
  return typeof n === 'number' && n > 0 ? Math.floor(n) : 0;
}
