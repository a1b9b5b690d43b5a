/*
 * Checks how a press on a card and the screen that opens after it share one detail request. Times
 * are passed in by hand, so the freshness window is tested without waiting. The pressed card is
 * held in module state that outlives a test, so each test presses ids of its own.
 */
import { api, resetBackend } from '../test/api';
import { cardOf, listingDetail, PREFETCH_KEPT_MS, readyListing } from './openingListing';

const CARD = { id: 41, title: 'Gas cooker', price: 2500 };
const detailAsks = (id: number) => api.history.get.filter((r) => r.url === `/listings/${id}`);

beforeEach(async () => {
  await resetBackend();
  api.onGet(/\/listings\/\d+/).reply(200, { data: { ...CARD, description: 'Four rings' } });
});

describe('a listing readied by a press on its card', () => {
  it('asks once however often the card is pressed, and the screen takes that answer', async () => {
    readyListing(CARD, 1_000);
    // This press comes 200 ms after the first, inside the window, so it swaps the card record but
    // keeps the request already under way.
    readyListing(CARD, 1_200);
    const answer = await listingDetail('41', 1_500);
    expect(answer).toMatchObject({ ok: true, listing: { description: 'Four rings' } });
    expect(detailAsks(41)).toHaveLength(1);
    // The answer is used once: a retry asks the backend again.
    await listingDetail(41, 1_600);
    expect(detailAsks(41)).toHaveLength(2);
  });

  // The press itself makes one request, so 1 means its answer was used and 2 that it had lapsed.
  // The limit is inclusive: pressed at 10000, the answer still serves at 15000 but not at 15001.
  it.each`
    case                         | openedId | openedAt                         | asks
    ${'opened soon, id as text'} | ${'42'}  | ${10_000 + PREFETCH_KEPT_MS}     | ${1}
    ${'opened too late'}         | ${42}    | ${10_000 + PREFETCH_KEPT_MS + 1} | ${2}
  `('$case: $asks request(s)', async ({ openedId, openedAt, asks }) => {
    readyListing({ ...CARD, id: 42 }, 10_000);
    await listingDetail(openedId, openedAt);
    expect(detailAsks(42)).toHaveLength(asks);
  });

  it('keeps the card of the newest press only, for its own listing', () => {
    readyListing({ ...CARD, id: 43 }, 20_000);
    readyListing({ ...CARD, id: 44, title: 'Fridge' }, 20_100);
    expect(cardOf(43)).toBeNull();
    expect(cardOf('44')).toMatchObject({ title: 'Fridge' });
    expect(cardOf(undefined)).toBeNull();
  });

  it('a card without an id readies nothing and asks for nothing', () => {
    readyListing({ title: 'No id' }, 30_000);
    expect(api.history.get).toHaveLength(0);
  });

  it('a failed early answer is shown as the failure it is, and the retry asks anew', async () => {
    // Drops the handler set before each test, whose pattern matches this listing's path too.
    api.reset();
    api.onGet('/listings/45').replyOnce(503, { message: 'Down for a moment' });
    api.onGet('/listings/45').reply(200, { data: { ...CARD, id: 45 } });
    readyListing({ ...CARD, id: 45 }, 40_000);
    expect(await listingDetail(45, 40_100)).toMatchObject({
      status: 503,
      message: 'Down for a moment',
    });
    expect(await listingDetail(45, 40_200)).toMatchObject({ ok: true });
  });
});
