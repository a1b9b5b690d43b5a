import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { compiledShapes } from '../infra/db/compiledShapes';

/**
 * The listing reads: the listing with its category and seller, whose records `listingJson`
 * writes over this row.
 */
export function baseSelect(db: Kysely<Database>) {
  return db
    .selectFrom('listings as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .innerJoin('categories as c', 'c.id', 'l.category_id')
    .select([
      'l.id',
      'l.user_id',
      'l.title',
      'l.description',
      'l.price',
      'l.currency',
      'l.region',
      'l.district',
      'l.status',
      'l.features',
      'l.technical_features',
      'l.created_at',
      'l.category_id',
      'l.removal_reason',
      'c.name as category_name',
      'u.name as seller_name',
    ]);
}

/** Compiled once per shape and kept together, for the list pages and the single listing. */
export const compiledShape = compiledShapes();
