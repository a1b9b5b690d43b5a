import {
  AxiosHeaders,
  create,
  getAdapter,
  type AxiosAdapter,
  type AxiosError,
  type InternalAxiosRequestConfig,
} from 'axios';

import { API_BASE_URL, API_TIMEOUT } from '../config';
import { currentLanguage } from '../i18n/currentLanguage';
import { warn } from '../lib/warn';
import { takeEarlyAnswer } from './earlyAnswers';
import { clearToken, getToken } from './tokenStore';

type UnauthorizedHandler = (failure: unknown) => void;

type RetryableConfig = InternalAxiosRequestConfig & { _retry?: boolean };

let unauthorizedHandler: UnauthorizedHandler | null = null;
let handlingUnauthorized = false;

/** Registers the session-expiry handler; anything but a function leaves none registered. */
export function setUnauthorizedHandler(handler: unknown): void {
  unauthorizedHandler = typeof handler === 'function' ? (handler as UnauthorizedHandler) : null;
}

/** The one HTTP client of the app: every request to the backend goes through it. */
export const ApiClient = create({
  baseURL: API_BASE_URL,
  timeout: API_TIMEOUT,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
});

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
      headers: new AxiosHeaders(),
      config,
      request: null,
    };
  };
}

ApiClient.defaults.adapter = withEarlyAnswers(getAdapter(ApiClient.defaults.adapter));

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
  (response) => response,
  async (failure: unknown) => {
    const config = (failure as AxiosError | null)?.config as RetryableConfig | undefined;
    const status = (failure as AxiosError | null)?.response?.status;
    if (status !== 401 || !config || config._retry || handlingUnauthorized) throw failure;

    config._retry = true;
    handlingUnauthorized = true;
    try {
      await clearToken();
      // Not awaited: the handler only publishes the signed-out state.
      unauthorizedHandler?.(failure);
    } finally {
      handlingUnauthorized = false;
    }
    throw failure;
  },
);
