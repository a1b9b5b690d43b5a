import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../infra/errors';
import { findSellerProfile } from './sellers';
import { sellerSchema } from './sellerSchemas';
import { readId } from '../infra/validation';
import { photoBase } from '../photos/photoBase';

const SELLER_NOT_FOUND = 'Seller not found.';

/**
 * The seller's public page, for members with a published listing. Only what a listing's
 * detail already shows of its seller goes out: never the e-mail or phone, which only a
 * signed-in member gets, on asking (GET /listings/{id}/contact). The seller's listings come
 * from GET /listings?seller={id}.
 */
export function sellerRoutes(ctx: AppContext) {
  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/sellers/:id', { schema: sellerSchema }, async (request) => {
      const id = readId(request.params.id);
      const seller = id === undefined ? undefined : await findSellerProfile(ctx.db, id);
      if (!seller) throw notFound(SELLER_NOT_FOUND);
      return {
        data: {
          id: seller.id,
          name: seller.name,
          member_since: new Date(seller.created_at).toISOString(),
          listings_count: Number(seller.listings_count),
          avatar_url: seller.avatar_file
            ? `${photoBase(request, ctx.config, ctx.photos)}${seller.avatar_file}`
            : null,
        },
      };
    });
  };
}
