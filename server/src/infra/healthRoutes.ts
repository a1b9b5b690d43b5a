import type { FastifyInstance } from 'fastify';
import type { DatabaseHandle } from './db/database';
import { healthSchema } from './healthSchemas';

const PING_TIMEOUT_MS = 2_000;

/**
 * For load balancers and orchestrators: 200 while the database answers, 503
 * while it does not. Answered before any member check, and never cached. `pid`
 * names the process that answered, so the spread over a machine's workers shows.
 */
export function healthRoutes(database: DatabaseHandle) {
  return async function register(app: FastifyInstance) {
    app.get('/health', { schema: healthSchema }, async (_request, reply) => {
      const up = await database.ping(PING_TIMEOUT_MS);
      return reply
        .code(up ? 200 : 503)
        .header('cache-control', 'no-store')
        .send(
          up
            ? { status: 'ok', database: 'up', pid: process.pid }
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
