/*
 * Describes the public seller page: an id in the path, then either a 404 or a data envelope whose
 * fields include neither e-mail nor phone.
 */
import { Type } from 'typebox';
import { answers, IdParams } from '../infra/schemas';

export const sellerSchema = {
  params: IdParams,
  response: answers(
    {
      200: Type.Object({
        data: Type.Object({
          id: Type.Integer(),
          name: Type.String(),
          member_since: Type.String({ format: 'date-time' }),
          listings_count: Type.Integer({ minimum: 0 }),
          avatar_url: Type.Union([Type.String(), Type.Null()], {
            description: 'The seller’s photo; null while they have none.',
          }),
        }),
      }),
    },
    404,
  ),
};
