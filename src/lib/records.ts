/**
 * Readers of backend records. Records are held as the JSON that arrived, never validated,
 * so every field is read through these with its own fallback.
 */
export type JsonRecord = Record<string, unknown>;

/** Present and not null, false, 0, NaN or "" ("0" and an empty list are set). */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number' && (value === 0 || Number.isNaN(value))) return false;
  return true;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field of a record, or undefined when the value is not a record. */
export function field(record: unknown, key: string): unknown {
  return isRecord(record) ? record[key] : undefined;
}

/** The text form of a field when it is set, else the fallback. */
export function textOf(record: unknown, key: string, fallback = ''): string {
  const value = field(record, key);
  return isSet(value) ? String(value) : fallback;
}

/** A list field, or an empty list when it is not a list. */
export function listOf(record: unknown, key: string): unknown[] {
  const value = field(record, key);
  return Array.isArray(value) ? value : [];
}

/** The first element of a listing's `photos`, whatever its form. */
export function firstPhoto(listing: unknown): unknown {
  return listOf(listing, 'photos')[0];
}

/**
 * The small picture of the first photo for cards and strips: its `thumb`, else its `url`.
 * Lists never need the full picture, and on mobile data every byte is paid for.
 */
export function firstPhotoThumbUrl(listing: unknown): string | null {
  const photo = firstPhoto(listing);
  for (const key of ['thumb', 'url']) {
    const url = field(photo, key);
    if (isSet(url) && typeof url === 'string') return url;
  }
  return null;
}

/** Whether the first photo has a `thumb` or a `url` (the list rows only show a picture marker). */
export function hasFirstPhoto(listing: unknown): boolean {
  const photo = firstPhoto(listing);
  return isSet(field(photo, 'thumb')) || isSet(field(photo, 'url'));
}

/** The posting date: the first ten characters (year-month-day) of `created_at`, or "". */
export function dateOf(record: unknown): string {
  return textOf(record, 'created_at').slice(0, 10);
}

/** A record's `id` in its text form, the key of list rows; "" when missing. */
export function idOf(record: unknown): string {
  const id = field(record, 'id');
  return id === undefined || id === null ? '' : String(id);
}
