import { sql, type RawBuilder } from 'kysely';

/** SQL whose value is JSON text. */
type Json = RawBuilder<string>;

/**
 * A value's JSON text: a string escaped, a number or boolean as it is, SQL null as null
 * (which would otherwise make the whole record null).
 */
const json = (value: RawBuilder<unknown>): Json => sql`coalesce(to_json(${value})::text, 'null')`;

/** An object's JSON text, its keys in the order given. */
function object(fields: Record<string, Json>): Json {
  const parts = Object.entries(fields).map(
    ([key, value], index) =>
      sql`${sql.lit(`${index === 0 ? '{' : ','}${JSON.stringify(key)}:`)} || ${value}`,
  );
  return sql`(${sql.join(parts, sql` || `)} || '}')`;
}

/** An array's JSON text: one element for each row of `rows` (a from clause), in `order`. */
function array(element: Json, rows: RawBuilder<unknown>, order: RawBuilder<unknown>): Json {
  return sql`('[' || coalesce((select string_agg(${element}, ',' order by ${order}) ${rows}), '') || ']')`;
}

/**
 * The listing as the app reads it, as JSON text that the database writes, over a row of the
 * listing reads named `l` (the listing's columns with its seller's and category's). Node
 * then sends it on as it came, instead of parsing a row into objects and writing them out
 * again. Written by concatenation: several times cheaper for the database than its JSON
 * builders, with no spaces between the parts.
 *
 * The price goes out as a number without trailing zeros, the time in UTC with milliseconds
 * (as Date.toISOString writes it), and photo addresses start with `photos`, which is always a
 * bound value, never part of the SQL text.
 */
export function listingJson(photos: string): Json {
  const base = sql`${photos}::text`;
  const variant = object({
    width: json(sql`v.width`),
    height: json(sql`v.height`),
    url: json(sql`${base} || v.file`),
    type: json(sql`v.type`),
  });
  const photo = object({
    id: json(sql`p.id`),
    url: json(sql`${base} || p.file`),
    thumb: json(sql`${base} || p.thumb_file`),
    variants: array(
      variant,
      sql`from listing_photo_variants v where v.photo_id = p.id`,
      sql`v.width`,
    ),
    preview: json(sql`p.preview`),
  });
  return object({
    id: json(sql`l.id`),
    title: json(sql`l.title`),
    description: json(sql`l.description`),
    price: json(sql`l.price::float8`),
    currency: json(sql`l.currency`),
    region: json(sql`l.region`),
    district: json(sql`l.district`),
    location: json(
      sql`case when l.district <> '' then l.district || ', ' || l.region else l.region end`,
    ),
    created_at: json(
      sql`to_char(l.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
    ),
    status: json(sql`l.status`),
    // Why a moderator took the listing down; null otherwise. Only its seller sees such a listing.
    removal_reason: json(sql`l.removal_reason`),
    photos: array(
      photo,
      sql`from listing_photos p where p.listing_id = l.id`,
      sql`p.position, p.id`,
    ),
    seller: object({
      id: json(sql`l.user_id`),
      name: json(sql`l.seller_name`),
    }),
    category: sql`('[' || ${json(sql`l.category_id`)} || ',' || ${json(sql`l.category_name`)} || ']')`,
    category_id: json(sql`l.category_id`),
    features: json(sql`l.features`),
    technical_features: json(sql`l.technical_features`),
  });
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
