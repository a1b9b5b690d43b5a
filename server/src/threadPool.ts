// Imported before anything else: libuv reads the size of its thread pool once, when the
// pool first starts. Photo decoding holds a pool thread per photo for its whole length, and
// with the default four, file reads and writes would queue behind uploads; the extra threads
// only sleep when idle.
const PHOTO_HEADROOM = 8;
if (!process.env.UV_THREADPOOL_SIZE) {
  const photos = Number(process.env.PHOTO_CONCURRENCY) || 2;
  process.env.UV_THREADPOOL_SIZE = String(photos + PHOTO_HEADROOM);
}
