import { field, isSet } from '../lib/records';
import { dataList, truthy } from './answers';
import { ApiClient } from './client';
import { normalizeError, type FlaggedResult, type ServiceResult } from './result';

/** One row of the inbox, as the backend sends it; every field may be missing. */
export type InboxMessage = Record<string, unknown>;

export async function getMessages(): Promise<ServiceResult<{ items: InboxMessage[] }>> {
  try {
    const { data } = await ApiClient.get('/messages');
    return { ok: true, items: dataList(data) as InboxMessage[] };
  } catch (failure) {
    return normalizeError(failure, 'Messages could not be loaded.', 'B');
  }
}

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
      gorusmeId: isSet(conversation) ? conversation : null,
      status: answer.status,
    };
  } catch (failure) {
    return normalizeError(failure, 'Message could not be sent.', 'B');
  }
}
