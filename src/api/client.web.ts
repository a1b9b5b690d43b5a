import { CACHED_ANSWER_HEADER } from '@tembolani/common/offlineCaches';

import { API_BASE_URL, API_TIMEOUT } from '../config';
import { currentLanguage } from '../i18n/currentLanguage';
import { warn } from '../lib/warn';
import { pageOrigin } from '../platform/pageOrigin';
import { endSessionOn401, noteLine } from './answerRules';
import { setLineProbe } from './connectivity';
import { takeEarlyAnswer } from './earlyAnswers';
import {
  createFetchClient,
  networkTransport,
  type HttpFailure,
  type Transport,
} from './fetchClient';
import { getToken } from './tokenStore';

export { cachedAs, setUnauthorizedHandler } from './answerRules';

/**
 * The page may already have asked for this address while the bundle loaded; that answer
 * then stands for this request, which is not sent again.
 */
export function withEarlyAnswers(network: Transport): Transport {
  return async (config) => {
    const early =
      (config.method ?? 'get').toLowerCase() === 'get'
        ? takeEarlyAnswer(ApiClient.getUri(config))
        : null;
    const answer = early ? await early : null;
    if (!answer) return network(config);
    return {
      data: answer.data,
      status: answer.status,
      statusText: 'OK',
      headers: new Headers(answer.cached ? { [CACHED_ANSWER_HEADER]: answer.cached } : {}),
      config,
    };
  };
}

/**
 * The one HTTP client of the web app: every request to the backend goes through it. It is
 * fetch rather than axios, which the first screen would otherwise wait for.
 */
export const ApiClient = createFetchClient(
  {
    baseURL: API_BASE_URL,
    timeout: API_TIMEOUT,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  },
  {
    transport: withEarlyAnswers(networkTransport),
    prepare: async (config) => {
      // The backend words its messages, and names the categories, in the member's language.
      const headers: Record<string, string | undefined> = {
        ...config.headers,
        'Accept-Language': currentLanguage(),
      };
      try {
        const token = await getToken();
        if (token) headers.Authorization = `Bearer ${token}`;
      } catch (error) {
        warn('[Tembolani] Interceptor token hatası:', error);
      }
      return { ...config, headers };
    },
    onAnswer: (response) => noteLine(response),
    onFailure: async (failure) => {
      const error = failure as Partial<HttpFailure> | null;
      noteLine(error?.response, error?.code === 'ERR_CANCELED');
      await endSessionOn401(failure, error?.response?.status, error?.config);
    },
  },
);

/** Whether the backend is the page's own origin, which the web app's worker serves. */
export function sameOriginApi(): boolean {
  const origin = pageOrigin();
  if (!origin) return false;
  return new URL(ApiClient.getUri({ url: '/' }), origin).origin === origin;
}

// A look at whether the line is back; its outcome reports itself through the hooks.
setLineProbe(() => ApiClient.get('/health').catch(() => undefined));
