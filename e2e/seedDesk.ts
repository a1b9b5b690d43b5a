// Seeds a fresh data folder (DATA_DIR) as the server's first start would, so that the admin
// command finds the demo members before the server runs.
import { loadConfig } from '../server/src/infra/config';
import { prepareStorage } from '../server/src/server';

async function main() {
  const { database, photoStore } = await prepareStorage({ config: loadConfig(process.env) });
  photoStore.close();
  await database.close();
}

void main();
