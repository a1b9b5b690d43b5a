import { AxiosHeaders, type AxiosAdapter, type AxiosError, type AxiosResponse } from 'axios';
import { CACHED_ANSWER_HEADER } from '@tembolani/common/offlineCaches';

import { warn } from '../lib/warn';
import { answerCopies } from '../platform/answerCopies';

/** What is kept for the line's drops: what the member looks at again, not what they change. */
const KEPT = [
  /^\/listings$/,
  /^\/listings\/\d+$/,
  /^\/(categories|regions|messages|favorites|conversations)$/,
  /^\/conversations\/(?!unread$)[^/]+(\/messages)?$/,
  /^\/sellers\/\d+$/,
];

type Copies = {
  keep(url: string, member: boolean, body: string): Promise<void>;
  find(url: string, member: boolean): Promise<string | null>;
};

/**
 * On a phone, the last answer to each kept address is stored as it came, and given back,
 * marked as the stored copy, when a later request gets no answer at all. In the browser the
 * service worker does this, and the store is null.
 */
export function withStoredCopies(
  network: AxiosAdapter,
  copies: Copies | null = answerCopies,
): AxiosAdapter {
  if (!copies) return network;
  return async (config) => {
    const path = (config.url ?? '').split('?')[0] ?? '';
    if (config.method?.toLowerCase() !== 'get' || !KEPT.some((kept) => kept.test(path)))
      return network(config);
    const url = new URL(config.url ?? '', 'http://app.invalid').pathname + paramsOf(config.params);
    const member = AxiosHeaders.from(config.headers).has('Authorization');
    try {
      const response = await network(config);
      if (response.status === 200 && typeof response.data === 'string')
        copies
          .keep(url, member, response.data)
          .catch((error: unknown) => warn('[Tembolani] Yanıt saklanamadı:', error));
      return response;
    } catch (failure) {
      if ((failure as AxiosError | null)?.response) throw failure;
      const copy = await copies.find(url, member).catch(() => null);
      if (copy === null) throw failure;
      return {
        data: copy,
        status: 200,
        statusText: 'OK',
        headers: new AxiosHeaders({ [CACHED_ANSWER_HEADER]: 'fallback' }),
        config,
        request: null,
      } satisfies AxiosResponse;
    }
  };
}

/** The query as one text, its keys in order, so the same query finds the same copy. */
function paramsOf(params: unknown): string {
  if (!params || typeof params !== 'object') return '';
  const pairs = Object.entries(params as Record<string, unknown>)
    .filter(([, value]) => value !== undefined && value !== null)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}
