import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config, S3Settings } from '../infra/config';

/** Photo names are made from their content, so a name never changes meaning and every copy may be cached for good. */
export const PHOTO_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/**
 * Where the re-encoded photos live. Keys are names the server made up
 * (letters, digits, "_" and "."), the same on disk and in a bucket, so moving
 * from one store to the other is a plain copy of the files.
 */
export interface PhotoStore {
  readonly kind: 'disk' | 's3';
  /**
   * Writes one picture; on disk an existing one is kept unless `replace` is set (the demo
   * pictures): under a content-made name it holds the same bytes already.
   */
  save(key: string, body: Buffer, options?: { replace?: boolean }): Promise<void>;
  /** Reads one picture back, or null when there is none under that name. */
  read(key: string): Promise<Buffer | null>;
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

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** The type a picture is served with, from its name's ending. */
export function photoContentType(key: string): string {
  return CONTENT_TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream';
}

function assertKey(key: string): void {
  if (!SAFE_KEY.test(key)) throw new Error(`Unsafe photo key "${key}".`);
}

/** Where photos are written before they are linked in under their name. */
export const PARTS_DIR = '.parts';

export function diskPhotoStore(uploadsDir: string): PhotoStore {
  return {
    kind: 'disk',
    async save(key, body, options) {
      assertKey(key);
      const file = path.join(uploadsDir, key);
      try {
        await fs.mkdir(uploadsDir, { recursive: true });
        if (options?.replace) {
          await fs.writeFile(file, body);
          return;
        }
        // Written aside and linked in whole: a crash never leaves half a picture under the
        // name, and a picture that is there already (the same bytes) is kept. The aside folder
        // is on the same file system (links need that) but outside what /uploads/ serves.
        const partsDir = path.join(uploadsDir, PARTS_DIR);
        await fs.mkdir(partsDir, { recursive: true });
        const aside = path.join(partsDir, `${key}.${randomBytes(6).toString('hex')}.part`);
        await fs.writeFile(aside, body, { flag: 'wx' });
        try {
          await fs.link(aside, file);
        } catch (error) {
          const code = (error as NodeJS.ErrnoException).code;
          // A file system without hard links gets the whole file by a rename instead.
          if (code === 'EPERM' || code === 'ENOTSUP' || code === 'ENOSYS') {
            await fs.rename(aside, file);
          } else if (code !== 'EEXIST') throw error;
        } finally {
          await fs.rm(aside, { force: true });
        }
      } catch (error) {
        throw new PhotoStoreUnavailable(`Writing photo failed: ${(error as Error).message}`);
      }
    },
    async read(key) {
      assertKey(key);
      try {
        return await fs.readFile(path.join(uploadsDir, key));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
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
  // The SDK is loaded only by a backend that keeps its photos in a bucket: it is a large
  // package, and one that keeps them on disk should not hold it in memory.
  const loaded = import('@aws-sdk/client-s3').then((sdk) => ({
    sdk,
    client: bucketClient(sdk, settings),
  }));
  const bucket = settings.bucket;
  const base = `${settings.publicUrl}/`;
  return {
    kind: 's3',
    async save(key, body) {
      assertKey(key);
      try {
        const { sdk, client } = await loaded;
        await client.send(
          new sdk.PutObjectCommand({
            Bucket: bucket,
            Key: key,
            Body: body,
            ContentType: photoContentType(key),
            CacheControl: PHOTO_CACHE_CONTROL,
          }),
        );
      } catch (error) {
        throw new PhotoStoreUnavailable(`Writing photo to the bucket failed: ${describe(error)}`);
      }
    },
    async read(key) {
      assertKey(key);
      try {
        const { sdk, client } = await loaded;
        const answer = await client.send(new sdk.GetObjectCommand({ Bucket: bucket, Key: key }));
        return answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : null;
      } catch (error) {
        if ((error as Error).name === 'NoSuchKey') return null;
        throw new PhotoStoreUnavailable(`Reading photo from the bucket failed: ${describe(error)}`);
      }
    },
    async remove(keys) {
      keys.forEach(assertKey);
      const { sdk, client } = await loaded;
      for (let start = 0; start < keys.length; start += DELETE_BATCH) {
        const batch = keys.slice(start, start + DELETE_BATCH);
        await client.send(
          new sdk.DeleteObjectsCommand({
            Bucket: bucket,
            Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true },
          }),
        );
      }
    },
    baseUrl: () => base,
    async check() {
      try {
        const { sdk, client } = await loaded;
        await client.send(new sdk.HeadBucketCommand({ Bucket: bucket }));
        return null;
      } catch (error) {
        return `The photo bucket "${bucket}" cannot be reached (${describe(error)}); posting photos answers 503 until it can.`;
      }
    },
    close: () => {
      void loaded.then(({ client }) => client.destroy()).catch(() => {});
    },
  };
}

type S3Sdk = typeof import('@aws-sdk/client-s3');

function bucketClient(sdk: S3Sdk, settings: S3Settings) {
  return new sdk.S3Client({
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
