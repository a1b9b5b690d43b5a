// `npm run fuzz:answers -- --loads 300 [--seed 1234] [--screen Seller] [--workers 8]`: the browser test of
// mangled backend answers, with many loads per screen from a fresh seed, and the tally.
import { spawnSync } from 'node:child_process';

/**
 * Takes the word after the flag: `--seed 1234` gives "1234", while `--seed=1234` is not matched
 * and counts as absent.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const loads = Number(option('loads') ?? 300);
/**
 * Without --seed, draws a whole number from 1 to 1,000,000,000.
 */
const seed = Number(option('seed') ?? 1 + Math.floor(Math.random() * 1e9));
const screen = option('screen');
const workers = option('workers');
// Text that is not a number became NaN above, which isInteger rejects too.
if (!Number.isInteger(loads) || loads < 1) throw new Error('--loads takes a whole number above 0');
if (!Number.isInteger(seed) || seed < 1) throw new Error('--seed takes a whole number above 0');

console.log(`${loads} loads per screen from seed ${seed}${screen ? `, ${screen} only` : ''}`);
/**
 * The output is captured for the tally, so nothing shows until the run ends; maxBuffer raises
 * Node's 1 MB default, past which the child would be killed.
 */
const run = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    'e2e/answers.spec.ts',
    '--reporter=line',
    ...(workers ? [`--workers=${workers}`] : []),
  ],
  {
    env: {
      ...process.env,
      MUTATION_LOADS: String(loads),
      MUTATION_SEED: String(seed),
      ...(screen ? { MUTATION_SCREEN: screen } : {}),
    },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  },
);
const output = `${run.stdout}${run.stderr}`;

// Each group of loads prints "<screen>: <n> loads from seed <s>, <f> failed".
const tally = new Map<string, { loads: number; failed: number }>();
// Groups of one screen add up: 50 loads with 1 failed and 50 with 0 give 100 loads, 1 failed.
for (const match of output.matchAll(/^(\w+): (\d+) loads from seed \d+, (\d+) failed$/gm)) {
  const [, name = '', count, failed] = match;
  const seen = tally.get(name) ?? { loads: 0, failed: 0 };
  tally.set(name, { loads: seen.loads + Number(count), failed: seen.failed + Number(failed) });
}
for (const line of output.matchAll(/^.*\(replay: .*\)$/gm)) console.log(line[0].trim());
let total = 0;
let failures = 0;
for (const [name, { loads: count, failed }] of tally) {
  console.log(`${name.padEnd(14)} ${String(count).padStart(5)} loads  ${failed} failed`);
  total += count;
  failures += failed;
}
console.log(
  `all screens    ${String(total).padStart(5)} loads  ${failures} failed (goal: 0 failed)`,
);
// The run failed but no group counted a failure, so the output's tail is the only clue.
if (run.status !== 0 && failures === 0) console.log(output.slice(-4000));
// The status is null when a signal ended the run; that exits as 1.
process.exit(run.status ?? 1);
