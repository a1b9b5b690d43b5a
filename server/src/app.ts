import fs from 'node:fs';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import { memberPhotoRoutes } from './members/photoRoutes';
import { supportPageRoutes, supportRoutes } from './site/supportPages';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { memberHooks } from './members/auth';
import type { Config } from './infra/config';
import type { AppContext } from './context';
import type { DatabaseHandle } from './infra/db/database';
import { isDatabaseUnavailable, isRefusedValue } from './infra/db/failures';
import { compressAnswers } from './infra/compression';
import { cacheHeaders } from './infra/httpCaching';
import { announceChanges, cachePurger } from './infra/cachePurge';
import { MemoryRecentWriters, RedisRecentWriters, routeReads } from './infra/readRouting';
import { limitConnections } from './infra/connectionLimits';
import { contract, contractRoute } from './infra/contract';
import { HttpError, isResourceExhausted } from './infra/errors';
import { abuseLimits, Limiter, MemoryCounterStore } from './infra/limits';
import { ListCache } from './listings/listCache';
import { createMailer } from './infra/mail';
import { MAX_PHOTOS, photoSlots } from './photos/photos';
import type { PhotoStore } from './photos/photoStore';
import { placeholderRoutes } from './site/placeholder';
import { authRoutes } from './members/routes';
import { favoriteRoutes } from './favorites/routes';
import { healthRoutes } from './infra/healthRoutes';
import { listingRoutes } from './listings/routes';
import { messageRoutes } from './messages/routes';
import { conversationRoutes } from './messages/conversationRoutes';
import { passwordResetRoutes } from './members/passwordResetRoutes';
import { savedSearchRoutes } from './saved-searches/routes';
import { sellerRoutes } from './members/sellerRoutes';
import { contactRoutes } from './members/contactRoutes';
import { startSearchAlerts } from './saved-searches/alerts';
import { moderationRoutes } from './moderation/routes';
import { startExpiry } from './moderation/expiry';
import { referenceRoutes } from './reference/routes';
import { schemaErrorAnswer } from './infra/fieldErrors';
import { siteRoutes } from './site/routes';
import { inlineScriptHashes, securityHeaders } from './infra/securityHeaders';
import { speakMembersLanguage } from './infra/language';
import { hasWebBuild, uploadRoutes, webRoutes } from './site/web';

export interface BuildAppOptions {
  config: Config;
  database: DatabaseHandle;
  photoStore: PhotoStore;
  /** false for tests; otherwise pino at the configured level. */
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: NodeJS.WritableStream;
}

// Requests are logged by method, path and client only: never headers (the
// token travels in Authorization) and never bodies (passwords).
const loggerOptions = (
  level: string,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] => ({
  level,
  ...(stream ? { stream } : {}),
  serializers: {
    req: (req: { method: string; url: string; ip?: string }) => ({
      method: req.method,
      url: req.url,
      ip: req.ip,
    }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  },
});

const LOGS_INFO = new Set(['trace', 'debug', 'info']);

const JSON_BODY_LIMIT = 64 * 1024;

/**
 * Fastify takes a bare hop count but then trusts no hop at all, so a count becomes the rule
 * "trust the nearest N addresses" (hop 0 is the connected peer).
 */
function proxyTrust(
  setting: Config['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}
const RETRY_AFTER_UNAVAILABLE_S = 5;
// The replica's distance behind is known a check late.
const REPLICA_SETTLE_MARGIN_MS = 500;
// As long as the photo store asks for when it cannot write.
const RETRY_AFTER_EXHAUSTED_S = 30;

export async function buildApp({
  config,
  database,
  photoStore,
  logger = false,
  logStream,
}: BuildAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ? loggerOptions(config.logLevel, logStream) : false,
    // One line per request, written when it is answered, instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: proxyTrust(config.trustProxy),
    bodyLimit: JSON_BODY_LIMIT,
    // A client that sends its request slowly, or not at all, is let go.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, config.headersTimeoutMs),
    },
    // The router's own refusals get the answer shape of every other error, without the path.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
        return reply.code(414).send({ message: 'The address is too long.' });
      }
      if (error.code === 'FST_ERR_BAD_URL') {
        return reply.code(400).send({ message: 'The address is not valid.' });
      }
      return reply.code(400).send({ message: 'The request could not be processed.' });
    },
  });
  limitConnections(app, config);
  // The Redis client is loaded only when Redis is set: a lone backend never holds it.
  const redis = config.redisUrl ? await import('./infra/redis') : null;
  const shared =
    redis && config.redisUrl
      ? new redis.SharedState(config.redisUrl, {
          warn: (text) => app.log.warn(text),
          info: (text) => app.log.info(text),
        })
      : null;
  const ctx: AppContext = {
    db: database.db,
    config,
    // Sessions are read from the primary: a token made a moment ago may not be on the replica.
    hooks: memberHooks(database.primaryDb),
    listCache: new ListCache(config.listCacheMs, undefined, shared, config.pageMarksMs),
    photos: photoStore,
    limiter: new Limiter(
      redis && shared ? new redis.RedisCounterStore(shared) : new MemoryCounterStore(),
    ),
    limits: abuseLimits(config),
    mailer: createMailer(config, app.log),
  };
  photoSlots.setLimit(config.photoConcurrency);
  if (database.replica) {
    routeReads(
      app,
      redis && shared ? new RedisRecentWriters(shared) : new MemoryRecentWriters(),
      config.primaryAfterWriteMs,
    );
  }
  const stopAnnouncing = announceChanges(ctx.listCache, {
    purge: config.cachePurgeUrl
      ? cachePurger(config.cachePurgeUrl, { warn: (text) => app.log.warn(text) })
      : null,
    // Once the replica may be this far behind and no further, what was read from it is current.
    settleMs: database.replica ? config.replicaMaxLagMs + REPLICA_SETTLE_MARGIN_MS : null,
  });

  app.decorateRequest('member', null);

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    // A client that hung up mid-body breaks its own request; that says nothing of the database
    // or of the form, and nobody is left to read an answer.
    if (request.raw.readableAborted && request.raw.complete !== true) {
      request.log.info(
        { code: error.code },
        'client closed the connection before its request was complete',
      );
      return reply.code(400).send({ message: 'The request was not complete.' });
    }
    if (error instanceof HttpError) {
      if (error.headers) reply.headers(error.headers);
      return reply.code(error.statusCode).send(error.body);
    }
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ message: 'The request is too large.' });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ message: 'Send the request as JSON or as a multipart form.' });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      return reply.code(400).send({ message: 'The request body is not valid JSON.' });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ code: error.code, reason: error.message }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_UNAVAILABLE_S))
        .send({ message: 'The service is briefly unavailable. Please try again in a moment.' });
    }
    if (isResourceExhausted(error)) {
      request.log.warn({ code: error.code }, 'server out of disk space or file handles');
      return reply.code(503).header('retry-after', String(RETRY_AFTER_EXHAUSTED_S)).send({
        message: 'The service is briefly unable to take this. Please try again in a minute.',
      });
    }
    if (isRefusedValue(error)) {
      return reply.code(400).send({
        message: 'The request holds a value that cannot be stored. Check what you typed.',
      });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: 'The request could not be processed.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong. Please try again.' });
  });

  // Before any route, so that every schema validates as the routes expect and is published.
  await contract(app);
  app.setSchemaErrorFormatter(schemaErrorAnswer({}));

  cacheHeaders(app, config);
  compressAnswers(app);
  speakMembersLanguage(app);
  // One line per answered request, only where the log takes info lines at all.
  if (logger && LOGS_INFO.has(config.logLevel)) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          method: request.method,
          url: request.url,
          ip: request.ip,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });
  }
  securityHeaders(app, {
    apiOrigins: config.publicUrl ? [config.publicUrl] : [],
    photoOrigins: config.s3 ? [new URL(config.s3.publicUrl).origin] : [],
    // The build served is the one read here: a new build is served by a new start.
    scriptHashes: hasWebBuild(config.webDir)
      ? inlineScriptHashes(fs.readFileSync(path.join(config.webDir, 'index.html'), 'utf8'))
      : [],
  });
  await app.register(fastifyCors, {
    origin: config.corsOrigins,
    // What the app sends: PUT to change a listing, DELETE to remove one or a favourite.
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  });
  await app.register(fastifyRateLimit, {
    global: false,
    // Shared by the fleet; when Redis does not answer the request goes through.
    ...(redis && shared
      ? { redis: shared.commands, nameSpace: `${redis.KEY_PREFIX}rate:`, skipOnError: true }
      : {}),
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `Too many attempts. Please wait ${context.after} and try again.`),
  });
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: config.maxPhotoBytes,
      files: MAX_PHOTOS,
      fields: 20,
      fieldSize: 20_000,
      parts: 40,
      headerPairs: 100,
    },
  });

  await app.register(
    async (api) => {
      await api.register(healthRoutes(database));
      await api.register(referenceRoutes(ctx));
      await api.register(listingRoutes(ctx));
      await api.register(authRoutes(ctx));
      await api.register(memberPhotoRoutes(ctx));
      await api.register(favoriteRoutes(ctx));
      await api.register(messageRoutes(ctx));
      await api.register(conversationRoutes(ctx));
      await api.register(sellerRoutes(ctx));
      await api.register(contactRoutes(ctx));
      await api.register(passwordResetRoutes(ctx));
      await api.register(savedSearchRoutes(ctx));
      await api.register(moderationRoutes(ctx));
      await api.register(supportRoutes(ctx));
    },
    { prefix: '/api' },
  );

  contractRoute(app);

  // Also at the root, where probes usually look; the web app would answer it otherwise.
  await app.register(healthRoutes(database));

  await app.register(siteRoutes(ctx));
  await app.register(supportPageRoutes(ctx));
  const webBuild = hasWebBuild(config.webDir);
  if (webBuild) await webRoutes(app, config.webDir!, ctx);
  // Bucket photos are fetched from the bucket's own address, not through here.
  if (photoStore.kind === 'disk') await uploadRoutes(app, config.uploadsDir);
  await app.register(placeholderRoutes);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    // Dot files (the build stamp among them) are not part of the site.
    const isDotFile = path.split('/').some((segment) => segment.startsWith('.'));
    const isAppPage =
      !isDotFile &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      path !== '/api' &&
      !path.startsWith('/uploads/');
    if (isAppPage && webBuild) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (isAppPage && path === '/') {
      return reply
        .code(404)
        .send({ message: 'The web app has not been built yet. Run npm start to build it.' });
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  const stopAlerts =
    config.alertsIntervalMinutes > 0
      ? startSearchAlerts(ctx, {
          intervalMs: config.alertsIntervalMinutes * 60_000,
          site: config.siteUrl,
          log: app.log,
        })
      : () => undefined;

  const stopExpiry =
    config.expiryIntervalMinutes > 0
      ? startExpiry(ctx, {
          intervalMs: config.expiryIntervalMinutes * 60_000,
          site: config.publicUrl ?? `http://localhost:${config.port}`,
          log: app.log,
        })
      : () => undefined;

  app.addHook('onClose', async () => {
    stopAlerts();
    stopExpiry();
    stopAnnouncing();
    await shared?.close();
    photoStore.close();
    ctx.mailer.close();
    await database.close();
  });

  return app;
}
