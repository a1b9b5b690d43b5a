/*
 * Reads and changes the member's conversations over the shared HTTP client. Calls that return a
 * ServiceResult do not throw when a request fails: the failure becomes a result with a text in the
 * language current at that moment. Answers are treated as unknown data, so fields are looked up
 * one by one, and a missing one turns into null, false or an empty record. The unread count stands
 * apart and gives a bare number or null.
 */
import { field, isRecord } from '@tembolani/common/records';
import { dataList } from './answers';
import { ApiClient } from './client';
import { normalizeError, type ServiceResult } from './result';
import { tNow } from '../i18n/currentLanguage';

/** One conversation as the backend sends it (inbox row and screen header); fields may be missing. */
export type Conversation = Record<string, unknown>;
/** One message of a conversation, as received. */
export type ConversationMessage = Record<string, unknown>;

/**
 * Without a cursor, or with an empty one, this asks for the first page; the nextCursor of one page
 * is passed in to get the next.
 */
export async function getConversations(
  cursor?: string | null,
): Promise<ServiceResult<{ items: Conversation[]; nextCursor: string | null }>> {
  try {
    const { data } = await ApiClient.get('/conversations', {
      params: cursor ? { cursor } : undefined,
    });
    // Anything but a string here, a missing meta included, becomes null, which tells the caller
    // there is no further page.
    const next = field(field(data, 'meta'), 'next_cursor');
    return {
      ok: true,
      items: dataList(data) as Conversation[],
      nextCursor: typeof next === 'string' ? next : null,
    };
  } catch (failure) {
    return normalizeError(failure, tNow('messagesFailed'), 'B');
  }
}

/** The member's own conversation about a listing, when they have written about it. */
export async function findListingConversation(
  listingId: unknown,
): Promise<ServiceResult<{ conversation: Conversation | null }>> {
  try {
    const { data } = await ApiClient.get('/conversations', {
      params: { listing_id: listingId },
    });
    // The backend filters by listing and the first row is taken; an empty list is a success with
    // null, not a failure.
    const first = dataList(data)[0];
    return { ok: true, conversation: isRecord(first) ? first : null };
  } catch (failure) {
    return normalizeError(failure, tNow('messagesFailed'), 'B');
  }
}

export async function getConversation(
  id: unknown,
): Promise<ServiceResult<{ conversation: Conversation }>> {
  try {
    // The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb".
    const { data } = await ApiClient.get(`/conversations/${encodeURIComponent(String(id))}`);
    const record = field(data, 'data');
    // An answer without a record still counts as a success and gives {}, so callers must cope with
    // absent fields.
    return { ok: true, conversation: isRecord(record) ? record : {} };
  } catch (failure) {
    return normalizeError(failure, tNow('conversationFailed'), 'B');
  }
}

export type MessagePage = {
  items: ConversationMessage[];
  hasOlder: boolean;
  hasNewer: boolean;
};

export async function getConversationMessages(
  id: unknown,
  cursor: { before?: unknown; after?: unknown } = {},
): Promise<ServiceResult<MessagePage>> {
  try {
    const { data } = await ApiClient.get(
      `/conversations/${encodeURIComponent(String(id))}/messages`,
      { params: { ...cursor } },
    );
    const meta = field(data, 'meta');
    return {
      ok: true,
      items: dataList(data) as ConversationMessage[],
      hasOlder: field(meta, 'has_older') === true,
      hasNewer: field(meta, 'has_newer') === true,
    };
  } catch (failure) {
    return normalizeError(failure, tNow('messagesFailed'), 'B');
  }
}

export async function sendConversationMessage(
  id: unknown,
  message: string,
): Promise<ServiceResult<{ message: ConversationMessage }>> {
  try {
    const { data } = await ApiClient.post(
      `/conversations/${encodeURIComponent(String(id))}/messages`,
      { message: message.trim() },
    );
    const record = field(data, 'data');
    return { ok: true, message: isRecord(record) ? record : {} };
  } catch (failure) {
    return normalizeError(failure, tNow('messageFailed'), 'B');
  }
}

export async function markConversationRead(id: unknown, upTo?: unknown): Promise<ServiceResult> {
  try {
    await ApiClient.post(
      `/conversations/${encodeURIComponent(String(id))}/read`,
      upTo === undefined ? {} : { up_to: upTo },
    );
    return { ok: true };
  } catch (failure) {
    return normalizeError(failure, tNow('markReadFailed'), 'B');
  }
}

export async function setConversationBlock(
  id: unknown,
  blocked: boolean,
): Promise<ServiceResult<{ blocked: boolean }>> {
  try {
    const path = `/conversations/${encodeURIComponent(String(id))}/block`;
    // One path serves both ways: POST sets the block and DELETE lifts it.
    const { data } = blocked ? await ApiClient.post(path) : await ApiClient.delete(path);
    // The state comes from the answer, not from the argument, and is read from its top level
    // rather than under data.
    return { ok: true, blocked: field(data, 'blocked') === true };
  } catch (failure) {
    return normalizeError(failure, tNow('blockFailed'), 'B');
  }
}

export async function reportConversation(id: unknown): Promise<ServiceResult> {
  try {
    await ApiClient.post(`/conversations/${encodeURIComponent(String(id))}/report`, {});
    return { ok: true };
  } catch (failure) {
    return normalizeError(failure, tNow('reportSendFailed'), 'B');
  }
}

/** How many conversations hold unread messages; null when it could not be read. */
export async function getUnreadCount(): Promise<number | null> {
  try {
    const { data } = await ApiClient.get('/conversations/unread');
    const n = field(data, 'conversations');
    // Zero is a real count and is kept; a negative number or another type gives null, like a
    // failed request.
    return typeof n === 'number' && n >= 0 ? n : null;
  } catch {
    return null;
  }
}
