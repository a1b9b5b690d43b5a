import { sql, type RawBuilder } from 'kysely';

/**
 * The listing as the app reads it, as JSON text that the database writes, over a row of the
 * listing reads named `l` (the listing's columns with its seller's and category's). Node
 * then sends it on as it came, instead of parsing a row into objects and writing them out
 * again. row_to_json keeps the columns' order as the keys' and writes no spaces.
 *
 * The price goes out as a number without trailing zeros, the time in UTC with milliseconds
 * (as Date.toISOString writes it), and photo addresses start with `photos`, which is always a
 * bound value, never part of the SQL text.
 */
export function listingJson(photos: string): RawBuilder<string> {
  const base = sql`${photos}::text`;
  const variants = sql`coalesce((
    select json_agg((select row_to_json(x) from (select v.width, v.height, ${base} || v.file as url, v.type) x) order by v.width)
    from listing_photo_variants v where v.photo_id = p.id
  ), '[]'::json)`;
  const photoList = sql`coalesce((
    select json_agg((select row_to_json(x) from (select ${base} || p.file as url, ${base} || p.thumb_file as thumb, ${variants} as variants) x) order by p.position, p.id)
    from listing_photos p where p.listing_id = l.id
  ), '[]'::json)`;
  return sql<string>`(select row_to_json(r)::text from (select
    l.id,
    l.title,
    l.description,
    l.price::float8 as price,
    l.currency,
    l.region,
    l.district,
    case when l.district <> '' then l.district || ', ' || l.region else l.region end as location,
    to_char(l.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as created_at,
    l.status,
    ${photoList} as photos,
    (select row_to_json(s) from (select l.user_id as id, l.seller_name as name, l.seller_phone as phone, l.seller_email as email) s) as seller,
    json_build_array(l.category_id, l.category_name) as category,
    l.category_id,
    l.features,
    l.technical_features
  ) r)`;
}

/**
 * The records of the listing reads in `rows` (named `l`), in `order`, as one JSON array
 * text, and how many there are.
 */
export function listingJsonArray(photos: string, order: RawBuilder<unknown>) {
  return {
    data: sql<string>`'[' || coalesce(string_agg(${listingJson(photos)}, ',' order by ${order}), '') || ']'`,
    count: sql<number>`count(*)::int`,
  };
}
