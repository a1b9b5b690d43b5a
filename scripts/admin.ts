// `npm run admin -- grant someone@example.gm`: makes a registered member an admin (who then
// names moderators in the desk); `revoke` takes the role back, `list` shows who holds one.
// Runs on the configured database, like the backend; with the embedded database, stop the
// backend first (one process owns its folder).
import { loadConfig } from '../server/src/infra/config';
import { openDatabase } from '../server/src/infra/db/database';
import { runAdminCommand } from '../server/src/moderation/admin';
import { databaseOptions } from '../server/src/server';

async function main() {
  const config = loadConfig(process.env);
  const database = await openDatabase(databaseOptions(config));
  try {
    const { code, text } = await runAdminCommand(database.db, process.argv.slice(2));
    (code === 0 ? console.log : console.error)(text);
    process.exitCode = code;
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error(
    `[Tembolani] Admin command failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
});
