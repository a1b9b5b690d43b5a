// Conversations at scale on PostgreSQL: members' inbox pages, conversation pages (the newest
// messages and an older page) and the unread count, asked of the real backend over HTTP by
// signed-in members, each kind's p99 beside its goal.
//   npm run bench:conversations       (a throw-away PostgreSQL server, started and removed)
// Settings: BENCH_LISTINGS (1000000), BENCH_MESSAGES (5000000), BENCH_MEMBERS (100000),
// BENCH_REQUESTS per kind (2000), BENCH_CONNECTIONS (4), BENCH_PORT (the backend's; a free one).
// Everything is generated inside the database with generate_series. Half the messages go to
// one conversation in a hundred, so long threads are paged too, and one shop owns a listing
// in a thousand, so a busy inbox is among those asked.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../server/src/infra/db/database';
import { hashToken } from '../server/src/members/auth';
import { diskPhotoStore } from '../server/src/photos/photoStore';
import { seedIfEmpty } from '../server/src/seed/seed';
import { generator, quantile } from './readMix';
import { seedListings } from './seedListings';

const LISTINGS = Number(process.env.BENCH_LISTINGS || 1_000_000);
const MESSAGES = Number(process.env.BENCH_MESSAGES || 5_000_000);
const MEMBERS = Number(process.env.BENCH_MEMBERS || 100_000);
const REQUESTS = Number(process.env.BENCH_REQUESTS || 2000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 4);
// A conversation holds four messages on average.
const CONVERSATIONS = Math.max(1, Math.floor(MESSAGES / 4));
const GOAL_P99_MS = 20;
const BATCH = 1_000_000;
const ROOT = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  if (process.env.BENCH_PORT) return Promise.resolve(Number(process.env.BENCH_PORT));
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function startServer(databaseUrl: string): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
      SEED_DEMO_DATA: 'false',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/regions`)).ok) return { port, child };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  child.kill('SIGKILL');
  throw new Error('The benchmark server did not start.');
}

const seconds = (since: number) => ((Date.now() - since) / 1000).toFixed(1);

async function load(databaseUrl: string) {
  const database = await openDatabase({ databaseUrl, statementTimeoutMs: 3_600_000 });
  const { db } = database;
  try {
    await seedIfEmpty(db, {
      photos: diskPhotoStore(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-photos-'))),
      demoPassword: 'unused',
      withDemoData: false,
    });
    const started = Date.now();
    await sql`
      INSERT INTO users (name, email, password_hash)
      SELECT 'Member ' || g, 'member' || g || '@bench.gm', 'not-a-hash'
      FROM generate_series(1, ${MEMBERS}::int) g`.execute(db);
    await seedListings(db, LISTINGS);
    // One shop with a listing in a thousand: the busiest inbox.
    await sql`UPDATE listings SET user_id = (SELECT min(id) FROM users) WHERE id % 1000 = 0`.execute(
      db,
    );
    const convStarted = Date.now();
    // Conversation k is about listing k (wrapping round), started by a member picked by a
    // multiplicative hash, so (listing, buyer) pairs never repeat.
    await sql`
      INSERT INTO conversations (listing_id, sender_id, seller_id)
      SELECT l.id, u.ids[(1 + (k * 7919 + k / ${LISTINGS}::bigint) % array_length(u.ids, 1))::int], l.user_id
      FROM generate_series(0, ${CONVERSATIONS - 1}::bigint) k
      CROSS JOIN (SELECT array_agg(id ORDER BY id) AS ids FROM users) u
      JOIN listings l ON l.id = (SELECT min(id) FROM listings) + k % ${LISTINGS}::bigint
      ON CONFLICT DO NOTHING`.execute(db);
    const base = Number(
      (await sql<{ n: number }>`SELECT min(id) AS n FROM conversations`.execute(db)).rows[0]!.n,
    );
    // Every conversation opens with the buyer's message; the rest are answers both ways,
    // half of them in the long threads (the first conversation in a hundred).
    await sql`
      INSERT INTO messages (conversation_id, sender_id, body, created_at)
      SELECT c.id, c.sender_id, 'Is it still for sale? ' || c.id,
        now() - make_interval(secs => ${MESSAGES + CONVERSATIONS}::bigint - c.id)
      FROM conversations c ORDER BY c.id`.execute(db);
    const long = Math.max(1, Math.floor(CONVERSATIONS / 100));
    for (let from = 1; from <= MESSAGES - CONVERSATIONS; from += BATCH) {
      const to = Math.min(MESSAGES - CONVERSATIONS, from + BATCH - 1);
      await sql`
        INSERT INTO messages (conversation_id, sender_id, body, created_at)
        SELECT c.id, CASE WHEN g % 3 = 0 THEN c.sender_id ELSE c.seller_id END,
          'Answer number ' || g || ', about the price and where to meet.',
          now() - make_interval(secs => ${MESSAGES}::bigint - g)
        FROM generate_series(${from}::bigint, ${to}::bigint) g
        JOIN conversations c ON c.id = ${base}::bigint + CASE WHEN g % 2 = 0
          THEN (g * 2654435761) % ${long}::bigint ELSE (g * 2654435761) % ${CONVERSATIONS}::bigint END
        ORDER BY g`.execute(db);
      process.stdout.write(`  messages ${CONVERSATIONS + to} / ${MESSAGES}\r`);
    }
    // What sending keeps on the conversation: its latest message and each side's unread count.
    await sql`
      UPDATE conversations c SET last_message_id = latest.id, last_message_at = latest.created_at,
        buyer_unread = CASE WHEN c.id % 5 = 0 THEN 1 + c.id % 3 ELSE 0 END,
        seller_unread = CASE WHEN c.id % 4 = 0 THEN 1 + c.id % 2 ELSE 0 END
      FROM (SELECT conversation_id, max(id) AS id, max(created_at) AS created_at
            FROM messages GROUP BY conversation_id) latest
      WHERE latest.conversation_id = c.id`.execute(db);
    await sql`VACUUM ANALYZE`.execute(db);
    const counts = (
      await sql<{ m: number; c: number; l: number }>`
        SELECT (SELECT count(*) FROM messages)::int AS m, (SELECT count(*) FROM conversations)::int AS c,
          (SELECT count(*) FROM listings)::int AS l`.execute(db)
    ).rows[0]!;
    console.log(
      `  loaded ${counts.l} listings, ${counts.c} conversations, ${counts.m} messages, ` +
        `${MEMBERS} members in ${seconds(started)} s (conversations and messages ${seconds(convStarted)} s)`,
    );

    // Who asks: the shop, and both members of conversations picked among long and short ones.
    const { rows: picked } = await sql<{ id: number; sender_id: number; seller_id: number }>`
      (SELECT id, sender_id, seller_id FROM conversations WHERE id < ${base + long}::int
        ORDER BY md5(id::text) LIMIT 100)
      UNION ALL
      (SELECT id, sender_id, seller_id FROM conversations ORDER BY md5(id::text) LIMIT 300)`.execute(
      db,
    );
    const shop = Number(
      (await sql<{ n: number }>`SELECT min(id) AS n FROM users`.execute(db)).rows[0]!.n,
    );
    const memberIds = [...new Set([shop, ...picked.flatMap((c) => [c.sender_id, c.seller_id])])];
    const tokens = new Map<number, string>();
    for (const id of memberIds) tokens.set(id, randomBytes(24).toString('hex'));
    await db
      .insertInto('tokens')
      .values(
        memberIds.map((id) => ({
          user_id: id,
          token_hash: hashToken(tokens.get(id)!),
          expires_at: new Date(Date.now() + 86_400_000),
        })),
      )
      .execute();
    // An older page starts a page above the newest message of the conversation.
    const { rows: older } = await sql<{ id: number; before: number | null }>`
      SELECT c.id, (SELECT m.id FROM messages m WHERE m.conversation_id = c.id
        ORDER BY m.id DESC OFFSET 30 LIMIT 1) AS before
      FROM conversations c WHERE c.id IN (${sql.join(picked.map((c) => c.id))})`.execute(db);
    const before = new Map(older.map((row) => [row.id, row.before]));
    return { picked, shop, memberIds, tokens, before };
  } finally {
    await database.close();
  }
}

type Ask = { kind: string; url: string; token: string };

async function measure(port: number, asks: Ask[]) {
  const times = new Map<string, number[]>();
  let errors = 0;
  let next = 0;
  const worker = async () => {
    while (next < asks.length) {
      const ask = asks[next++]!;
      const started = performance.now();
      const answer = await fetch(`http://127.0.0.1:${port}${ask.url}`, {
        headers: { authorization: `Bearer ${ask.token}` },
      });
      await answer.arrayBuffer();
      const ms = performance.now() - started;
      if (!answer.ok) errors++;
      const list = times.get(ask.kind) ?? [];
      list.push(ms);
      times.set(ask.kind, list);
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  return { times, errors };
}

async function main() {
  const databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) {
    console.error('Run on PostgreSQL: npm run bench:conversations');
    process.exit(2);
  }
  console.log(
    `Conversations on PostgreSQL: ${LISTINGS} listings, ${MESSAGES} messages, ${MEMBERS} members`,
  );
  const { picked, shop, memberIds, tokens, before } = await load(databaseUrl);
  const random = generator(34);
  const asks = (kind: string): Ask[] =>
    Array.from({ length: REQUESTS }, () => {
      if (kind === 'inbox page' || kind === 'unread count') {
        const member = random.next() < 0.1 ? shop : random.pick(memberIds);
        const url =
          kind === 'inbox page' ? '/api/conversations?limit=20' : '/api/conversations/unread';
        return { kind, url, token: tokens.get(member)! };
      }
      const c = random.pick(picked);
      const member = random.next() < 0.5 ? c.sender_id : c.seller_id;
      const from = before.get(c.id);
      const url =
        random.next() < 0.5 && from
          ? `/api/conversations/${c.id}/messages?before=${from}`
          : `/api/conversations/${c.id}/messages`;
      return { kind, url, token: tokens.get(member)! };
    });
  const kinds = ['inbox page', 'conversation page', 'unread count'];
  const { port, child } = await startServer(databaseUrl);
  try {
    // Warm-up: every member's first request, then a short round of each kind.
    await measure(
      port,
      kinds.flatMap((kind) => asks(kind).slice(0, 200)),
    );
    // The kinds interleaved, as members' screens ask them.
    const all = kinds.map(asks);
    const mixed = Array.from({ length: REQUESTS }, (_, i) => all.map((list) => list[i]!)).flat();
    const { times, errors } = await measure(port, mixed);
    console.log(`\n  ${CONNECTIONS} connections, ${REQUESTS} requests of each kind:`);
    let met = errors === 0;
    for (const kind of kinds) {
      const sorted = (times.get(kind) ?? []).sort((a, b) => a - b);
      const p99 = quantile(sorted, 0.99);
      met &&= p99 <= GOAL_P99_MS;
      console.log(
        `  ${kind.padEnd(18)} p50 ${quantile(sorted, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms` +
          `   (goal p99 ≤ ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS ? 'met' : 'NOT met'})`,
      );
    }
    if (errors) console.log(`  ${errors} requests failed`);
    console.log(`  ${met ? 'every goal met' : 'a goal NOT met'}`);
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGINT');
    await exited;
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
