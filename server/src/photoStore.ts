import fs from 'node:fs/promises';
import path from 'node:path';
import {
  DeleteObjectsCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { Config, S3Settings } from './config';

/** Photos get names that are never reused, so every copy may be cached for good. */
export const PHOTO_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/**
 * Where the re-encoded photos live. Keys are names the server made up
 * (letters, digits, "_" and "."), the same on disk and in a bucket, so moving
 * from one store to the other is a plain copy of the files.
 */
export interface PhotoStore {
  readonly kind: 'disk' | 's3';
  /** Writes one picture; on disk an existing one is kept unless `replace` is set (the demo pictures). */
  save(key: string, body: Buffer, options?: { replace?: boolean }): Promise<void>;
  /** Removes pictures; keys that are gone already are no error. */
  remove(keys: string[]): Promise<void>;
  /** The address photo keys are appended to, given the origin the client called. */
  baseUrl(origin: string): string;
  /** A problem worth a warning at start (an unreachable bucket), or null. */
  check(): Promise<string | null>;
  close(): void;
}

/** A write the store refused or never answered; the caller answers 503 and keeps nothing. */
export class PhotoStoreUnavailable extends Error {}

const SAFE_KEY = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

function assertKey(key: string): void {
  if (!SAFE_KEY.test(key)) throw new Error(`Unsafe photo key "${key}".`);
}

export function diskPhotoStore(uploadsDir: string): PhotoStore {
  return {
    kind: 'disk',
    async save(key, body, options) {
      assertKey(key);
      try {
        await fs.mkdir(uploadsDir, { recursive: true });
        await fs.writeFile(path.join(uploadsDir, key), body, {
          flag: options?.replace ? 'w' : 'wx',
        });
      } catch (error) {
        throw new PhotoStoreUnavailable(`Writing photo failed: ${(error as Error).message}`);
      }
    },
    async remove(keys) {
      keys.forEach(assertKey);
      await Promise.all(keys.map((key) => fs.rm(path.join(uploadsDir, key), { force: true })));
    },
    baseUrl: (origin) => `${origin}/uploads/`,
    check: async () => null,
    close() {},
  };
}

// Deleting takes up to a thousand keys per call.
const DELETE_BATCH = 1000;

export function s3PhotoStore(settings: S3Settings): PhotoStore {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    ...(settings.accessKeyId && settings.secretAccessKey
      ? {
          credentials: {
            accessKeyId: settings.accessKeyId,
            secretAccessKey: settings.secretAccessKey,
          },
        }
      : {}),
    // Checksums only where S3 demands them: many S3-compatible stores reject the newer headers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 3,
    // A store that hangs must fail the post in seconds, not hold the upload's memory.
    requestHandler: { connectionTimeout: 3000, requestTimeout: 15_000 },
  });
  const bucket = settings.bucket;
  const base = `${settings.publicUrl}/`;
  return {
    kind: 's3',
    async save(key, body) {
      assertKey(key);
      try {
        await client.send(
          new PutObjectCommand({
            Bucket: bucket,
            Key: key,
            Body: body,
            ContentType: 'image/jpeg',
            CacheControl: PHOTO_CACHE_CONTROL,
          }),
        );
      } catch (error) {
        throw new PhotoStoreUnavailable(`Writing photo to the bucket failed: ${describe(error)}`);
      }
    },
    async remove(keys) {
      keys.forEach(assertKey);
      for (let start = 0; start < keys.length; start += DELETE_BATCH) {
        const batch = keys.slice(start, start + DELETE_BATCH);
        await client.send(
          new DeleteObjectsCommand({
            Bucket: bucket,
            Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true },
          }),
        );
      }
    },
    baseUrl: () => base,
    async check() {
      try {
        await client.send(new HeadBucketCommand({ Bucket: bucket }));
        return null;
      } catch (error) {
        return `The photo bucket "${bucket}" cannot be reached (${describe(error)}); posting photos answers 503 until it can.`;
      }
    },
    close: () => client.destroy(),
  };
}

/** The error's name and message only: SDK errors carry the request, signature included. */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.message && error.message !== error.name
    ? `${error.name}: ${error.message}`
    : error.name;
}

export function createPhotoStore(config: Config): PhotoStore {
  return config.s3 ? s3PhotoStore(config.s3) : diskPhotoStore(config.uploadsDir);
}
