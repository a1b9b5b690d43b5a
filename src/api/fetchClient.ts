/**
 * A small HTTP client over fetch, shaped like the part of axios the services use (the answer's
 * `data`, `status` and `headers`; a failure's `response`, `code` and `config`), so that the
 * services and their error normalisation read both alike. An upload that reports its progress
 * goes by XMLHttpRequest, the one browser interface that tells how much of a body has gone.
 */

export type ProgressEvent = { loaded: number; total?: number; progress?: number };

export type RequestConfig = {
  url?: string;
  method?: string;
  baseURL?: string;
  params?: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, string | undefined>;
  timeout?: number;
  signal?: AbortSignal;
  onUploadProgress?: (event: ProgressEvent) => void;
  _retry?: boolean;
};

export type HttpResponse<T = any> = {
  data: T;
  status: number;
  statusText: string;
  headers: Headers;
  config: RequestConfig;
};

export type HttpFailure = Error & {
  code: 'ECONNABORTED' | 'ERR_CANCELED' | 'ERR_NETWORK' | 'ERR_BAD_RESPONSE';
  config: RequestConfig;
  response?: HttpResponse;
};

export type Transport = (config: RequestConfig) => Promise<HttpResponse>;

function failure(
  message: string,
  code: HttpFailure['code'],
  config: RequestConfig,
  response?: HttpResponse,
): HttpFailure {
  return Object.assign(new Error(message), { code, config, response });
}

/** The query in the order given, empty values left out, as axios writes it. */
export function queryOf(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      const name = Array.isArray(value) ? `${key}[]` : key;
      const text = item instanceof Date ? item.toISOString() : String(item);
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
    }
  }
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** The full address: a relative `url` joins the base, an absolute one stands alone. */
export function uriOf(config: RequestConfig): string {
  const url = config.url ?? '';
  const base = config.baseURL ?? '';
  const joined =
    /^[a-z][a-z\d+.-]*:\/\//i.test(url) || !base
      ? url
      : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  const query = queryOf(config.params);
  return query ? `${joined}${joined.includes('?') ? `&${query.slice(1)}` : query}` : joined;
}

const isForm = (data: unknown) => typeof FormData !== 'undefined' && data instanceof FormData;

function bodyOf(config: RequestConfig): BodyInit | undefined {
  const { data } = config;
  if (data === undefined || data === null) return undefined;
  if (isForm(data) || typeof data === 'string') return data as BodyInit;
  return JSON.stringify(data);
}

/**
 * The headers to send: unset ones dropped, and no content type without a body (the backend
 * refuses an empty JSON body) or on a form (the browser adds the type with its boundary).
 */
function headersOf(config: RequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  const ownType = isForm(config.data) || config.data === undefined || config.data === null;
  for (const [name, value] of Object.entries(config.headers ?? {})) {
    if (value === undefined) continue;
    if (ownType && name.toLowerCase() === 'content-type') continue;
    headers[name] = value;
  }
  return headers;
}

/** A JSON body read as its value; any other text stays text, an empty body the empty text. */
function dataOf(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function settle(response: HttpResponse): HttpResponse {
  if (response.status >= 200 && response.status < 300) return response;
  throw failure(
    `Request failed with status code ${String(response.status)}`,
    'ERR_BAD_RESPONSE',
    response.config,
    response,
  );
}

/** Sends by fetch, with the time-out and the caller's signal both able to stop it. */
export const fetchTransport: Transport = async (config) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    config.timeout && config.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, config.timeout)
      : null;
  const stop = () => controller.abort();
  config.signal?.addEventListener('abort', stop);
  try {
    if (config.signal?.aborted) throw failure('canceled', 'ERR_CANCELED', config);
    let answer: Response;
    let text: string;
    try {
      answer = await fetch(uriOf(config), {
        method: (config.method ?? 'get').toUpperCase(),
        headers: headersOf(config),
        body: bodyOf(config),
        signal: controller.signal,
        credentials: 'same-origin',
      });
      text = await answer.text();
    } catch {
      if (timedOut)
        throw failure(`timeout of ${String(config.timeout)}ms exceeded`, 'ECONNABORTED', config);
      if (config.signal?.aborted) throw failure('canceled', 'ERR_CANCELED', config);
      throw failure('Network Error', 'ERR_NETWORK', config);
    }
    return settle({
      data: dataOf(text),
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
      config,
    });
  } finally {
    if (timer) clearTimeout(timer);
    config.signal?.removeEventListener('abort', stop);
  }
};

function headersFromXhr(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':');
    if (at > 0) headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  return headers;
}

/** Sends by XMLHttpRequest, for the uploads that report how much of the body has gone. */
export const xhrTransport: Transport = (config) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open((config.method ?? 'get').toUpperCase(), uriOf(config));
    for (const [name, value] of Object.entries(headersOf(config)))
      xhr.setRequestHeader(name, value);
    xhr.timeout = config.timeout ?? 0;
    const progress = config.onUploadProgress;
    if (progress)
      xhr.upload.onprogress = (event) =>
        progress({
          loaded: event.loaded,
          total: event.lengthComputable ? event.total : undefined,
          progress: event.lengthComputable && event.total ? event.loaded / event.total : undefined,
        });
    const abort = () => xhr.abort();
    config.signal?.addEventListener('abort', abort);
    const done = () => config.signal?.removeEventListener('abort', abort);
    xhr.onload = () => {
      done();
      try {
        resolve(
          settle({
            data: dataOf(xhr.responseText),
            status: xhr.status,
            statusText: xhr.statusText,
            headers: headersFromXhr(xhr.getAllResponseHeaders()),
            config,
          }),
        );
      } catch (error) {
        reject(error as Error);
      }
    };
    xhr.onerror = () => {
      done();
      reject(failure('Network Error', 'ERR_NETWORK', config));
    };
    xhr.ontimeout = () => {
      done();
      reject(failure(`timeout of ${String(config.timeout)}ms exceeded`, 'ECONNABORTED', config));
    };
    xhr.onabort = () => {
      done();
      reject(failure('canceled', 'ERR_CANCELED', config));
    };
    xhr.send(bodyOf(config) ?? null);
  });

type Hooks = {
  /** Adds what every request carries (the token, the language); may wait for the token. */
  prepare?: (config: RequestConfig) => Promise<RequestConfig> | RequestConfig;
  /** Sees every answer, and every failure before it reaches the caller. */
  onAnswer?: (response: HttpResponse) => void;
  onFailure?: (failure: unknown) => Promise<void> | void;
  /** Where a request goes before the network; by default fetch, or XHR for progress. */
  transport?: Transport;
};

type Defaults = Pick<RequestConfig, 'baseURL' | 'timeout' | 'headers'>;
type Options = Omit<RequestConfig, 'url' | 'method' | 'data'>;

export const networkTransport: Transport = (config) =>
  config.onUploadProgress && typeof XMLHttpRequest !== 'undefined'
    ? xhrTransport(config)
    : fetchTransport(config);

export function createFetchClient(defaults: Defaults, hooks: Hooks = {}) {
  const transport = hooks.transport ?? networkTransport;
  const merged = (config: RequestConfig): RequestConfig => ({
    ...defaults,
    ...config,
    headers: { ...defaults.headers, ...config.headers },
  });

  async function request<T = any>(config: RequestConfig): Promise<HttpResponse<T>> {
    let ready = merged(config);
    try {
      if (hooks.prepare) ready = await hooks.prepare(ready);
      const response = await transport(ready);
      hooks.onAnswer?.(response);
      return response as HttpResponse<T>;
    } catch (error) {
      await hooks.onFailure?.(error);
      throw error;
    }
  }

  return {
    request,
    getUri: (config: RequestConfig = {}) => uriOf(merged(config)),
    get: <T = any>(url: string, options: Options = {}) =>
      request<T>({ ...options, url, method: 'get' }),
    delete: <T = any>(url: string, options: Options = {}) =>
      request<T>({ ...options, url, method: 'delete' }),
    post: <T = any>(url: string, data?: unknown, options: Options = {}) =>
      request<T>({ ...options, url, data, method: 'post' }),
    put: <T = any>(url: string, data?: unknown, options: Options = {}) =>
      request<T>({ ...options, url, data, method: 'put' }),
    patch: <T = any>(url: string, data?: unknown, options: Options = {}) =>
      request<T>({ ...options, url, data, method: 'patch' }),
  };
}
