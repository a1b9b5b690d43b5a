/*
 * Registers the endpoints that list, add and remove the signed-in member's favourites. A shared
 * hook settles who the member is, then each handler reads the listing id where it needs one and
 * passes both to the queries. Adding and removing answer with the resulting state, so a client can
 * repeat either request and get the same answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound, validationError } from '../infra/errors';
import { addFavorite, removeFavorite } from './queries';
import { findFavoriteListings } from '../listings/memberListings';
import { findListingOwner } from '../listings/listingQueries';
import { jsonObject, sendJson } from '../infra/jsonText';
import { photoBase } from '../photos/photoBase';
import { schemaErrorAnswer } from '../infra/fieldErrors';
import {
  addFavoriteMessages,
  addFavoriteSchema,
  favoritesSchema,
  removeFavoriteSchema,
} from './schemas';
import { readId } from '../infra/validation';

export function favoriteRoutes(ctx: AppContext) {
  const { db, hooks } = ctx;
  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // Runs before schema validation, so the member check comes ahead of any field errors. The
    // handlers' `request.member!` relies on it.
    app.addHook('preValidation', hooks.requireMember);

    app.get('/favorites', { schema: favoritesSchema }, async (request, reply) => {
      const photos = photoBase(request, ctx.config, ctx.photos);
      const data = await findFavoriteListings(db, request.member!.id, photos);
      return sendJson(reply, jsonObject({ data }));
    });

    app.post(
      '/favorites',
      { schema: addFavoriteSchema, schemaErrorFormatter: schemaErrorAnswer(addFavoriteMessages) },
      async (request) => {
        const listingId = readId(request.body?.listing_id);
        // Covers a body that passes the schema but yields no usable id.
        if (listingId === undefined) throw validationError('listing_id', 'Choose a listing.');
        const listing = await findListingOwner(db, listingId);
        // An unpublished listing gets the same answer as one that doesn't exist, so the reply
        // doesn't reveal it.
        if (!listing || listing.status !== 'published') throw notFound('Listing not found.');
        await addFavorite(db, request.member!.id, listingId);
        return { ok: true as const, favorited: true as const };
      },
    );

    app.delete('/favorites/:id', { schema: removeFavoriteSchema }, async (request) => {
      const listingId = readId(request.params.id);
      // An unreadable id can't be a favourite, so the delete is skipped and the answer stays the
      // same.
      if (listingId !== undefined) await removeFavorite(db, request.member!.id, listingId);
      return { ok: true as const, favorited: false as const };
    });
  };
}
