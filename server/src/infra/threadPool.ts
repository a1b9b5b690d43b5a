// Imported before anything else: libuv reads the size of its thread pool once, when the
// pool first starts. Photo decoding holds a pool thread per photo for its whole length, and
// with the default four, file reads and writes would queue behind uploads; the extra threads
// only sleep when idle.
const PHOTO_HEADROOM = 8;

/**
 * Photos decoded at once per process. A member's photos are decoded one after another in
 * any case, so only members posting at the same moment wait for each other. Decoding slows
 * the request thread even from other cores: with photos always in work, list answers' p99
 * rose by about 30 % with two at once, and by about 17 % with one.
 */
export const DEFAULT_PHOTO_CONCURRENCY = 1;

if (!process.env.UV_THREADPOOL_SIZE) {
  const photos = Number(process.env.PHOTO_CONCURRENCY) || DEFAULT_PHOTO_CONCURRENCY;
  process.env.UV_THREADPOOL_SIZE = String(photos + PHOTO_HEADROOM);
}
