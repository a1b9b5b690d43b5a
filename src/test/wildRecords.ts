/**
 * Generators of backend answers as a broken or hostile backend might send them: every field
 * may be missing, of any JSON type, empty or huge. Shared by the property tests of the
 * services and of the screens' record readers.
 */
import * as fc from 'fast-check';

/** Any JSON value, biased towards the ones that break readers: empty, zero, huge, nested. */
export const wildValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, '', '0', ' ', 'null', '[object Object]'),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.string({ minLength: 300, maxLength: 600 }),
  fc.constant('9'.repeat(400)),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
);

/** A text field that is sometimes a plausible value and sometimes anything at all. */
const textish = fc.oneof(fc.string({ maxLength: 40 }), wildValue);

const partial = <T>(model: { [K in keyof T]: fc.Arbitrary<T[K]> }) =>
  fc.record(model, { requiredKeys: [] });

const orWild = (arbitrary: fc.Arbitrary<unknown>) => fc.oneof(arbitrary, wildValue);

const photo = orWild(fc.oneof(fc.webUrl(), partial({ url: orWild(fc.webUrl()), thumb: textish })));

const person = orWild(
  partial({
    id: orWild(fc.oneof(fc.integer(), fc.string())),
    name: textish,
    phone: orWild(fc.constantFrom('+220 700 1234', '7001234', '')),
    email: orWild(fc.emailAddress()),
  }),
);

/** A listing record: the fields the screens read, each of them missing or of any type. */
export const wildListing: fc.Arbitrary<unknown> = orWild(
  partial({
    id: orWild(fc.oneof(fc.nat(), fc.string({ maxLength: 6 }))),
    title: textish,
    description: textish,
    price: orWild(fc.oneof(fc.nat(), fc.constantFrom('1500', ' 12.5 ', '1e3', 'free'))),
    region: textish,
    location: textish,
    district: textish,
    created_at: orWild(fc.date({ noInvalidDate: true }).map((date) => date.toISOString())),
    status: orWild(fc.constantFrom('published', 'pending', 'draft', 'removed', 'expired', 'x')),
    photos: orWild(fc.array(photo, { maxLength: 4 })),
    photo: textish,
    image: textish,
    seller: person,
    category: orWild(fc.array(fc.oneof(fc.nat(), fc.string()), { maxLength: 2 })),
    features: orWild(
      fc.array(
        orWild(
          partial({ key: orWild(fc.constantFrom('metrekare', 'sea_view')), value: wildValue }),
        ),
        {
          maxLength: 3,
        },
      ),
    ),
    technical_features: orWild(fc.array(textish, { maxLength: 3 })),
    is_favorite: wildValue,
  }),
);

/** One row of the inbox. */
export const wildMessage: fc.Arbitrary<unknown> = orWild(
  partial({
    id: orWild(fc.oneof(fc.nat(), fc.string({ maxLength: 6 }))),
    sender_name: textish,
    created_at: textish,
    message: textish,
    body: textish,
    listing_title: textish,
  }),
);

/** A list answer: `data` of records (or anything else) and a `meta` of any form. */
export const wildListBody = (row: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  orWild(
    partial({
      data: orWild(fc.array(row, { maxLength: 4 })),
      meta: orWild(partial({ current_page: wildValue, last_page: wildValue, total: wildValue })),
      message: textish,
    }),
  );

/** Any answer body: a list answer, a record answer, an error body or anything at all. */
export const wildBody: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: wildListBody(wildListing) },
  { weight: 3, arbitrary: orWild(partial({ data: wildListing, message: textish, ok: wildValue })) },
  {
    weight: 3,
    arbitrary: partial({
      ok: wildValue,
      token: orWild(fc.string({ minLength: 1, maxLength: 20 })),
      user: person,
      favorited: wildValue,
      gorusme_id: wildValue,
      alerts: wildValue,
    }),
  },
  { weight: 1, arbitrary: partial({ message: textish, error: textish, errors: wildValue }) },
  { weight: 1, arbitrary: fc.constant('<html><body><h1>502 Bad Gateway</h1></body></html>') },
  { weight: 1, arbitrary: fc.jsonValue() },
);

/** Any status a server or a proxy may answer with; success about half of the time. */
export const anyStatus = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom(200, 201, 204) },
  { weight: 4, arbitrary: fc.constantFrom(400, 401, 403, 404, 409, 422, 429, 500, 502, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }) },
);
