/*
 * Checks the detail screen when a listing is opened from a feed card whose data is already in
 * hand. `heldDetail` keeps the detail request pending, `readyListing` hands over the card, and the
 * screen is then rendered so that the state between press and answer can be inspected. Each answer
 * is released by the test itself, which makes the waiting state stable rather than a matter of
 * timing.
 */
import { act, screen } from '@testing-library/react-native';

import { readyListing } from '../../../lib/openingListing';
import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { ListingDetailScreen } from './ListingDetailScreen';

// What a feed card holds: no description, no seller's contact.
const card = (id: number) => ({
  id,
  title: 'Blue Vespa scooter',
  price: 45000,
  region: 'Banjul',
  photos: [{ url: 'https://img.example/vespa.jpg', thumb: 'https://img.example/vespa-t.jpg' }],
});

/** The detail request held open until the test answers it. */
function heldDetail(id: number) {
  // Does nothing until the request arrives and the promise hands over its `resolve`, so the
  // returned function must be called after the request has been made.
  let answer: (reply: [number, object]) => void = () => undefined;
  api.onGet(`/listings/${id}`).reply(() => new Promise((resolve) => (answer = resolve)));
  // Runs inside `act` so the state updates that follow the answer are flushed before the test goes
  // on.
  return (status: number, body: object) => act(async () => answer([status, body]));
}

beforeEach(async () => {
  await resetBackend();
  api.onGet('/listings').reply(200, { data: [] });
});

describe('a listing opened from its card', () => {
  it('draws the card at once, then the whole listing when its answer comes', async () => {
    // The held reply has to be registered before `readyListing`, since that call already sends the
    // detail request.
    const reply = heldDetail(51);
    readyListing(card(51));
    // The id is the text '51' while the card holds the number 51; the card must be found all the
    // same. The next test passes a number.
    await renderScreen(ListingDetailScreen, { route: 'ListingDetail', params: { id: '51' } });

    expect(screen.getByText('Blue Vespa scooter')).toBeTruthy();
    expect(screen.getByText('45 000 GMD')).toBeTruthy();
    expect(screen.getByText('📍 Banjul')).toBeTruthy();
    expect(screen.getByTestId('photo-0-image')).toBeTruthy();
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    // Nothing that needs the full listing is offered yet.
    expect(screen.queryByText('💬 Contact Seller')).toBeNull();
    expect(screen.queryByTestId('share-button')).toBeNull();
    // The press asked already; opening the screen did not ask again.
    expect(api.history.get.filter((r) => r.url === '/listings/51')).toHaveLength(1);

    await reply(200, { data: { ...card(51), description: 'Serviced in May.' } });
    expect(await screen.findByText('Serviced in May.')).toBeTruthy();
    expect(screen.getByText('💬 Contact Seller')).toBeTruthy();
    expect(screen.getByTestId('share-button')).toBeTruthy();
    expect(screen.queryByTestId('detail-loading')).toBeNull();
  });

  it.each`
    case           | status | body                                                 | view
    ${'a failure'} | ${503} | ${{ message: 'Down for a moment' }}                  | ${'detail-retry'}
    ${'gone'}      | ${410} | ${{ gone: { title: 'Blue Vespa', status: 'sold' } }} | ${'listing-gone'}
  `('$case after the card shows gives way to its own view', async ({ status, body, view }) => {
    const reply = heldDetail(52);
    readyListing(card(52));
    await renderScreen(ListingDetailScreen, { route: 'ListingDetail', params: { id: 52 } });
    expect(screen.getByText('Blue Vespa scooter')).toBeTruthy();

    await reply(status, body);
    expect(await screen.findByTestId(view)).toBeTruthy();
    // The gone record is titled 'Blue Vespa', not 'Blue Vespa scooter', so an exact text match
    // here can only mean the card is still drawn.
    expect(screen.queryByText('Blue Vespa scooter')).toBeNull();
    expect(screen.queryByTestId('detail-loading')).toBeNull();
  });

  it('another listing opened meanwhile draws its own spinner, not this card', async () => {
    // Never answered, so listing 54 stays in its loading state for the whole test.
    heldDetail(54);
    readyListing(card(53));
    await renderScreen(ListingDetailScreen, { route: 'ListingDetail', params: { id: 54 } });
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(screen.queryByText('Blue Vespa scooter')).toBeNull();
  });
});
