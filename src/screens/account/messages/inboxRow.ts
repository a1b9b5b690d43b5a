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

export function senderName(message: unknown): string {
  return textOf(message, 'sender_name', tNow('tembolaniMember'));
}

export function senderInitial(message: unknown): string {
  return initialOf(textOf(message, 'sender_name'), 'T');
}

/** Month and day ("05-01") out of an ISO `created_at`; "" when it is missing or too short. */
export function monthDay(message: unknown): string {
  return textOf(message, 'created_at').slice(5, 10);
}

/** The start of the text: `message`, else `body`, else "". */
export function messageText(message: unknown): string {
  return textOf(message, 'message') || textOf(message, 'body');
}

/** The title of the listing concerned, or null when the row names none. */
export function relatedTitle(message: unknown): string | null {
  return isSet(field(message, 'listing_title')) ? textOf(message, 'listing_title') : null;
}

export function messageKey(message: unknown, index: number): string {
  const id = isRecord(message) ? idOf(message) : '';
  return id !== '' ? id : `msg_${index}`;
}
