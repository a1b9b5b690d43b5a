// Runs the server suite against the PostgreSQL server named by DATABASE_URL;
// every test file makes (and drops) a database of its own on that server.
import { spawnSync } from 'node:child_process';

const url = process.env.DATABASE_URL?.trim();
if (!url) {
  console.error('Set DATABASE_URL to a PostgreSQL server whose user may create databases, e.g.');
  console.error(
    '  DATABASE_URL=postgres://postgres@localhost:5432/postgres npm run test:server:pg',
  );
  process.exit(2);
}
const result = spawnSync('npm', ['run', 'test:server'], {
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: url },
});
process.exit(result.status ?? 1);
