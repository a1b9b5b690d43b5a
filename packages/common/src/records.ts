/**
 * Readers of backend records. Records are held as the JSON that arrived, never validated,
 * so every field is read through these with its own fallback.
 */
import { COUNTRY_CODE } from './constants';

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

/**
 * A field that is a text with something to read, else the fallback: a number, a list, a record
 * or only white space is no text (a blank title would draw a card with nothing on it).
 */
export function textOf(record: unknown, key: string, fallback = ''): string {
  const value = field(record, key);
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/**
 * Where a record is: its `region`, else the first of `alsoFrom` that is set, else the country
 * (the app serves one, so a record that names no place is still somewhere in it).
 */
export function placeOf(record: unknown, ...alsoFrom: string[]): string {
  for (const key of ['region', ...alsoFrom]) {
    const place = textOf(record, key);
    if (place) return place;
  }
  return COUNTRY_CODE;
}

// An optional sign, digits with an optional fraction (or a bare fraction), an optional exponent.
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A finite number, or a text that is one (blanks around it allowed); null for anything else. */
export function numberFrom(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL_NUMBER.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A field read as a number (prices, counts, paging): a number or numeric text, else null. */
export function numberOf(record: unknown, key: string): number | null {
  return numberFrom(field(record, key));
}

/** A field that is a record, else null. */
export function recordOf(record: unknown, key: string): JsonRecord | null {
  const value = field(record, key);
  return isRecord(value) ? value : null;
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

/** Whether the first photo has a `thumb` or a `url` (the list rows only show a picture marker). */
export function hasFirstPhoto(listing: unknown): boolean {
  const photo = firstPhoto(listing);
  return isSet(field(photo, 'thumb')) || isSet(field(photo, 'url'));
}

/** When a record was made: its `created_at` as the backend sent it (an ISO date-time), or "". */
export function dateOf(record: unknown): string {
  return textOf(record, 'created_at');
}

/** A record's `id` (a text or a number) in its text form, the key of list rows; "" otherwise. */
export function idOf(record: unknown): string {
  const id = field(record, 'id');
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))
    ? String(id)
    : '';
}
