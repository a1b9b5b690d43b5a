import type { AxiosProgressEvent } from 'axios';

import { CURRENCY } from '../config';
import { field, isRecord, numberOf, textOf } from '@tembolani/common/records';
import { STORED_FIRST_HEADER } from '@tembolani/common/offlineCaches';
import { appendPhotoPart } from '../platform/photoPart';
import { dataList } from './answers';
import { ApiClient, cachedAs, sameOriginApi } from './client';
import {
  normalizeError,
  type FlaggedResult,
  type ServiceFailure,
  type ServiceResult,
} from './result';
import { ASSUMED_PHOTO_BYTES, uploadTimeout } from './uploadTimeout';
import { tNow } from '../i18n/currentLanguage';

/** Records are held exactly as the backend sends them; readers apply their own fallbacks. */
export type Listing = Record<string, unknown>;
export type ListingPhoto = { url?: string; thumb?: string } | string;
export type PageMeta = {
  current_page: number;
  last_page: number;
  total: number;
  /** A search that found nothing: the closest words the listings hold. */
  suggestion?: string;
};
export type Category = Record<string, unknown>;

/** A picture picked from the photo library, as the upload operations take it. */
export type PhotoAsset = { uri?: string; fileName?: string; mimeType?: string; fileSize?: number };

/**
 * The camelCase names are mapped to the endpoint's query names in `getListings`.
 */
export type ListingQuery = {
  search?: string;
  category?: unknown;
  region?: string;
  district?: string;
  priceMin?: number | string;
  priceMax?: number | string;
  /** One member's listings (the seller's page). */
  seller?: unknown;
  page?: number;
  perPage?: number;
  sort?: string;
};

export type NewListing = {
  title?: string;
  description?: string;
  categoryId?: unknown;
  region?: string;
  district?: string;
  price?: number | string;
  photos?: PhotoAsset[];
  /** Photos already sent ahead (`sendPhotoAhead`), by their ids, in their order. */
  photoUploads?: string[];
};

/** One place of a listing's photos after a change: a photo it has, or one sent ahead. */
export type PhotoPlace = { id: unknown } | { uploadId: string };

export type ListingChanges = {
  title?: string;
  description?: string;
  price?: number | string;
  region?: string;
  district?: string;
  categoryId?: unknown;
  /** New photos to append, uploaded with the change. */
  photos?: PhotoAsset[];
  /**
   * Every photo the listing is to show, first the cover; those left out are removed. New
   * ones are sent ahead (`sendPhotoAhead`) and named by their upload ids.
   */
  photoOrder?: PhotoPlace[];
};

/**
 * Variant A also considers the body's `error` text when there is no `message`.
 */
const fail = (failure: unknown, fallback: string) => normalizeError(failure, fallback, 'A');

// Absent, "" and 0 leave a filter out of the query.
const filterValue = (value: unknown) =>
  value === undefined || value === null || value === '' || value === 0 ? undefined : value;

/**
 * Only an undefined `data` falls back to the whole body. A null or false `data` is returned as it
 * is, and the callers then read it as no listing or no rows.
 */
const dataOrBody = (body: unknown): unknown =>
  isRecord(body) && body.data !== undefined ? body.data : body;

/** The listing of an answer (its `data`, else the body); null when that is not a record. */
const listingOf = (body: unknown): Listing | null => {
  const listing = dataOrBody(body);
  return isRecord(listing) ? listing : null;
};

// A `data` that is not a list (false, a number, an object) is read as no rows, and a paging
// number that is not a number or numeric text as missing: the screens draw only what they can use.
function pageAnswer(body: unknown, page: number, total: (items: unknown[]) => number) {
  const items = dataList(body) as Listing[];
  const meta = field(body, 'meta');
  const paging: PageMeta = {
    current_page: numberOf(meta, 'current_page') ?? page,
    last_page: numberOf(meta, 'last_page') ?? page,
    total: numberOf(meta, 'total') ?? total(items),
  };
  const suggestion = field(meta, 'suggestion');
  if (typeof suggestion === 'string' && suggestion !== '') paging.suggestion = suggestion;
  return { items, meta: paging };
}

/** Appends the photos as "photos[]" parts and gives their total length in bytes (or a guess). */
async function appendPhotos(form: FormData, photos: PhotoAsset[]): Promise<number> {
  let bytes = 0;
  // `entries()` gives the index in the original array, so generated names stay distinct within a
  // form even if the clock does not move between two photos.
  for (const [position, photo] of photos.entries()) {
    if (!photo?.uri) continue;
    // Each photo is awaited before the next one, which keeps the parts in the order they were
    // picked. A `fileSize` of 0 or none is left off rather than passed on as a real size.
    const length = await appendPhotoPart(form, 'photos[]', {
      uri: photo.uri,
      fileName: photo.fileName || `photo_${Date.now()}_${position}.jpg`,
      mimeType: photo.mimeType || 'image/jpeg',
      ...(photo.fileSize ? { fileSize: photo.fileSize } : {}),
    });
    // Only a missing length is replaced by the assumed size; the sum then sets the upload's time
    // limit.
    bytes += length ?? ASSUMED_PHOTO_BYTES;
  }
  return bytes;
}

/** How an upload reports itself: `onProgress` gets the share sent so far, from 0 to 1. */
export type UploadOptions = {
  onProgress?: (sent: number) => void;
  /** Sent as Idempotency-Key: the same key for a retry of the same form. */
  idempotencyKey?: string;
};

/**
 * Shared by creating and updating, so both get the same time limit for the same photos. No
 * progress handler is installed unless the caller wants one.
 */
function uploadConfig(photoBytes: number, options: UploadOptions) {
  return {
    timeout: uploadTimeout(photoBytes),
    onUploadProgress: options.onProgress
      ? (event: AxiosProgressEvent) => {
          // A missing or zero `total` would make the division useless, so axios's own `progress`
          // value is used then; if that is undefined too, the event is dropped.
          const share = event.total ? event.loaded / event.total : event.progress;
          if (share !== undefined && Number.isFinite(share)) {
            // The clamp keeps the promised range: 130 loaded of 120 would be reported as 1, not
            // 1.08.
            options.onProgress?.(Math.min(1, Math.max(0, share)));
          }
        }
      : undefined,
  };
}

/**
 * Missing values become an empty text, so the words "null" and "undefined" are never sent for
 * these fields.
 */
const trimmed = (value: unknown) =>
  value === undefined || value === null ? '' : String(value).trim();

export async function getListings(
  query: ListingQuery = {},
  options: { storedFirst?: boolean } = {},
): Promise<ServiceResult<{ items: Listing[]; meta: PageMeta; cached: 'hit' | 'fallback' | null }>> {
  const page = query.page ?? 1;
  try {
    const response = await ApiClient.get('/listings', {
      // The web app's worker then draws a page it holds at once; the caller asks afresh.
      headers: options.storedFirst && sameOriginApi() ? { [STORED_FIRST_HEADER]: '1' } : undefined,
      params: {
        search: filterValue(query.search),
        category: filterValue(query.category),
        region: filterValue(query.region),
        district: filterValue(query.district),
        price_min: filterValue(query.priceMin),
        price_max: filterValue(query.priceMax),
        seller: filterValue(query.seller),
        sort: query.sort ?? 'latest',
        page,
        per_page: query.perPage ?? 20,
      },
    });
    return {
      ok: true,
      ...pageAnswer(response.data, page, (items) => items.length),
      cached: cachedAs(response),
    };
  } catch (failure) {
    return fail(failure, tNow('listingsFailed'));
  }
}

/**
 * What the backend still tells of a listing that is gone (sold, archived, removed or expired):
 * its `status`, and as far as it may say, `title`, `category` and `seller`.
 */
export type GoneListing = Record<string, unknown>;

/** A listing that failed to load; `gone` is set when it was there and is no longer (410). */
export type ListingDetailFailure = ServiceFailure & { gone?: GoneListing };

export async function getListingDetail(
  id: unknown,
): Promise<({ ok: true } & { listing: Listing | null }) | ListingDetailFailure> {
  try {
    const { data } = await ApiClient.get(`/listings/${String(id)}`);
    return { ok: true, listing: listingOf(data) };
  } catch (failure) {
    const result: ListingDetailFailure = fail(failure, tNow('listingDetailFailed'));
    const response = field(failure, 'response');
    const gone = field(field(response, 'data'), 'gone');
    if (field(response, 'status') === 410) result.gone = isRecord(gone) ? gone : {};
    return result;
  }
}

export async function getCategories(): Promise<ServiceResult<{ items: Category[] }>> {
  try {
    const { data } = await ApiClient.get('/categories');
    const list = dataOrBody(data);
    return { ok: true, items: Array.isArray(list) ? (list as Category[]) : [] };
  } catch (failure) {
    return fail(failure, tNow('categoriesFailed'));
  }
}

export async function createListing(
  listing: NewListing,
  options: UploadOptions = {},
): Promise<ServiceResult<{ listing: Listing | null; message: string | null }>> {
  try {
    const form = new FormData();
    form.append('title', trimmed(listing.title));
    form.append('description', trimmed(listing.description));
    form.append('category_id', String(listing.categoryId));
    form.append('region', trimmed(listing.region));
    if (typeof listing.district === 'string' && listing.district.trim() !== '') {
      form.append('district', listing.district.trim());
    }
    form.append('price', String(listing.price));
    form.append('currency', CURRENCY);
    if (listing.photoUploads?.length) form.append('photo_uploads', listing.photoUploads.join(','));
    const photoBytes = await appendPhotos(form, listing.photos ?? []);
    const { data } = await ApiClient.post('/listings', form, {
      ...uploadConfig(photoBytes, options),
      headers: options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : undefined,
    });
    const message = field(data, 'message');
    return {
      ok: true,
      listing: listingOf(data),
      message: typeof message === 'string' ? message : null,
    };
  } catch (failure) {
    return fail(failure, tNow('publishFailed'));
  }
}

/**
 * Sends one picked photo ahead of its listing under the id made for it; sending the same id
 * again after a lost answer stores nothing twice.
 */
export async function sendPhotoAhead(
  photo: PhotoAsset,
  uploadId: string,
  options: Pick<UploadOptions, 'onProgress'> = {},
): Promise<ServiceResult> {
  try {
    const form = new FormData();
    form.append('upload_id', uploadId);
    const photoBytes = await appendPhotos(form, [photo]);
    await ApiClient.post('/uploads', form, uploadConfig(photoBytes, options));
    return { ok: true };
  } catch (failure) {
    return fail(failure, tNow('photoSendFailed'));
  }
}

/** Whether a photo sent ahead under this id reached the backend. */
export async function photoArrived(uploadId: string): Promise<ServiceResult<{ arrived: boolean }>> {
  try {
    await ApiClient.get(`/uploads/${encodeURIComponent(uploadId)}`);
    return { ok: true, arrived: true };
  } catch (failure) {
    const result = fail(failure, tNow('photoLookupFailed'));
    return result.status === 404 ? { ok: true, arrived: false } : result;
  }
}

export async function getMyListings(
  query: { page?: number; perPage?: number } = {},
): Promise<ServiceResult<{ items: Listing[]; meta: PageMeta }>> {
  const page = query.page ?? 1;
  try {
    const { data } = await ApiClient.get('/listings/mine', {
      params: { page, per_page: query.perPage ?? 20 },
    });
    return { ok: true, ...pageAnswer(data, page, () => 0) };
  } catch (failure) {
    return fail(failure, tNow('myListingsFailed'));
  }
}

/**
 * Fixes which fields an update can send and in which order; a new editable text field has to be
 * added here as well as to `ListingChanges`.
 */
const CHANGE_FIELDS = ['title', 'description', 'price', 'region', 'district'] as const;

export async function updateListing(
  id: unknown,
  changes: ListingChanges = {},
  options: UploadOptions = {},
): Promise<ServiceResult<{ listing: Listing | null }>> {
  const target = `/listings/${String(id)}`;
  const given = CHANGE_FIELDS.filter((name) => changes[name] !== undefined);
  const photos = changes.photos ?? [];
  try {
    let answer: unknown;
    if (photos.length > 0) {
      const form = new FormData();
      for (const name of given) form.append(name, String(changes[name]));
      if (changes.categoryId !== undefined) form.append('category_id', String(changes.categoryId));
      const photoBytes = await appendPhotos(form, photos);
      ({ data: answer } = await ApiClient.post(target, form, {
        ...uploadConfig(photoBytes, options),
        headers: { 'X-HTTP-Method-Override': 'PUT' },
        params: { _method: 'PUT' },
      }));
    } else {
      const body: Record<string, unknown> = Object.fromEntries(
        given.map((name) => [name, String(changes[name])]),
      );
      if (changes.categoryId !== undefined) body.category_id = changes.categoryId;
      if (changes.photoOrder) {
        body.photos = changes.photoOrder.map((place) =>
          'uploadId' in place ? { upload_id: place.uploadId } : { id: place.id },
        );
      }
      ({ data: answer } = await ApiClient.put(target, body));
    }
    return { ok: true, listing: listingOf(answer) };
  } catch (failure) {
    return fail(failure, tNow('updateListingFailed'));
  }
}

export async function deleteListing(id: unknown): Promise<FlaggedResult> {
  try {
    const { data } = await ApiClient.delete(`/listings/${String(id)}`);
    return { ok: field(data, 'ok') === true };
  } catch (failure) {
    return fail(failure, tNow('removeListingFailed'));
  }
}

/** Why a member reports a listing, as the backend names it. */
export type ReportReason =
  'scam' | 'prohibited' | 'wrong_category' | 'duplicate' | 'unavailable' | 'offensive' | 'other';

/** Reports a listing to the moderators with a reason, and a short text for "other". */
export async function reportListing(
  id: unknown,
  reason: ReportReason,
  details?: string,
): Promise<ServiceResult> {
  try {
    await ApiClient.post(
      `/listings/${String(id)}/report`,
      details ? { reason, details } : { reason },
    );
    return { ok: true };
  } catch (failure) {
    return fail(failure, tNow('reportFailed'));
  }
}

/** Puts the member's own listing on show for another period. */
/** A seller's own move of a listing: marked sold, or sold or archived and back on show. */
async function moveListing(
  id: unknown,
  action: 'sold' | 'republish',
  fallback: string,
): Promise<ServiceResult<{ listing: Listing | null }>> {
  try {
    const { data } = await ApiClient.post(`/listings/${String(id)}/${action}`, {});
    return { ok: true, listing: listingOf(data) };
  } catch (failure) {
    return fail(failure, fallback);
  }
}

export const markListingSold = (id: unknown) => moveListing(id, 'sold', tNow('markSoldFailed'));

export const republishListing = (id: unknown) =>
  moveListing(id, 'republish', tNow('republishFailed'));

export async function renewListing(id: unknown): Promise<ServiceResult> {
  try {
    await ApiClient.post(`/listings/${String(id)}/renew`, {});
    return { ok: true };
  } catch (failure) {
    return fail(failure, tNow('renewFailed'));
  }
}

/** A seller's contact data, given only to a signed-in member who asks for it. */
/** `whatsapp` is empty when WhatsApp is on the phone number. */
export type SellerContact = { phone: string; whatsapp: string; email: string };

/** Asks for the seller's phone and e-mail of a listing; the listing record carries neither. */
export async function getListingContact(
  id: unknown,
): Promise<ServiceResult<{ contact: SellerContact }>> {
  try {
    const { data } = await ApiClient.get(`/listings/${String(id)}/contact`);
    const body = dataOrBody(data);
    return {
      ok: true,
      contact: {
        phone: textOf(body, 'phone'),
        whatsapp: textOf(body, 'whatsapp'),
        email: textOf(body, 'email'),
      },
    };
  } catch (failure) {
    return fail(failure, tNow('contactFailed'));
  }
}
