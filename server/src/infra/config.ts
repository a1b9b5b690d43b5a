import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { readAppLinkSettings, type AppLinkSettings } from '../site/appLinks';
import { readSupportSettings, type SupportSettings } from '../site/supportPages';
import { DEFAULT_PHOTO_CONCURRENCY } from './threadPool';

/** Every setting of the backend, read once from the environment. */
export interface Config {
  port: number;
  host: string;
  /** Folder of the embedded database and the uploaded photos. */
  dataDir: string;
  /** A PostgreSQL server; when empty the embedded database in dataDir is used. */
  databaseUrl: string | null;
  /**
   * A streaming replica of databaseUrl that public reads go to while it keeps up; null reads
   * everything from databaseUrl.
   */
  databaseReadUrl: string | null;
  /** How far behind the primary the replica may be and still be read. */
  replicaMaxLagMs: number;
  /** How long a member's reads go to the primary after the member wrote something. */
  primaryAfterWriteMs: number;
  /** Connections this machine's backend may hold, shared by its WORKERS processes. */
  pgPoolMax: number;
  /** How long to wait for a new database connection, and for one statement. */
  dbConnectTimeoutMs: number;
  dbStatementTimeoutMs: number;
  uploadsDir: string;
  /** Uploads wait here while they are checked; emptied at start. Never in the database's folder. */
  tmpDir: string;
  /** Bytes that uploads being read may take in tmpDir together; null: four whole forms. */
  tmpUploadBytes: number | null;
  /** A member's forms with photos read at the same time, per process. */
  uploadsPerMemberAtOnce: number;
  /** The app's web build, served at "/" when the folder exists. */
  webDir: string | null;
  /** The PUBLIC_URL setting: the site's public origin, as set (null when not set). */
  publicUrl: string | null;
  /**
   * The origin of every link the backend writes (e-mails, canonical addresses, the sitemap):
   * PUBLIC_URL, else this machine's own address. Never taken from a request's headers.
   */
  siteUrl: string;
  /**
   * Hosts (a name, or name:port) a request may be answered with photo addresses on its own
   * origin, so a phone on the LAN gets photos it can reach; any other host gets siteUrl.
   */
  publicHosts: string[];
  /** NODE_ENV=production: PUBLIC_URL is required. */
  production: boolean;
  /**
   * Which peers may speak for the client through X-Forwarded-*: false (none),
   * a number of proxy hops in front of the server, or the proxies' addresses.
   */
  trustProxy: false | number | string[];
  /** Time limits on a client: the whole request, its headers, an idle kept-alive connection. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Connections the process holds at once, in all and from one address (without a proxy). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** A request body slower than this, once the grace time is over, is cut; 0 turns it off. */
  bodyMinBytesPerS: number;
  bodyGraceMs: number;
  corsOrigins: string[];
  seedDemoData: boolean;
  demoPassword: string;
  tokenTtlDays: number;
  maxPhotoBytes: number;
  maxPhotoPixels: number;
  /** How long a public list page may be answered from memory; 0 turns the cache off. */
  listCacheMs: number;
  /** How long a shared cache may keep a public answer, and serve it stale while it asks again. */
  sharedCacheSeconds: number;
  sharedStaleSeconds: number;
  /**
   * The shared cache's address for purges (Varnish's BAN), told at once when listings change;
   * null leaves public answers to run out by themselves.
   */
  cachePurgeUrl: string | null;
  /** How long where each page of a list ended is kept, for the next page to read on from (0: never). */
  pageMarksMs: number;
  authRateLimitPerMinute: number;
  /** Failed sign-ins to one account, from all addresses together, per quarter hour. */
  loginFailuresPerAccount: number;
  /** Failed sign-ins from one address to all accounts together, per quarter hour. */
  loginFailuresPerAddress: number;
  reportRateLimitPerHour: number;
  /** Per-member limits on what one member may create. */
  messagesPerHour: number;
  listingsPerDay: number;
  photosPerHour: number;
  /** Sellers' contact data one member may ask for per hour. */
  contactRevealsPerHour: number;
  /** Photos decoded and re-encoded at the same time; each one holds its pixels in memory. */
  photoConcurrency: number;
  logLevel: string;
  /** Set when PHOTO_STORE=s3; otherwise photos are files in uploadsDir. */
  s3: S3Settings | null;
  /** Shared counters and list-cache invalidation; null keeps both in this process. */
  redisUrl: string | null;
  /** Backend processes on this machine (Node's cluster); 1 runs a single process. */
  workers: number;
  /** An SMTP server for outgoing mail (smtp://user:pass@host:587); without it mail goes to outboxDir. */
  smtpUrl: string | null;
  /** Mail kept as .eml files, one per message, while no SMTP server is set. */
  outboxDir: string;
  mailFrom: string;
  /** How often saved-search alerts go out; 0 turns them off. */
  alertsIntervalMinutes: number;
  /** What the site's .well-known files say about the phone apps that open its links. */
  appLinks: AppLinkSettings;
  /** The help page's contact address and the texts of the terms and privacy pages. */
  support: SupportSettings;
  /** Distinct members whose open reports hold a listing for review. */
  reportsToHold: number;
  /** A new account's first listings held for review; 0 holds none. */
  reviewFirstListings: number;
  /** Days a listing stays on show before it expires, and how many before that its seller is told. */
  listingDays: number;
  expiryNoticeDays: number;
  /** How often expiry runs; 0 turns it off. */
  expiryIntervalMinutes: number;
  /** Hours in which the same seller may not post the same title at the same price again; 0: off. */
  repeatPostHours: number;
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

/**
 * TRUST_PROXY: "false", a hop count, or a comma-separated list of proxy
 * addresses or subnets. "true" trusts one hop: trusting every hop would let a
 * client pick its own address by adding X-Forwarded-For entries.
 */
function trustedProxies(env: NodeJS.ProcessEnv): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === null || /^(0|false|no|off)$/i.test(raw)) return false;
  if (/^(true|yes|on)$/i.test(raw)) return 1;
  if (/^\d+$/.test(raw)) return Number(raw);
  const list = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (
    !list.every((entry) =>
      /^[0-9A-Fa-f:.]+(\/\d{1,3})?$|^(loopback|linklocal|uniquelocal)$/.test(entry),
    )
  ) {
    throw new Error(
      `Setting TRUST_PROXY must be false, a number of proxy hops, or proxy addresses, got "${raw}".`,
    );
  }
  return list;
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

function readReplicaUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = text(env, 'DATABASE_READ_URL');
  if (raw === null) return null;
  if (!/^postgres(ql)?:\/\//i.test(raw)) {
    // The address may carry a password: the error names the setting, never its value.
    throw new Error('Setting DATABASE_READ_URL must be a postgres:// address.');
  }
  if (!text(env, 'DATABASE_URL')) {
    throw new Error('Setting DATABASE_READ_URL needs DATABASE_URL, the primary it replicates.');
  }
  return raw;
}

function redisUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = text(env, 'REDIS_URL');
  if (raw !== null && !/^rediss?:\/\//i.test(raw)) {
    throw new Error('Setting REDIS_URL must start with redis:// or rediss://.');
  }
  return raw;
}

/** A number of minutes, fractions allowed (tests run a job every few seconds). */
function minutes(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`Setting ${name} must be a number of minutes of 0 or more, got "${raw}".`);
  }
  return value;
}

function smtpUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = text(env, 'SMTP_URL');
  // The address carries a password: the error names the setting, never its value.
  if (raw !== null && !/^smtps?:\/\/[^/]+/i.test(raw)) {
    throw new Error('Setting SMTP_URL must be an smtp:// or smtps:// address.');
  }
  return raw;
}

/**
 * The pool of one process: the machine's PG_POOL_MAX split evenly among its
 * workers, so that WORKERS never multiplies the connections a machine opens.
 */
export function poolPerProcess(config: Pick<Config, 'pgPoolMax' | 'workers'>): number {
  return Math.max(1, Math.floor(config.pgPoolMax / config.workers));
}

function processes(env: NodeJS.ProcessEnv, databaseUrl: string | null) {
  const workers = integer(env, 'WORKERS', 1, 1);
  const pgPoolMax = integer(env, 'PG_POOL_MAX', 20, 1);
  if (workers > 1 && !databaseUrl) {
    throw new Error(
      `WORKERS=${workers} needs a PostgreSQL server in DATABASE_URL: the embedded database can be opened by one process only. Set DATABASE_URL, or leave WORKERS at 1.`,
    );
  }
  if (pgPoolMax < workers) {
    throw new Error(
      `PG_POOL_MAX (${pgPoolMax}) must be at least WORKERS (${workers}): it is shared among the workers, and each needs a connection.`,
    );
  }
  return { workers, pgPoolMax };
}

/** This machine's own names and IPv4 addresses: the hosts a local start is reached by. */
function localHosts(): string[] {
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((address) => address?.family === 'IPv4')
    .map((address) => address!.address);
  return ['localhost', '127.0.0.1', '[::1]', ...lan];
}

function publicAddress(env: NodeJS.ProcessEnv, port: number) {
  const production = text(env, 'NODE_ENV') === 'production';
  const raw = text(env, 'PUBLIC_URL');
  if (raw !== null && !/^https?:\/\/[^/]+/i.test(raw)) {
    throw new Error(`Setting PUBLIC_URL must be an http(s) origin, got "${raw}".`);
  }
  const publicUrl = raw ? raw.replace(/\/+$/, '') : null;
  if (production && publicUrl === null) {
    throw new Error(
      'PUBLIC_URL must be set in production (NODE_ENV=production): it is the address in e-mails, canonical links and the sitemap, e.g. https://tembolani.gm.',
    );
  }
  const listed = text(env, 'PUBLIC_HOSTS');
  const publicHosts = (
    listed !== null
      ? listed.split(',')
      : [...(publicUrl ? [new URL(publicUrl).host] : []), ...(production ? [] : localHosts())]
  )
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  return {
    publicUrl,
    siteUrl: publicUrl ?? `http://localhost:${port}`,
    publicHosts,
    production,
  };
}

/**
 * Uploads wait apart from the embedded database: a disk filled by uploads must not stop every
 * write. The default is a folder of the system's temporary space, one per data folder.
 */
function uploadTmpDir(env: NodeJS.ProcessEnv, cwd: string, dataDir: string): string {
  const set = text(env, 'UPLOAD_TMP_DIR');
  const dir = set
    ? path.resolve(cwd, set)
    : path.join(
        os.tmpdir(),
        `tembolani-uploads-${createHash('sha256').update(dataDir).digest('hex').slice(0, 8)}`,
      );
  const databaseDir = path.join(dataDir, 'db');
  const relative = path.relative(databaseDir, dir);
  if (relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative))) {
    throw new Error('Setting UPLOAD_TMP_DIR must not be inside the database folder (DATA_DIR/db).');
  }
  return dir;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR') ?? '.data');
  const webDir = text(env, 'WEB_DIR');
  const port = integer(env, 'PORT', 8080);
  return {
    port,
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    databaseReadUrl: readReplicaUrl(env),
    replicaMaxLagMs: integer(env, 'REPLICA_MAX_LAG_MS', 2_000, 0),
    primaryAfterWriteMs: integer(env, 'PRIMARY_AFTER_WRITE_MS', 5_000, 0),
    ...processes(env, text(env, 'DATABASE_URL')),
    dbConnectTimeoutMs: integer(env, 'DB_CONNECT_TIMEOUT_MS', 5_000, 100),
    dbStatementTimeoutMs: integer(env, 'DB_STATEMENT_TIMEOUT_MS', 15_000, 100),
    uploadsDir: path.resolve(cwd, text(env, 'UPLOADS_DIR') ?? path.join(dataDir, 'uploads')),
    tmpDir: uploadTmpDir(env, cwd, dataDir),
    tmpUploadBytes:
      text(env, 'TMP_UPLOAD_BYTES') === null ? null : integer(env, 'TMP_UPLOAD_BYTES', 0, 1),
    uploadsPerMemberAtOnce: integer(env, 'UPLOADS_PER_MEMBER_AT_ONCE', 2, 1),
    webDir: path.resolve(cwd, webDir ?? 'dist'),
    ...publicAddress(env, port),
    trustProxy: trustedProxies(env),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 120_000, 1000),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 15_000, 100),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 10_000, 100),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1_000, 1),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 50, 1),
    bodyMinBytesPerS: integer(env, 'BODY_MIN_BYTES_PER_S', 2_048),
    bodyGraceMs: integer(env, 'BODY_GRACE_MS', 5_000, 0),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? 'http://localhost:8081,http://localhost:19006')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    // Demo members share a published password: seeded by default only into the
    // embedded database that a newcomer starts, never silently into a server.
    seedDemoData: flag(env, 'SEED_DEMO_DATA', text(env, 'DATABASE_URL') === null),
    demoPassword: text(env, 'DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 90, 1),
    maxPhotoBytes: integer(env, 'MAX_PHOTO_BYTES', 8 * 1024 * 1024, 1),
    // A phone camera's full-size picture is 12 to 24 megapixels.
    maxPhotoPixels: integer(env, 'MAX_PHOTO_PIXELS', 25_000_000, 1),
    listCacheMs: integer(env, 'LIST_CACHE_MS', 2000),
    pageMarksMs: integer(env, 'PAGE_MARKS_MS', 10_000),
    sharedCacheSeconds: integer(env, 'SHARED_CACHE_SECONDS', 5, 0),
    sharedStaleSeconds: integer(env, 'SHARED_STALE_SECONDS', 10, 0),
    cachePurgeUrl: httpUrl(env, 'CACHE_PURGE_URL'),
    authRateLimitPerMinute: integer(env, 'AUTH_RATE_LIMIT_PER_MINUTE', 10, 1),
    loginFailuresPerAccount: integer(env, 'LOGIN_FAILURES_PER_ACCOUNT', 10, 1),
    loginFailuresPerAddress: integer(env, 'LOGIN_FAILURES_PER_ADDRESS', 30, 1),
    reportRateLimitPerHour: integer(env, 'REPORT_RATE_LIMIT_PER_HOUR', 20, 1),
    messagesPerHour: integer(env, 'MESSAGES_PER_HOUR', 30, 1),
    listingsPerDay: integer(env, 'LISTINGS_PER_DAY', 20, 1),
    photosPerHour: integer(env, 'PHOTOS_PER_HOUR', 60, 1),
    contactRevealsPerHour: integer(env, 'CONTACT_REVEALS_PER_HOUR', 20, 1),
    photoConcurrency: integer(env, 'PHOTO_CONCURRENCY', DEFAULT_PHOTO_CONCURRENCY, 1),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    s3: readS3(env),
    redisUrl: redisUrl(env),
    smtpUrl: smtpUrl(env),
    outboxDir: path.join(dataDir, 'outbox'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Tembolani <no-reply@tembolani.gm>',
    alertsIntervalMinutes: minutes(env, 'ALERTS_INTERVAL_MINUTES', 60),
    appLinks: readAppLinkSettings(env),
    support: readSupportSettings(env),
    reportsToHold: integer(env, 'REPORTS_TO_HOLD', 3, 1),
    reviewFirstListings: integer(env, 'REVIEW_FIRST_LISTINGS', 0),
    listingDays: integer(env, 'LISTING_DAYS', 60, 1),
    expiryNoticeDays: integer(env, 'EXPIRY_NOTICE_DAYS', 3),
    expiryIntervalMinutes: minutes(env, 'EXPIRY_INTERVAL_MINUTES', 60),
    repeatPostHours: integer(env, 'REPEAT_POST_HOURS', 24),
  };
}
