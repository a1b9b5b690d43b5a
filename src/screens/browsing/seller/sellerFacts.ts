import { localeOf, t } from '@tembolani/common/i18n/catalogue';
import { numberOf, textOf } from '@tembolani/common/records';

/** "Member since" with the month and year of joining, or null when the date is unreadable. */
export function memberSince(seller: unknown, lang = 'en'): string | null {
  const text = textOf(seller, 'member_since');
  const match = /^(\d{4})-(\d{2})/.exec(text);
  const month = match ? Number(match[2]) : 0;
  if (!match || month < 1 || month > 12) return null;
  const joined = new Intl.DateTimeFormat(localeOf(lang), {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(Number(match[1]), month - 1, 1)));
  return t(lang, 'memberSince', { month: joined });
}

/** "1 listing", "12 listings", in the language's plural forms; null when the count is not a number. */
export function listingsCount(seller: unknown, lang = 'en'): string | null {
  const count = numberOf(seller, 'listings_count');
  if (count === null || !Number.isInteger(count) || count < 0) return null;
  return t(lang, 'sellerListings', { count });
}
