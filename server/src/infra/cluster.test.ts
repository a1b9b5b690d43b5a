import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import {
  startBackend,
  startPostgres,
  unlessInstalled,
  type Backend,
} from '../../../scripts/services';
import { loadConfig, poolPerProcess } from './config';

/** GET on a connection of its own, so that the primary hands it to the next worker. */
function fresh(origin: string, path: string): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${origin}${path}`, { agent: false }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
    });
    request.on('error', reject);
    request.setTimeout(3000, () => request.destroy(new Error(`${path} did not answer`)));
  });
}

async function pids(origin: string, tries = 12): Promise<Set<number>> {
  const seen = new Set<number>();
  for (let i = 0; i < tries; i += 1) {
    const { status, body } = await fresh(origin, '/api/health');
    assert.equal(status, 200);
    seen.add(body.pid);
  }
  return seen;
}

describe('several backend processes on one port', { skip: unlessInstalled('postgres') }, () => {
  let pg: Awaited<ReturnType<typeof startPostgres>>;
  let backend: Backend;

  before(async () => {
    pg = await startPostgres();
    backend = await startBackend({
      WORKERS: '2',
      DATABASE_URL: pg.url,
      PG_POOL_MAX: '6',
      SEED_DEMO_DATA: 'false',
    });
  });
  after(async () => {
    await backend?.stop('SIGKILL');
    await pg?.dispose();
  });

  it('spreads requests over both workers, each naming itself in the health answer', async () => {
    const seen = await pids(backend.origin);
    assert.equal(seen.size, 2, `pids seen: ${[...seen].join(', ')}`);
    assert.ok(!seen.has(backend.child.pid!), 'the primary serves no requests');
    assert.match(backend.output(), /2 workers, 3 database connections each/);
  });

  it('replaces a worker that dies', async () => {
    const [victim] = await pids(backend.origin);
    process.kill(victim!, 'SIGKILL');
    // A new worker starts in a second or two; a machine under load may take much longer.
    const deadline = Date.now() + 60_000;
    let seen = new Set<number>();
    while (Date.now() < deadline) {
      // A connection handed out in the instant the worker died may be lost; the next ones are not.
      seen = await pids(backend.origin, 6).catch(() => new Set<number>());
      if (seen.size === 2 && !seen.has(victim!)) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    assert.equal(seen.size, 2);
    assert.ok(!seen.has(victim!));
    assert.match(backend.output(), new RegExp(`Worker ${victim} stopped \\(SIGKILL\\)`));
  });

  it('on SIGTERM finishes a request already under way, closes the kept-alive connection and stops every process', async () => {
    const body = JSON.stringify({ email: 'nobody@example.gm', password: 'wrong-password' });
    const socket = net.connect(backend.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // Half the request now, the rest after the stop signal; the connection is kept alive,
    // so it closes only when the stopping worker closes it.
    socket.write(
      `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    const exit = backend.stop('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 500));
    socket.write(body.slice(10));
    await closed;
    assert.match(answer, /^HTTP\/1\.1 (401|422)/);
    assert.equal(await exit, 0);
    // Nothing listens any more: the workers went with the primary.
    const refused = await new Promise<boolean>((resolve) => {
      const probe = net.connect(backend.port, '127.0.0.1');
      probe.once('connect', () => resolve(false));
      probe.once('error', () => resolve(true));
    });
    assert.ok(refused);
  });
});

describe('process settings', () => {
  const refused: [string, Record<string, string>, RegExp][] = [
    ['several workers on the embedded database', { WORKERS: '2' }, /needs a PostgreSQL server/],
    [
      'a pool smaller than the workers',
      { WORKERS: '4', PG_POOL_MAX: '3', DATABASE_URL: 'postgres://db/x' },
      /PG_POOL_MAX \(3\) must be at least WORKERS \(4\)/,
    ],
    ['no workers', { WORKERS: '0' }, /WORKERS must be a whole number of at least 1/],
  ];
  for (const [label, env, message] of refused) {
    it(`refuses ${label}`, () => assert.throws(() => loadConfig(env), message));
  }

  const pools: [string, string, number][] = [
    ['20', '1', 20],
    ['20', '4', 5],
    ['10', '3', 3],
  ];
  for (const [max, workers, each] of pools) {
    it(`gives each of ${workers} workers ${each} of PG_POOL_MAX ${max} connections`, () => {
      const config = loadConfig({
        PG_POOL_MAX: max,
        WORKERS: workers,
        DATABASE_URL: 'postgres://db/x',
      });
      assert.equal(poolPerProcess(config), each);
    });
  }

  it('stops at start with the message when WORKERS is above 1 on the embedded database', async () => {
    await assert.rejects(
      startBackend({ WORKERS: '2', DATABASE_URL: '' }),
      /needs a PostgreSQL server in DATABASE_URL/,
    );
  });
});
