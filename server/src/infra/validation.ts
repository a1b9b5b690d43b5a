import type { ErrorBag } from './errors';

export interface TextRule {
  label: string;
  min?: number;
  max: number;
  required?: boolean;
  /** Refuse text-direction overrides, for what is shown as a listing's or member's name. */
  plain?: boolean;
  /** Refuse line breaks: the text is one line of a page or of a plain-text e-mail. */
  oneLine?: boolean;
}

// NUL (which PostgreSQL cannot store), the other C0 controls but tab and line
// breaks, and halves of a surrogate pair (not valid UTF-8 on their own).
const UNSTORABLE =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Embeddings, overrides and isolates make a text read differently from what it holds.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;
// Every line break a mail program or a page may draw as one (the rest of C0 is unstorable).
const LINE_BREAKS = /[\n\r\u0085\u2028\u2029]/;
const LINE_BREAK_RUNS = /[\n\r\u0085\u2028\u2029]+/g;

/** Why a text cannot be taken as it is, or null when it can. */
export function textProblem(
  label: string,
  text: string,
  plain = false,
  oneLine = false,
): string | null {
  if (UNSTORABLE.test(text)) return `${label} contains characters that are not allowed.`;
  if (plain && DIRECTION_CONTROLS.test(text)) {
    return `${label} cannot contain text-direction control characters.`;
  }
  if (oneLine && LINE_BREAKS.test(text)) return `${label} must be on one line.`;
  return null;
}

/**
 * A one-line field as one line, for a plain-text e-mail: rows stored before line breaks
 * were refused must not add lines of their own to it.
 */
export function asOneLine(text: string): string {
  return text.replace(LINE_BREAK_RUNS, ' ');
}

/**
 * A plain e-mail address: no display name, no quoting, no "?" or "&" that a
 * mailto: link would read as extra headers or a body.
 */
const PLAIN_EMAIL =
  /^[A-Za-z0-9_%+-]+(\.[A-Za-z0-9_%+-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

export function isPlainEmail(text: string): boolean {
  return PLAIN_EMAIL.test(text);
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
  const problem = textProblem(rule.label, text, rule.plain, rule.oneLine);
  if (problem !== null) {
    bag.add(field, problem);
    return undefined;
  }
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
