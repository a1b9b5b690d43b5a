import type { FastifyInstance } from 'fastify';
import type { DatabaseHandle } from './db/database';
import { healthSchema } from './healthSchemas';

const PING_TIMEOUT_MS = 2_000;

/**
 * For load balancers and orchestrators: 200 while the database answers and stores changes,
 * 503 while it does not (a database that still reads but cannot write, such as one on a full
 * disk, is not healthy). Answered before any member check, and never cached. `pid` names the
 * process that answered, so the spread over a machine's workers shows.
 */
export function healthRoutes(database: DatabaseHandle) {
  return async function register(app: FastifyInstance) {
    app.get('/health', { schema: healthSchema }, async (_request, reply) => {
      const up = await database.ping(PING_TIMEOUT_MS);
      const writable = up && (await database.canWrite(PING_TIMEOUT_MS));
      reply.code(writable ? 200 : 503).header('cache-control', 'no-store');
      if (writable) return reply.send({ status: 'ok', database: 'up', pid: process.pid });
      return reply.send(
        up
          ? {
              status: 'unavailable',
              database: 'read-only',
              pid: process.pid,
              message: 'The database cannot store changes (is its disk full?).',
            }
          : {
              status: 'unavailable',
              database: 'down',
              pid: process.pid,
              message: 'The database is not answering.',
            },
      );
    });
  };
}
