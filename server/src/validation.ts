import type { ErrorBag } from './errors';

export interface TextRule {
  label: string;
  min?: number;
  max: number;
  required?: boolean;
}

/**
 * Reads a text field: trimmed, with its length checked. Gives undefined when
 * the field is absent (and not required) or invalid; the reason goes into the bag.
 */
export function readText(
  bag: ErrorBag,
  field: string,
  value: unknown,
  rule: TextRule,
): string | undefined {
  if (value === undefined || value === null) {
    if (rule.required) bag.add(field, `${rule.label} is required.`);
    return undefined;
  }
  if (typeof value !== 'string' && typeof value !== 'number') {
    bag.add(field, `${rule.label} must be text.`);
    return undefined;
  }
  const text = String(value).trim();
  const length = [...text].length;
  const min = rule.min ?? 0;
  if (length === 0 && (rule.required || min > 0)) {
    bag.add(field, `${rule.label} is required.`);
    return undefined;
  }
  if (length < min) {
    bag.add(field, `${rule.label} must be at least ${min} characters.`);
    return undefined;
  }
  if (length > rule.max) {
    bag.add(field, `${rule.label} must be at most ${rule.max} characters.`);
    return undefined;
  }
  return text;
}

const MAX_PRICE = 999_999_999_999.99;

/** A price in dalasi: a plain decimal number, 0 or more, with at most two decimals. */
export function readPrice(
  bag: ErrorBag,
  field: string,
  value: unknown,
  label = 'Price',
): string | undefined {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    bag.add(field, `${label} is required.`);
    return undefined;
  }
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text === null || !/^\d+(\.\d+)?$/.test(text) || !Number.isFinite(Number(text))) {
    bag.add(field, `${label} must be a number of 0 or more.`);
    return undefined;
  }
  if (/\.\d{3,}$/.test(text)) {
    bag.add(field, `${label} can have at most 2 decimal places.`);
    return undefined;
  }
  if (Number(text) > MAX_PRICE) {
    bag.add(field, `${label} is too large.`);
    return undefined;
  }
  return text;
}

/** A positive whole number id, given as a number or a digit text. */
export function readId(value: unknown): number | undefined {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
