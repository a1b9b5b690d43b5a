/*
 * Gives a signed-in member their inbox and lets them write to a listing's owner. Sending goes
 * through field checks, then the listing's state and ownership, then the rate limit, and stores
 * the message last.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ErrorBag, notFound, validationError } from '../errors';
import { findListingOwner } from '../db/listings';
import { findInbox, sendMessage } from '../db/messages';
import { isRecord, readId, readText } from '../validation';

export function messageRoutes(ctx: AppContext) {
  const { db, hooks } = ctx;
  return async function register(app: FastifyInstance) {
    app.addHook('preHandler', hooks.requireMember);

    app.get('/messages', async (request) => {
      const rows = await findInbox(db, request.member!.id);
      return {
        data: rows.map((row) => ({ ...row, created_at: new Date(row.created_at).toISOString() })),
      };
    });

    app.post('/messages', async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      // Collects the problems of both fields, so a form with a bad listing and an empty message
      // hears about both in one answer.
      const bag = new ErrorBag();
      const listingId = readId(body.listing_id);
      if (listingId === undefined) bag.add('listing_id', 'Choose a listing.');
      const text = readText(bag, 'message', body.message, {
        label: 'Message',
        min: 1,
        max: 1000,
        required: true,
      });
      // Must stay ahead of the lookups: the later `listingId!` and `text!` hold because a missing
      // value has already thrown here.
      bag.throwIfAny();
      const listing = await findListingOwner(db, listingId!);
      if (!listing || listing.status !== 'published') throw notFound('Listing not found.');
      if (listing.user_id === request.member!.id) {
        throw validationError('listing_id', 'You cannot send a message about your own listing.');
      }
      // Taken after every refusal above, so a rejected message uses up none of the member's
      // allowance. The count is kept per member id.
      await ctx.limiter.take(ctx.limits.messages, String(request.member!.id));
      const conversationId = await sendMessage(db, {
        listingId: listingId!,
        senderId: request.member!.id,
        body: text!,
      });
      return reply
        .code(201)
        .send({ ok: true, gorusme_id: conversationId, message: 'Your message has been sent.' });
    });
  };
}
