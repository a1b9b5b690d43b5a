// Runs the server suite against the PostgreSQL server named by DATABASE_URL;
// every test file makes (and drops) a database of its own on that server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const url = process.env.DATABASE_URL?.trim();
if (!url) {
  console.error('Set DATABASE_URL to a PostgreSQL server whose user may create databases, e.g.');
  console.error(
    '  DATABASE_URL=postgres://postgres@localhost:5432/postgres npm run test:server:pg',
  );
  process.exit(2);
}
const env = { ...process.env, TEST_DATABASE_URL: url };
const suite = spawnSync('npm', ['run', 'test:server'], { stdio: 'inherit', env });
if (suite.status !== 0) process.exit(suite.status ?? 1);
// The fault tests stop and restart the server itself, so they run alone, after the suite.
if (!process.env.PG_TEST_CTL) {
  console.log('Fault tests skipped: they need the server started by scripts/with-postgres.sh.');
  process.exit(0);
}
const faultFiles = fs.globSync('server/src/infra/db/faults/*.test.ts').sort();
const faults = spawnSync(
  'node',
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...faultFiles],
  { stdio: 'inherit', env },
);
process.exit(faults.status ?? 1);
