/*
 * Starts the backend process: reads the configuration, then takes one of three ways. With one
 * worker the whole server runs here; with more, the cluster's primary goes to `runPrimary`, and a
 * worker process runs the server itself. The single process and the workers share `serve`, which
 * puts the signal handlers in place, creates the server and listens last. The banner is printed by
 * the single process or through the callback given to the primary, so workers stay silent.
 */
import './infra/threadPool';
import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { runPrimary } from './infra/cluster';
import { DEFAULT_DEMO_PASSWORD, loadConfig, poolPerProcess, type Config } from './infra/config';
import { DEMO_MEMBERS } from './seed/data';
import { createServer, drain } from './server';
import { hasWebBuild } from './site/web';

function banner(config: Config): string {
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const address = config.publicUrl ?? `http://${shownHost}:${config.port}`;
  const lines = [
    '',
    `  Tembolani is running at ${address}`,
    `  API: ${address}/api`,
    hasWebBuild(config.webDir) ? `  Web app: ${config.webDir}` : '  Web app: not built (API only)',
    `  Database: ${config.databaseUrl ? `PostgreSQL (DATABASE_URL${config.databaseReadUrl ? ', public reads from DATABASE_READ_URL' : ''})` : `embedded, in ${config.dataDir}`}`,
    `  Photos: ${config.s3 ? `bucket ${config.s3.bucket}, served from ${config.s3.publicUrl}` : `on disk, in ${config.uploadsDir}`}`,
    // The SMTP address may carry a password: it is never shown.
    `  Mail: ${config.smtpUrl ? 'sent through SMTP_URL' : `no SMTP_URL, each mail kept as a file in ${config.outboxDir}`}`,
  ];
  if (config.publicUrl === null) {
    lines.push(
      `  PUBLIC_URL not set: links in e-mails, listing pages and the sitemap use ${config.siteUrl}`,
    );
  }
  if (config.workers > 1) {
    lines.push(
      `  Processes: ${config.workers} workers, ${poolPerProcess(config)} database connections each`,
    );
  }
  if (config.seedDemoData) {
    // The documented default is shown; a password set by the operator is not echoed into logs.
    const password =
      config.demoPassword === DEFAULT_DEMO_PASSWORD
        ? config.demoPassword
        : '(the DEMO_PASSWORD setting)';
    lines.push(`  Demo sign-in: ${DEMO_MEMBERS[0].email} / ${password}`);
  }
  lines.push('  Press Ctrl-C to stop.', '');
  return lines.join('\n');
}

/** One backend process: the whole server, or one worker of several. */
async function serve(config: Config, announce: boolean) {
  let app: FastifyInstance | null = null;
  let stopping = false;
  // Installed first: a process told to stop while it is still starting just stops.
  const stop = async (signal: string) => {
    // A second signal during the drain is ignored, so repeated Ctrl-C does not start another one.
    if (stopping) return;
    stopping = true;
    if (!app) process.exit(0);
    app.log.info(`${signal} received, shutting down`);
    try {
      await drain(app);
      process.exit(0);
    } catch (error) {
      console.error('Shutdown failed:', error);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  app = await createServer({ config, logger: true });
  if (stopping) {
    await app.close();
    process.exit(0);
  }
  await app.listen({ port: config.port, host: config.host });
  if (announce) console.log(banner(config));
}

/**
 * A worker runs this module from the top and loads the configuration again; `cluster.isPrimary` is
 * false there, so it reaches the last return.
 */
async function main() {
  const config = loadConfig();
  if (config.workers === 1) return serve(config, true);
  if (cluster.isPrimary) {
    // Workers start from this module, whatever script started the primary.
    cluster.setupPrimary({ exec: __filename });
    return runPrimary(config, () => console.log(banner(config)));
  }
  return serve(config, false);
}

// Errors thrown while loading the configuration, creating the server or binding the port end up
// here; only an Error's message is printed, without its stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
