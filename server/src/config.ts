import path from 'node:path';

/** Every setting of the backend, read once from the environment. */
export interface Config {
  port: number;
  host: string;
  /** Folder of the embedded database and the uploaded photos. */
  dataDir: string;
  /** A PostgreSQL server; when empty the embedded database in dataDir is used. */
  databaseUrl: string | null;
  pgPoolMax: number;
  uploadsDir: string;
  /** The app's web build, served at "/" when the folder exists. */
  webDir: string | null;
  /** Public origin used for photo URLs; when empty, taken from each request. */
  publicUrl: string | null;
  trustProxy: boolean;
  corsOrigins: string[];
  seedDemoData: boolean;
  demoPassword: string;
  tokenTtlDays: number;
  maxPhotoBytes: number;
  maxPhotoPixels: number;
  /** How long a public list page may be answered from memory; 0 turns the cache off. */
  listCacheMs: number;
  authRateLimitPerMinute: number;
  reportRateLimitPerHour: number;
  logLevel: string;
  /** Set when PHOTO_STORE=s3; otherwise photos are files in uploadsDir. */
  s3: S3Settings | null;
  /** Shared counters and list-cache invalidation; null keeps both in this process. */
  redisUrl: string | null;
  /** Backend processes on this machine (Node's cluster); 1 runs a single process. */
  workers: number;
}

export interface S3Settings {
  /** An S3-compatible server; empty means AWS itself (virtual-host addressing). */
  endpoint: string | null;
  region: string;
  bucket: string;
  /** Both empty: the SDK's own credential chain (instance role, AWS_* settings). */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Where the photos are served from (a CDN or the bucket), without a trailing "/". */
  publicUrl: string;
}

export const DEFAULT_DEMO_PASSWORD = 'tembolani';

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${raw}".`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new Error(`Setting ${name} must be true or false, got "${raw}".`);
}

function httpUrl(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = text(env, name);
  if (raw === null) return null;
  if (!/^https?:\/\/[^/]+/i.test(raw)) {
    throw new Error(`Setting ${name} must be an http(s) address, got "${raw}".`);
  }
  return raw.replace(/\/+$/, '');
}

function readS3(env: NodeJS.ProcessEnv): S3Settings | null {
  const store = (text(env, 'PHOTO_STORE') ?? 'disk').toLowerCase();
  if (store === 'disk') return null;
  if (store !== 's3') {
    throw new Error(`Setting PHOTO_STORE must be disk or s3, got "${text(env, 'PHOTO_STORE')}".`);
  }
  const bucket = text(env, 'S3_BUCKET');
  const publicUrl = httpUrl(env, 'S3_PUBLIC_URL');
  const missing = [bucket ? null : 'S3_BUCKET', publicUrl ? null : 'S3_PUBLIC_URL'].filter(Boolean);
  if (missing.length > 0) {
    throw new Error(`PHOTO_STORE=s3 needs the setting ${missing.join(' and ')}.`);
  }
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    throw new Error('Set both S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY, or neither.');
  }
  return {
    endpoint: httpUrl(env, 'S3_ENDPOINT'),
    region: text(env, 'S3_REGION') ?? 'us-east-1',
    bucket: bucket!,
    accessKeyId,
    secretAccessKey,
    publicUrl: publicUrl!,
  };
}

function redisUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = text(env, 'REDIS_URL');
  if (raw !== null && !/^rediss?:\/\//i.test(raw)) {
    throw new Error('Setting REDIS_URL must start with redis:// or rediss://.');
  }
  return raw;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR') ?? '.data');
  const webDir = text(env, 'WEB_DIR');
  const publicUrl = text(env, 'PUBLIC_URL');
  if (publicUrl !== null && !/^https?:\/\/[^/]+/i.test(publicUrl)) {
    throw new Error(`Setting PUBLIC_URL must be an http(s) origin, got "${publicUrl}".`);
  }
  return {
    port: integer(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    pgPoolMax: integer(env, 'PG_POOL_MAX', 20, 1),
    uploadsDir: path.resolve(cwd, text(env, 'UPLOADS_DIR') ?? path.join(dataDir, 'uploads')),
    webDir: path.resolve(cwd, webDir ?? 'dist'),
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    trustProxy: flag(env, 'TRUST_PROXY', false),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? 'http://localhost:8081,http://localhost:19006')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    seedDemoData: flag(env, 'SEED_DEMO_DATA', true),
    demoPassword: text(env, 'DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 90, 1),
    maxPhotoBytes: integer(env, 'MAX_PHOTO_BYTES', 8 * 1024 * 1024, 1),
    maxPhotoPixels: integer(env, 'MAX_PHOTO_PIXELS', 50_000_000, 1),
    listCacheMs: integer(env, 'LIST_CACHE_MS', 2000),
    authRateLimitPerMinute: integer(env, 'AUTH_RATE_LIMIT_PER_MINUTE', 10, 1),
    reportRateLimitPerHour: integer(env, 'REPORT_RATE_LIMIT_PER_HOUR', 20, 1),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    s3: readS3(env),
    redisUrl: redisUrl(env),
    workers: integer(env, 'WORKERS', 1, 1),
  };
}
