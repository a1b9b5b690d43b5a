import { Type } from 'typebox';
import { answers, BODY_ERRORS, IdParams } from '../infra/schemas';
import type { MessageTables } from '../infra/fieldErrors';
import { Listing, ListingId } from '../listings/schemas';

const member = [{ bearer: [] }];

export const favoritesSchema = {
  response: answers({ 200: Type.Object({ data: Type.Array(Listing) }) }, 401),
  security: member,
};

export const addFavoriteSchema = {
  body: Type.Object({ listing_id: ListingId }),
  response: answers(
    { 200: Type.Object({ ok: Type.Literal(true), favorited: Type.Literal(true) }) },
    ...BODY_ERRORS,
    401,
    404,
    422,
  ),
  security: member,
};
export const addFavoriteMessages: MessageTables = { body: { listing_id: 'Choose a listing.' } };

export const removeFavoriteSchema = {
  params: IdParams,
  response: answers(
    { 200: Type.Object({ ok: Type.Literal(true), favorited: Type.Literal(false) }) },
    401,
  ),
  security: member,
};
