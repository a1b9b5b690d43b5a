/*
 * Checks the adapter that lets answers fetched by the web page stand in for the app's first
 * requests. A fake network marks its data with `from: 'network'`, so each result shows where it
 * came from. A match depends on the full address being equal as text, which is why the page's list
 * and the client's own addresses are compared as well. The last test covers the script tag that
 * starts the early fetch.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { earlyRequests, injectEarlyFetch } from '../../scripts/earlyFetch';
import { ApiClient, withEarlyAnswers } from './client';

const BASE = 'https://api.example.gm/api';

/**
 * Puts the answers where `takeEarlyAnswer` looks for them, each wrapped in a promise as the page
 * would leave it. A null answer becomes a promise of null, which stands for a failed early fetch.
 */
function early(answers: Record<string, unknown>) {
  (globalThis as { __tembolaniEarly?: unknown }).__tembolaniEarly = Object.fromEntries(
    Object.entries(answers).map(([url, answer]) => [url, Promise.resolve(answer)]),
  );
}

describe('early answers from the page', () => {
  const network = jest.fn<ReturnType<AxiosAdapter>, Parameters<AxiosAdapter>>(async (config) => ({
    data: { from: 'network' },
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  }));
  const adapter = withEarlyAnswers(network as unknown as AxiosAdapter);
  // Calls the adapter directly, so the client's interceptors play no part. `baseURL` is given here
  // because the lookup uses the complete address.
  const request = (method: string, url: string, params?: Record<string, unknown>) =>
    adapter({ method, url, params, baseURL: BASE, headers: {} } as InternalAxiosRequestConfig);

  // `mockClear` forgets the recorded calls but keeps the fake network's implementation.
  beforeEach(() => network.mockClear());
  // Answers not taken by a test would otherwise be found by the next one.
  afterEach(() => delete (globalThis as { __tembolaniEarly?: unknown }).__tembolaniEarly);

  it('answers the home feed’s first two requests from the page, once each', async () => {
    const [listingsUrl, categoriesUrl] = earlyRequests(BASE);
    early({
      [listingsUrl!]: { status: 200, data: { data: [{ id: 1 }] } },
      [categoriesUrl!]: { status: 200, data: [{ id: 2 }] },
    });
    const first = await request('get', '/listings', { sort: 'latest', page: 1, per_page: 20 });
    expect(first.data).toEqual({ data: [{ id: 1 }] });
    expect((await request('get', '/categories')).data).toEqual([{ id: 2 }]);
    expect(network).not.toHaveBeenCalled();
    // The first request removed the entry for this address, so a later refresh gets fresh data
    // from the backend.
    const again = await request('get', '/listings', { sort: 'latest', page: 1, per_page: 20 });
    expect(again.data).toEqual({ from: 'network' });
  });

  // The three ways past the early answer: no entry for page 2, a method other than GET even though
  // the address has an entry, and an entry whose promise gives null.
  it.each([
    [
      'another page',
      'get',
      '/listings',
      { sort: 'latest', page: 2, per_page: 20 },
      { status: 200 },
    ],
    ['a write', 'post', '/categories', undefined, { status: 200 }],
    ['a failed early fetch', 'get', '/categories', undefined, null],
  ])('asks the backend itself for %s', async (_name, method, url, params, answer) => {
    early({ [`${BASE}/categories`]: answer });
    const result = await request(method, url, params);
    expect(result.data).toEqual({ from: 'network' });
    expect(network).toHaveBeenCalledTimes(1);
  });

  it('writes the same addresses as the app’s client', () => {
    // The base with a trailing slash must give the same addresses as the one without, or no early
    // answer would ever be matched.
    expect(earlyRequests(`${BASE}/`)).toEqual([
      ApiClient.getUri({
        baseURL: BASE,
        url: '/listings',
        params: { sort: 'latest', page: 1, per_page: 20 },
      }),
      ApiClient.getUri({ baseURL: BASE, url: '/categories' }),
    ]);
  });

  it('puts a tag for the early fetch first in the head, once, with no inline script', () => {
    const html =
      '<!DOCTYPE html><html><head><meta charset="utf-8"><script src="/a.js" defer></script></head><body></body></html>';
    const once = injectEarlyFetch(html, '/_expo/static/js/early-0123456789abcdef.js');
    expect(once.indexOf('early-0123456789abcdef.js')).toBeLessThan(once.indexOf('/a.js'));
    // The page's script policy refuses inline code, so every script tag names a file.
    expect(once.match(/<script(?![^>]*\ssrc=)[^>]*>/g)).toBeNull();
    // A second run leaves the page unchanged even with a different script path, so repeating the
    // step adds no second tag.
    expect(injectEarlyFetch(once, '/other.js')).toBe(once);
    // A page without a head is an error, not silently left without the tag.
    expect(() => injectEarlyFetch('<html></html>', '/early.js')).toThrow(/head/);
  });
});
