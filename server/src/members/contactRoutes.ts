import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../infra/errors';
import { readId } from '../infra/validation';
import { contactSchema } from '../listings/schemas';
import { findSellerContact } from './sellers';

/**
 * A listing's contact data, for a signed-in member who asks for it: the public answers carry
 * none, and the per-member limit keeps one account from collecting every seller's.
 */
export function contactRoutes(ctx: AppContext) {
  const { db, hooks, limiter, limits } = ctx;
  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/listings/:id/contact',
      { schema: contactSchema, preValidation: hooks.requireMember },
      async (request) => {
        const id = readId(request.params.id);
        const contact = id === undefined ? undefined : await findSellerContact(db, id);
        if (!contact) throw notFound('Listing not found.');
        await limiter.take(limits.contactReveals, String(request.member!.id));
        return {
          data: { phone: contact.phone, whatsapp: contact.whatsapp, email: contact.email },
        };
      },
    );
  };
}
