/*
 * Serves a member's saved searches over HTTP, with a membership check that runs ahead of the
 * handlers registered here. The handlers that change one search hand both the member's id and the
 * search id to the database call and turn a falsy result into a 404. Listing and saving share one
 * helper that shapes a row for the client and counts its new listings at that moment.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { findPublishedPage } from '../db/listings';
import { findCategoryNames } from '../db/reference';
import {
  deleteSavedSearch,
  findSavedSearches,
  insertSavedSearch,
  SAVED_SEARCHES_MAX,
  updateSavedSearch,
  type SavedSearchRow,
} from '../db/savedSearches';
import { HttpError, notFound, validationError } from '../errors';
import { describeQuery, filtersOf, readSavedQuery } from '../savedSearch';
import { isRecord, readId } from '../validation';

const NOT_FOUND = 'Saved search not found.';

/** A member's saved feeds: save, list with what is new since each was last opened, change, delete. */
export function savedSearchRoutes(ctx: AppContext) {
  const { db, hooks } = ctx;

  async function record(row: SavedSearchRow, userId: number, names: Map<number, string>) {
    // Only the total of this answer is used, so one listing of one page is enough. Counting starts
    // at last_opened_at and leaves out the member's own listings.
    const fresh = await findPublishedPage(
      db,
      { ...filtersOf(row.query), createdAfter: new Date(row.last_opened_at), notSellerId: userId },
      'latest',
      1,
      1,
    );
    return {
      id: row.id,
      query: row.query,
      description: describeQuery(row.query, (id) => names.get(id)),
      alerts: row.alerts,
      new_count: fresh.total,
      created_at: new Date(row.created_at).toISOString(),
    };
  }

  const idOf = (params: unknown) => {
    // An id that readId cannot read ends in the same 404 as a search that was not found, before
    // any database call.
    const id = readId((params as { id?: string }).id);
    if (id === undefined) throw notFound(NOT_FOUND);
    return id;
  };

  return async function register(app: FastifyInstance) {
    app.addHook('preHandler', hooks.requireMember);

    app.get('/saved-searches', async (request) => {
      const member = request.member!;
      const [rows, names] = await Promise.all([
        findSavedSearches(db, member.id),
        findCategoryNames(db),
      ]);
      // Runs one count query for each saved search, all started together, while the category names
      // are loaded once and shared. Promise.all keeps the order of the rows.
      return { data: await Promise.all(rows.map((row) => record(row, member.id, names))) };
    });

    app.post('/saved-searches', async (request, reply) => {
      const member = request.member!;
      const query = readSavedQuery(request.body);
      const saved = await insertSavedSearch(db, member.id, query);
      // The result is either the text 'full' or an object, so this case must leave before row and
      // created are read.
      if (saved === 'full') {
        throw validationError(
          'saved_searches',
          `You can keep at most ${SAVED_SEARCHES_MAX} saved searches. Delete one to save another.`,
        );
      }
      const names = await findCategoryNames(db);
      return reply
        .code(saved.created ? 201 : 200)
        .send({ data: await record(saved.row, member.id, names) });
    });

    // Opening a saved search resets what counts as new in it.
    app.post('/saved-searches/:id/open', async (request) => {
      const changed = await updateSavedSearch(db, request.member!.id, idOf(request.params), {
        opened: true,
      });
      if (!changed) throw notFound(NOT_FOUND);
      return { ok: true };
    });

    app.patch('/saved-searches/:id', async (request) => {
      const id = idOf(request.params);
      const body = request.body;
      // A missing or null body passes this check and then fails the alerts check below, so it gets
      // the validation error and not this 400.
      if (body !== undefined && body !== null && !isRecord(body)) {
        throw new HttpError(400, 'The request body must be a JSON object.');
      }
      const alerts = (body as Record<string, unknown> | undefined)?.alerts;
      if (typeof alerts !== 'boolean') {
        throw validationError('alerts', 'Choose whether to get e-mail alerts for this search.');
      }
      if (!(await updateSavedSearch(db, request.member!.id, id, { alerts }))) {
        throw notFound(NOT_FOUND);
      }
      return { ok: true, alerts };
    });

    app.delete('/saved-searches/:id', async (request) => {
      if (!(await deleteSavedSearch(db, request.member!.id, idOf(request.params)))) {
        throw notFound(NOT_FOUND);
      }
      return { ok: true };
    });
  };
}
