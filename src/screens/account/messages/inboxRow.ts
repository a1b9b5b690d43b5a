import { field, idOf, isRecord, isSet, textOf } from '@tembolani/common/records';
import { initialOf } from '../../../lib/avatarLetter';
import { tNow } from '../../../i18n';
import { formatDay } from '@tembolani/common/i18n/catalogue';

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

/** The other member's photo, or "" while they have none. */
export function otherPhoto(row: unknown): string {
  return textOf(field(row, 'other_member'), 'avatar_url');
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

/** When the last message came, as every shown date reads ("2 hr ago", "12 Dec"), or "". */
export function lastMessageTime(row: unknown, lang: string, now = new Date()): string {
  const at = textOf(field(row, 'last_message'), 'created_at');
  return Number.isNaN(new Date(at).getTime()) ? '' : formatDay(lang, at, now);
}

export function unreadCountOf(row: unknown): number {
  const n = field(row, 'unread_count');
  return typeof n === 'number' && n > 0 ? Math.floor(n) : 0;
}
