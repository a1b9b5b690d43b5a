/*
 * Serves the category, region and district lists without asking for a member. Categories are read
 * without a language, so they come back under their English names.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { validationError } from '../errors';
import { listCategories, listDistricts, listRegions } from '../db/reference';
import { textProblem } from '../validation';

export function referenceRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async function register(app: FastifyInstance) {
    app.get('/categories', async () => ({ data: await listCategories(db) }));

    app.get('/regions', async () => ({ data: await listRegions(db) }));

    app.get('/districts', async (request) => {
      const region = (request.query as Record<string, unknown>).region;
      // `?region=a&region=b` is parsed as an array, on which `trim` would fail, so anything but a
      // string is refused first.
      if (region !== undefined && typeof region !== 'string') {
        throw validationError('region', 'Region can be given only once.');
      }
      const name = region?.trim();
      const problem = name === undefined ? null : textProblem('Region', name);
      if (problem !== null) throw validationError('region', problem);
      // An empty name is passed as `undefined`, which means no filter.
      return { data: await listDistricts(db, name ? name : undefined) };
    });
  };
}
