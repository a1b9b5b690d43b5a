import { API_TIMEOUT } from '../config';

/**
 * The slowest upload rate a request with photos is given time for: 25 KB/s (200 kbit/s),
 * well under a slow mobile line, so a photo post is never cut off while it is still moving.
 */
export const SLOWEST_UPLOAD_BYTES_PER_SECOND = 25_000;

/** Assumed for a photo whose size the device did not report (a scaled-down phone photo). */
export const ASSUMED_PHOTO_BYTES = 1_000_000;

/**
 * The time limit of a request that carries photos: the usual limit for the answer, plus the
 * time its bytes take at the slowest rate. Requests without photos keep the usual limit.
 */
export function uploadTimeout(photoBytes: number): number {
  return API_TIMEOUT + Math.ceil((photoBytes / SLOWEST_UPLOAD_BYTES_PER_SECOND) * 1000);
}
