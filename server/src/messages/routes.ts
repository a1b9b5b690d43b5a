/*
 * Gives a member their inbox and takes in messages, both a first message about a listing and a
 * reply to one received. The POST handler gathers field errors before it throws, then branches on
 * whether reply_to was given. Both branches keep one order: find the recipient, refuse what cannot
 * be delivered, take from the sender's allowance, check for a block, store the message, then start
 * the notice and answer 201 with the conversation's id.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ErrorBag, notFound, validationError } from '../infra/errors';
import { findListingOwner } from '../listings/listingQueries';
import { findInbox, findMessageWithParties, insertReply, sendMessage } from './queries';
import { noticeMessage } from './notices';
import { takesMessages } from '../members/users';
import { schemaErrorAnswer } from '../infra/fieldErrors';
import { inboxSchema, sendMessageMessages, sendMessageSchema } from './schemas';
import { readId, readText } from '../infra/validation';
import { isBlocked } from './conversationQueries';
import { undelivered } from './conversationRoutes';

const MESSAGE_NOT_FOUND = 'Message not found.';

export function messageRoutes(ctx: AppContext) {
  const { db, hooks } = ctx;
  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // Runs before the body is validated, so a request it refuses gets no field errors. The
    // handlers' request.member! depends on this hook.
    app.addHook('preValidation', hooks.requireMember);

    app.get('/messages', { schema: inboxSchema }, async (request) => {
      const rows = await findInbox(db, request.member!.id);
      return {
        data: rows.map((row) => ({ ...row, created_at: new Date(row.created_at).toISOString() })),
      };
    });

    app.post(
      '/messages',
      { schema: sendMessageSchema, schemaErrorFormatter: schemaErrorAnswer(sendMessageMessages) },
      async (request, reply) => {
        // A request without a body becomes an empty object, so it ends in the field errors below
        // and not in a TypeError.
        const body: Partial<typeof request.body> = request.body ?? {};
        const member = request.member!;
        const bag = new ErrorBag();
        // A null reply_to counts as absent: { reply_to: null, listing_id: 5 } is a first message
        // about listing 5.
        const answering = body.reply_to !== undefined && body.reply_to !== null;
        const replyTo = answering ? readId(body.reply_to) : undefined;
        if (answering && replyTo === undefined)
          bag.add('reply_to', 'Choose a message to reply to.');
        const listingId = answering ? undefined : readId(body.listing_id);
        if (!answering && listingId === undefined) bag.add('listing_id', 'Choose a listing.');
        const text = readText(bag, 'message', body.message, {
          label: 'Message',
          min: 1,
          max: 1000,
          required: true,
        });
        // Past this line the text and the id that the chosen branch needs are set, which the !
        // assertions below depend on.
        bag.throwIfAny();
        // The e-mail's link is the site's address, never a host the sender's request named.
        const site = ctx.config.siteUrl;

        if (answering) {
          const original = await findMessageWithParties(db, replyTo!);
          // Only the member a message was written to may answer it; to anyone else it does not
          // exist, as with other members' records.
          const recipientId =
            original?.sender_id === original?.buyer_id ? original?.seller_id : original?.buyer_id;
          // With buyer 7 and seller 9, a message sent by 7 has recipient 9, so 9 alone may answer
          // it. When no row is found both sides of the comparison above are undefined, and the
          // first test here catches that.
          if (!original || recipientId !== member.id) throw notFound(MESSAGE_NOT_FOUND);
          if (!(await takesMessages(db, original.sender_id))) {
            throw validationError('message', 'This member can no longer receive messages.');
          }
          // Replies and first messages draw on the same allowance, keyed by the sender's id. The
          // refusals above cost nothing, while an attempt stopped by a block does.
          await ctx.limiter.take(ctx.limits.messages, String(member.id));
          if (await isBlocked(db, original.sender_id, member.id)) throw undelivered();
          await insertReply(db, {
            conversationId: original.conversation_id,
            senderId: member.id,
            body: text!,
            replyTo: original.id,
          });
          // Not awaited, so the 201 does not wait for the notice to finish.
          noticeMessage(ctx, request.log, {
            recipientId: original.sender_id,
            sender: member,
            listingId: original.listing_id,
            conversationId: original.conversation_id,
            text: text!,
            site,
          });
          return reply.code(201).send({
            ok: true,
            gorusme_id: original.conversation_id,
            message: 'Your reply has been sent.',
          });
        }

        const listing = await findListingOwner(db, listingId!);
        // A listing that exists but is not on show gets the same 404 as an unknown id, so its
        // state is not given away.
        if (!listing || listing.status !== 'published') throw notFound('Listing not found.');
        if (listing.user_id === member.id) {
          throw validationError('listing_id', 'You cannot send a message about your own listing.');
        }
        await ctx.limiter.take(ctx.limits.messages, String(member.id));
        if (await isBlocked(db, listing.user_id, member.id)) throw undelivered();
        const conversationId = await sendMessage(db, {
          listingId: listingId!,
          sellerId: listing.user_id,
          senderId: member.id,
          body: text!,
        });
        noticeMessage(ctx, request.log, {
          recipientId: listing.user_id,
          sender: member,
          listingId: listingId!,
          conversationId,
          text: text!,
          site,
        });
        return reply
          .code(201)
          .send({ ok: true, gorusme_id: conversationId, message: 'Your message has been sent.' });
      },
    );
  };
}
