import type { FastifyRequest } from 'fastify';
import type { ListingRow } from './db/listings';
import type { PhotoStore } from './photoStore';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin that photo URLs start with: the PUBLIC_URL setting when given
 * (behind a proxy that rewrites the host), else the host the client asked for,
 * which also fits a test server on a random port.
 */
export function publicOrigin(request: FastifyRequest, publicUrl: string | null): string {
  if (publicUrl) return publicUrl;
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

/** The address photo keys are appended to; a type of its own so a bare origin is not mistaken for it. */
export type PhotoBase = string & { readonly photoBase: true };

export function photoBase(
  request: FastifyRequest,
  config: { publicUrl: string | null },
  store: PhotoStore,
): PhotoBase {
  return store.baseUrl(publicOrigin(request, config.publicUrl)) as PhotoBase;
}

/** The listing as the app reads it. */
export function listingRecord(row: ListingRow, photos: PhotoBase) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    price: Number(row.price),
    currency: row.currency,
    region: row.region,
    district: row.district,
    location: row.district ? `${row.district}, ${row.region}` : row.region,
    created_at: row.created_at.toISOString(),
    status: row.status,
    photos: row.photos.map((photo) => ({
      url: photos + photo.file,
      thumb: photos + photo.thumb,
      variants: (photo.variants ?? []).map((variant) => ({
        width: variant.width,
        height: variant.height,
        url: photos + variant.file,
        type: variant.type,
      })),
    })),
    seller: {
      id: row.user_id,
      name: row.seller_name,
      phone: row.seller_phone,
      email: row.seller_email,
    },
    category: [row.category_id, row.category_name],
    category_id: row.category_id,
    features: row.features,
    technical_features: row.technical_features,
  };
}

export type ListingRecord = ReturnType<typeof listingRecord>;
