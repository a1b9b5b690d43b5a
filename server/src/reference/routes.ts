/*
 * Registers the public GET routes for categories, regions and districts, each wrapping its query's
 * rows in `data`. The schemas give the handlers their types, and the district filter is checked by
 * the schema first and by `textProblem` afterwards. Categories alone depend on the language of the
 * request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { validationError } from '../infra/errors';
import { listCategories, listDistricts, listRegions } from './queries';
import { schemaErrorAnswer } from '../infra/fieldErrors';
import { categoriesSchema, districtsMessages, districtsSchema, regionsSchema } from './schemas';
import { textProblem } from '../infra/validation';
import { requestLanguage } from '../infra/language';

export function referenceRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/categories', { schema: categoriesSchema }, async (request) => ({
      data: await listCategories(db, requestLanguage(request)),
    }));

    app.get('/regions', { schema: regionsSchema }, async () => ({ data: await listRegions(db) }));

    app.get(
      '/districts',
      { schema: districtsSchema, schemaErrorFormatter: schemaErrorAnswer(districtsMessages) },
      async (request) => {
        // Trimming comes before the check and the query, so ` Kanifing ` finds the same districts
        // as `Kanifing`.
        const name = request.query.region?.trim();
        const problem = name === undefined ? null : textProblem('Region', name);
        if (problem !== null) throw validationError('region', problem);
        // An empty name that gets this far becomes `undefined` and lists every region's districts,
        // instead of searching for a region called "".
        return { data: await listDistricts(db, name ? name : undefined) };
      },
    );
  };
}
