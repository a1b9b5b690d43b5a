import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { bearer, startTestApp, testPostgres, type TestApp } from '../../../testing/helpers';

const server = testPostgres();
const CLIENTS = 20;
const DURATION_MS = 20_000;
const RESTART_AT_MS = 6_000;

describe('writes while the database restarts', { skip: server === null }, () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    t = await startTestApp({
      env: { MESSAGES_PER_HOUR: '1000000', AUTH_RATE_LIMIT_PER_MINUTE: '100', PG_POOL_MAX: '10' },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  after(() => t.close());

  it('keeps every acknowledged write and answers again within seconds', async (context) => {
    const members: { token: string }[] = [];
    for (let i = 0; i < CLIENTS; i += 1) members.push(await t.registerMember(`Writer ${i}`));
    const listings = (await t.json({ url: '/api/listings?per_page=5' })).body.data;
    const listingId: number = listings[0].id;

    const acknowledged: string[] = [];
    const statuses = new Map<number | string, number>();
    let restartedAt = 0;
    let answeredAgainAt = 0;
    const started = Date.now();

    async function writer(index: number) {
      let n = 0;
      while (Date.now() - started < DURATION_MS) {
        n += 1;
        const text = `writer ${index} message ${n}`;
        let status: number | string;
        try {
          const response = await fetch(`${base}/api/messages`, {
            method: 'POST',
            headers: { ...bearer(members[index]!.token), 'content-type': 'application/json' },
            body: JSON.stringify({ listing_id: listingId, message: text }),
            signal: AbortSignal.timeout(30_000),
          });
          status = response.status;
          if (status === 201) {
            acknowledged.push(text);
            if (restartedAt && !answeredAgainAt) answeredAgainAt = Date.now();
          }
          await response.arrayBuffer();
        } catch (error) {
          status = (error as Error).name;
        }
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        if (status !== 201) await sleep(50);
      }
    }

    const writers = Array.from({ length: CLIENTS }, (_, i) => writer(i));
    await sleep(RESTART_AT_MS);
    await server!.restart();
    restartedAt = Date.now();
    await Promise.all(writers);

    const rows = await t.database.db
      .selectFrom('messages')
      .select('body')
      .where('body', 'like', 'writer %')
      .execute();
    const stored = new Set(rows.map((row) => row.body));
    const lost = acknowledged.filter((text) => !stored.has(text));
    const recovery = answeredAgainAt - restartedAt;
    context.diagnostic(
      `acknowledged ${acknowledged.length}, found ${acknowledged.length - lost.length}, ` +
        `answers by status ${JSON.stringify(Object.fromEntries(statuses))}, ` +
        `first write acknowledged ${recovery} ms after the restart ended`,
    );
    assert.ok(acknowledged.length > CLIENTS, 'the writers got writes through');
    assert.deepEqual(lost, []);
    assert.ok(answeredAgainAt > 0, 'writes succeed again after the restart');
    assert.ok(recovery < 5_000, `answered again ${recovery} ms after the restart`);
    assert.ok(!statuses.has(500), 'no write answered 500');
    assert.equal(
      (await sql<{ one: number }>`select 1 as one`.execute(t.database.db)).rows[0]!.one,
      1,
    );
  });
});
