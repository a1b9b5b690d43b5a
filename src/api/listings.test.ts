/*
 * Checks the listing service against a mocked backend: reading lists, details and categories, then
 * creating, changing, deleting and reporting listings. Handlers capture what the service sent
 * (query, form parts, headers, time limit), and the assertions compare that and the value the
 * service resolves to. Failures are expected as resolved records without `ok`, never as
 * rejections. Uploads are read back part by part, so the order of form fields matters in several
 * tests.
 */
import { API_TIMEOUT } from '../config';
import { api, resetBackend } from '../test/api';
import { ASSUMED_PHOTO_BYTES, uploadTimeout } from './uploadTimeout';
import {
  createListing,
  deleteListing,
  getCategories,
  getListingDetail,
  getListings,
  getMyListings,
  reportListing,
  updateListing,
} from './listings';

/**
 * A text part carries `string`; a photo part carries `uri`, `name` and `type` instead.
 */
type Part = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };
const partsOf = (data: unknown): Part[] => (data as { getParts(): Part[] }).getParts();

beforeEach(resetBackend);

describe('getListings', () => {
  // Without arguments the defaults go out: newest first, page 1, 20 rows. An empty text, undefined
  // or a price of 0 means no filter, so `priceMin: 0` is not sent while 100 goes out as
  // `price_min`.
  it.each`
    args                                                                                                        | params
    ${undefined}                                                                                                | ${{ sort: 'latest', page: 1, per_page: 20 }}
    ${{ search: '', category: undefined, priceMin: 0, priceMax: '' }}                                           | ${{ sort: 'latest', page: 1, per_page: 20 }}
    ${{ search: 'bike', category: 3, region: 'Banjul', priceMin: 100, page: 2, perPage: 6, sort: 'price_asc' }} | ${{ search: 'bike', category: 3, region: 'Banjul', price_min: 100, sort: 'price_asc', page: 2, per_page: 6 }}
  `('sends $params for $args', async ({ args, params }) => {
    let sent: Record<string, unknown> = {};
    api.onGet('/listings').reply((config) => {
      sent = config.params;
      return [200, { data: [] }];
    });
    await getListings(args);
    // The service names every filter and leaves the unused ones undefined; dropping those leaves
    // the parameters that have a value.
    const defined = Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined));
    expect(defined).toEqual(params);
  });

  // Without `meta`, the requested page stands in for both page numbers and the row count for the
  // total: page 3 with seven rows gives 3, 3 and 7.
  it('makes up the paging block when the answer has none', async () => {
    api.onGet('/listings').reply(200, { data: [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id })) });
    const result = await getListings({ page: 3 });
    expect(result.ok && result.meta).toEqual({ current_page: 3, last_page: 3, total: 7 });
  });

  it('gives an empty list for an answer without data', async () => {
    api.onGet('/listings').reply(200, {});
    expect(await getListings()).toMatchObject({ ok: true, items: [] });
  });

  // Here the body's `error` text becomes the message, unlike in the favourites service, which
  // answers with its own fallback.
  it('reports a failure with the body error and the status', async () => {
    api.onGet('/listings').reply(500, { error: 'Database unavailable' });
    expect(await getListings()).toEqual({
      status: 500,
      message: 'Database unavailable',
      errors: null,
    });
  });

  it('resolves with the fallback when the network fails without text', async () => {
    api.onGet('/listings').networkErrorOnce();
    const result = await getListings();
    expect(result).toMatchObject({ status: null });
    // A failure has no `ok` field at all, so it reads as undefined and not as false.
    expect(result.ok).toBeUndefined();
  });
});

describe('getMyListings', () => {
  // This list does not count its rows when the total is missing: one row arrives, yet the total is
  // 0.
  it('always sends the paging and makes up a zero total', async () => {
    let sent: unknown;
    api.onGet('/listings/mine').reply((config) => {
      sent = config.params;
      return [200, { data: [{ id: 1 }] }];
    });
    const result = await getMyListings();
    expect(sent).toEqual({ page: 1, per_page: 20 });
    expect(result.ok && result.meta).toEqual({ current_page: 1, last_page: 1, total: 0 });
  });
});

describe('list answers of the wrong shape', () => {
  // A `data` that is no array must not fail the call. The text 'broken' as `meta` holds no paging
  // numbers either, so both pages fall back to the requested page, 1.
  it.each([false, -1, { id: 1 }, 'rows'])('read a `data` of %j as no rows', async (data) => {
    api.onGet('/listings/mine').reply(200, { data, meta: 'broken' });
    api.onGet('/listings').reply(200, { data });
    for (const result of [await getMyListings(), await getListings()]) {
      expect(result).toMatchObject({ ok: true, items: [] });
      expect(result.ok && result.meta).toMatchObject({ current_page: 1, last_page: 1 });
    }
  });
});

describe('getListingDetail and getCategories', () => {
  // The queued answers are served in order: the first is unwrapped from `data`, the second has no
  // `data` and is taken whole.
  it('takes data, else the whole body, as the listing', async () => {
    api.onGet('/listings/7').replyOnce(200, { data: { id: 7 } });
    api.onGet('/listings/7').replyOnce(200, { id: 7, title: 'Bare' });
    expect(await getListingDetail(7)).toEqual({ ok: true, listing: { id: 7 } });
    expect(await getListingDetail(7)).toEqual({ ok: true, listing: { id: 7, title: 'Bare' } });
  });

  // Status 410 alone decides whether `gone` is set. A `gone` that is not a record, or an HTML body
  // without one, gives an empty record, so the caller still learns that the listing existed. A 404
  // leaves it undefined even when the body carries one.
  it.each<[number, unknown, object | undefined]>([
    [
      410,
      { message: 'No longer.', gone: { status: 'sold', title: 'Bike' } },
      { status: 'sold', title: 'Bike' },
    ],
    [410, { message: 'No longer.', gone: 'sold' }, {}],
    [410, '<html>Gone</html>', {}],
    [404, { message: 'No longer.', gone: { status: 'sold' } }, undefined],
  ])('a %i answer of %j tells what is gone as %j', async (status, body, gone) => {
    api.onGet('/listings/7').reply(status, body);
    const result = await getListingDetail(7);
    expect(result.ok).toBeUndefined();
    expect(result.ok ? null : result.gone).toEqual(gone);
  });

  // Any `data` other than undefined is taken, even false, and then rejected for not being a
  // record. The HTML text has no `data`, is tried as the listing itself and fails the same way.
  it.each([{ data: 'oops' }, { data: [{ id: 7 }] }, { data: false }, '<html>502</html>'])(
    'reads a listing that is not a record, as in %j, as none',
    async (body) => {
      api.onGet('/listings/7').reply(200, body);
      expect(await getListingDetail(7)).toEqual({ ok: true, listing: null });
    },
  );

  // Numeric text counts, even with spaces around it: ' 40 ' reads as 40. An array, a word or an
  // object counts as missing, so page 3 fills both page numbers and the single row makes the total
  // 1.
  it.each`
    meta                                                         | read
    ${{ current_page: '2', last_page: 5, total: ' 40 ' }}        | ${{ current_page: 2, last_page: 5, total: 40 }}
    ${{ current_page: [2], last_page: 'many', total: { n: 1 } }} | ${{ current_page: 3, last_page: 3, total: 1 }}
  `('reads the paging numbers of $meta', async ({ meta, read }) => {
    api.onGet('/listings').reply(200, { data: [{ id: 1 }], meta });
    expect(await getListings({ page: 3 })).toMatchObject({ ok: true, meta: read });
  });

  // Categories may come as a bare array or under `data`, whereas the listing lists accept only
  // `data`.
  it.each`
    body                     | items
    ${[{ id: 1 }]}           | ${[{ id: 1 }]}
    ${{ data: [{ id: 2 }] }} | ${[{ id: 2 }]}
    ${{ data: { id: 3 } }}   | ${[]}
    ${''}                    | ${[]}
  `('reads categories from $body', async ({ body, items }) => {
    api.onGet('/categories').reply(200, body);
    expect(await getCategories()).toEqual({ ok: true, items });
  });
});

describe('createListing', () => {
  it('sends the parts in order, skipping photos without a uri', async () => {
    // The clock is held still because a photo without a file name is named after the current time.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    let parts: Part[] = [];
    api.onPost('/listings').reply((config) => {
      parts = partsOf(config.data);
      return [201, { ok: true, data: { id: 9 }, message: 'Your listing has been published.' }];
    });

    const result = await createListing({
      title: '  Toyota Corolla ',
      description: ' Clean ',
      categoryId: 4,
      region: ' Banjul ',
      district: '   ',
      price: ' 1000 ',
      photos: [
        { uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/png' },
        { fileName: 'no-uri.jpg' },
        { uri: 'file:///c' },
      ],
    });

    expect(result).toEqual({
      ok: true,
      listing: { id: 9 },
      message: 'Your listing has been published.',
    });
    // The blank district is left out, and the price keeps its spaces because only the other texts
    // are trimmed. The last photo is numbered 2, its place in the list as given, although the one
    // before it was skipped for having no uri.
    expect(parts.map((p) => [p.fieldName, p.string ?? p.name])).toEqual([
      ['title', 'Toyota Corolla'],
      ['description', 'Clean'],
      ['category_id', '4'],
      ['region', 'Banjul'],
      ['price', ' 1000 '],
      ['currency', 'GMD'],
      ['photos[]', 'a.jpg'],
      ['photos[]', 'photo_1700000000000_2.jpg'],
    ]);
    // The first six parts are text fields, so the photos start at index 6. A photo without a type
    // is sent as image/jpeg.
    expect(parts.slice(6).map((p) => [p.uri, p.type])).toEqual([
      ['file:///a.jpg', 'image/png'],
      ['file:///c', 'image/jpeg'],
    ]);
  });

  // The handler keeps the parts before it answers 422, so one call shows both the trimmed district
  // and the field errors passed on unchanged.
  it('sends a set district trimmed, and hands back the field errors', async () => {
    let parts: Part[] = [];
    api.onPost('/listings').reply((config) => {
      parts = partsOf(config.data);
      return [422, { message: 'Invalid', errors: { title: ['Too short'] } }];
    });
    const result = await createListing({
      title: 'x',
      categoryId: 1,
      district: ' Serekunda ',
      price: 5,
    });
    expect(parts.find((p) => p.fieldName === 'district')?.string).toBe('Serekunda');
    expect(result).toEqual({ status: 422, message: 'Invalid', errors: { title: ['Too short'] } });
  });
});

describe('uploads with photos', () => {
  const form = { title: 'Fridge', categoryId: 1, region: 'Banjul', price: 5 };

  // The extra time follows the total size of the photos: 500,000 and 250,000 bytes add 30,000 ms,
  // which is 25 bytes per millisecond. A photo whose size is unknown counts as
  // ASSUMED_PHOTO_BYTES.
  it.each`
    case                            | photos                                                                                | timeout
    ${'no photos: the usual limit'} | ${[]}                                                                                 | ${API_TIMEOUT}
    ${'sizes known: time for them'} | ${[{ uri: 'file:///a', fileSize: 500_000 }, { uri: 'file:///b', fileSize: 250_000 }]} | ${API_TIMEOUT + 30_000}
    ${'a size unknown: assumed'}    | ${[{ uri: 'file:///a' }]}                                                             | ${uploadTimeout(ASSUMED_PHOTO_BYTES)}
  `('gives a create with $case', async ({ photos, timeout }) => {
    let seen: number | undefined;
    api.onPost('/listings').reply((config) => {
      seen = config.timeout;
      return [201, { data: { id: 1 } }];
    });
    await createListing({ ...form, photos });
    expect(seen).toBe(timeout);
  });

  it('sends the idempotency key and reports the share sent', async () => {
    let key: unknown;
    api.onPost('/listings').reply((config) => {
      key = config.headers?.['Idempotency-Key'];
      // The handler plays the part of the network and fires the progress events itself: 30 of 120
      // bytes is a share of 0.25, 120 of 120 is 1.
      config.onUploadProgress?.({ loaded: 30, total: 120, bytes: 30, lengthComputable: true });
      config.onUploadProgress?.({ loaded: 120, total: 120, bytes: 90, lengthComputable: true });
      return [201, { data: { id: 1 } }];
    });
    const shares: number[] = [];
    await createListing(
      { ...form, photos: [{ uri: 'file:///a', fileSize: 120 }] },
      { idempotencyKey: 'form-abc12345', onProgress: (share) => shares.push(share) },
    );
    expect(key).toBe('form-abc12345');
    expect(shares).toEqual([0.25, 1]);
  });

  // Attaching photos turns the update into a POST, so that is the route mocked here. At the same
  // rate as for a create, 50,000 bytes add 2,000 ms.
  it('gives an update that attaches photos the same room', async () => {
    let seen: number | undefined;
    api.onPost('/listings/5').reply((config) => {
      seen = config.timeout;
      return [200, { data: { id: 5 } }];
    });
    await updateListing(5, { title: 'Fridge', photos: [{ uri: 'file:///a', fileSize: 50_000 }] });
    expect(seen).toBe(API_TIMEOUT + 2000);
  });
});

describe('updateListing', () => {
  // Only undefined leaves a field out, so the empty description is sent and can clear the old one.
  // The price 300 becomes text, and an empty `photos` array still takes the JSON route.
  it('sends a JSON PUT of the given fields only, as texts, without photos', async () => {
    let body: unknown;
    api.onPut('/listings/5').reply((config) => {
      body = JSON.parse(config.data);
      return [200, { data: { id: 5 } }];
    });
    const result = await updateListing(5, {
      title: 'New',
      description: '',
      price: 300,
      photos: [],
    });
    expect(body).toEqual({ title: 'New', description: '', price: '300' });
    expect(result).toEqual({ ok: true, listing: { id: 5 } });
  });

  // Unlike the text fields, the category keeps its type: 7 stays a number. The order of `photos`
  // is the order to show, so kept and newly uploaded photos may be mixed.
  it('sends the category and the photo order, kept ids and upload ids, in one JSON PUT', async () => {
    let body: unknown;
    api.onPut('/listings/5').reply((config) => {
      body = JSON.parse(config.data);
      return [200, { data: { id: 5 } }];
    });
    await updateListing(5, {
      title: 'New',
      district: '',
      categoryId: 7,
      photoOrder: [{ id: 31 }, { uploadId: 'ahead-0001' }, { id: 30 }],
    });
    expect(body).toEqual({
      title: 'New',
      district: '',
      category_id: 7,
      photos: [{ id: 31 }, { upload_id: 'ahead-0001' }, { id: 30 }],
    });
  });

  // The form goes by POST, with PUT named in both the header and the query. Fields follow the
  // service's own order, so `title` comes before `region` although the change lists them the other
  // way round.
  it('sends a multipart POST with the override header and query when photos are given', async () => {
    let seen: { parts: Part[]; override?: unknown; params?: unknown } = { parts: [] };
    api.onPost('/listings/5').reply((config) => {
      seen = {
        parts: partsOf(config.data),
        override: config.headers?.['X-HTTP-Method-Override'],
        params: config.params,
      };
      return [200, { id: 5 }];
    });
    const result = await updateListing(5, {
      region: 'Banjul',
      title: 'T',
      photos: [{ uri: 'blob:x', fileName: 'x.jpg', mimeType: 'image/jpeg' }],
    });
    expect(seen.override).toBe('PUT');
    expect(seen.params).toEqual({ _method: 'PUT' });
    expect(seen.parts.map((p) => p.fieldName)).toEqual(['title', 'region', 'photos[]']);
    expect(result).toEqual({ ok: true, listing: { id: 5 } });
  });
});

describe('deleteListing and reportListing', () => {
  // Deleting counts as done only when `ok` is exactly true. 'yes' gives false here, though the
  // favourites service would read it as true.
  it.each`
    body             | result
    ${{ ok: true }}  | ${{ ok: true }}
    ${''}            | ${{ ok: false }}
    ${{ ok: 'yes' }} | ${{ ok: false }}
  `('deleteListing answered $body gives $result', async ({ body, result }) => {
    api.onDelete('/listings/3').reply(200, body);
    expect(await deleteListing(3)).toEqual(result);
  });

  // The first report uses up the 201 and the second meets the 500, whose answer has no body, so
  // the message is the fallback.
  it('reports with the fallback text when the report fails', async () => {
    api.onPost('/listings/3/report').replyOnce(201, { ok: true });
    api.onPost('/listings/3/report').replyOnce(500);
    expect(await reportListing(3, 'scam')).toEqual({ ok: true });
    expect(await reportListing(3, 'scam')).toEqual({
      status: 500,
      message: 'Your report could not be sent.',
      errors: null,
    });
  });
});
