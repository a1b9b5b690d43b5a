import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { referencedPhotoKeys } from '../listings/listingPhotos';
import type { Database } from '../infra/db/schema';
import { PARTS_DIR } from './photoStore';

const BATCH = 500;

/**
 * Removes photo files that no listing refers to: a crash between writing an
 * upload's pictures and recording them (or during the first seed) leaves
 * them behind for good otherwise (a write cut short leaves its ".part" file). Files younger than `minAgeMs` are left
 * alone, as another process may be about to record them. Gives the count removed.
 */
export async function sweepOrphanPhotos(
  db: Kysely<Database>,
  uploadsDir: string,
  minAgeMs: number,
  now = Date.now(),
): Promise<number> {
  let names: string[];
  try {
    names = (await fs.readdir(uploadsDir, { withFileTypes: true }))
      .filter((entry) => entry.isFile() && /^([^.].*\.(jpg|webp)|\..+\.part)$/.test(entry.name))
      .map((entry) => entry.name);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  let removed = await sweepPartFiles(path.join(uploadsDir, PARTS_DIR), minAgeMs, now);
  for (let start = 0; start < names.length; start += BATCH) {
    const batch = names.slice(start, start + BATCH);
    const referenced = await referencedPhotoKeys(db, batch);
    for (const name of batch) {
      if (referenced.has(name)) continue;
      const file = path.join(uploadsDir, name);
      const stat = await fs.stat(file).catch(() => null);
      if (!stat || now - stat.mtimeMs < minAgeMs) continue;
      await fs.rm(file, { force: true });
      removed += 1;
    }
  }
  return removed;
}

/** Removes the aside files of photo writes that never finished; younger ones may be under way. */
async function sweepPartFiles(dir: string, minAgeMs: number, now: number): Promise<number> {
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  let removed = 0;
  for (const name of names) {
    const file = path.join(dir, name);
    const stat = await fs.stat(file).catch(() => null);
    if (!stat || now - stat.mtimeMs < minAgeMs) continue;
    await fs.rm(file, { force: true });
    removed += 1;
  }
  return removed;
}

/** Removes uploads left waiting to be checked when a process stopped; younger ones may be another process's. */
export async function clearWaitingUploads(
  tmpDir: string,
  minAgeMs: number,
  now = Date.now(),
): Promise<void> {
  const names = await fs.readdir(tmpDir).catch(() => [] as string[]);
  for (const name of names) {
    const file = path.join(tmpDir, name);
    const stat = await fs.stat(file).catch(() => null);
    if (stat && now - stat.mtimeMs >= minAgeMs) await fs.rm(file, { recursive: true, force: true });
  }
}
