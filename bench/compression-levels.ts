// `npx tsx bench/compression-levels.ts`: what each compression level costs the server and
// saves a Slow 4G line (1.6 Mbps) on a list answer of 20 listings, one-shot and as the
// per-response stream a compression plugin sets up. Prints the table and the levels chosen.
import zlib from 'node:zlib';
import { FIRST_SEND_LEVELS, ONE_SHOT_LEVELS, REUSED_LEVELS } from '../server/src/infra/compression';
import { BENCH_PLACES, BENCH_TEMPLATES } from './seedListings';

/**
 * 1,600,000 bits a second is 200,000 bytes a second, so 200 bytes per millisecond: a 10,000-byte
 * answer takes 50 ms. Only transfer time is modelled, without round trips or headers.
 */
const LINE_BYTES_PER_MS = 1_600_000 / 8 / 1000;

function listAnswer(): Buffer {
  // Every field derives from the index, so repeated runs compress identical bytes and their sizes
  // can be compared. The strides 7 and 3 vary which template meets which place, and the modulo
  // wraps round short lists.
  const data = Array.from({ length: 20 }, (_, i) => {
    const t = BENCH_TEMPLATES[(i * 7) % BENCH_TEMPLATES.length]!;
    const place = BENCH_PLACES[(i * 3) % BENCH_PLACES.length]!;
    return {
      id: 900_000 + i,
      title: t.title,
      description: `${t.description} Located in ${place.district}.`,
      price: `${1000 + i * 137}.00`,
      currency: 'GMD',
      region: place.region,
      district: place.district,
      status: 'published',
      created_at: new Date(Date.UTC(2026, 11, 1, 0, i)).toISOString(),
      category: [t.category, 'Category'],
      category_id: t.category,
      features: [{ key: 'condition', value: 'Used' }],
      technical_features: t.technical,
      photos: [
        {
          url: `https://tembolani.example/uploads/${(900_000 + i).toString(36)}_0.jpg`,
          thumb: `https://tembolani.example/uploads/${(900_000 + i).toString(36)}_0_thumb.jpg`,
          width: 1600,
          height: 1200,
        },
      ],
      seller: { name: 'Lamin Jallow', phone: '+2207001234', email: 'lamin@tembolani.gm' },
    };
  });
  return Buffer.from(
    JSON.stringify({ data, meta: { current_page: 1, last_page: 50, total: 1000, per_page: 20 } }),
  );
}

/**
 * Gives the mean in microseconds per call. Twenty unmeasured calls come first so that start-up and
 * JIT costs stay out of the mean. The clock counts nanoseconds: 60,000,000 ns over 300 rounds is
 * 200 µs. `run` must be synchronous, since a returned promise is not awaited.
 */
function timeIt(run: () => unknown, rounds = 300): number {
  for (let i = 0; i < 20; i += 1) run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) run();
  return Number(process.hrtime.bigint() - start) / 1e3 / rounds;
}

function streamed(create: () => zlib.BrotliCompress | zlib.Gzip, input: Buffer): Promise<void> {
  return new Promise((resolve) => {
    const stream = create();
    // The chunks are dropped, but the listener is needed: it sets the stream flowing, and without
    // a reader 'end' would not fire and the promise would stay pending.
    stream.on('data', () => {});
    stream.on('end', () => resolve());
    stream.end(input);
  });
}

/**
 * The streaming counterpart of timeIt. Each round is awaited before the next begins, so the mean
 * is elapsed time for one stream at a time, including its creation and the waits between events.
 */
async function timeStream(create: () => zlib.BrotliCompress | zlib.Gzip, input: Buffer) {
  const rounds = 300;
  for (let i = 0; i < 20; i += 1) await streamed(create, input);
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) await streamed(create, input);
  return Number(process.hrtime.bigint() - start) / 1e3 / rounds;
}

async function main() {
  const input = listAnswer();
  console.log(
    `list answer: ${input.length} bytes, ${(input.length / LINE_BYTES_PER_MS).toFixed(0)} ms on the line uncompressed\n`,
  );
  console.log('encoding  level   bytes   server µs   line ms   server µs per line ms saved');
  // One level can carry several marks, or none.
  const chosen = (name: 'br' | 'gzip', level: number) =>
    [
      ONE_SHOT_LEVELS[name] === level ? '   ← one-shot answers' : '',
      FIRST_SEND_LEVELS[name] === level ? '   ← cached page, first send' : '',
      REUSED_LEVELS[name] === level ? '   ← sent again' : '',
    ].join('');
  // The last column is the price of the gain: 12,000 bytes cut to 2,000 saves 50 ms of line time,
  // so 500 µs of work prints 10.0. Lower is better.
  const row = (name: string, level: number, bytes: number, micros: number) => {
    const lineMs = bytes / LINE_BYTES_PER_MS;
    const saved = (input.length - bytes) / LINE_BYTES_PER_MS;
    console.log(
      `${name.padEnd(9)} ${String(level).padStart(5)} ${String(bytes).padStart(7)} ${micros.toFixed(0).padStart(11)} ${lineMs.toFixed(1).padStart(9)} ${(micros / saved).toFixed(1).padStart(10)}${chosen(name as 'br' | 'gzip', level)}`,
    );
  };
  for (const quality of [1, 2, 3, 4, 5, 6, 8, 11]) {
    const params = {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: input.length,
      },
    };
    // Sized in a separate call because timeIt discards what it runs.
    const bytes = zlib.brotliCompressSync(input, params).length;
    row(
      'br',
      quality,
      bytes,
      timeIt(() => zlib.brotliCompressSync(input, params)),
    );
  }
  for (const level of [1, 3, 5, 6, 9]) {
    const bytes = zlib.gzipSync(input, { level }).length;
    row(
      'gzip',
      level,
      bytes,
      timeIt(() => zlib.gzipSync(input, { level })),
    );
  }
  // Unlike the one-shot rows, no size hint is passed here.
  const streamBr = await timeStream(
    () => zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
    input,
  );
  const streamGzip = await timeStream(() => zlib.createGzip(), input);
  // The levels in this text are typed by hand: 4 must match the quality set above, and 6 is zlib's
  // default for gzip.
  console.log(
    `\nper-response stream (how the compression plugin encodes): br 4 ${streamBr.toFixed(0)} µs, gzip 6 ${streamGzip.toFixed(0)} µs`,
  );
  console.log(
    `chosen: br ${ONE_SHOT_LEVELS.br} / gzip ${ONE_SHOT_LEVELS.gzip} for answers made for one request, br ${FIRST_SEND_LEVELS.br} / gzip ${FIRST_SEND_LEVELS.gzip} for a cached page's first send, br ${REUSED_LEVELS.br} / gzip ${REUSED_LEVELS.gzip} once it is sent again`,
  );
}

void main();
