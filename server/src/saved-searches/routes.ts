/*
 * Registers the saved-search endpoints with typed schemas, so a request passes the membership
 * check, then schema validation, then its handler. The handlers leave storage to the query
 * functions, which match on the member's id as well as the search id, so another member's search
 * looks the same as one that does not exist. Listing and saving answer through one helper that
 * adds a readable description and a fresh count of new listings, in the language of the request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { findPublishedPage } from '../listings/pageQueries';
import { NO_PHOTO_BASE } from '../photos/photoBase';
import { findCategoryNames } from '../reference/queries';
import {
  deleteSavedSearch,
  findSavedSearches,
  insertSavedSearch,
  SAVED_SEARCHES_MAX,
  updateSavedSearch,
  type SavedSearchRow,
} from './queries';
import { notFound, validationError } from '../infra/errors';
import { describeQuery, filtersOf, readSavedQuery } from './savedSearch';
import { schemaErrorAnswer } from '../infra/fieldErrors';
import {
  openSearchSchema,
  removeSearchSchema,
  saveSearchMessages,
  saveSearchSchema,
  savedSearchesSchema,
  searchAlertsMessages,
  searchAlertsSchema,
} from './schemas';
import { readId } from '../infra/validation';
import { requestLanguage } from '../infra/language';

const NOT_FOUND = 'Saved search not found.';

/** A member's saved feeds: save, list with what is new since each was last opened, change, delete. */
export function savedSearchRoutes(ctx: AppContext) {
  const { db, hooks } = ctx;

  async function record(
    row: SavedSearchRow,
    userId: number,
    names: Map<number, string>,
    lang: string,
  ) {
    // Only the total is read from this page, so its size is 1. The count covers listings that
    // match the saved filters, were created after last_opened_at and belong to other sellers; the
    // saved sort order has no effect on it, hence the fixed 'latest'.
    const fresh = await findPublishedPage(
      db,
      { ...filtersOf(row.query), createdAfter: new Date(row.last_opened_at), notSellerId: userId },
      'latest',
      1,
      1,
      NO_PHOTO_BASE,
    );
    return {
      id: row.id,
      query: row.query,
      description: describeQuery(row.query, (id) => names.get(id), lang),
      alerts: row.alerts,
      new_count: fresh.total,
      created_at: new Date(row.created_at).toISOString(),
    };
  }

  // An id such as "abc" is treated as a search that does not exist, so the client sees one kind of
  // 404 for both.
  const idOf = (params: { id: string }) => {
    const id = readId(params.id);
    if (id === undefined) throw notFound(NOT_FOUND);
    return id;
  };

  return async function register(untyped: FastifyInstance) {
    // Changes only the types: it is the same Fastify instance, now deriving the request types from
    // the schemas.
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // Fastify runs preValidation before it checks a request against its schema, so a visitor who
    // is not a member is turned away before a malformed body is reported. As a preHandler the
    // order would be reversed.
    app.addHook('preValidation', hooks.requireMember);

    app.get('/saved-searches', { schema: savedSearchesSchema }, async (request) => {
      const member = request.member!;
      const [rows, names] = await Promise.all([
        findSavedSearches(db, member.id),
        findCategoryNames(db, requestLanguage(request)),
      ]);
      const lang = requestLanguage(request);
      // Each row costs one count query, and they are started together; the names map and the
      // language are shared by all of them.
      return { data: await Promise.all(rows.map((row) => record(row, member.id, names, lang))) };
    });

    app.post(
      '/saved-searches',
      { schema: saveSearchSchema, schemaErrorFormatter: schemaErrorAnswer(saveSearchMessages) },
      async (request, reply) => {
        const member = request.member!;
        const query = readSavedQuery(request.body);
        const saved = await insertSavedSearch(db, member.id, query);
        // Rules out the text result first; past this point saved is an object with row and
        // created.
        if (saved === 'full') {
          throw validationError(
            'saved_searches',
            `You can keep at most ${SAVED_SEARCHES_MAX} saved searches. Delete one to save another.`,
          );
        }
        const lang = requestLanguage(request);
        const names = await findCategoryNames(db, lang);
        // Saving a query the member already has stores nothing: the existing row comes back with
        // created false and the status is 200 instead of 201.
        return reply
          .code(saved.created ? 201 : 200)
          .send({ data: await record(saved.row, member.id, names, lang) });
      },
    );

    // Opening a saved search resets what counts as new in it.
    app.post('/saved-searches/:id/open', { schema: openSearchSchema }, async (request) => {
      // Writes the current time to last_opened_at, the point from which record counts, so the next
      // listing starts again from here.
      const changed = await updateSavedSearch(db, request.member!.id, idOf(request.params), {
        opened: true,
      });
      if (!changed) throw notFound(NOT_FOUND);
      return { ok: true as const };
    });

    app.patch(
      '/saved-searches/:id',
      { schema: searchAlertsSchema, schemaErrorFormatter: schemaErrorAnswer(searchAlertsMessages) },
      async (request) => {
        const id = idOf(request.params);
        // The schema already asks for a boolean; this check also narrows the type for the update
        // below.
        const alerts = request.body?.alerts;
        if (typeof alerts !== 'boolean') {
          throw validationError('alerts', 'Choose whether to get e-mail alerts for this search.');
        }
        if (!(await updateSavedSearch(db, request.member!.id, id, { alerts }))) {
          throw notFound(NOT_FOUND);
        }
        // The literal true matches the response schema, which accepts no other value for ok;
        // without as const it would widen to boolean.
        return { ok: true as const, alerts };
      },
    );

    app.delete('/saved-searches/:id', { schema: removeSearchSchema }, async (request) => {
      if (!(await deleteSavedSearch(db, request.member!.id, idOf(request.params)))) {
        throw notFound(NOT_FOUND);
      }
      return { ok: true as const };
    });
  };
}
