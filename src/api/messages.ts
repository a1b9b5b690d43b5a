import { field, isSet } from '@tembolani/common/records';
import { truthy } from './answers';
import { ApiClient } from './client';
import { readList } from './readList';
import { normalizeError, type FlaggedResult } from './result';
import { tNow } from '../i18n/currentLanguage';

/** One row of the inbox, as the backend sends it; every field may be missing. */
export type InboxMessage = Record<string, unknown>;

// The backend's conversation id: a set text or number; anything else is none.
const isConversationId = (value: unknown): value is string | number =>
  (typeof value === 'string' || typeof value === 'number') && isSet(value);

export const getMessages = () => readList<InboxMessage>('/messages', tNow('messagesFailed'));

export async function sendMessage({
  listingId,
  message,
}: {
  listingId: unknown;
  message?: string | null;
}): Promise<FlaggedResult<{ gorusmeId: unknown; status: number }>> {
  try {
    const answer = await ApiClient.post('/messages', {
      listing_id: listingId,
      message: (message ?? '').trim(),
    });
    const conversation = field(answer.data, 'gorusme_id');
    return {
      ok: truthy(field(answer.data, 'ok')),
      gorusmeId: isConversationId(conversation) ? conversation : null,
      status: answer.status,
    };
  } catch (failure) {
    return normalizeError(failure, tNow('messageFailed'), 'B');
  }
}

/** Answers a message of the inbox; the backend sends the reply to the message's sender. */
export async function replyToMessage({
  messageId,
  message,
}: {
  messageId: unknown;
  message?: string | null;
}): Promise<FlaggedResult<{ status: number }>> {
  try {
    const answer = await ApiClient.post('/messages', {
      reply_to: messageId,
      message: (message ?? '').trim(),
    });
    return { ok: truthy(field(answer.data, 'ok')), status: answer.status };
  } catch (failure) {
    return normalizeError(failure, tNow('replyFailed'), 'B');
  }
}
