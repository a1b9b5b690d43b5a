// Runs the backend's suite (`npm run test:server`; more node --test arguments may follow).
//
// V8 in Node 22 and later can abort a process that creates and frees many embedded databases
// ("Check failed: jit_page_->allocations_.erase(addr) == 1" or "Check failed: jit_page.has_value()",
// nodejs/node#64500): the suite does
// that in every file, a server process never does. A file whose process died of that abort, and
// only such a file, is run once more on its own; any other failure fails the run as it is.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

// Both of V8's checks on its register of code pages.
const V8_ABORT = /Check failed: jit_page/;

function run(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** The files whose own process ended without a failing test of theirs to show for it. */
function abortedFiles(output) {
  const summary = output.slice(output.lastIndexOf('failing tests:'));
  const failed = [...summary.matchAll(/^test at (\S+?\.test\.ts):(\d+):(\d+)$/gm)];
  const wholeFile = failed.filter(([, , line, column]) => line === '1' && column === '1');
  return wholeFile.length === failed.length ? wholeFile.map(([, file]) => file) : [];
}

const extra = process.argv.slice(2);
// Tests sit beside what they test; the database fault tests stop a server and run on their own.
const files = fs
  .globSync('server/src/**/*.test.ts')
  .filter((file) => !file.includes('/faults/'))
  .sort();
const first = await run(['--test-concurrency=4', ...extra, ...files]);
if (first.code === 0) process.exit(0);
const again = V8_ABORT.test(first.output) ? abortedFiles(first.output) : [];
if (again.length === 0) process.exit(first.code);
console.log(`\nV8 aborted the process of ${again.join(', ')}; running it once more on its own.\n`);
const second = await run(['--test-concurrency=1', ...extra, ...again]);
process.exit(second.code);
