import { numberOf, textOf } from '@tembolani/common/records';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "Member since" with the month and year of joining, or null when the date is unreadable. */
export function memberSince(seller: unknown): string | null {
  const text = textOf(seller, 'member_since');
  const match = /^(\d{4})-(\d{2})/.exec(text);
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  return match && month ? `Member since ${month} ${match[1]}` : null;
}

/** "1 listing", "12 listings"; null when the count is not a number. */
export function listingsCount(seller: unknown): string | null {
  const count = numberOf(seller, 'listings_count');
  if (count === null || !Number.isInteger(count) || count < 0) return null;
  return count === 1 ? '1 listing' : `${count} listings`;
}
