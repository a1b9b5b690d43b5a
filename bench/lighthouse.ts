// `npm run bench:lighthouse`: Lighthouse's mobile run (simulated Slow 4G and a 4× slower
// processor) on the home page and on a listing's page, each figure beside its goal. Prints
// figures only; nothing here passes or fails on them.
//
// Settings: BENCH_PORT (default 8791), BENCH_RUNS (default 3), CHROMIUM_PATH (default: chromium
// on PATH). The build, the database and the seed live in a temporary folder removed at the end.
import { execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import { promisify } from 'node:util';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
import { buildWeb } from '../scripts/webBuild';
import { startBackend } from './webBackend';

const PORT = Number(process.env.BENCH_PORT || 8791);
const RUNS = Number(process.env.BENCH_RUNS || 3);
const ORIGIN = `http://localhost:${PORT}`;

export type Figures = { performance: number; tbt: number; lcp: number };

// Lighthouse runs as its own command under plain Node: functions it sends into the page as
// text must not carry the helpers that the TypeScript loader adds to this process's code.
const LIGHTHOUSE_CLI = path.join(
  path.dirname(require.resolve('lighthouse/package.json')),
  'cli/index.js',
);

/** One Lighthouse mobile run of `url` in the Chromium listening on `port`. */
export async function audit(url: string, port: number): Promise<Figures> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      LIGHTHOUSE_CLI,
      url,
      `--port=${port}`,
      '--output=json',
      '--quiet',
      '--only-categories=performance',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const lhr = JSON.parse(stdout) as {
    categories: { performance?: { score: number | null } };
    audits: Record<string, { numericValue?: number } | undefined>;
  };
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

function report(name: string, runs: Figures[]) {
  const line = (label: string, values: number[], unit: string, goal: string, met: boolean) =>
    console.log(
      `${name} ${label}: median ${median(values)}${unit} of ${values.length} (${values.join(', ')})   (goal ${goal}) ${met ? 'goal met' : 'goal NOT met'}`,
    );
  const performance = runs.map((run) => run.performance);
  const tbt = runs.map((run) => Math.round(run.tbt));
  const lcp = runs.map((run) => Math.round(run.lcp));
  line('performance', performance, '', '≥ 95', median(performance) >= 95);
  line('total blocking time', tbt, ' ms', '≤ 150 ms', median(tbt) <= 150);
  line('largest contentful paint', lcp, ' ms', '≤ 2000 ms', median(lcp) <= 2000);
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-lighthouse-'));
  const outDir = path.join(work, 'web');
  let server: ChildProcess | null = null;
  let chrome: chromeLauncher.LaunchedChrome | null = null;
  try {
    console.log('Building the web app...');
    await buildWeb({ outDir, apiBaseUrl: `${ORIGIN}/api`, siteUrl: ORIGIN });
    server = await startBackend(ORIGIN, {
      PORT: String(PORT),
      WEB_DIR: outDir,
      DATA_DIR: path.join(work, 'data'),
    });
    const first = (await (await fetch(`${ORIGIN}/api/listings?per_page=1`)).json()) as {
      data: { id: number }[];
    };
    const id = first.data[0]?.id;
    if (id === undefined) throw new Error('The demo data holds no listing.');
    const listingUrl = `${ORIGIN}/listing/${id}`;
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        '--headless=new',
        ...CHROMIUM_ARGS,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    // One unmeasured visit each, so the backend's first-query warm-up is not counted.
    await audit(`${ORIGIN}/`, chrome.port);
    await audit(listingUrl, chrome.port);
    const home: Figures[] = [];
    const listing: Figures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      home.push(await audit(`${ORIGIN}/`, chrome.port));
      listing.push(await audit(listingUrl, chrome.port));
    }
    console.log('');
    report('Home', home);
    report('Listing', listing);
  } finally {
    chrome?.kill();
    server?.kill();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// Also a library of the benchmark of the app's start (bench/app-start.ts).
if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
