import vm from 'node:vm';

import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { earlyFetchScript, earlyRequests, injectEarlyFetch } from '../../scripts/earlyFetch';
import { ApiClient, withEarlyAnswers } from './client';

const BASE = 'https://api.example.gm/api';

/**
 * Fills the global record as the page would: each address holds a promise, and a promise of null
 * means the early fetch failed.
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
  const request = (method: string, url: string, params?: Record<string, unknown>) =>
    adapter({ method, url, params, baseURL: BASE, headers: {} } as InternalAxiosRequestConfig);

  // Clears the counted calls but keeps the mock's answer.
  beforeEach(() => network.mockClear());
  // The record is global, so an entry left unused would otherwise be there for the next test.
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
    // The first request removed its entry, so the same address now goes to the network.
    const again = await request('get', '/listings', { sort: 'latest', page: 1, per_page: 20 });
    expect(again.data).toEqual({ from: 'network' });
  });

  // Three ways past the early answer: an address with no entry, a method other than GET although
  // the address matches, and an entry that is found but resolves to null.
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
    // The base has a trailing slash here and none below, yet the addresses must agree to the
    // letter, down to the order of the params.
    expect(earlyRequests(`${BASE}/`)).toEqual([
      ApiClient.getUri({
        baseURL: BASE,
        url: '/listings',
        params: { sort: 'latest', page: 1, per_page: 20 },
      }),
      ApiClient.getUri({ baseURL: BASE, url: '/categories' }),
    ]);
  });

  it('puts the early fetch inline first in the head, once, before the bundle', () => {
    const html =
      '<!DOCTYPE html><html><head><meta charset="utf-8"><script src="/a.js" defer></script></head><body></body></html>';
    const script = earlyFetchScript('');
    const once = injectEarlyFetch(html, script);
    // The tag must start right where "<head>" ends, ahead of everything else in the head.
    expect(once.indexOf(`<script data-early-fetch>${script}</script>`)).toBe(
      once.indexOf('<head>') + '<head>'.length,
    );
    expect(once.indexOf('data-early-fetch')).toBeLessThan(once.indexOf('/a.js'));
    // A page that already holds the script comes back unchanged, even when another script is
    // offered.
    expect(injectEarlyFetch(once, 'other()')).toBe(once);
    expect(() => injectEarlyFetch('<html></html>', script)).toThrow(/head/);
    // A script that closed its own tag would spill into the page.
    expect(() => injectEarlyFetch(html, 'a("</script>")')).toThrow(/own tag/);
  });

  // The script as a page runs it, with what it reads of the page: its address and storage.
  function runScript(pathname: string, chosen: string | null = null, root = {}) {
    const asked: { url: string; headers: Record<string, string> }[] = [];
    const page: Record<string, unknown> = {
      location: { origin: 'https://tembolani.gm', pathname },
      localStorage: { getItem: (key: string) => (key === '@tembolani_lang' ? chosen : null) },
      navigator: { languages: ['en'] },
      document: { documentElement: root },
      // Notes the request and never settles: these tests look at what is asked, not at what is
      // done with an answer.
      fetch: (url: string, init: { headers: Record<string, string> }) => {
        asked.push({ url, headers: init.headers });
        return new Promise(() => {});
      },
    };
    // The page object becomes the global of the new context, so window has to point back to it for
    // window.x and plain x to be the same thing.
    page.window = page;
    vm.runInNewContext(earlyFetchScript(''), page);
    return asked;
  }

  it.each([
    ['the home page', '/', earlyRequests('https://tembolani.gm/api'), true],
    ['a listing’s page', '/listing/42', ['https://tembolani.gm/api/listings/42'], false],
    ['another page', '/login', [], false],
    ['an address that only looks like a listing', '/listing/42/x', [], false],
  ])('asks on %s for what its first screen shows', (_name, pathname, urls, storedFirst) => {
    const asked = runScript(pathname);
    // The order counts too, and the pages with an empty list must ask for nothing.
    expect(asked.map((request) => request.url)).toEqual(urls);
    // Only the home page's requests carry a header with "stored" in its name; a listing's request
    // goes without it.
    for (const request of asked)
      expect(Object.keys(request.headers).some((name) => /stored/i.test(name))).toBe(storedFirst);
  });

  // The backend draws the page in the browser's language; the member may have chosen another.
  it.each([
    ['ar', 'ltr', 'rtl'],
    ['en', 'rtl', 'ltr'],
    [null, 'rtl', 'ltr'],
  ])('turns the page to the chosen language %s before the first paint', (chosen, drawn, turned) => {
    // Direction and language both start out wrong, so the script has to rewrite each of them to
    // pass.
    const root = { dir: drawn, lang: 'xx' };
    runScript('/', chosen, root);
    // With no stored choice the browser's first language decides, which is "en" on this page, and
    // so left to right.
    expect(root).toEqual({ dir: turned, lang: chosen ?? 'en' });
  });
});
