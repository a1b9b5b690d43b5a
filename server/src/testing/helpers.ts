/*
 * Starts a complete backend for a test file and gives the tests a handle to drive it. startTestApp
 * makes a temp folder, a database and a config, then opens the app; requests go through Fastify's
 * inject, so no port is needed. The open app and database sit in one shared variable that restart
 * replaces, and close must come last, to remove the database and the folder. The other helpers
 * build sign-in headers, multipart bodies and photos, or stop and start a PostgreSQL server.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import sharp from 'sharp';
import { buildApp } from '../app';
import { loadConfig, type Config } from '../infra/config';
import { openDatabase, type DatabaseHandle } from '../infra/db/database';
import { createPhotoStore } from '../photos/photoStore';
import { seedIfEmpty } from '../seed/seed';
import { databaseOptions } from '../server';

export const DEMO_EMAIL = 'demo@tembolani.gm';
export const OTHER_EMAIL = 'lamin@tembolani.gm';
/**
 * What login sends by default. The seed takes its password from config.demoPassword, so the two
 * must agree for that login to work.
 */
export const DEMO_PASSWORD = 'tembolani';

/**
 * One backend for a test file: the embedded database in memory by default
 * (or in a temp folder when it must survive a restart), or a fresh database
 * on the PostgreSQL server named by TEST_DATABASE_URL.
 */
export interface TestApp {
  /**
   * Read this from the TestApp each time: after restart() it is another instance, and a saved
   * reference points to the closed one. The same goes for database.
   */
  app: FastifyInstance;
  database: DatabaseHandle;
  config: Config;
  request(options: InjectOptions): Promise<LightMyRequestResponse>;
  json<T = any>(
    options: InjectOptions,
  ): Promise<{ status: number; body: T; headers: Record<string, unknown> }>;
  login(email?: string, password?: string): Promise<string>;
  registerMember(
    name?: string,
  ): Promise<{ token: string; user: { id: number; email: string; name: string } }>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function createPgDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  // The process id and random bytes keep test files that run side by side apart. The name holds
  // only lowercase letters, digits and underscores, so it can stand unquoted in the SQL, where an
  // identifier cannot be a bound parameter.
  const name = `tembolani_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Only the path changes; user, password, host and options stay as in the server's URL.
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // Connects through the server's own URL again, since PostgreSQL cannot drop the database a
    // session is connected to. FORCE ends connections that are still open, which would otherwise
    // make the drop fail.
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export async function startTestApp(
  options: {
    persistent?: boolean;
    /**
     * Spread last over the defaults below, so a test can override each of them, DATABASE_URL
     * included.
     */
    env?: Record<string, string>;
    /**
     * Must change the config in place, as its return value is ignored. It runs once, before the
     * first open, and restart() reuses the same object.
     */
    configure?: (config: Config) => void;
    /** Turns the app's log on, written to this stream. */
    logStream?: NodeJS.WritableStream;
  } = {},
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-test-'));
  const serverUrl = process.env.TEST_DATABASE_URL;
  const pgDatabase = serverUrl ? await createPgDatabase(serverUrl) : null;
  const config = loadConfig(
    {
      DATA_DIR: path.join(dir, 'data'),
      WEB_DIR: path.join(dir, 'no-web-build'),
      SEED_DEMO_DATA: 'true',
      // Suites post one form many times over; the repeat guard's own tests turn it on.
      REPEAT_POST_HOURS: '0',
      ...(pgDatabase ? { DATABASE_URL: pgDatabase.url, PG_POOL_MAX: '5' } : {}),
      ...options.env,
    },
    dir,
  );
  options.configure?.(config);
  const inMemory = !options.persistent;

  // Used for the first start and for each restart. Seeding is awaited before the app is built, so
  // the first request already finds the demo data.
  async function open() {
    const database = await openDatabase(databaseOptions(config, inMemory));
    const photoStore = createPhotoStore(config);
    await seedIfEmpty(database.db, {
      photos: photoStore,
      demoPassword: config.demoPassword,
      withDemoData: config.seedDemoData,
    });
    const app = await buildApp({
      config,
      database,
      photoStore,
      logger: options.logStream !== undefined,
      logStream: options.logStream,
    });
    return { app, database };
  }

  // The methods below read this variable at call time, which is how they follow a restart.
  let current = await open();
  let counter = 0;

  const testApp: TestApp = {
    // A getter, because a plain property would keep the first instance after restart().
    get app() {
      return current.app;
    },
    get database() {
      return current.database;
    },
    config,
    request: (opts) => current.app.inject(opts),
    async json(opts) {
      const response = await current.app.inject(opts);
      let body: unknown = undefined;
      try {
        // An empty body, as with a 204, gives undefined.
        body = response.body === '' ? undefined : JSON.parse(response.body);
      } catch {
        // Not JSON, such as an HTML page: the test gets the raw text.
        body = response.body;
      }
      return { status: response.statusCode, body: body as any, headers: response.headers };
    },
    async login(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
      const response = await testApp.json({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password },
      });
      // Fails here with the server's answer, so that a broken login does not show up later as a
      // puzzling 401.
      if (response.status !== 200)
        throw new Error(`Login failed: ${JSON.stringify(response.body)}`);
      return response.body.token as string;
    },
    async registerMember(name = 'Test Member') {
      counter += 1;
      const email = `member${counter}_${randomBytes(3).toString('hex')}@example.gm`;
      const response = await testApp.json({
        method: 'POST',
        url: '/api/auth/register',
        payload: {
          name,
          email,
          phone: '+220 700 0000',
          password: 'kapok tree 7',
          password_confirmation: 'kapok tree 7',
        },
      });
      if (response.status !== 201)
        throw new Error(`Register failed: ${JSON.stringify(response.body)}`);
      return response.body;
    },
    // The old app is closed before the new one opens, so the two never share the database or data
    // folder. If opening fails, current still holds the closed app.
    async restart() {
      await current.app.close();
      current = await open();
    },
    // The app goes first, as it uses both the database and the folder until it is closed.
    async close() {
      await current.app.close();
      await pgDatabase?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return testApp;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export interface FilePart {
  /**
   * Defaults to photos[] when left out.
   */
  field?: string;
  filename: string;
  type: string;
  data: Buffer;
}

/** A multipart body as a phone or browser sends it. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  // Random, so that it will not turn up inside a file's bytes, where it would end the part early.
  const boundary = `----tembolani${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // File bytes are added as the Buffer they are, since passing through a string would damage them.
  // Field names and filenames are written unescaped, so they must hold no quotes or line breaks.
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'photos[]'}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // Send both together: the header names the boundary the payload was built with.
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A real JPEG carrying an EXIF GPS position, like a phone photo. */
export async function phonePhoto(width = 2400, height = 1800): Promise<Buffer> {
  // GPS positions are degrees, minutes and seconds as fractions: 13/1 27/1 0/1 with N is 13°27′0″
  // north, or 13.45. In sharp, IFD3 is the GPS block.
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'TestPhone', Model: 'T1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '13/1 27/1 0/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '16/1 34/1 0/1',
      },
    })
    .toBuffer();
}

export async function pngPhoto(width = 300, height = 200): Promise<Buffer> {
  // Four channels with alpha 0.5 give a half-transparent picture, which JPEG cannot hold.
  return sharp({
    create: { width, height, channels: 4, background: { r: 10, g: 120, b: 100, alpha: 0.5 } },
  })
    .png()
    .toBuffer();
}

/**
 * All values are text, as form fields are, so it can be passed to multipart as it is or spread
 * with changes.
 */
export const VALID_LISTING = {
  title: 'Samsung fridge, very clean',
  description: 'Double door fridge, works perfectly, selling because I am moving.',
  category_id: '4',
  region: 'Kanifing',
  district: 'Bakau',
  price: '12500',
  currency: 'GMD',
};

/**
 * Controls the PostgreSQL server started by scripts/with-postgres.sh, for the
 * fault tests: null when the suite runs against some other server.
 */
export function testPostgres() {
  const ctl = process.env.PG_TEST_CTL;
  const data = process.env.PG_TEST_DATA;
  const opts = process.env.PG_TEST_OPTS;
  // All three are needed; PG_TEST_LOG is optional.
  if (!ctl || !data || !opts) return null;
  // execFile uses no shell, so each argument arrives whole, even opts with its spaces. A non-zero
  // exit code rejects the promise.
  const run = async (args: string[]): Promise<void> => {
    // The server refuses to run as root, so it runs as the postgres user when the tests run as root.
    const [command, argv]: [string, string[]] =
      process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', ctl, ...args]] : [ctl, args];
    await promisify(execFile)(command, argv);
  };
  const log = process.env.PG_TEST_LOG ? ['-l', process.env.PG_TEST_LOG] : [];
  // -w waits until the server is really up or down, so a test can go on once the promise resolves.
  // Fast mode disconnects clients instead of waiting for them to leave.
  return {
    stop: () => run(['stop', '-D', data, '-m', 'fast', '-w']),
    start: () => run(['start', '-D', data, '-w', '-o', opts, ...log]),
    restart: () => run(['restart', '-D', data, '-m', 'fast', '-w', '-o', opts, ...log]),
  };
}
