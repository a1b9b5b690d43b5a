import { isRecord } from '@tembolani/common/records';
import { dataList } from './answers';
import { ApiClient } from './client';
import { normalizeError, type ServiceResult } from './result';
import { tNow } from '../i18n/currentLanguage';

/** A desk record exactly as the backend sends it; the screens read it with their fallbacks. */
export type DeskRecord = Record<string, unknown>;

/** One page of a desk list, and where the next one starts (null on the last page). */
export type DeskPage = { items: DeskRecord[]; nextCursor: string | null };

/** The desk's paged lists, each under /moderation. */
export type DeskList = 'queue' | 'review' | 'conversations' | 'actions';

export async function getDeskPage(
  list: DeskList,
  cursor?: string | null,
): Promise<ServiceResult<DeskPage>> {
  try {
    const { data } = await ApiClient.get(`/moderation/${list}`, {
      params: cursor ? { cursor } : undefined,
    });
    const next = isRecord(data) && typeof data.next_cursor === 'string' ? data.next_cursor : null;
    return { ok: true, items: dataList(data).filter(isRecord), nextCursor: next };
  } catch (failure) {
    return normalizeError(failure, tNow('deskListFailed'), 'B');
  }
}

/** A listing's desk page, or a member's: their record with its reports and past actions. */
export async function getDeskRecord(
  kind: 'listings' | 'members',
  id: unknown,
): Promise<ServiceResult<{ record: DeskRecord }>> {
  try {
    const { data } = await ApiClient.get(`/moderation/${kind}/${encodeURIComponent(String(id))}`);
    const record = isRecord(data) && isRecord(data.data) ? data.data : {};
    return { ok: true, record };
  } catch (failure) {
    return normalizeError(failure, tNow('pageFailed'), 'B');
  }
}

/** What a moderator can do, by the address it is posted to. */
export type DeskAction =
  | { on: 'listings'; id: unknown; act: 'dismiss' | 'remove' | 'restore' }
  | { on: 'members'; id: unknown; act: 'suspend' | 'unsuspend' }
  | { on: 'members'; id: unknown; act: 'role'; role: 'member' | 'moderator' }
  | { on: 'conversations'; id: unknown; act: 'dismiss' };

/** Takes the action with its reason; the answer's message says what was done. */
export async function takeDeskAction(
  action: DeskAction,
  reason: string,
): Promise<ServiceResult<{ message: string }>> {
  const body: Record<string, string> = reason ? { reason } : {};
  if (action.act === 'role') body.role = action.role;
  try {
    const url = `/moderation/${action.on}/${encodeURIComponent(String(action.id))}/${action.act}`;
    const { data } = await ApiClient.post(url, body);
    const message = isRecord(data) && typeof data.message === 'string' ? data.message : '';
    return { ok: true, message };
  } catch (failure) {
    return normalizeError(failure, tNow('actionFailed'), 'B');
  }
}
