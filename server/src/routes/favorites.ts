/*
 * Lets a signed-in member list, add and remove favourite listings. A hook guards every route of
 * the plugin, and the handlers then work on `request.member`, so one member's requests never name
 * another's favourites.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound, validationError } from '../errors';
import { addFavorite, removeFavorite } from '../db/favorites';
import { findFavoriteListings, findListingOwner } from '../db/listings';
import { listingRecord, photoBase } from '../listingRecord';
import { isRecord, readId } from '../validation';

export function favoriteRoutes(ctx: AppContext) {
  const { db, hooks } = ctx;
  return async function register(app: FastifyInstance) {
    // The handlers' `request.member!` relies on this hook having run first.
    app.addHook('preHandler', hooks.requireMember);

    app.get('/favorites', async (request) => {
      const rows = await findFavoriteListings(db, request.member!.id);
      const photos = photoBase(request, ctx.config, ctx.photos);
      return { data: rows.map((row) => listingRecord(row, photos)) };
    });

    app.post('/favorites', async (request) => {
      const body = isRecord(request.body) ? request.body : {};
      const listingId = readId(body.listing_id);
      if (listingId === undefined) throw validationError('listing_id', 'Choose a listing.');
      const listing = await findListingOwner(db, listingId);
      // An unpublished listing gets the same 404 as one that does not exist, so the answer does
      // not reveal it.
      if (!listing || listing.status !== 'published') throw notFound('Listing not found.');
      await addFavorite(db, request.member!.id, listingId);
      return { ok: true, favorited: true };
    });

    app.delete('/favorites/:id', async (request) => {
      const listingId = readId((request.params as { id?: string }).id);
      // Removal skips the published check, so a favourite can be dropped after its listing is
      // taken down. An unreadable id deletes nothing and still answers `favorited: false`.
      if (listingId !== undefined) await removeFavorite(db, request.member!.id, listingId);
      return { ok: true, favorited: false };
    });
  };
}
