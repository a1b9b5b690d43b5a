// Throw-away copies of the services a scaled-out backend runs on, for tests,
// browser tests and benchmarks: Debian's redis-server and the s3rver package
// (an S3-compatible server on a local folder). Both listen on 127.0.0.1 only.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface LocalService {
  port: number;
  /** The running process, while it runs. */
  readonly pid: number | undefined;
  /** Stops the process (a later start() brings it back on the same port and folder). */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  dispose(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitUntilListening(port: number, child: ChildProcess, name: string, log: string) {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    if (await accepts(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-1500) : '';
  throw new Error(`${name} did not start on 127.0.0.1:${port}.\n${tail}`);
}

async function supervise(
  name: string,
  command: string,
  args: (port: number, dir: string) => string[],
  givenPort?: number,
): Promise<LocalService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tembolani-${name}-`));
  const port = givenPort ?? (await freePort());
  const log = path.join(dir, 'service.log');
  let child: ChildProcess | null = null;

  const service: LocalService = {
    port,
    get pid() {
      return child?.pid;
    },
    async start() {
      if (child) return;
      const out = fs.openSync(log, 'a');
      const started = spawn(command, args(port, dir), { stdio: ['ignore', out, out] });
      fs.closeSync(out);
      started.once('error', () => {});
      child = started;
      await waitUntilListening(port, started, name, log);
    },
    async stop() {
      const running = child;
      child = null;
      if (!running || running.exitCode !== null) return;
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGKILL');
      await exited;
    },
    async dispose() {
      await service.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  try {
    await service.start();
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    if ((error as NodeJS.ErrnoException).code === 'ENOENT' || /ENOENT/.test(String(error))) {
      throw new Error(`${command} is not installed (Debian: apt-get install redis-server).`);
    }
    throw error;
  }
  return service;
}

/** Debian's redis-server, in memory only. */
export async function startRedis(): Promise<LocalService & { url: string }> {
  if (!['/usr/bin/redis-server', '/usr/local/bin/redis-server'].some((p) => fs.existsSync(p))) {
    throw new Error('redis-server is not installed (Debian: apt-get install redis-server).');
  }
  const service = await supervise('redis', 'redis-server', (port, dir) => [
    '--port',
    String(port),
    '--bind',
    '127.0.0.1',
    '--save',
    '',
    '--appendonly',
    'no',
    '--dir',
    dir,
  ]);
  return Object.assign(service, { url: `redis://127.0.0.1:${service.port}` });
}

const S3RVER_BIN = path.join(
  path.dirname(require.resolve('s3rver/package.json')),
  'bin',
  's3rver.js',
);

/** s3rver with one bucket; `env` holds the settings that point the backend at it. */
export async function startS3(
  bucket = 'tembolani-photos',
): Promise<LocalService & { env: Record<string, string>; publicUrl: string }> {
  const service = await supervise('s3', process.execPath, (port, dir) => [
    S3RVER_BIN,
    '--directory',
    path.join(dir, 'store'),
    '--address',
    '127.0.0.1',
    '--port',
    String(port),
    '--silent',
    '--no-vhost-buckets',
    '--configure-bucket',
    bucket,
  ]);
  const endpoint = `http://127.0.0.1:${service.port}`;
  const publicUrl = `${endpoint}/${bucket}`;
  return Object.assign(service, {
    publicUrl,
    env: {
      PHOTO_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_REGION: 'us-east-1',
      S3_BUCKET: bucket,
      // s3rver's fixed credentials.
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      S3_PUBLIC_URL: publicUrl,
    },
  });
}

function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(a) - Number(b))
    : [];
  if (versions.length === 0) {
    throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql).');
  }
  return path.join(root, versions[versions.length - 1]!, 'bin');
}

/**
 * A PostgreSQL server for one test file: the one in TEST_DATABASE_URL when
 * set (a fresh database is made on it), else a throw-away cluster from
 * Debian's package, run as the postgres user when started by root.
 */
export async function startPostgres(): Promise<{
  url: string;
  /** The server's process id when this started it (for CPU figures), else null. */
  pid(): number | null;
  dispose(): Promise<void>;
}> {
  const { execFileSync } = await import('node:child_process');
  const given = process.env.TEST_DATABASE_URL?.trim();
  const asRoot = process.getuid?.() === 0;
  const run = (file: string, args: string[]) =>
    execFileSync(
      asRoot ? 'runuser' : file,
      asRoot ? ['-u', 'postgres', '--', file, ...args] : args,
      {
        stdio: 'pipe',
      },
    );
  if (given) {
    const pg = (await import('pg')).default;
    const name = `tembolani_cluster_${process.pid}`;
    const admin = new pg.Client({ connectionString: given });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(given);
    url.pathname = `/${name}`;
    return {
      url: url.toString(),
      pid: () => null,
      async dispose() {
        const client = new pg.Client({ connectionString: given });
        await client.connect();
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await client.end();
      },
    };
  }
  const bin = postgresBin();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-pg-'));
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const port = await freePort();
  const data = path.join(dir, 'data');
  run(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--no-locale',
  ]);
  run(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off`,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    pid: () => Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    async dispose() {
      try {
        run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

export interface Backend {
  port: number;
  origin: string;
  child: ChildProcess;
  /** What the backend printed so far. */
  output(): string;
  /** Sends the signal and waits for the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

const MAIN = path.resolve(__dirname, '..', 'server', 'src', 'main.ts');

/** The backend as `npm start` runs it (without the web build), on a free port. */
export async function startBackend(env: Record<string, string>): Promise<Backend> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-backend-'));
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(dir, 'data'),
      WEB_DIR: path.join(dir, 'no-web-build'),
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  void exited.then(() => fs.rmSync(dir, { recursive: true, force: true }));
  const deadline = Date.now() + 60_000;
  while (!output.includes('Tembolani is running')) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The backend did not start:\n${output.slice(-2000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    child,
    output: () => output,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null) child.kill(signal);
      return exited;
    },
  };
}

function installed(service: 'postgres' | 'redis' | 'varnish'): boolean {
  if (service === 'varnish') return fs.existsSync(VARNISHD);
  if (service === 'redis') {
    return ['/usr/bin/redis-server', '/usr/local/bin/redis-server'].some((p) => fs.existsSync(p));
  }
  if (process.env.TEST_DATABASE_URL?.trim()) return true;
  try {
    postgresBin();
    return true;
  } catch {
    return false;
  }
}

/**
 * For a suite's `skip` option: why it cannot run on this machine, or false.
 * `npm test` needs Node and npm only, so such suites are skipped with the
 * reason; in CI, which installs the services, they always run.
 */
export function unlessInstalled(...services: ('postgres' | 'redis' | 'varnish')[]): string | false {
  const missing = services.filter((service) => !installed(service));
  if (missing.length === 0 || process.env.CI) return false;
  const packages = missing.map((service) =>
    service === 'redis' ? 'redis-server' : service === 'varnish' ? 'varnish' : 'postgresql',
  );
  return `needs ${packages.join(' and ')} (Debian: apt-get install ${packages.join(' ')})`;
}

const VARNISHD = '/usr/sbin/varnishd';
const VCL_DIR = path.resolve(__dirname, '..', 'deploy', 'varnish');

export interface Varnish extends LocalService {
  origin: string;
  /** The address the backends send their purges to. */
  purgeUrl: string;
  /** Varnish's own counters (MAIN.client_req, MAIN.backend_req, ...). */
  counters(): Record<string, number>;
}

/**
 * Debian's Varnish with the site's VCL (deploy/varnish/tembolani.vcl) in front of the given
 * backend ports, round robin, in memory, run without its privilege jail when started by root.
 */
export async function startVarnish(backendPorts: number[], port?: number): Promise<Varnish> {
  if (!fs.existsSync(VARNISHD)) {
    throw new Error('varnishd is not installed (Debian: apt-get install varnish).');
  }
  let workDir = '';
  const service = await supervise(
    'varnish',
    VARNISHD,
    (port, dir) => {
      workDir = path.join(dir, 'work');
      const names = backendPorts.map((_, index) => `b${index}`);
      fs.writeFileSync(
        path.join(dir, 'backends.vcl'),
        [
          'probe health { .url = "/health"; .interval = 1s; .timeout = 1s; .window = 3; .threshold = 2; }',
          ...backendPorts.map(
            (backendPort, index) =>
              `backend ${names[index]} { .host = "127.0.0.1"; .port = "${backendPort}"; .probe = health; }`,
          ),
          'sub vcl_init {',
          '  new fleet = directors.round_robin();',
          ...names.map((name) => `  fleet.add_backend(${name});`),
          '}',
          '',
        ].join('\n'),
      );
      return [
        '-F',
        ...(process.getuid?.() === 0 ? ['-j', 'none'] : []),
        '-a',
        `127.0.0.1:${port}`,
        '-T',
        '127.0.0.1:0',
        '-n',
        workDir,
        '-f',
        path.join(VCL_DIR, 'tembolani.vcl'),
        '-p',
        `vcl_path=${dir}:${VCL_DIR}`,
        '-s',
        'malloc,256m',
      ];
    },
    port,
  );
  const origin = `http://127.0.0.1:${service.port}`;
  return Object.assign(service, {
    origin,
    purgeUrl: `${origin}/`,
    counters() {
      const out = execFileSync('varnishstat', ['-n', workDir, '-1', '-j'], { encoding: 'utf8' });
      const parsed = JSON.parse(out) as { counters: Record<string, { value: number }> };
      return Object.fromEntries(
        Object.entries(parsed.counters).map(([name, { value }]) => [name, value]),
      );
    },
  });
}

export interface PostgresPair {
  primaryUrl: string;
  replicaUrl: string;
  /** The servers' process ids, for CPU figures. */
  pids(): { primary: number; replica: number | null };
  /** Stops the replica at once (as a crash would) and starts it again. */
  stopReplica(): Promise<void>;
  startReplica(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * A primary and a streaming replica made from it with pg_basebackup, from Debian's package,
 * both throw-away clusters of their own (whatever TEST_DATABASE_URL says).
 */
export async function startPostgresPair(): Promise<PostgresPair> {
  const bin = postgresBin();
  const asRoot = process.getuid?.() === 0;
  const run = (file: string, args: string[]) =>
    execFileSync(
      asRoot ? 'runuser' : file,
      asRoot ? ['-u', 'postgres', '--', file, ...args] : args,
      { stdio: 'pipe' },
    );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-pg-pair-'));
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const [primaryPort, replicaPort] = [await freePort(), await freePort()];
  const primary = path.join(dir, 'primary');
  const replica = path.join(dir, 'replica');
  const options = (port: number) =>
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off`;
  const start = (data: string, port: number, log: string) =>
    run(path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      path.join(dir, log),
      '-w',
      '-o',
      options(port),
      'start',
    ]);
  const stop = (data: string) => {
    try {
      run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
    } catch {
      // Already stopped.
    }
  };
  run(path.join(bin, 'initdb'), [
    '-D',
    primary,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--no-locale',
  ]);
  start(primary, primaryPort, 'primary.log');
  // -R writes standby.signal and the primary's address; -X stream takes the log along.
  run(path.join(bin, 'pg_basebackup'), [
    '-h',
    '127.0.0.1',
    '-p',
    String(primaryPort),
    '-U',
    'postgres',
    '-D',
    replica,
    '-R',
    '-X',
    'stream',
  ]);
  start(replica, replicaPort, 'replica.log');
  const pidOf = (data: string) => {
    const file = path.join(data, 'postmaster.pid');
    return fs.existsSync(file) ? Number(fs.readFileSync(file, 'utf8').split('\n')[0]) : null;
  };
  return {
    primaryUrl: `postgres://postgres@127.0.0.1:${primaryPort}/postgres`,
    replicaUrl: `postgres://postgres@127.0.0.1:${replicaPort}/postgres`,
    pids: () => ({ primary: pidOf(primary)!, replica: pidOf(replica) }),
    async stopReplica() {
      stop(replica);
    },
    async startReplica() {
      start(replica, replicaPort, 'replica.log');
    },
    async dispose() {
      stop(replica);
      stop(primary);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
