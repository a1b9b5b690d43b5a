/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { CACHED_ANSWER_HEADER } from '@tembolani/common/offlineCaches';

import { useNodeFetch } from '../test/nodeFetch';
import { resetBackend, storeSession, storedToken } from '../test/api';
import { setCurrentLanguage } from '../i18n/currentLanguage';
import { ApiClient, setUnauthorizedHandler, withEarlyAnswers } from './client.web';
import { queryOf, uriOf, type HttpResponse } from './fetchClient';
import { normalizeError } from './result';

/**
 * What the server noted of one request; the body stays raw text, so a test can check exactly what
 * was written on the wire.
 */
type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };

let server: http.Server;
let origin = '';
const seen: Seen[] = [];
/**
 * Timers of answers still held back, kept so that the teardown can clear them instead of waiting
 * for them to fire.
 */
const slow = new Set<NodeJS.Timeout>();

/** A real backend double: each path answers as the table below says. */
beforeAll(async () => {
  useNodeFetch();
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Noted only once the whole body has arrived and before any answer goes out, so a test that
    // has its answer finds its request in the list, complete.
    request.on('end', () => {
      seen.push({ method: request.method, url: request.url, headers: request.headers, body });
      const path = (request.url ?? '').split('?')[0];
      // Held for two seconds, far beyond the 100 ms time-out used below, so the client gives up or
      // is cancelled first.
      if (path === '/slow') return void slow.add(setTimeout(() => response.end('{}'), 2_000));
      // The path picks the status: /status/404 answers 404, and a path without a number, such as
      // /text, falls back to 200.
      const status = Number(/^\/status\/(\d+)$/.exec(path ?? '')?.[1] ?? 200);
      response.writeHead(status, {
        'Content-Type': 'application/json',
        CACHED_ANSWER_HEADER: 'hit',
      });
      // The words of /text go out under the JSON content type too, so the client meets a body that
      // is announced as JSON but does not parse.
      response.end(
        path === '/text' ? 'plain words' : JSON.stringify({ message: `said ${status}` }),
      );
    });
  });
  // Port 0 lets the system choose a free port, so the origin is known only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  slow.forEach(clearTimeout);
  // Closing the server waits for its open connections, so kept-alive and unanswered ones are cut
  // first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(async () => {
  // Emptied in place, because the server's callback holds this same array; the first entry is then
  // the first request of the running test.
  seen.length = 0;
  await resetBackend();
  setUnauthorizedHandler(null);
  setCurrentLanguage('en');
});

describe('the web client over fetch', () => {
  // The rows fix the joining rules: one slash between base and path whichever side brings it, an
  // absolute address that ignores the base, undefined and null left out, a list written as a
  // repeated z[] key, and "&" rather than a second "?" when the address already has a query.
  it.each([
    [
      { url: '/listings', baseURL: '/api', params: { sort: 'latest', page: 1, per_page: 20 } },
      '/api/listings?sort=latest&page=1&per_page=20',
    ],
    [
      {
        url: 'listings',
        baseURL: 'https://x.gm/api/',
        params: { search: 'a b&c', region: undefined },
      },
      'https://x.gm/api/listings?search=a%20b%26c',
    ],
    [{ url: 'https://site.gm/licences.json', baseURL: '/api' }, 'https://site.gm/licences.json'],
    [{ url: '/a?x=1', params: { y: null, z: [1, 2] } }, '/a?x=1&z%5B%5D=1&z%5B%5D=2'],
  ])('writes the address %j as %s', (config, expected) => {
    expect(uriOf(config)).toBe(expected);
  });

  it('leaves no query for no params', () => {
    expect(queryOf(undefined)).toBe('');
    expect(queryOf({ a: undefined })).toBe('');
  });

  it('sends JSON with the token and the language, and reads the JSON answer', async () => {
    // Token and language are set before the call because the client reads both anew for each
    // request.
    await storeSession('abc123');
    setCurrentLanguage('ar');
    const response = await ApiClient.post(`${origin}/status/201`, { title: 'Bike' });
    expect(response.status).toBe(201);
    expect(response.data).toEqual({ message: 'said 201' });
    // Node gives the names of incoming headers in lower case, hence the spelling here.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      body: '{"title":"Bike"}',
      headers: {
        authorization: 'Bearer abc123',
        'accept-language': 'ar',
        'content-type': 'application/json',
        accept: 'application/json',
      },
    });
  });

  it('sends a form as multipart with its own boundary, not as JSON', async () => {
    const form = new FormData();
    form.append('title', 'Bike');
    await ApiClient.post(`${origin}/status/200`, form);
    // The boundary is made when the form is written out, so the client's default JSON type must
    // not reach the server, or the form could not be read there.
    expect(seen[0]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0]?.body).toContain('Bike');
  });

  // The client's defaults name a JSON content type, so it has to be dropped when there is no body.
  it.each(['get', 'delete'] as const)(
    'sends no content type on a %s without a body',
    async (method) => {
      await ApiClient[method](`${origin}/status/200`);
      expect(seen[0]?.headers['content-type']).toBeUndefined();
    },
  );

  it('keeps a body that is not JSON as its text', async () => {
    expect((await ApiClient.get(`${origin}/text`)).data).toBe('plain words');
  });

  it.each([400, 404, 422, 500])(
    'fails on %i with the answer, normalised like axios',
    async (status) => {
      // Catching the rejection turns it into a value whose shape can be checked; a call that
      // wrongly succeeded would have no response field and fail the next line.
      const failure: unknown = await ApiClient.get(`${origin}/status/${status}`).catch((e) => e);
      expect(failure).toMatchObject({ response: { status, data: { message: `said ${status}` } } });
      expect(normalizeError(failure, 'fallback', 'A')).toEqual({
        status,
        message: `said ${status}`,
        errors: null,
      });
    },
  );

  // The calls are wrapped in functions because this table is built before the server starts, while
  // the origin is still empty.
  it.each([
    ['a time-out', () => ApiClient.get(`${origin}/slow`, { timeout: 100 }), 'ECONNABORTED'],
    ['no server', () => ApiClient.get('http://127.0.0.1:1/none'), 'ERR_NETWORK'],
  ])('gives %s no answer and the no-connection text', async (_, send, code) => {
    const failure: unknown = await send().catch((e) => e);
    expect(failure).toMatchObject({ code });
    // A missing response is what tells a dead line from a refusal by the backend, and it leads to
    // the null status below.
    expect((failure as { response?: unknown }).response).toBeUndefined();
    expect(normalizeError(failure, 'fallback', 'A')).toEqual({
      status: null,
      message: 'No connection. Check your line and try again.',
      errors: null,
    });
  });

  it('stops when the caller cancels', async () => {
    const controller = new AbortController();
    const pending = ApiClient.get(`${origin}/slow`, { signal: controller.signal });
    controller.abort();
    // This code lets the failure hook tell a request the caller dropped from one that the line
    // lost.
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });

  // The 403 goes first, while the token is still there to be kept; the single handler call counted
  // after both requests therefore belongs to the 401.
  it('ends the session on a 401 and leaves it on a 403', async () => {
    await storeSession('t');
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    await expect(ApiClient.get(`${origin}/status/403`)).rejects.toMatchObject({
      response: { status: 403 },
    });
    expect(storedToken()).toBe('t');
    await expect(ApiClient.get(`${origin}/status/401`)).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(storedToken()).toBeUndefined();
  });

  it('takes the early answer for the same address once, then asks the network', async () => {
    const url = `${origin}/listings?sort=latest`;
    // The entry is found by its exact address, so the key must be written just as the client joins
    // the url and params of the calls below.
    (globalThis as { __tembolaniEarly?: object }).__tembolaniEarly = {
      [url]: Promise.resolve({ status: 200, data: { early: true }, cached: 'hit' }),
    };
    const network = jest.fn(async (config): Promise<HttpResponse> => ({
      data: { early: false },
      status: 200,
      statusText: 'OK',
      headers: new Headers(),
      config,
    }));
    const send = withEarlyAnswers(network);
    // No method is given, which counts as a GET and so may use the early answer.
    const first = await send({ url: `${origin}/listings`, params: { sort: 'latest' } });
    const second = await send({ url: `${origin}/listings`, params: { sort: 'latest' } });
    expect(first.data).toEqual({ early: true });
    expect(first.headers.get(CACHED_ANSWER_HEADER)).toBe('hit');
    expect(second.data).toEqual({ early: false });
    // Taking the early answer removes its entry, so only the second call reaches the network.
    expect(network).toHaveBeenCalledTimes(1);
    delete (globalThis as { __tembolaniEarly?: object }).__tembolaniEarly;
  });
});
