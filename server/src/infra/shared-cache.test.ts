/*
 * Runs two backend processes on one database and one Redis behind a real Varnish, and checks over
 * HTTP which answers the cache may keep, for whom and for how long. Setup signs in two members and
 * picks one listing; the tests share these, so what one test changes stays for the next. Requests
 * go through Varnish, and the `x-cache` header and Varnish's own counter tell whether a backend
 * was asked. One test changes a row directly in Postgres, where no backend can notice it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import {
  startBackend,
  startPostgres,
  startRedis,
  startVarnish,
  unlessInstalled,
  type Backend,
  type LocalService,
  type Varnish,
} from '../../../scripts/services';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: any;
}

/** One request, each on a connection of its own, so Varnish spreads them over both processes. */
function send(
  origin: string,
  method: string,
  path: string,
  { body, headers = {} }: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const request = http.request(
      `${origin}${path}`,
      {
        method,
        agent: false,
        headers: payload ? { 'content-type': 'application/json', ...headers } : headers,
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          // An empty body, such as a 304 has, becomes undefined instead of going through
          // JSON.parse.
          let parsed: unknown = text;
          try {
            parsed = text ? JSON.parse(text) : undefined;
          } catch {
            // An HTML page or the sitemap: kept as text.
          }
          resolve({ status: res.statusCode!, headers: res.headers, body: parsed });
        });
      },
    );
    request.on('error', reject);
    // Node only reports an idle socket and leaves the request open; destroying it with an error
    // raises the 'error' event, and that rejects the promise.
    request.setTimeout(5000, () => request.destroy(new Error(`${path} did not answer`)));
    request.end(payload);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Short enough for a test to wait out, as a CDN's would be a few seconds.
const FRESH_S = 1;
/**
 * Given to both backends in seconds. The last test adds the two up to know how long an old copy
 * may still be shown.
 */
const STALE_S = 1;

describe(
  'Varnish in front of two backend processes',
  { skip: unlessInstalled('postgres', 'redis', 'varnish') },
  () => {
    // Filled in by the setup hook. The teardown uses `?.` on each service because setup may fail
    // before the later ones are assigned.
    let database: Awaited<ReturnType<typeof startPostgres>>;
    let redis: LocalService & { url: string };
    let one: Backend;
    let two: Backend;
    let cache: Varnish;
    let demo: string;
    let other: string;
    let listing: number;

    const viaCache = (
      method: string,
      path: string,
      options?: { body?: unknown; headers?: Record<string, string> },
    ) => send(cache.origin, method, path, options);
    const asMember = (token: string, extra: Record<string, string> = {}) => ({
      authorization: `Bearer ${token}`,
      ...extra,
    });
    // The counter runs from Varnish's start and is never reset here, so a test takes a reading
    // first and compares later readings with it.
    const backendRequests = () => cache.counters()['MAIN.backend_req']!;

    // The order follows who needs whose address: the backends need Varnish's port for their purge
    // URL, and Varnish needs the ports of both backends. So the cache port is picked first, then
    // the backends start, and Varnish comes last.
    before(async () => {
      database = await startPostgres();
      redis = await startRedis();
      const { freePort } = await import('../../../scripts/services');
      const cachePort = await freePort();
      const env = {
        DATABASE_URL: database.url,
        REDIS_URL: redis.url,
        PG_POOL_MAX: '4',
        SEED_DEMO_DATA: 'true',
        SHARED_CACHE_SECONDS: String(FRESH_S),
        SHARED_STALE_SECONDS: String(STALE_S),
        CACHE_PURGE_URL: `http://127.0.0.1:${cachePort}/`,
        TRUST_PROXY: '1',
      };
      one = await startBackend(env);
      two = await startBackend(env);
      cache = await startVarnish([one.port, two.port], cachePort);
      // Until the probes have seen both processes, Varnish may have no backend to ask.
      const deadline = Date.now() + 10_000;
      // Only an answer other than 200 is tried again, every 100 ms for up to ten seconds. A
      // refused connection rejects inside `send` and ends the setup at once.
      while ((await viaCache('GET', '/health')).status !== 200) {
        if (Date.now() > deadline) throw new Error('Varnish never reached a backend');
        await sleep(100);
      }
      const signIn = async (email: string) => {
        const answer = await viaCache('POST', '/api/auth/login', {
          body: { email, password: 'tembolani' },
        });
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        return answer.body.token as string;
      };
      demo = await signIn('demo@tembolani.gm');
      other = await signIn('lamin@tembolani.gm');
      const feed = await viaCache('GET', '/api/listings?per_page=5');
      // Takes the first listing whose seller is neither of the two named. If the page held none,
      // reading `.id` of undefined would throw here, so no test runs with a missing id.
      listing = feed.body.data.find(
        (item: { seller: { name: string } }) =>
          !['Awa Jallow', 'Lamin Ceesay'].includes(item.seller.name),
      ).id;
    });
    after(async () => {
      await cache?.dispose();
      await one?.stop('SIGKILL');
      await two?.stop('SIGKILL');
      await redis?.dispose();
      await database?.dispose();
    });

    it("never hands one member's answer to another member or to a visitor", async () => {
      // The like is what makes the two members' answers differ: without it `is_favorite` would be
      // the same for both, and a mixed-up copy would go unnoticed.
      const liked = await viaCache('POST', '/api/favorites', {
        body: { listing_id: listing },
        headers: asMember(demo),
      });
      assert.ok(liked.status < 300, JSON.stringify(liked.body));
      // The listing is public but carries a personal field, while the other two addresses answer a
      // visitor with 401. A member's copy leaking out would therefore show as a wrong field on the
      // first and as a wrong status on the others.
      const urls = [`/api/listings/${listing}`, '/api/auth/me', '/api/favorites'];
      // Each order: a member first (would a visitor get the member's copy?) and a visitor first.
      for (let round = 0; round < 2; round += 1) {
        for (const url of urls) {
          const mine = await viaCache('GET', url, { headers: asMember(demo) });
          const theirs = await viaCache('GET', url, { headers: asMember(other) });
          const visitor = await viaCache('GET', url);
          // In the second round a visitor's copy of the listing may already be stored, and the
          // members must still get a MISS.
          assert.equal(mine.headers['x-cache'], 'MISS', url);
          assert.equal(theirs.headers['x-cache'], 'MISS', url);
          assert.equal(mine.headers['cache-control'], 'private, no-store', url);
          if (url === '/api/auth/me') {
            assert.equal(mine.body.user.email, 'demo@tembolani.gm');
            assert.equal(theirs.body.user.email, 'lamin@tembolani.gm');
            assert.equal(visitor.status, 401);
          } else if (url === '/api/favorites') {
            assert.ok(mine.body.data.some((item: { id: number }) => item.id === listing));
            assert.ok(!theirs.body.data.some((item: { id: number }) => item.id === listing));
            assert.equal(visitor.status, 401);
          } else {
            assert.equal(mine.body.data.is_favorite, true);
            assert.equal(theirs.body.data.is_favorite, false);
            assert.equal(visitor.status, 200);
            // For a visitor the field is absent, not false, so even the copy of the member who did
            // not like the listing would be caught here.
            assert.equal(visitor.body.data.is_favorite, undefined);
          }
        }
      }
    });

    it("keeps a visitor's public answers, answers a revalidation with 304, and sends members past it", async () => {
      const url = '/api/listings?per_page=7&sort=price_asc';
      const first = await viaCache('GET', url);
      // Read after the first request has filled the cache. With a reading of 50, the hit and the
      // 304 must leave it at 50, and the member's request must make it 51. A copy that expired in
      // between would be fetched again and raise it, so these requests have to follow one another
      // within `FRESH_S`.
      const before = backendRequests();
      // Varnish by default does not serve a request with a cookie from the cache; cookies that do
      // not affect the answer must not have that effect here.
      const again = await viaCache('GET', url, { headers: { cookie: 'session_hint=1; other=2' } });
      assert.equal(again.headers['x-cache'], 'HIT');
      assert.deepEqual(again.body, first.body);
      const revalidated = await viaCache('GET', url, {
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      assert.equal(revalidated.status, 304);
      assert.equal(backendRequests(), before, 'the backend was not asked');
      const member = await viaCache('GET', url, { headers: asMember(demo) });
      assert.equal(member.headers['x-cache'], 'MISS');
      assert.equal(backendRequests(), before + 1);
    });

    it('keeps each language apart, whether chosen by cookie or by Accept-Language', async () => {
      // Gives the body as one string, so that answers can be compared by value and counted in a
      // Set.
      const words = async (headers: Record<string, string>) => {
        const answer = await viaCache('GET', '/api/categories', { headers });
        assert.equal(answer.status, 200);
        return JSON.stringify(answer.body);
      };
      const english = await words({});
      const french = await words({ 'accept-language': 'fr-FR,fr;q=0.9,en;q=0.8' });
      const turkish = await words({
        cookie: 'a=1; tembolani_lang=tr; b=2',
        'accept-language': 'fr',
      });
      // Three distinct texts also prove that the cookie wins: the Turkish request asked for French
      // in its header, and would otherwise have matched the French answer.
      assert.equal(new Set([english, french, turkish]).size, 3);
      assert.equal(await words({ 'accept-language': 'fr' }), french);
      // A language that is not offered is passed over for the next one, even at a lower weight;
      // with nothing else to fall back on, as in the last check, the answer is the English one.
      assert.equal(await words({ 'accept-language': 'de, fr;q=0.5' }), french);
      assert.equal(await words({ cookie: 'tembolani_lang=tr' }), turkish);
      assert.equal(await words({ 'accept-language': 'de' }), english);
    });

    it('shows a listing changed through the backend at once: the backend purges', async () => {
      const mine = await viaCache('GET', '/api/listings/mine', { headers: asMember(demo) });
      const id = mine.body.data[0].id;
      const url = `/api/listings/${id}`;
      const feedUrl = '/api/listings?per_page=3&sort=latest';
      // Each address is asked twice, and the second answer must be a HIT. Without a stored copy,
      // the new title further down would prove nothing about purging.
      for (const kept of [url, feedUrl]) {
        await viaCache('GET', kept);
        assert.equal((await viaCache('GET', kept)).headers['x-cache'], 'HIT');
      }
      const changed = await viaCache('PUT', url, {
        body: { title: 'Changed behind the shared cache' },
        headers: asMember(demo),
      });
      assert.equal(changed.status, 200, JSON.stringify(changed.body));
      const seen = await viaCache('GET', url);
      assert.equal(seen.body.data.title, 'Changed behind the shared cache');
      const feed = await viaCache('GET', feedUrl);
      // The title is not looked for here, since the changed listing need not be among the three on
      // this page; the list has to be fetched anew either way.
      assert.equal(feed.headers['x-cache'], 'MISS', 'the lists went too');
    });

    it('shows a change no purge told of within the stated freshness', async () => {
      const url = `/api/listings/${listing}`;
      await viaCache('GET', url);
      assert.equal((await viaCache('GET', url)).headers['x-cache'], 'HIT');
      // A connection of the test's own goes round both backends, so neither of them sends a purge
      // and only the age of the copy can end it.
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      await client.query(`update listings set title = 'Changed in the database' where id = $1`, [
        listing,
      ]);
      await client.end();
      const changedAt = Date.now();
      let title = '';
      // With one second fresh and one stale, the loop allows 2000 ms plus 1500 ms of slack. It
      // keeps asking because a request that meets a stale copy may still get the old title while
      // Varnish fetches the new one.
      while (Date.now() - changedAt < (FRESH_S + STALE_S) * 1000 + 1500) {
        title = (await viaCache('GET', url)).body.data.title;
        if (title === 'Changed in the database') break;
        await sleep(100);
      }
      assert.equal(title, 'Changed in the database');
    });
  },
);
