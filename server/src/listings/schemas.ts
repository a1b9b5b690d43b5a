/*
 * Defines the request and answer shapes of the listing endpoints and the photo uploads that feed
 * them, with the texts shown when a field fails its check. Small schemas are nested or spread into
 * larger ones: a photo sits in a listing, and a listing in page, detail and save answers, so one
 * change to it reaches them all. Create and change bodies come from one builder that describes the
 * same fields as JSON and as a multipart form. Photos can be uploaded first under ids the app
 * chooses, and a later create or change then refers to those ids. Many limits stand only in
 * descriptions, so passing a schema doesn't mean that a value is within range.
 */
import { Type, type Static, type TSchema } from 'typebox';
import {
  answers,
  BODY_ERRORS,
  ErrorBody,
  IdParams,
  Nullable,
  Ok,
  TextInput,
} from '../infra/schemas';
import type { MessageTables } from '../infra/fieldErrors';

/**
 * `variants` has no minimum length, so a reader must cope with an empty list and fall back to
 * `url`. As the copies run narrowest first, the first one wide enough is the smallest that fits:
 * with widths 320, 640 and 1280 and a slot of 500, that is 640.
 */
export const Photo = Type.Object({
  id: Type.Integer({ description: 'Names the photo in a change of the listing’s photos.' }),
  url: Type.String({ description: 'The full-size picture.' }),
  thumb: Type.String({ description: 'The small picture for cards.' }),
  variants: Type.Array(
    Type.Object({
      width: Type.Integer({ minimum: 1 }),
      height: Type.Integer({ minimum: 1 }),
      url: Type.String(),
      type: Type.String({ description: 'The picture format, such as image/webp.' }),
    }),
    { description: 'Smaller copies of the picture, narrowest first, to draw the one that fits.' },
  ),
  preview: Nullable(
    Type.String({
      description:
        'A ThumbHash of the picture in base64 (a few dozen bytes), drawn blurred while the picture loads; null for photos stored before previews existed.',
    }),
  ),
});

/**
 * The static type, the page, the detail and the save answers all derive from this object, so a
 * field added here shows up in each of them, including the feed that needs no sign-in.
 */
export const Listing = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  price: Type.Number({ minimum: 0 }),
  currency: Type.String(),
  region: Type.String(),
  district: Nullable(Type.String()),
  location: Type.String({ description: 'The district and region, as shown on a card.' }),
  created_at: Type.String({ format: 'date-time' }),
  status: Type.Union(
    ['published', 'pending', 'draft', 'removed', 'expired', 'suspended', 'sold'].map((status) =>
      Type.Literal(status),
    ),
    {
      description:
        'pending: held for review; suspended: its seller is suspended; sold: marked sold by its seller.',
    },
  ),
  removal_reason: Nullable(
    Type.String({ description: 'Why a moderator removed the listing; null otherwise.' }),
  ),
  photos: Type.Array(Photo),
  // No contact data: that goes only to a signed-in member who asks (GET /listings/{id}/contact).
  seller: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
  }),
  // Written out because the contract's dialect (JSON Schema 2020-12) spells tuples this way.
  category: Type.Unsafe<[number, string]>({
    type: 'array',
    prefixItems: [{ type: 'integer' }, { type: 'string' }],
    minItems: 2,
    maxItems: 2,
    description: 'The category id and its name.',
  }),
  category_id: Type.Integer(),
  features: Type.Array(
    Type.Object({ key: Type.String(), value: Type.Union([Type.String(), Type.Number()]) }),
  ),
  technical_features: Type.Array(Type.String()),
});

/** A listing as the app reads it. */
export type ListingRecord = Static<typeof Listing>;

/**
 * The properties are spread, not nested, so a detail reads like a listing with one more field. A
 * missing `is_favorite` means the visitor isn't signed in, which is not the same as false.
 */
const ListingDetail = Type.Object({
  ...Listing.properties,
  is_favorite: Type.Optional(Type.Boolean({ description: 'Only when signed in.' })),
});

/**
 * An empty list still has a page 1: `total` may be 0, but `current_page` and `last_page` can't go
 * below 1. `total_estimated` is either true or absent, never false.
 */
const PageMeta = Type.Object({
  total_estimated: Type.Optional(
    Type.Literal(true, { description: 'The total is an estimate: the list is very long.' }),
  ),
  current_page: Type.Integer({ minimum: 1 }),
  last_page: Type.Integer({ minimum: 1 }),
  total: Type.Integer({ minimum: 0 }),
  per_page: Type.Integer({ minimum: 1 }),
  suggestion: Type.Optional(
    Type.String({ description: 'A search that finds nothing: the closest words listings hold.' }),
  ),
});

const ListingPage = Type.Object({ data: Type.Array(Listing), meta: PageMeta });

/**
 * The query fields are optional plain strings, so leaving one out passes and so does any single
 * text. What remains to fail the shape is a value that isn't one text, as when a filter is
 * repeated.
 */
const ONCE = 'This filter can be given only once.';
/**
 * Numbers are declared as text too, and the limits are told only in the description: `page=abc`
 * passes this schema, so range checks belong to whoever reads the value.
 */
const queryText = (description: string) => Type.Optional(Type.String({ description }));

/**
 * Kept as bare properties so it can be spread beside the filters or wrapped alone. By these rules
 * `per_page=80` counts as 50, while leaving it out gives 20.
 */
const Paging = {
  page: queryText('From 1 to 100000; 1 when left out.'),
  per_page: queryText('At least 1; more than 50 counts as 50; 20 when left out.'),
};
const pagingMessages = { page: ONCE, per_page: ONCE };

/** The feed's filters: the list endpoint's query, which a saved search also keeps. */
export const ListFilters = {
  search: queryText('Words of the title or description; at most 100 characters.'),
  seller: queryText('A member id: only that seller’s listings.'),
  category: queryText('A category id.'),
  region: queryText('A region name.'),
  district: queryText('A district name.'),
  price_min: queryText('Dalasi, at most 2 decimals.'),
  price_max: queryText('Dalasi, at most 2 decimals; at least price_min.'),
  sort: Type.Optional(
    Type.String({
      description:
        "latest (when left out), price_asc, price_desc, or best: a search's best matches first.",
    }),
  ),
};

/**
 * The keys match those of `ListFilters` and `Paging` one for one; a new filter needs its entry
 * here as well.
 */
export const listQueryMessages = {
  search: ONCE,
  seller: ONCE,
  category: ONCE,
  region: ONCE,
  district: ONCE,
  price_min: ONCE,
  price_max: ONCE,
  sort: ONCE,
  ...pagingMessages,
};

/**
 * No `security` entry: the feed is open to visitors who aren't signed in, so 401 isn't among its
 * answers.
 */
export const listSchema = {
  querystring: Type.Object({ ...ListFilters, ...Paging }),
  response: answers({ 200: ListingPage }, 422),
};
export const listMessages: MessageTables = { querystring: listQueryMessages };

/**
 * Takes paging but none of the feed's filters. The empty array after `bearer` means that no scopes
 * are asked for.
 */
export const mineSchema = {
  querystring: Type.Object(Paging),
  response: answers({ 200: ListingPage }, 401, 422),
  security: [{ bearer: [] }],
};
export const mineMessages: MessageTables = { querystring: pagingMessages };

/**
 * A listing that was on show and is no longer: what a visitor may still know of it, to be
 * offered the seller's other listings and similar ones. A listing a moderator removed names
 * only its category.
 */
const GoneListing = Type.Object({
  status: Type.Union(['sold', 'removed', 'expired'].map((status) => Type.Literal(status))),
  title: Type.Optional(Type.String()),
  category: Type.Optional(Type.Array(Type.Union([Type.Integer(), Type.String()]))),
  seller: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String() })),
});

/**
 * The 410 body keeps all the usual error properties and adds `gone`, so a client that knows only
 * the common error shape can still read it.
 */
export const detailSchema = {
  params: IdParams,
  response: answers(
    {
      200: Type.Object({ data: ListingDetail }),
      410: Type.Object(
        { ...ErrorBody.properties, gone: GoneListing },
        { description: 'The listing was sold, archived, removed or has expired.' },
      ),
    },
    404,
  ),
};

/**
 * Every field is optional here because create and change share the set; what is required is added
 * later by `listingBody`. The types are wide on purpose of the shape check alone: a price of 12.5,
 * "12.50" or null passes, and the rule on range and decimals isn't part of the schema.
 */
const ListingFields = {
  title: Type.Optional(TextInput),
  description: Type.Optional(TextInput),
  category_id: Type.Optional(Type.Union([Type.Integer(), Type.String(), Type.Null()])),
  region: Type.Optional(TextInput),
  district: Type.Optional(TextInput),
  price: Type.Optional(
    Type.Union([Type.Number(), Type.String(), Type.Null()], {
      description: 'Dalasi, 0 or more, at most 2 decimals.',
    }),
  ),
  currency: Type.Optional(Type.String({ description: 'GMD, the only currency taken.' })),
};

/**
 * Entries with a `required` text are exactly the fields in `NEW_LISTING_NEEDS`, so the two change
 * together. `photos` occurs only in the JSON body of a change.
 */
const listingFieldMessages = {
  title: { invalid: 'Title must be text.', required: 'Title is required.' },
  description: { invalid: 'Description must be text.', required: 'Description is required.' },
  category_id: { invalid: 'Choose a valid category.', required: 'Category is required.' },
  region: { invalid: 'Region must be text.', required: 'Region is required.' },
  district: 'District must be text.',
  price: { invalid: 'Price must be a number of 0 or more.', required: 'Price is required.' },
  currency: 'Currency must be GMD.',
  photos: 'Photos must be a list of the photos in their order.',
};

/** What a new listing cannot do without; a change gives only what it changes. */
const NEW_LISTING_NEEDS = ['title', 'description', 'category_id', 'region', 'price'];

/**
 * The limit of 6 is repeated in the `maxItems` of the form schema and in the description of
 * `PhotoOrder`; all of them must move together.
 */
const FORM_DESCRIPTION =
  'The same fields as the JSON body, as form fields, with up to 6 pictures in "photos[]" parts (JPEG, PNG or WebP).';

/**
 * A listing as JSON, or as a multipart form that also carries its photos. `jsonOnly` fields
 * are not form fields: their values are more than texts.
 */
function listingBody(
  extra: Record<string, TSchema>,
  required: string[],
  jsonOnly: Record<string, TSchema> = {},
) {
  // `extra` fields go into both formats, while `jsonOnly` ones are added to the JSON schema alone
  // and so never become form fields.
  const fields = { ...ListingFields, ...extra };
  // With nothing required the key is left out altogether instead of being an empty list.
  const needs = required.length > 0 ? { required } : {};
  // All the shared fields are optional, so `needs` alone decides what is required in either
  // format. In the form each field turns into an optional string, since form parts carry text:
  // `price` is a number, string or null in JSON but a plain string there.
  return {
    content: {
      'application/json': { schema: { ...Type.Object({ ...fields, ...jsonOnly }), ...needs } },
      'multipart/form-data': {
        schema: Type.Object(
          {
            ...Object.fromEntries(
              Object.keys(fields).map((key) => [key, Type.Optional(Type.String())]),
            ),
            'photos[]': Type.Optional(
              Type.Array(Type.String({ contentMediaType: 'image/*' }), { maxItems: 6 }),
            ),
          },
          { description: FORM_DESCRIPTION, ...needs },
        ),
      },
    },
  };
}

/**
 * Carries a plain listing, not the detail shape, so `is_favorite` isn't part of a save's answer.
 */
const Saved = Type.Object({ ok: Type.Literal(true), data: Listing, message: Type.String() });

/**
 * The header name is in lower case because Node gives header names that way. `photo_uploads` is a
 * shared field, so JSON and form both take it: with "aaaa1111,bbbb2222" and one picture in
 * "photos[]", that picture comes third.
 */
export const createSchema = {
  headers: Type.Object({
    'idempotency-key': Type.Optional(
      Type.String({
        description:
          '8 to 100 letters, digits, "-" or "_": resending the same form with it answers the listing it made.',
      }),
    ),
  }),
  body: listingBody(
    {
      photo_uploads: Type.Optional(
        Type.String({
          description:
            'The ids of photos sent ahead to /uploads, comma-separated, in their order; they come before any "photos[]" of the form.',
        }),
      ),
    },
    NEW_LISTING_NEEDS,
  ),
  // 409: the same title and price posted by the member within a day (`listing_id` names it).
  response: answers({ 200: Saved, 201: Saved }, ...BODY_ERRORS, 401, 409, 422, 429),
  security: [{ bearer: [] }],
};
export const listingBodyMessages: MessageTables = { body: listingFieldMessages };

const OVERRIDE = 'PUT, when the request is a POST; anything else answers 405.';
/**
 * The value may be of any type, so a wrong one passes the shape check and can get the 405 answer
 * instead of a field error.
 */
const MethodOverride = { _method: Type.Optional(Type.Unknown({ description: OVERRIDE })) };

/** The whole of a listing's photos after a change, in their order: the first is the cover. */
const PhotoOrder = Type.Array(
  Type.Union([
    Type.Object(
      { id: Type.Integer({ minimum: 1, description: 'A photo the listing has (its `id`).' }) },
      { additionalProperties: false },
    ),
    Type.Object(
      {
        upload_id: Type.String({
          description: 'A photo sent ahead to /uploads, by the id it was sent under.',
        }),
      },
      { additionalProperties: false },
    ),
  ]),
  {
    description:
      'Every photo the listing is to show, first the cover, at most 6: photos it has that are left out are removed, with their files once no other photo uses them. Checked and applied with the other fields in one transaction; left out, the photos stay as they are. JSON bodies only.',
  },
);

/**
 * The empty list makes every field optional: `{"price": 500}` is a whole change. If a listing has
 * photos 3 and 7, sending `[{"id": 7}, {"upload_id": "aaaa1111"}]` makes 7 the cover, puts the
 * upload second and removes 3. An item with both keys is refused, as neither form allows
 * additional properties.
 */
export const updateSchema = {
  params: IdParams,
  body: listingBody(MethodOverride, [], { photos: Type.Optional(PhotoOrder) }),
  response: answers({ 200: Saved }, ...BODY_ERRORS, 401, 403, 404, 422, 429),
  security: [{ bearer: [] }],
};

/**
 * Takes params, body and security from the PUT schema. The spread replaces `response` whole, so
 * its codes are listed again with 405 added; a code added to `updateSchema` must be added here
 * too. A repeated `_method` arrives as a list, which the union lets through.
 */
export const overrideSchema = {
  ...updateSchema,
  querystring: Type.Object({
    _method: Type.Optional(
      Type.Union([Type.String(), Type.Array(Type.String())], { description: OVERRIDE }),
    ),
  }),
  response: answers({ 200: Saved }, ...BODY_ERRORS, 401, 403, 404, 405, 422, 429),
};
/** The seller's own moves of a listing between on show, sold and archived. */
export const ownerStatusSchema = {
  params: IdParams,
  response: answers(
    { 200: Type.Object({ ok: Type.Literal(true), message: Type.String(), data: ListingDetail }) },
    401,
    403,
    404,
    409,
  ),
  security: [{ bearer: [] }],
};

export const removeSchema = {
  params: IdParams,
  response: answers({ 200: Ok }, 401, 403, 404),
  security: [{ bearer: [] }],
};

/**
 * An empty `whatsapp` is not a missing number: the reader should use `phone` for WhatsApp then.
 */
export const contactSchema = {
  description:
    "The seller's phone, WhatsApp number and e-mail, for a signed-in member; each member may ask a limited number of times per hour.",
  params: IdParams,
  response: answers(
    {
      200: Type.Object({
        data: Type.Object({
          phone: Type.String(),
          whatsapp: Type.String({ description: 'Empty when WhatsApp is on the phone number.' }),
          email: Type.String(),
        }),
      }),
    },
    401,
    404,
    429,
  ),
  security: [{ bearer: [] }],
};

/**
 * Null and any text fit this shape, so a match doesn't prove that the value is a usable id.
 */
export const ListingId = Type.Union([Type.Integer(), Type.String(), Type.Null()], {
  description: 'A listing id.',
});

/**
 * Serves both as the path parameters of the status request and as the data of the upload answers,
 * so the app gets back the id it chose.
 */
const UploadId = Type.Object({
  id: Type.String({
    description: 'The id the app made for this photo, 8 to 100 letters, digits, "-" or "_".',
  }),
});
const Uploaded = Type.Object({ data: UploadId });

/**
 * Exactly one picture per request, though the part is still a list under the same "photos[]" name
 * as in the listing form. Because the app picks the id, it can repeat a request after a lost
 * answer without storing the photo twice.
 */
export const uploadSchema = {
  body: {
    content: {
      'multipart/form-data': {
        schema: Type.Object(
          {
            upload_id: Type.String(),
            'photos[]': Type.Array(Type.String({ contentMediaType: 'image/*' }), {
              minItems: 1,
              maxItems: 1,
            }),
          },
          {
            description:
              'One photo of a listing to come, under the id the app made for it. Sending the same id again stores nothing new and answers 200.',
            required: ['upload_id', 'photos[]'],
          },
        ),
      },
    },
  },
  response: answers({ 200: Uploaded, 201: Uploaded }, ...BODY_ERRORS, 401, 422, 429),
  security: [{ bearer: [] }],
};

/**
 * Lets the app ask about an upload by its id without sending the picture again; the 200 body is
 * the same as the upload's own.
 */
export const uploadStatusSchema = {
  params: UploadId,
  response: answers({ 200: Uploaded }, 401, 404),
  security: [{ bearer: [] }],
};
