/*
 * Feeds generated answers to the service operations and checks that each one resolves to a
 * well-formed success or failure. A table pairs every operation with sample arguments and a check
 * of its success payload. For each generated answer `serve` sets the mock, the operation runs, and
 * the result is judged by the answer's kind and status. The mock and the stored session are
 * shared, so an answer has to be set before the call it is meant for.
 */
import * as fc from 'fast-check';

import { isRecord } from '@tembolani/common/records';
import { anyStatus, wildBody } from '../test/wildRecords';
import { api, resetBackend, storeSession } from '../test/api';
import * as auth from './auth';
import * as favorites from './favorites';
import * as listings from './listings';
import * as messages from './messages';
import * as reference from './reference';
import * as savedSearches from './savedSearches';
import * as sellers from './sellers';

/**
 * Judges only the payload of a success; the `ok` flag and failures are checked by the tests
 * themselves.
 */
type Check = (payload: Record<string, unknown>) => boolean;

/**
 * The rows are not inspected, since list readers pass them on as the backend sent them.
 */
const list: Check = (p) => Array.isArray(p.items);
/**
 * `Number.isFinite` does not convert, so a page number left as the text '3' fails, as does NaN.
 * The record test comes first because the keys are read from `meta`.
 */
const paged: Check = (p) =>
  list(p) &&
  isRecord(p.meta) &&
  ['current_page', 'last_page', 'total'].every((key) =>
    Number.isFinite((p.meta as Record<string, unknown>)[key]),
  );
const recordOrNull = (value: unknown) => value === null || isRecord(value);
const textOrNull = (value: unknown) => value === null || typeof value === 'string';
/**
 * A session needs a token that is not empty. Registering is checked more loosely in the table,
 * because it may succeed with a null token.
 */
const session: Check = (p) => recordOrNull(p.user) && typeof p.token === 'string' && p.token !== '';
const toggled: Check = (p) => typeof p.favorited === 'boolean';
/**
 * For operations whose success carries nothing beyond `ok`.
 */
const nothing: Check = () => true;

const photo = { uri: 'file:///photo.jpg', fileSize: 1000 };

/** Every operation of every service, with what its success payload must hold. */
const OPERATIONS: [string, () => Promise<object>, Check][] = [
  ['getListings', () => listings.getListings({ search: 'car', page: 2 }), paged],
  ['getListingDetail', () => listings.getListingDetail(7), (p) => recordOrNull(p.listing)],
  ['getCategories (listings)', () => listings.getCategories(), list],
  [
    'createListing',
    () => listings.createListing({ title: 'Bike', categoryId: 1, price: 5, photos: [photo] }),
    (p) => recordOrNull(p.listing) && textOrNull(p.message),
  ],
  ['getMyListings', () => listings.getMyListings(), paged],
  [
    'updateListing (JSON)',
    () => listings.updateListing(7, { title: 'Bike' }),
    (p) => recordOrNull(p.listing),
  ],
  [
    'updateListing (photos)',
    () => listings.updateListing(7, { price: 9, photos: [photo] }),
    (p) => recordOrNull(p.listing),
  ],
  ['deleteListing', () => listings.deleteListing(7), nothing],
  ['markListingSold', () => listings.markListingSold(7), (p) => recordOrNull(p.listing)],
  ['republishListing', () => listings.republishListing(7), (p) => recordOrNull(p.listing)],
  ['reportListing', () => listings.reportListing(7, 'scam'), nothing],
  [
    'getListingContact',
    () => listings.getListingContact(7),
    (p) =>
      isRecord(p.contact) &&
      typeof p.contact.phone === 'string' &&
      typeof p.contact.email === 'string',
  ],
  ['login', () => auth.login({ email: 'a@b.gm', password: 'secret12' }), session],
  [
    'register',
    () => auth.register({ name: 'Awa', email: 'a@b.gm', phone: '7001234', password: 'secret12' }),
    (p) => recordOrNull(p.user) && textOrNull(p.token),
  ],
  ['fetchMe', () => auth.fetchMe(), (p) => recordOrNull(p.user)],
  [
    'updateSettings',
    () => auth.updateSettings({ notifyMessages: true }),
    (p) => recordOrNull(p.user),
  ],
  [
    'requestPasswordReset',
    () => auth.requestPasswordReset('a@b.gm'),
    (p) => typeof p.message === 'string',
  ],
  [
    'resetPassword',
    () =>
      auth.resetPassword({
        email: 'a@b.gm',
        code: '123456',
        password: 'secret12',
        passwordConfirmation: 'secret12',
      }),
    session,
  ],
  ['getFavorites', () => favorites.getFavorites(), list],
  ['addFavorite', () => favorites.addFavorite(7), toggled],
  ['removeFavorite', () => favorites.removeFavorite(7), toggled],
  ['getMessages', () => messages.getMessages(), list],
  [
    'sendMessage',
    () => messages.sendMessage({ listingId: 7, message: ' Hi ' }),
    (p) =>
      (p.gorusmeId === null || ['string', 'number'].includes(typeof p.gorusmeId)) &&
      Number.isInteger(p.status),
  ],
  [
    'replyToMessage',
    () => messages.replyToMessage({ messageId: 3, message: 'Yes' }),
    (p) => Number.isInteger(p.status),
  ],
  ['getCategories (reference)', () => reference.getCategories(), list],
  ['getRegions', () => reference.getRegions(), list],
  ['getDistricts', () => reference.getDistricts('Banjul'), list],
  ['getSavedSearches', () => savedSearches.getSavedSearches(), list],
  ['saveSearch', () => savedSearches.saveSearch({ search: 'car' }), (p) => isRecord(p.savedSearch)],
  ['openSavedSearch', () => savedSearches.openSavedSearch(4), nothing],
  [
    'setSavedSearchAlerts',
    () => savedSearches.setSavedSearchAlerts(4, true),
    (p) => typeof p.alerts === 'boolean',
  ],
  ['deleteSavedSearch', () => savedSearches.deleteSavedSearch(4), nothing],
  ['getSeller', () => sellers.getSeller(5), (p) => isRecord(p.seller)],
];

/** What the backend does: answer with a status and a body (sent as text), or never answer. */
const answer = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({ kind: fc.constant('reply'), status: anyStatus, body: wildBody }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constantFrom('network', 'timeout') }) },
);

/**
 * `status` and `body` are set only for the 'reply' kind; the two transport failures have neither.
 */
type Answer = { kind: string; status?: number; body?: unknown };

/**
 * Makes the mock give this one answer to every request, whatever its method or path, so one
 * operation may send several.
 */
function serve(given: Answer) {
  // Drops the handler of the previous run; otherwise handlers would pile up over the runs of one
  // test.
  api.reset();
  const route = api.onAny();
  if (given.kind === 'network') route.networkError();
  else if (given.kind === 'timeout') route.timeout();
  // Sent as text, as a real backend would: axios parses what looks like JSON and keeps the rest.
  else route.reply(given.status ?? 200, given.body === undefined ? '' : JSON.stringify(given.body));
}

/**
 * A failure must carry the expected status, null when no answer came, and a text that can be
 * shown. An empty message fails here, so each operation needs a real fallback text.
 */
const isFailure = (result: Record<string, unknown>, status: number | null) =>
  result.ok === undefined &&
  result.status === status &&
  typeof result.message === 'string' &&
  result.message !== '';

describe('every service operation, whatever the backend answers', () => {
  beforeEach(async () => {
    // The failed sign-outs and token writes warn on the developer console; hundreds of them here.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await resetBackend();
    await storeSession('test-token');
  });

  it('logout always ends the session with ok', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        // `beforeEach` runs once per test, not once per generated answer, so each run has to store
        // the session that the logout before it ended.
        await storeSession('test-token');
        serve(given);
        // The result is the same for error statuses, network failures and timeouts: a member can
        // sign out without the backend's agreement.
        expect(await auth.logout()).toEqual({ ok: true });
      }),
      { numRuns: 30 },
    );
  });

  it.each(OPERATIONS)(
    '%s resolves to its documented shape and never throws',
    async (_name, call, check) => {
      // The property fails when its callback returns false or rejects, so an operation that throws
      // is caught without a separate expectation. Replies weigh 8 against 1 for transport
      // failures, which makes about 133 of the 150 runs replies.
      await fc.assert(
        fc.asyncProperty(answer, async (given) => {
          serve(given);
          const result = (await call()) as Record<string, unknown>;
          // Without an answer there is no status to report, so it must be null.
          if (given.kind !== 'reply') return isFailure(result, null);
          const status = given.status ?? 200;
          // Everything outside 200 to 299 counts as a failure, redirects included: a 304 must come
          // back as a failure with status 304.
          if (status < 200 || status > 299) return isFailure(result, status);
          // A 2xx answer is never a transport failure; it says ok or not, with its payload.
          // Sign-in without a token says why; every other "not ok" still carries its payload.
          if (result.ok === false && 'message' in result) return typeof result.message === 'string';
          // The payload is checked even when `ok` is false: a `sendMessage` result with `ok:
          // false`, a null `gorusmeId` and status 200 passes.
          return typeof result.ok === 'boolean' && check(result);
        }),
        { numRuns: 150 },
      );
    },
  );
});
