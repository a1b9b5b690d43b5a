/*
 * Serves the listing endpoints: the public list, a member's own listings, one listing's detail,
 * create, change, sold, republish and delete, plus photos sent ahead of a create. Input problems
 * gather in an ErrorBag and are thrown together before the step that relies on the values.
 * Requests that carry a form pass through withListingForm, which admits multipart bodies, reads
 * the fields and photos, runs the work and then removes temporary files and unrecorded photos.
 * Handlers that change a listing check ownership first, write, invalidate the list cache and then
 * answer. One upload gate and the limiter in the context are shared by all requests.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { answerMadeOf } from '../infra/httpCaching';
import { ErrorBag, forbidden, HttpError, notFound, validationError } from '../infra/errors';
import { findListing, findListingOwner } from './listingQueries';
import { findOwnPage } from './memberListings';
import {
  changeListingWithPhotos,
  insertListing,
  updateListing,
  type ListingChanges,
} from './listingWrites';
import { LISTING_FULL, readPhotoOrder } from './photoOrder';
import { LIST_SORTS, type ListingFilters, type ListSort } from './listingFilters';
import { countPhotos, type PhotoFiles } from './listingPhotos';
import { isFavorite } from '../favorites/queries';
import { findListingByRequestKey, isUniqueViolation } from './listingRequests';
import { categoryExists, listRegions } from '../reference/queries';
import {
  FORM_FIELDS_BYTES,
  NEW_LISTING_FULL,
  readListingForm,
  type FormLimits,
  type ListingForm,
} from '../photos/forms';
import { UploadGate } from '../photos/uploadGate';
import { removeListing } from './removal';
import { goneFacts, ListingGone } from './listingGone';
import { markSold, republishListing } from './ownerStatus';
import { pickEncoding, varyByEncoding } from '../infra/compression';
import { jsonObject, sendJson, withField } from '../infra/jsonText';
import { cachedPublishedPage, loadPublishedPage, pageJson } from './listPages';
import { photoBase } from '../photos/photoBase';
import { discardPhotos, encodePhoto, MAX_PHOTOS, PhotoError, storePhoto } from '../photos/photos';
import { PhotoStoreUnavailable } from '../photos/photoStore';
import { findUploads, forgetUploads, recordUpload, UPLOAD_ID } from '../photos/uploadQueries';
import { schemaErrorAnswer } from '../infra/fieldErrors';
import {
  createSchema,
  detailSchema,
  listingBodyMessages,
  listMessages,
  listSchema,
  mineMessages,
  mineSchema,
  overrideSchema,
  ownerStatusSchema,
  removeSchema,
  updateSchema,
  uploadSchema,
  uploadStatusSchema,
} from './schemas';
import { readId, readPrice, readText, textProblem } from '../infra/validation';
import { postingGuard, republishGuard } from '../moderation/posting';
import { requestLanguage, translateSentence } from '../infra/language';

/**
 * Together with MAX_PER_PAGE this bounds how deep a reader can page: 100,000 pages of 50 rows, so
 * 5,000,000 rows at most.
 */
const MAX_PAGE = 100_000;
const MAX_PER_PAGE = 50;
const LISTING_NOT_FOUND = 'Listing not found.';

const REQUEST_KEY = /^[A-Za-z0-9_-]{8,100}$/;

/**
 * The create's Idempotency-Key header, when sent: a client-made id of one filled-in form,
 * so that resending it after a lost answer finds the listing instead of making a second.
 */
function readRequestKey(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  // Node joins a repeated header of this kind with a comma and a space, neither of which the
  // pattern allows, so a key sent twice is refused here instead of being taken as one long key.
  if (typeof value !== 'string' || !REQUEST_KEY.test(value)) {
    throw new HttpError(
      400,
      'Idempotency-Key must be 8 to 100 letters, digits, "-" or "_", given once.',
    );
  }
  return value;
}
const PHOTOS_UNAVAILABLE =
  'Photos cannot be saved right now. Nothing was posted; please try again in a moment.';

/** The list endpoint's query: each key at most once, which its schema holds. */
export type ListQuery = Partial<Record<string, string>>;

/** A query value, trimmed; an empty one counts as not given. */
function queryValue(bag: ErrorBag, query: ListQuery, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  const text = value.trim();
  const problem = textProblem('This filter', text);
  // A refused value is reported here and then returned as undefined, so the caller skips its own
  // check and the key gets one error rather than two.
  if (problem !== null) {
    bag.add(key, problem);
    return undefined;
  }
  return text === '' ? undefined : text;
}

/**
 * A refused value leaves its default (page 1, 20 per page) in the result, so callers must throw
 * what the bag holds before they use the numbers.
 */
function readPaging(bag: ErrorBag, query: ListQuery): { page: number; perPage: number } {
  let page = 1;
  let perPage = 20;
  const pageText = queryValue(bag, query, 'page');
  if (pageText !== undefined) {
    const value = Number(pageText);
    // The digits test comes first because Number alone would accept forms such as "1e3" or "0x10"
    // as whole numbers.
    if (!/^\d+$/.test(pageText) || value < 1 || value > MAX_PAGE) {
      bag.add('page', `Page must be a whole number from 1 to ${MAX_PAGE}.`);
    } else {
      page = value;
    }
  }
  const perPageText = queryValue(bag, query, 'per_page');
  if (perPageText !== undefined) {
    if (!/^\d+$/.test(perPageText) || Number(perPageText) < 1) {
      bag.add('per_page', 'Per page must be a whole number of at least 1.');
    } else {
      // Too large a page size is lowered, not refused: 200 becomes 50, while 0 is an error above.
      perPage = Math.min(Number(perPageText), MAX_PER_PAGE);
    }
  }
  return { page, perPage };
}

/**
 * Turns the raw query into typed filters, sort and paging. Each filter is set only when its key
 * was given and passed its check, and every problem found is reported in one answer, because
 * nothing is thrown until the end.
 */
export function readListQuery(query: ListQuery) {
  const bag = new ErrorBag();
  const filters: ListingFilters = {};
  const search = queryValue(bag, query, 'search');
  if (search !== undefined) {
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character
    // towards the 100.
    if ([...search].length > 100) bag.add('search', 'Search must be at most 100 characters.');
    else filters.search = search;
  }
  const seller = queryValue(bag, query, 'seller');
  if (seller !== undefined) {
    const id = readId(seller);
    if (id === undefined) bag.add('seller', 'Seller must be a member id.');
    else filters.sellerId = id;
  }
  const category = queryValue(bag, query, 'category');
  if (category !== undefined) {
    const id = readId(category);
    if (id === undefined) bag.add('category', 'Category must be a category id.');
    else filters.categoryId = id;
  }
  // Only the length is checked. A name that matches no region is not an error here, unlike in the
  // listing form, which looks the region up.
  for (const key of ['region', 'district'] as const) {
    const value = queryValue(bag, query, key);
    if (value === undefined) continue;
    if ([...value].length > 100) bag.add(key, 'This filter must be at most 100 characters.');
    else filters[key] = value;
  }
  const priceMin = queryValue(bag, query, 'price_min');
  if (priceMin !== undefined)
    filters.priceMin = readPrice(bag, 'price_min', priceMin, 'Minimum price');
  const priceMax = queryValue(bag, query, 'price_max');
  if (priceMax !== undefined)
    filters.priceMax = readPrice(bag, 'price_max', priceMax, 'Maximum price');
  if (filters.priceMin !== undefined && filters.priceMax !== undefined) {
    // Compared as numbers, since as text "1000" would sort before "200". Equal bounds pass, which
    // allows a search for one exact price.
    if (Number(filters.priceMax) < Number(filters.priceMin)) {
      bag.add('price_max', 'Maximum price must be at least the minimum price.');
    }
  }
  const sortText = queryValue(bag, query, 'sort') ?? 'latest';
  // The cast comes before the check, so the type is only true once throwIfAny below has let the
  // request through.
  const sort = sortText as ListSort;
  if (!LIST_SORTS.includes(sort)) bag.add('sort', `Sort must be one of ${LIST_SORTS.join(', ')}.`);
  const paging = readPaging(bag, query);
  // Nothing after this line runs with a refused filter, sort or page.
  bag.throwIfAny();
  return { filters, sort, ...paging };
}

/**
 * These limits hold for creates and changes alike, because readListingFields passes the same
 * objects to readText in both modes.
 */
const TITLE = { label: 'Title', min: 5, max: 120, plain: true, oneLine: true };
const DESCRIPTION = { label: 'Description', min: 1, max: 4000 };
const DISTRICT = { label: 'District', max: 100, plain: true, oneLine: true };

/**
 * Validates listing fields. For a new listing every required field must be
 * there; for a change only the given ones are checked and returned.
 */
async function readListingFields(
  ctx: AppContext,
  fields: Record<string, unknown>,
  mode: 'create' | 'update',
): Promise<{ bag: ErrorBag; changes: ListingChanges }> {
  // The bag is returned, not thrown, so that callers can add their own problems (photo order,
  // upload ids) and the member sees them all at once. Callers must call throwIfAny before they use
  // the changes.
  const bag = new ErrorBag();
  const changes: ListingChanges = {};
  const creating = mode === 'create';
  // On a create every required field counts as given, so a missing one reaches its required check.
  // On a change an absent field is skipped and keeps its stored value.
  const given = (key: string) => creating || fields[key] !== undefined;

  if (given('title'))
    changes.title = readText(bag, 'title', fields.title, { ...TITLE, required: true });
  if (given('description')) {
    changes.description = readText(bag, 'description', fields.description, {
      ...DESCRIPTION,
      required: true,
    });
  }
  if (given('category_id')) {
    // Forms send an untouched choice as an empty string and JSON may send null. Both mean that
    // nothing was chosen, so they get the "required" wording instead of "not valid".
    if (
      fields.category_id === undefined ||
      fields.category_id === null ||
      fields.category_id === ''
    ) {
      bag.add('category_id', 'Category is required.');
    } else {
      const id = readId(fields.category_id);
      // The database is asked only when the id could be read.
      if (id === undefined || !(await categoryExists(ctx.db, id)))
        bag.add('category_id', 'Choose a valid category.');
      else changes.categoryId = id;
    }
  }
  if (given('region')) {
    const region = readText(bag, 'region', fields.region, {
      label: 'Region',
      max: 100,
      required: true,
      oneLine: true,
    });
    if (region !== undefined) {
      const regions = await listRegions(ctx.db);
      // Matching ignores case, but the reference list's own spelling is what gets stored, so
      // listings keep one form of each region name.
      const match = regions.find((r) => r.name.toLowerCase() === region.toLowerCase());
      if (!match) bag.add('region', 'Choose one of the regions.');
      else changes.region = match.name;
    }
  }
  // District is optional and has three cases: absent on a change leaves it alone, an empty text
  // clears it to null, and absent on a create stores null.
  if (fields.district !== undefined) {
    const district = readText(bag, 'district', fields.district, DISTRICT);
    if (district !== undefined) changes.district = district === '' ? null : district;
  } else if (creating) {
    changes.district = null;
  }
  if (given('price')) changes.price = readPrice(bag, 'price', fields.price);
  // The text is trimmed and uppercased first, so " gmd " passes as GMD. A value that is not a
  // string becomes an empty text and is refused. Absent, it is set only on a create.
  if (fields.currency !== undefined) {
    const currency =
      typeof fields.currency === 'string' ? fields.currency.trim().toUpperCase() : '';
    if (currency !== 'GMD') bag.add('currency', 'Currency must be GMD.');
    else changes.currency = currency;
  } else if (creating) {
    changes.currency = 'GMD';
  }
  return { bag, changes };
}

/**
 * Gives megapixels to one decimal: 12,345,678 pixels is 123.46 hundred-thousands, rounds to 123
 * and reads as 12.3.
 */
const megapixels = (pixels: number) => Math.round(pixels / 100_000) / 10;

/**
 * The photos one request has stored. The request that owns them removes, when it ends, every
 * one it did not record, whichever way it failed; `recorded` is set once a listing holds them.
 */
interface StoredUploads {
  /**
   * Grows by one as each photo is stored, so a failure halfway through still leaves the earlier
   * ones listed for removal.
   */
  photos: PhotoFiles[];
  recorded: boolean;
}

/** Encodes and stores the uploads; any unreadable one is a field error and nothing is stored. */
async function savePhotos(
  ctx: AppContext,
  request: FastifyRequest,
  bag: ErrorBag,
  photos: string[],
  uploads: StoredUploads,
): Promise<PhotoFiles[]> {
  // A form without photos returns before the limiter, so it spends none of the photo allowance.
  if (photos.length === 0) return [];
  // Counted before the work, which is what the limit protects.
  await ctx.limiter.take(ctx.limits.photos, String(request.member!.id), photos.length);
  // All photos are encoded before the first is stored, so one bad picture among several leaves
  // nothing in the store. The loop goes on after a bad one, and the member learns of each by its
  // place in the form, counted from 1.
  const encoded = [];
  for (const [index, photo] of photos.entries()) {
    try {
      encoded.push(await encodePhoto(photo, ctx.config.maxPhotoPixels));
    } catch (error) {
      // Only a picture that cannot be used becomes a field error; other failures travel on as they
      // are.
      if (!(error instanceof PhotoError)) throw error;
      bag.add(
        'photos',
        error.message === 'too-many-pixels'
          ? `Photo ${index + 1} has too many pixels: at most ${megapixels(ctx.config.maxPhotoPixels)} megapixels.`
          : `Photo ${index + 1} is not a picture we can read. Use JPEG, PNG or WebP.`,
      );
    }
  }
  // An empty result here means that errors wait in the bag, not that there were no photos, so
  // callers call throwIfAny straight after this function.
  if (bag.has()) return [];
  try {
    // Pushed onto the request's own record rather than a local array, because readAndWork reads
    // that record to remove the files when a later step fails.
    for (const photo of encoded) uploads.photos.push(await storePhoto(ctx.photos, ctx.db, photo));
  } catch (error) {
    // An unavailable store becomes a 503 that invites a retry after 30 seconds. Photos stored
    // before the failure are in uploads.photos and go when the request ends.
    if (!(error instanceof PhotoStoreUnavailable)) throw error;
    // Nothing was recorded yet, so the member can send the same form again.
    request.log.warn(error.message);
    throw new HttpError(503, PHOTOS_UNAVAILABLE, undefined, { 'retry-after': '30' });
  }
  return uploads.photos;
}

const UPLOAD_ID_TEXT = 'An upload id is 8 to 100 letters, digits, "-" or "_".';

/** The photos a create names by the ids they were sent ahead under, in their order. */
function readUploadIds(bag: ErrorBag, value: unknown): string[] {
  if (value === undefined || value === null || value === '') return [];
  // Empty pieces are dropped, so "a,b," names two uploads. The order of the rest is kept, as it
  // becomes the order of the listing's photos.
  const ids = String(value)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (!ids.every((id) => UPLOAD_ID.test(id))) bag.add('photo_uploads', UPLOAD_ID_TEXT);
  else if (new Set(ids).size !== ids.length)
    bag.add('photo_uploads', 'Name each photo sent ahead once.');
  // The ids come back even when they were refused. The caller throws from the bag before it looks
  // any of them up.
  return ids;
}

/**
 * The ownership check that the handlers changing a listing start with. An unreadable id and an
 * unknown one both answer 404, and another member's listing 403. It reads request.member without a
 * check, so a route must run requireMember first.
 */
async function loadOwnedListing(ctx: AppContext, request: FastifyRequest) {
  const id = readId((request.params as { id?: string }).id);
  const owner = id === undefined ? undefined : await findListingOwner(ctx.db, id);
  if (id === undefined || !owner) throw notFound(LISTING_NOT_FOUND);
  if (owner.user_id !== request.member!.id)
    throw forbidden('You can only change your own listings.');
  return { id, owner };
}

export function listingRoutes(ctx: AppContext) {
  const { db, hooks } = ctx;

  const { maxPhotoBytes, tmpDir } = ctx.config;
  // The largest body a full form can have: every allowed photo at its largest, plus the share kept
  // for text fields.
  const maxFormBytes = MAX_PHOTOS * maxPhotoBytes + FORM_FIELDS_BYTES;
  // Made once here, not per request, so that uploads running at the same time are weighed against
  // each other. Without a configured size, the temporary space is that of four full forms.
  const uploadGate = new UploadGate({
    perMemberAtOnce: ctx.config.uploadsPerMemberAtOnce,
    tmpBytes: ctx.config.tmpUploadBytes ?? 4 * maxFormBytes,
    maxFormBytes,
  });

  /**
   * The photos a form may still add: what the listing has room for (`listingRoom`), and what
   * the member's hourly allowance leaves. A body too large to hold only fields is refused
   * here when no photo may come; a photo part beyond the room is refused as it starts.
   */
  async function photoRoom(request: FastifyRequest, listingRoom: number, roomText: string) {
    // This only asks what is left; the allowance is spent in savePhotos. With 2 photos left this
    // hour and room for 6, the form may add 2 and a third meets the hourly refusal. On a tie the
    // listing's own text is used.
    const hourly = await ctx.limiter.left(ctx.limits.photos, String(request.member!.id));
    const room =
      hourly.left < listingRoom
        ? { max: hourly.left, refusal: hourly.refusal }
        : { max: listingRoom, refusal: validationError('photos', roomText) };
    const length = UploadGate.declaredLength(request);
    // A body without a declared length is treated as too large, since it cannot be shown to hold
    // only fields.
    if (room.max === 0 && (length === null || length > FORM_FIELDS_BYTES)) throw room.refusal;
    return room;
  }

  /**
   * Reads the listing form and runs the work on it. However the work ends, the form's
   * temporary files go, and so does every stored photo the work did not record (files
   * another listing uses stay). Answers are returned, not sent, so this runs first.
   * A multipart form is admitted, and its photo room known, before its body is read.
   */
  async function withListingForm<T>(
    request: FastifyRequest,
    listingRoom: () => Promise<{ room: number; text: string }>,
    work: (form: ListingForm, uploads: StoredUploads) => Promise<T>,
  ): Promise<T> {
    // A body that is not multipart skips the gate, and its listingRoom is never called, so that
    // path makes no photo count here.
    if (!request.isMultipart()) return readAndWork(request, { maxPhotoBytes, tmpDir }, work);
    // Admission stands outside the try: when it throws there is no place to give back.
    const release = uploadGate.admit(request.member!.id, UploadGate.declaredLength(request));
    try {
      const { room, text } = await listingRoom();
      const limits = { maxPhotoBytes, tmpDir, photoRoom: await photoRoom(request, room, text) };
      // The await matters. Returning the bare promise would run the finally at once and free the
      // place while the upload was still being read.
      return await readAndWork(request, limits, work);
    } finally {
      release();
    }
  }

  async function readAndWork<T>(
    request: FastifyRequest,
    limits: FormLimits,
    work: (form: ListingForm, uploads: StoredUploads) => Promise<T>,
  ): Promise<T> {
    const form = await readListingForm(request, limits);
    // Starts as not recorded, so any path that does not say otherwise loses its stored photos.
    const uploads: StoredUploads = { photos: [], recorded: false };
    try {
      // Awaited for the same reason: the cleanup below deletes files the work is still using if it
      // starts early.
      return await work(form, uploads);
    } finally {
      await form.discard();
      // The flag is read after the work has ended, so it must be set inside the work, as soon as
      // the database holds the photos.
      if (!uploads.recorded) await discardPhotos(ctx.photos, ctx.db, uploads.photos);
    }
  }

  // Shared by PUT and the POST override. PUT leaves overridden at its default of true; the POST
  // route passes what it found in the header and the query.
  async function update(request: FastifyRequest, reply: FastifyReply, overridden = true) {
    const { id } = await loadOwnedListing(ctx, request);
    // A function, so the photos are counted only for a multipart form and only once it has been
    // admitted. The floor of 0 keeps a listing already at or over the limit from giving a negative
    // room.
    const room = async () => ({
      room: Math.max(0, MAX_PHOTOS - (await countPhotos(db, id))),
      text: LISTING_FULL,
    });
    const answer = await withListingForm(request, room, (form, uploads) =>
      applyUpdate(request, id, form, uploads, overridden),
    );
    return sendJson(reply, answer);
  }

  async function applyUpdate(
    request: FastifyRequest,
    id: number,
    form: ListingForm,
    uploads: StoredUploads,
    overridden: boolean,
  ) {
    const field = form.fields._method;
    // This check has to wait until the form is read, because the override may be one of its
    // fields. Ownership was settled earlier, so another member's listing answers 403, not 405.
    if (!overridden && !(typeof field === 'string' && field.toUpperCase() === 'PUT')) {
      throw new HttpError(
        405,
        'Use PUT, or POST with the method override PUT, to change a listing.',
      );
    }
    const { bag, changes } = await readListingFields(ctx, form.fields, 'update');
    // A photo order names photos the listing has and photos sent ahead, so it needs no parts.
    if (form.fields.photos !== undefined && request.isMultipart())
      bag.add('photos', 'Send the photo order in a JSON body.');
    const order = request.isMultipart() ? undefined : readPhotoOrder(bag, form.fields.photos);
    bag.throwIfAny();
    // Two ways to change photos part here. A JSON order goes in with the field changes in one
    // call; without an order, the form's photos are added to those the listing has.
    if (order !== undefined) {
      const removed = await changeListingWithPhotos(db, id, request.member!.id, changes, order);
      // Invalidation follows the write here and in the other handlers. Done before it, a reader in
      // between could put the old page back into the cache.
      ctx.listCache.invalidate();
      // Committed: the files of the photos taken away go, unless another photo uses them.
      await discardPhotos(ctx.photos, db, removed);
      return savedAnswer(request, id, 'Your listing has been updated.');
    }
    // Counted before savePhotos so that a form that cannot fit costs no encoding and no allowance.
    // The room given earlier may have shrunk while the body was being read.
    if ((await countPhotos(db, id)) + form.photos.length > MAX_PHOTOS) {
      bag.add('photos', LISTING_FULL);
      bag.throwIfAny();
    }
    const photos = await savePhotos(ctx, request, bag, form.photos, uploads);
    bag.throwIfAny();
    // The limit is passed along because the count above can be out of date: two requests may both
    // see one free place. The one that finds it taken gets false, and its stored photos are
    // removed in the cleanup.
    uploads.recorded = await updateListing(db, id, changes, photos, MAX_PHOTOS);
    ctx.listCache.invalidate();
    if (!uploads.recorded) {
      bag.add('photos', LISTING_FULL);
      bag.throwIfAny();
    }
    return savedAnswer(request, id, 'Your listing has been updated.');
  }

  /** The listing as it now is, in the answer to its create or change. */
  async function savedAnswer(request: FastifyRequest, id: number, message: string) {
    const found = await findListing(db, id, photoBase(request, ctx.config, ctx.photos));
    // Sent as text, so the answers' own translation never sees it: worded here.
    const worded = translateSentence(requestLanguage(request), message);
    // jsonObject is given values that are already JSON text, which is why true is a string here
    // and the message goes through JSON.stringify.
    return jsonObject({ ok: 'true', data: found!.record, message: JSON.stringify(worded) });
  }

  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // Spread into the routes that take a form. The handlers read request.member without a check,
    // so requireMember has to stay in it.
    const listingForm = {
      preValidation: hooks.requireMember,
      schemaErrorFormatter: schemaErrorAnswer(listingBodyMessages),
    };

    app.get(
      '/listings',
      { schema: listSchema, schemaErrorFormatter: schemaErrorAnswer(listMessages) },
      async (request, reply) => {
        const query = readListQuery(request.query);
        const photos = photoBase(request, ctx.config, ctx.photos);
        // Without a cache entry for this query the page is loaded and sent directly. With one, the
        // same JSON text serves every encoding.
        const entry = await cachedPublishedPage(ctx, photos, query);
        if (!entry)
          return sendJson(
            reply,
            await loadPublishedPage(db, photos, query, ctx.listCache.pageMarks),
          );
        const encoding = pickEncoding(request.headers['accept-encoding']);
        reply.type('application/json; charset=utf-8');
        // Set before the encoding is looked at, so the plain answer carries it too and a shared
        // cache keeps compressed and plain copies apart.
        varyByEncoding(reply);
        answerMadeOf(request, entry.json);
        if (!encoding) return reply.send(entry.json);
        return reply
          .header('content-encoding', encoding)
          .send(await ctx.listCache.encode(entry, encoding));
      },
    );

    // The router prefers a fixed path to a parameter, so "mine" is not taken for a listing id by
    // the route below.
    app.get(
      '/listings/mine',
      {
        schema: mineSchema,
        preValidation: hooks.requireMember,
        schemaErrorFormatter: schemaErrorAnswer(mineMessages),
      },
      async (request, reply) => {
        const bag = new ErrorBag();
        const { page, perPage } = readPaging(bag, request.query);
        bag.throwIfAny();
        const photos = photoBase(request, ctx.config, ctx.photos);
        const { data, total } = await findOwnPage(db, request.member!.id, page, perPage, photos);
        return sendJson(reply, pageJson(data, page, perPage, total));
      },
    );

    app.get(
      '/listings/:id',
      { schema: detailSchema, preHandler: hooks.optionalMember },
      async (request, reply) => {
        const id = readId(request.params.id);
        const photos = photoBase(request, ctx.config, ctx.photos);
        const found = id === undefined ? undefined : await findListing(db, id, photos);
        const member = request.member;
        // Owners skip this and the status check below, so they see their own listing in any
        // status. For a visitor who is not signed in, the undefined id never equals an owner's, so
        // both checks apply.
        if (found && found.user_id !== member?.id) {
          const gone = await goneFacts(db, found);
          if (gone) throw new ListingGone(gone);
        }
        if (!found || (found.status !== 'published' && found.user_id !== member?.id))
          throw notFound(LISTING_NOT_FOUND);
        // The favourite mark depends on the reader, so it is added to the finished record text per
        // request, and a visitor who is not signed in gets no such field.
        const data = member
          ? withField(
              found.record,
              'is_favorite',
              String(await isFavorite(db, member.id, found.id)),
            )
          : found.record;
        return sendJson(reply, jsonObject({ data }));
      },
    );

    app.post('/listings', { schema: createSchema, ...listingForm }, async (request, reply) => {
      const memberKey = String(request.member!.id);
      // Read before the limiter, so a malformed key is refused without using up one of the
      // member's listings.
      const requestKey = readRequestKey(request);
      await ctx.limiter.take(ctx.limits.listings, memberKey);
      // Stays false when the work throws or finds the listing of an earlier attempt; the finally
      // then gives the allowance back. It is taken up front so that requests running side by side
      // cannot all pass on the same last place.
      let published = false;
      try {
        const room = async () => ({ room: MAX_PHOTOS, text: NEW_LISTING_FULL });
        const answer = await withListingForm(request, room, async (form, uploads) => {
          // A retry of a create that already went through answers the listing it made.
          const earlier = requestKey
            ? await findListingByRequestKey(db, request.member!.id, requestKey)
            : undefined;
          // Returns before any photo is encoded or stored, so a repeated form adds nothing. The
          // 200 tells it apart from the 201 of a fresh listing.
          if (earlier !== undefined) return answerCreated(request, earlier, 200);
          const made = await create(request, form, uploads, requestKey);
          published = true;
          return made;
        });
        return sendJson(reply.code(answer.status), answer.body);
      } finally {
        if (!published) await ctx.limiter.giveBack(ctx.limits.listings, memberKey);
      }
    });

    async function answerCreated(request: FastifyRequest, id: number, status: 200 | 201) {
      return { status, body: await savedAnswer(request, id, 'Your listing has been published.') };
    }

    async function create(
      request: FastifyRequest,
      form: ListingForm,
      uploads: StoredUploads,
      requestKey: string | undefined,
    ) {
      const { bag, changes } = await readListingFields(ctx, form.fields, 'create');
      const memberId = request.member!.id;
      const uploadIds = readUploadIds(bag, form.fields.photo_uploads);
      // Checks run from cheap to costly: fields and upload ids first, then the lookup of photos
      // sent ahead, then encoding and storing.
      bag.throwIfAny();
      const sentAhead = await photosSentAhead(bag, memberId, uploadIds, form.photos.length);
      bag.throwIfAny();
      // Photos sent ahead come first, in the order their ids were named, followed by those in the
      // form itself.
      const photos = [...sentAhead, ...(await savePhotos(ctx, request, bag, form.photos, uploads))];
      bag.throwIfAny();
      // The guard decides the status the listing starts with. Title and price are certain to be
      // there, since create mode requires them and the bag was thrown above.
      const guard = await postingGuard(ctx, memberId, changes.title!, changes.price!);
      let id: number;
      try {
        id = await insertListing(
          db,
          {
            userId: memberId,
            categoryId: changes.categoryId!,
            title: changes.title!,
            description: changes.description!,
            price: changes.price!,
            currency: changes.currency ?? 'GMD',
            region: changes.region!,
            district: changes.district ?? null,
            status: guard.status,
          },
          photos,
          requestKey,
        );
      } catch (error) {
        // The same key raced in twice: the one that committed first made the listing.
        const winner =
          requestKey && isUniqueViolation(error)
            ? await findListingByRequestKey(db, memberId, requestKey)
            : undefined;
        // The losing request leaves uploads.recorded false, so its own stored photos are discarded
        // while the member gets the listing that exists. An error with no such listing behind it
        // is thrown on.
        if (winner !== undefined) return answerCreated(request, winner, 200);
        throw error;
      }
      // Set right after the insert and before any other await. If forgetUploads failed first, the
      // cleanup would discard files the new listing already points to.
      uploads.recorded = true;
      // The listing's photo rows hold those files now.
      await forgetUploads(db, memberId, uploadIds);
      ctx.listCache.invalidate();
      return answerCreated(request, id, 201);
    }

    /** The photos sent ahead under these ids; one that has not arrived is a field error. */
    async function photosSentAhead(
      bag: ErrorBag,
      memberId: number,
      uploadIds: string[],
      formPhotos: number,
    ): Promise<PhotoFiles[]> {
      // Both kinds of photo count towards one limit, checked before the lookup.
      if (uploadIds.length + formPhotos > MAX_PHOTOS) {
        bag.add('photos', NEW_LISTING_FULL);
        return [];
      }
      const held = await findUploads(db, memberId, uploadIds);
      // Only the first missing photo is named, counted from 1: with a, b and c asked for and b
      // absent, the index is 1 and the message says photo 2.
      const missing = uploadIds.findIndex((id) => !held.has(id));
      if (missing >= 0) {
        bag.add('photos', `Photo ${missing + 1} has not arrived. Send it again.`);
        return [];
      }
      // Mapped from the ids, not from the lookup's result, so the member's order holds whatever
      // order the rows came in.
      return uploadIds.map((id) => held.get(id)!);
    }

    // One photo of a listing to come, under the id the app made for it: a cut line then
    // costs only the photo under way, and a resend of one that arrived stores nothing new.
    app.post('/uploads', { schema: uploadSchema, ...listingForm }, async (request, reply) => {
      const memberId = request.member!.id;
      // An upload has to be a photo part, so a JSON body is refused before any form handling
      // starts.
      if (!request.isMultipart())
        throw new HttpError(415, 'Send the photo as multipart/form-data.');
      const room = async () => ({ room: 1, text: 'Send one photo at a time.' });
      const answer = await withListingForm(request, room, async (form, uploads) => {
        const bag = new ErrorBag();
        const uploadId = typeof form.fields.upload_id === 'string' ? form.fields.upload_id : '';
        if (!UPLOAD_ID.test(uploadId)) bag.add('upload_id', UPLOAD_ID_TEXT);
        if (form.photos.length === 0) bag.add('photos', 'Add the photo.');
        bag.throwIfAny();
        const answered = { data: { id: uploadId } };
        // A photo that has already arrived is answered here, before savePhotos, so a resend spends
        // no photo allowance and no encoding.
        if ((await findUploads(db, memberId, [uploadId])).has(uploadId))
          return { status: 200 as const, body: answered };
        const [photo] = await savePhotos(ctx, request, bag, form.photos, uploads);
        bag.throwIfAny();
        // A resend that raced in records nothing; its files go unless the first one's share them.
        uploads.recorded = await recordUpload(db, memberId, uploadId, photo!);
        return { status: uploads.recorded ? (201 as const) : (200 as const), body: answered };
      });
      return reply.code(answer.status).send(answer.body);
    });

    app.get(
      '/uploads/:id',
      { schema: uploadStatusSchema, preValidation: hooks.requireMember },
      async (request) => {
        const { id } = request.params;
        // The lookup is tied to the member, so an id that someone else used reads as not arrived.
        // An id of the wrong shape gets the same 404 without a query.
        const held = UPLOAD_ID.test(id) ? await findUploads(db, request.member!.id, [id]) : null;
        if (!held?.has(id)) throw notFound('No photo has arrived under this id.');
        return { data: { id } };
      },
    );

    app.put('/listings/:id', { schema: updateSchema, ...listingForm }, (request, reply) =>
      update(request, reply),
    );

    // Clients that cannot send a multipart PUT post it with an override.
    app.post(
      '/listings/:id',
      { schema: overrideSchema, ...listingForm },
      async (request, reply) => {
        // The header or the query is enough, in any letter case. If neither says PUT the request
        // still goes on, and applyUpdate answers 405 unless the form's field does.
        const header = request.headers['x-http-method-override'];
        const method = request.query._method;
        const overridden =
          (typeof header === 'string' && header.toUpperCase() === 'PUT') ||
          (typeof method === 'string' && method.toUpperCase() === 'PUT');
        // A multipart form may also carry the override as its _method field.
        return update(request, reply, overridden);
      },
    );

    app.post(
      '/listings/:id/sold',
      { schema: ownerStatusSchema, preValidation: hooks.requireMember },
      async (request, reply) => {
        const { id } = await loadOwnedListing(ctx, request);
        // The write itself reports whether the listing could be marked, so there is no separate
        // status check that could be out of date by then.
        if (!(await markSold(db, id)))
          throw new HttpError(409, 'Only a listing on show can be marked as sold.');
        ctx.listCache.invalidate();
        return sendJson(reply, await savedAnswer(request, id, 'Your listing is marked as sold.'));
      },
    );

    app.post(
      '/listings/:id/republish',
      { schema: ownerStatusSchema, preValidation: hooks.requireMember },
      async (request, reply) => {
        const { id, owner } = await loadOwnedListing(ctx, request);
        // A removed listing gets its next status from the guard, while any other is aimed straight
        // at published. Whether the move is allowed at all is decided by republishListing below.
        const to =
          owner.status === 'removed'
            ? await republishGuard(ctx, request.member!.id, id)
            : 'published';
        // A refusal is worded from the status read at the start of the request, to tell a
        // moderator's removal from a listing that is simply not sold or archived.
        if (!(await republishListing(db, id, to))) {
          throw new HttpError(
            409,
            owner.status === 'removed'
              ? 'A moderator removed this listing, so it cannot be published again.'
              : 'Only a sold or archived listing can be published again.',
          );
        }
        ctx.listCache.invalidate();
        const message =
          to === 'published'
            ? 'Your listing is on show again.'
            : 'Your listing is back and waits for a moderator’s review.';
        return sendJson(reply, await savedAnswer(request, id, message));
      },
    );

    app.delete(
      '/listings/:id',
      { schema: removeSchema, preValidation: hooks.requireMember },
      async (request) => {
        const { id } = await loadOwnedListing(ctx, request);
        // Its photos stay, for publishing it again; the account's deletion takes them.
        await removeListing(db, id);
        // The removal's transaction has committed by now, so a page loaded after this no longer
        // finds the listing as published.
        ctx.listCache.invalidate();
        return { ok: true as const };
      },
    );
  };
}
