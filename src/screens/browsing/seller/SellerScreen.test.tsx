/*
 * Renders the seller page against a mocked backend that answers two requests, one for the seller
 * and one for the listings. The tests cover a full page, paging at the end of the list, an unknown
 * seller, and a failed load followed by a retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { SellerScreen } from './SellerScreen';

/**
 * The lower-case name is deliberate: the avatar must show a capital K.
 */
const seller = {
  id: 5,
  name: 'kaddy Sillah',
  member_since: '2024-03-09T10:00:00Z',
  listings_count: 3,
};
const listing = (id: number) => ({
  id,
  title: `Listing ${id}`,
  price: 1000 + id,
  region: 'Banjul',
});

beforeEach(resetBackend);

const open = () => renderScreen(SellerScreen, { route: 'Seller', params: { id: 5 } });

describe('SellerScreen', () => {
  it("shows who the seller is and their listings, asking only for that seller's", async () => {
    api.onGet('/sellers/5').reply(200, { data: seller });
    api.onGet('/listings').reply(200, {
      data: [listing(3), listing(2), listing(1)],
      meta: { current_page: 1, last_page: 1, total: 3 },
    });
    await open();
    expect(await screen.findByText('kaddy Sillah')).toBeTruthy();
    expect(screen.getByText('K')).toBeTruthy();
    expect(screen.getByText('Member since March 2024')).toBeTruthy();
    expect(screen.getByText('3 listings')).toBeTruthy();
    expect(screen.getByText('Listing 3')).toBeTruthy();
    expect(screen.getByText('You’ve reached the end ✅')).toBeTruthy();
    // toMatchObject lets the request carry further parameters; seller and page are the ones that
    // must be right.
    expect(api.history.get!.find((r) => r.url === '/listings')!.params).toMatchObject({
      seller: 5,
      page: 1,
    });
  });

  it('loads the next page at the end of the list', async () => {
    api.onGet('/sellers/5').reply(200, { data: seller });
    api
      .onGet('/listings')
      .reply((config) =>
        config.params.page === 1
          ? [200, { data: [listing(3)], meta: { current_page: 1, last_page: 2, total: 2 } }]
          : [200, { data: [listing(2)], meta: { current_page: 2, last_page: 2, total: 2 } }],
      );
    await open();
    await screen.findByText('Listing 3');
    // Page 1 of 2 is loaded, so the end mark must not be there yet.
    expect(screen.queryByText('You’ve reached the end ✅')).toBeNull();
    await act(async () => {
      // Nothing is really scrolled in the test, so the list's end event is fired by hand.
      fireEvent(screen.getByTestId('seller-grid'), 'onEndReached');
    });
    expect(await screen.findByText('Listing 2')).toBeTruthy();
    expect(screen.getByText('You’ve reached the end ✅')).toBeTruthy();
  });

  it('says so when the seller does not exist, with a way back', async () => {
    api.onGet('/sellers/5').reply(404, { message: 'Seller not found.' });
    api
      .onGet('/listings')
      .reply(200, { data: [], meta: { current_page: 1, last_page: 1, total: 0 } });
    const view = await open();
    expect(await screen.findByText('Seller not found.')).toBeTruthy();
    fireEvent.press(screen.getByText('Back'));
    // The seller page was opened directly, with nothing to go back to, so Back ends at Home.
    expect(view.currentRoute()?.name).toBe('Home');
  });

  it('shows the failure with "Try again", which loads again', async () => {
    // Both requests must fail: the full-screen error appears only when there is neither a seller
    // nor a listing to show. Each failure answers once, leaving the retry to the replies
    // registered below.
    api.onGet('/sellers/5').replyOnce(500, { message: 'Resting' });
    api.onGet('/listings').replyOnce(500, {});
    await open();
    expect(await screen.findByText('⚠️ Resting')).toBeTruthy();
    api.onGet('/sellers/5').reply(200, { data: seller });
    api.onGet('/listings').reply(200, { data: [listing(1)], meta: { last_page: 1 } });
    fireEvent.press(screen.getByTestId('seller-retry'));
    expect(await screen.findByText('Listing 1')).toBeTruthy();
  });
});
