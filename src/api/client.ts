import {
  AxiosHeaders,
  create,
  getAdapter,
  type AxiosAdapter,
  type AxiosError,
  type InternalAxiosRequestConfig,
} from 'axios';

import { CACHED_ANSWER_HEADER } from '@tembolani/common/offlineCaches';

import { API_BASE_URL, API_TIMEOUT } from '../config';
import { currentLanguage } from '../i18n/currentLanguage';
import { warn } from '../lib/warn';
import { endSessionOn401, noteLine } from './answerRules';
import { setLineProbe } from './connectivity';
import { pageOrigin } from '../platform/pageOrigin';
import { takeEarlyAnswer } from './earlyAnswers';
import { withStoredCopies } from './storedCopies';
import { getToken } from './tokenStore';

type RetryableConfig = InternalAxiosRequestConfig & { _retry?: boolean };

export { cachedAs, setUnauthorizedHandler } from './answerRules';

/** The one HTTP client of the app: every request to the backend goes through it. */
export const ApiClient = create({
  baseURL: API_BASE_URL,
  timeout: API_TIMEOUT,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
});

/** Whether the backend is the page's own origin, which the web app's worker serves. */
export function sameOriginApi(): boolean {
  const origin = pageOrigin();
  if (!origin) return false;
  return new URL(ApiClient.getUri({ url: '/' }), origin).origin === origin;
}

/**
 * On the web the page may already have asked for this address while the bundle loaded;
 * that answer then stands for this request, which is not sent again.
 */
export function withEarlyAnswers(network: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const early =
      config.method?.toLowerCase() === 'get' ? takeEarlyAnswer(ApiClient.getUri(config)) : null;
    const answer = early ? await early : null;
    if (!answer) return network(config);
    return {
      data: answer.data,
      status: answer.status,
      statusText: 'OK',
      headers: new AxiosHeaders(answer.cached ? { [CACHED_ANSWER_HEADER]: answer.cached } : {}),
      config,
      request: null,
    };
  };
}

ApiClient.defaults.adapter = withEarlyAnswers(
  withStoredCopies(getAdapter(ApiClient.defaults.adapter)),
);

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

ApiClient.interceptors.request.use(async (config) => {
  // With the JSON content type axios would turn a form into JSON; the multipart type makes
  // it send the form, and the browser or the phone then adds the boundary itself.
  if (isFormData(config.data)) config.headers.setContentType('multipart/form-data');
  // The backend words its messages, and names the categories, in the member's language.
  config.headers.set('Accept-Language', currentLanguage());
  try {
    const token = await getToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
  } catch (error) {
    warn('[Tembolani] Interceptor token hatası:', error);
  }
  return config;
});

ApiClient.interceptors.response.use(
  (response) => {
    noteLine(response);
    return response;
  },
  async (failure: unknown) => {
    const error = failure as AxiosError | null;
    noteLine(error?.response, error?.code === 'ERR_CANCELED');
    const config = error?.config as RetryableConfig | undefined;
    await endSessionOn401(failure, error?.response?.status, config);
    throw failure;
  },
);

// A look at whether the line is back; its outcome reports itself through the interceptors.
setLineProbe(() => ApiClient.get('/health').catch(() => undefined));
