import { textOf } from '@tembolani/common/records';

/**
 * The upper-cased first character of `text`, or `fallback` when the text is empty.
 * Reads by code point so that a name starting with an emoji does not split a surrogate pair.
 */
export function initialOf(text: string, fallback: string): string {
  const first = Array.from(text)[0];
  return first === undefined ? fallback : first.toUpperCase();
}

/** The profile's avatar letter: from the name, else the e-mail, else "?". */
export function avatarLetter(user: unknown): string {
  return initialOf(textOf(user, 'name') || textOf(user, 'email'), '?');
}
