// Makes a new embedded database (migrations, demo data and its pictures) in a process of
// its own, which then ends. The engine's memory grows to what making the data needed and
// never shrinks, and drawing the pictures loads the photo library: done here, none of it
// stays in the backend that runs afterwards.
import { loadConfig } from './infra/config';
import { prepareStorage } from './server';

async function firstStart() {
  const { database, photoStore } = await prepareStorage({ config: loadConfig() });
  photoStore.close();
  await database.close();
}

firstStart().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
