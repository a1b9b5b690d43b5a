/*
 * Checks the state shared through Redis at three levels: the counter store by itself, one app's
 * sign-in limit, and two separate backend processes. Each suite starts a Redis of its own, so no
 * count carries over from one to another. Because counters fail open, a connection that is not yet
 * up looks like a count of zero; the first two suites therefore wait for Redis before they test.
 * Redis is also stopped and started again midway, to see that requests go on without it and that
 * counting resumes.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import {
  startBackend,
  startPostgres,
  startRedis,
  type Backend,
  unlessInstalled,
  type LocalService,
} from '../../../scripts/services';
import { ListCache } from '../listings/listCache';
import { KEY_PREFIX, RedisCounterStore, SharedState } from './redis';
import { startTestApp, type TestApp } from '../testing/helpers';

/**
 * Swallows the warnings that stopping Redis on purpose would print.
 */
const quiet = { warn: () => {}, info: () => {} };

/** One request on a connection of its own, so that the primary hands it to the next worker. */
function send(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any }> {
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
        res.on('end', () =>
          resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : undefined }),
        );
      },
    );
    request.on('error', reject);
    request.setTimeout(5000, () => request.destroy(new Error(`${path} did not answer`)));
    request.end(payload);
  });
}

/**
 * The check runs at least once, and the deadline is looked at only after a failed one, so the wait
 * can exceed `ms` by the length of a check. A check that throws ends the waiting at once.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('counters in Redis', { skip: unlessInstalled('redis') }, () => {
  let redis: LocalService & { url: string };
  let shared: SharedState;
  let store: RedisCounterStore;

  before(async () => {
    redis = await startRedis();
    shared = new SharedState(redis.url, quiet);
    store = new RedisCounterStore(shared);
    // Commands are not queued while disconnected: an `add` before this point would fail and report
    // a count of 0.
    await until(() => shared.listening);
  });
  after(async () => {
    await shared?.close();
    await redis?.dispose();
  });

  it('adds within one window, never goes below zero, and forgets a removed key', async () => {
    const first = await store.add('a', 2, 60_000);
    const second = await store.add('a', 3, 60_000);
    assert.equal(first.count, 2);
    assert.equal(second.count, 5);
    // `resetAt` is the clock plus the key's remaining time, so both calls should name nearly the
    // same moment; 100 ms covers the round trips. A renewed window would move it by the time
    // between the calls only, so the margin is what this check can tell apart.
    assert.ok(Math.abs(second.resetAt - first.resetAt) < 100, 'the window is not extended');
    // 5 - 9 gives -4, which the script sets back to 0 while keeping the expiry. The key still
    // exists, so `peek` then finds a window with count 0 and not null.
    assert.equal((await store.add('a', -9, 60_000)).count, 0);
    assert.equal((await store.peek('a'))?.count, 0);
    await store.remove('a');
    assert.equal(await store.peek('a'), null);
  });

  // The window lasts 150 ms and the wait 250 ms, so Redis has dropped the key: the next `add`
  // gives 1, not 5.
  it('opens a new window once the old one is over', async () => {
    await store.add('b', 4, 150);
    await new Promise((resolve) => setTimeout(resolve, 250));
    assert.equal(await store.peek('b'), null);
    assert.equal((await store.add('b', 1, 150)).count, 1);
  });

  it('fails open at once while Redis is away, skips the list cache, and recovers', async () => {
    const cache = new ListCache(60_000, 10, shared);
    assert.equal(cache.enabled, true);
    await store.add('c', 7, 60_000);
    await redis.stop();
    try {
      // Until the client has noticed the stop, a command could wait for its 500 ms timeout. Three
      // such waits would reach the 1500 ms checked below, so staying under it shows that the calls
      // fail at once.
      await until(() => !shared.listening);
      assert.equal(cache.enabled, false);
      const started = Date.now();
      assert.deepEqual((await store.add('c', 1, 60_000)).count, 0);
      assert.equal(await store.peek('c'), null);
      await store.remove('c');
      assert.ok(Date.now() - started < 1500, 'no request waits for Redis');
    } finally {
      // In `finally`, so that a failed assertion does not leave Redis stopped for the teardown.
      await redis.start();
    }
    // The delay between connection attempts grows by 200 ms each time up to 2 s, so the return may
    // be noticed well after Redis is up.
    await until(() => shared.listening, 10_000);
    assert.equal(cache.enabled, true);
    // The count of 7 from before the stop is gone with the restart, so this is 1 and not 8.
    assert.equal((await store.add('c', 1, 60_000)).count, 1);
  });
});

describe('sign-in limits counted in Redis', { skip: unlessInstalled('redis') }, () => {
  let redis: LocalService & { url: string };
  let t: TestApp;

  before(async () => {
    redis = await startRedis();
    t = await startTestApp({ env: { REDIS_URL: redis.url, AUTH_RATE_LIMIT_PER_MINUTE: '3' } });
    // Until the backend's connection is up its limits fail open: wait for a counted failure.
    const probe = new SharedState(redis.url, quiet);
    // Each pass makes one failed sign-in and then asks Redis, over a separate connection, whether
    // it was counted. The address is used only here, so the account tested below starts with no
    // failures. `login` is declared further down, which works because the hook runs after the
    // whole suite body has been read.
    await until(async () => {
      await login('probe@example.gm', 'wrong');
      return (
        (await probe.commands.exists(`${KEY_PREFIX}limit:login-account:probe@example.gm`)) === 1
      );
    });
    await probe.close();
  });
  after(async () => {
    await t?.close();
    await redis?.dispose();
  });

  const login = (email: string, password: string) =>
    t.json({ method: 'POST', url: '/api/auth/login', payload: { email, password } });

  it('checks no more wrong passwords in a burst than the limit allows, and then not the right one', async () => {
    const account = 'lamin@tembolani.gm';
    // All twenty start before any has answered. A limit that read the count first and added to it
    // only after checking the password would let more than three through.
    const burst = Array.from({ length: 20 }, () => login(account, 'wrong'));
    const statuses = (await Promise.all(burst)).map((response) => response.status);
    assert.equal(statuses.filter((status) => status === 422).length, 3, statuses.join(' '));
    // The right password is refused as well, so a caller over the limit cannot learn whether a
    // guess was correct.
    assert.equal((await login(account, 'tembolani')).status, 429);
  });
});

describe(
  'two backend processes sharing Redis',
  { skip: unlessInstalled('postgres', 'redis') },
  () => {
    let pg: Awaited<ReturnType<typeof startPostgres>>;
    let redis: LocalService & { url: string };
    // Two separate processes, as on two machines behind a load balancer.
    let one: Backend;
    let two: Backend;
    let token: string;

    before(async () => {
      pg = await startPostgres();
      redis = await startRedis();
      const env = {
        DATABASE_URL: pg.url,
        REDIS_URL: redis.url,
        PG_POOL_MAX: '4',
        SEED_DEMO_DATA: 'true',
        LOGIN_FAILURES_PER_ACCOUNT: '4',
        // Long enough that only the shared change message can explain a fresh page.
        LIST_CACHE_MS: '60000',
      };
      one = await startBackend(env);
      two = await startBackend(env);
      const login = await send(one.origin, 'POST', '/api/auth/login', {
        email: 'demo@tembolani.gm',
        password: 'tembolani',
      });
      assert.equal(login.status, 200, JSON.stringify(login.body));
      token = login.body.token;
    });
    after(async () => {
      await one?.stop('SIGKILL');
      await two?.stop('SIGKILL');
      await redis?.dispose();
      await pg?.dispose();
    });

    const signIn = (backend: Backend, email: string, password = 'wrong-password') =>
      send(backend.origin, 'POST', '/api/auth/login', { email, password });

    it('counts failed sign-ins on both processes towards one limit', async () => {
      // Each process sees only two of the four failures. Counted separately, both would stand at
      // 2, below the limit of 4, and the right password would be accepted in the next loop.
      for (const backend of [one, two, one, two]) {
        assert.equal((await signIn(backend, 'lamin@tembolani.gm')).status, 422);
      }
      for (const backend of [one, two]) {
        const limited = await signIn(backend, 'lamin@tembolani.gm', 'tembolani');
        assert.equal(limited.status, 429);
        assert.match(limited.body.message, /Too many failed sign-ins/);
      }
    });

    it('shows a new listing on every process at once, though their pages are cached', async () => {
      const title = `Shared cache ${Date.now()}`;
      const firstTitles = async () => {
        const pages = await Promise.all(
          [one, two].map((backend) => send(backend.origin, 'GET', '/api/listings?per_page=5')),
        );
        return pages.map((page) => page.body.data[0].title as string);
      };
      // This call also fills the page cache of both processes, which hold a page for 60 s. Without
      // it, the new title could appear simply because nothing was cached yet.
      assert.ok(!(await firstTitles()).includes(title));
      const boundary = 'x-shared-cache';
      const fields = {
        title,
        description: 'Posted through one process, listed by both.',
        category_id: '4',
        region: 'Kanifing',
        price: '1000',
      };
      // The form is built by hand because `send` speaks only JSON. Each part is a boundary line,
      // its header, an empty line and the value; the closing boundary with its two extra dashes is
      // added when the request is sent.
      const form = Object.entries(fields)
        .map(
          ([name, value]) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        )
        .join('');
      const posted = await new Promise<number>((resolve, reject) => {
        const request = http.request(
          `${one.origin}/api/listings`,
          {
            method: 'POST',
            agent: false,
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': `multipart/form-data; boundary=${boundary}`,
            },
          },
          (res) => {
            // The body is not needed but has to be read away, or 'end' would never come and the
            // promise would stay open.
            res.resume();
            res.on('end', () => resolve(res.statusCode!));
          },
        );
        request.on('error', reject);
        request.end(`${form}--${boundary}--\r\n`);
      });
      assert.equal(posted, 201);
      // The message travels through Redis; allow it a moment.
      await until(async () => (await firstTitles()).every((first) => first === title), 2000);
    });

    it('keeps answering while Redis is stopped under load, and shares limits again after', async () => {
      await redis.stop();
      try {
        const results = await Promise.all(
          Array.from({ length: 40 }, (_, i) => {
            // `i % 2` picks the process and `i % 4` the kind of request: 0 and 1 are sign-ins on
            // `one` and `two`, 2 and 3 are list pages on `one` and `two`. That makes ten sign-ins
            // and ten pages for each process.
            const backend = i % 2 === 0 ? one : two;
            return i % 4 < 2
              ? signIn(backend, 'fatou@tembolani.gm')
              : send(backend.origin, 'GET', `/api/listings?page=${1 + (i % 3)}`);
          }),
        );
        for (const [i, result] of results.entries()) {
          // Twenty failures for one account are far over the limit of 4, yet each gets 422 and
          // none 429: without Redis the limit does not apply, but the password is still checked.
          assert.equal(result.status, i % 4 < 2 ? 422 : 200, `request ${i}`);
        }
        for (const backend of [one, two]) {
          assert.equal((await send(backend.origin, 'GET', '/api/health')).status, 200);
          assert.match(backend.output(), /Redis is not answering/);
        }
      } finally {
        await redis.start();
      }
      // Redis came back empty: the limit starts again from nothing, for both processes together.
      let attempts = 0;
      // The sign-ins alternate, odd attempts on `one` and even ones on `two`. Failures made before
      // a process has reconnected are not counted, so the number of attempts needed is open, and
      // the test waits for the first 429 instead of counting to it.
      await until(async () => {
        attempts += 1;
        return (await signIn(attempts % 2 ? one : two, 'ousman@tembolani.gm')).status === 429;
      }, 15_000);
    });
  },
);
