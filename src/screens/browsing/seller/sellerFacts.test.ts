/*
 * Pins the wording and the null cases of memberSince and listingsCount, first in the default
 * English, then in French, Arabic and Turkish.
 */
import { listingsCount, memberSince } from './sellerFacts';

describe('seller facts', () => {
  // "2025-13-01" fits the digit pattern and fails on the month range, while "yesterday" fails the
  // pattern itself; both must end as null.
  it.each([
    [{ member_since: '2024-03-09T10:00:00.000Z' }, 'Member since March 2024'],
    [{ member_since: '2025-12-31' }, 'Member since December 2025'],
    [{ member_since: '2025-13-01' }, null],
    [{ member_since: 'yesterday' }, null],
    [{}, null],
    [null, null],
  ])('reads the joining month of %j', (seller, text) => {
    expect(memberSince(seller)).toBe(text);
  });

  // Digits sent as a string count as a number; negative, fractional and non-numeric values give
  // null.
  it.each([
    [{ listings_count: 0 }, '0 listings'],
    [{ listings_count: 1 }, '1 listing'],
    [{ listings_count: '12' }, '12 listings'],
    [{ listings_count: -1 }, null],
    [{ listings_count: 'many' }, null],
    [{ listings_count: 2.5 }, null],
    [{ listings_count: null }, null],
  ])('counts the listings of %j', (seller, text) => {
    expect(listingsCount(seller)).toBe(text);
  });

  // The Arabic row covers the dual, which carries no digit, and the invisible isolate marks around
  // the inserted month.
  it.each`
    lang    | seller                                               | since                              | count
    ${'fr'} | ${{ member_since: '2024-03-09', listings_count: 0 }} | ${'Membre depuis mars 2024'}       | ${'0 annonce'}
    ${'ar'} | ${{ member_since: '2024-03-09', listings_count: 2 }} | ${'عضو منذ \u2068مارس 2024\u2069'} | ${'إعلانان'}
    ${'tr'} | ${{ member_since: '2024-03-09', listings_count: 5 }} | ${'Mart 2024 tarihinden beri üye'} | ${'5 ilan'}
  `('words them in $lang', ({ lang, seller, since, count }) => {
    expect(memberSince(seller, lang)).toBe(since);
    expect(listingsCount(seller, lang)).toBe(count);
  });
});
