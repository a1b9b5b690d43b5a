import type { FastifyRequest } from 'fastify';
import type { ListingRow } from './db/listings';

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

/** The listing as the app reads it. */
export function listingRecord(row: ListingRow, origin: string) {
  const uploads = `${origin}/uploads/`;
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    price: Number(row.price),
    currency: row.currency,
    region: row.region,
    district: row.district,
    location: row.district ? `${row.district}, ${row.region}` : row.region,
    created_at: new Date(row.created_at).toISOString(),
    status: row.status,
    photos: row.photos.map((photo) => ({
      url: uploads + photo.file,
      thumb: uploads + photo.thumb,
    })),
    seller: { name: row.seller_name, phone: row.seller_phone, email: row.seller_email },
    category: [row.category_id, row.category_name],
    category_id: row.category_id,
    features: row.features,
    technical_features: row.technical_features,
  };
}

export type ListingRecord = ReturnType<typeof listingRecord>;
