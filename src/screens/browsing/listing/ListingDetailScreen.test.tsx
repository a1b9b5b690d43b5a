/*
 * Runs the detail screen against a mocked backend and checks what a visitor sees and which
 * requests go out. Most cases register an answer for /listings/7, render through openDetail, which
 * returns once the spinner is gone, and then read the screen or the navigation stack. The answer
 * for /listings, the path the similar listings come from, starts out empty before each test, and a
 * test that needs rows sets its own before it renders. One table calls similarOf directly, without
 * a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { ListingDetailScreen } from './ListingDetailScreen';
import { similarOf } from './useListingDetail';

/**
 * The full listing, with values picked for their edge cases: photos come as plain text and as a
 * record, a feature holds the number 0, the area is text, and the seller's name starts with a
 * small letter. The category is a pair whose first part, 3, is what the similar request must
 * carry. The seller has no id, which keeps the seller card from opening a page, so a test of that
 * page has to add one.
 */
const LISTING = {
  id: 7,
  title: 'Three-bedroom flat in Bakau',
  price: 1000000,
  region: 'Kanifing',
  district: 'Bakau',
  created_at: '2024-03-09T08:15:00Z',
  status: 'pending',
  description: 'Sea view, quiet street.',
  photos: ['https://img.example/a.jpg', { url: 'https://img.example/b.jpg', thumb: 't' }],
  features: [
    { key: 'sea_view', value: 'yes' },
    { key: 'metrekare', value: '300' },
    { key: 'floor', value: 0 },
  ],
  technical_features: ['Generator', 'Borehole'],
  category: [3, 'Property'],
  seller: { name: 'fatou Ceesay' },
};

/**
 * Renders the screen and returns its view once loading is over. A null listing answers with a bare
 * message instead of data, for the failure cases. The answer is registered for id 7 only, so other
 * params need an answer of their own.
 */
async function openDetail(listing: object | null, params: object = { id: 7 }, status = 200) {
  api
    .onGet('/listings/7')
    .reply(status, listing === null ? { message: 'Gone' } : { data: listing });
  const view = await renderScreen(ListingDetailScreen, { route: 'ListingDetail', params });
  // The same testID marks the full-page spinner and the one under an opening card, so this wait
  // covers both. It also covers the similar listings, as the spinner stays until they have
  // settled.
  await waitFor(() => expect(screen.queryByTestId('detail-loading')).toBeNull());
  return view;
}

beforeEach(async () => {
  await resetBackend();
  // Registered after the reset, so that each test starts with no similar listings whatever the
  // test before it had set up.
  api.onGet('/listings').reply(200, { data: [] });
});

describe('ListingDetailScreen views', () => {
  it('keeps the spinner until the similar listings have settled', async () => {
    // Starts as a function that does nothing; the real resolver is put here only when the mocked
    // /listings request runs. The test therefore waits for that request to show in the history
    // before it calls release, or the promise would stay open.
    let release: () => void = () => undefined;
    api.onGet('/listings/7').reply(200, { data: LISTING });
    api
      .onGet('/listings')
      .reply(() => new Promise((resolve) => (release = () => resolve([200, { data: [] }]))));
    await renderScreen(ListingDetailScreen, { route: 'ListingDetail', params: { id: 7 } });
    await waitFor(() => expect(api.history.get.some((r) => r.url === '/listings')).toBe(true));
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    // Inside act, so the state updates that follow the answer are applied before the next check.
    await act(async () => release());
    expect(await screen.findByText(LISTING.title)).toBeTruthy();
  });

  // The last three rows answer 200, yet data that is null, text or a list is no listing record and
  // must end in the not-found text. The 404 row carries only a message, so it shows that message
  // in the error view. With an empty body the screen falls back on its own fixed text.
  it.each`
    case                      | params       | status | body                   | text
    ${'no id'}                | ${{}}        | ${200} | ${{ data: LISTING }}   | ${'Listing ID is missing.'}
    ${'a failed load'}        | ${{ id: 7 }} | ${404} | ${{ message: 'Gone' }} | ${'Gone'}
    ${'a failure, no text'}   | ${{ id: 7 }} | ${500} | ${{}}                  | ${'Listing detail could not be loaded.'}
    ${'an answer of nothing'} | ${{ id: 7 }} | ${200} | ${{ data: null }}      | ${'Listing not found.'}
    ${'a listing of text'}    | ${{ id: 7 }} | ${200} | ${{ data: 'oops' }}    | ${'Listing not found.'}
    ${'a listing list'}       | ${{ id: 7 }} | ${200} | ${{ data: [LISTING] }} | ${'Listing not found.'}
  `('shows the error view for $case', async ({ params, status, body, text }) => {
    api.onGet('/listings/7').reply(status, body);
    await renderScreen(ListingDetailScreen, { route: 'ListingDetail', params });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  it('a missing id makes no request, and "Try again" repeats the check', async () => {
    await renderScreen(ListingDetailScreen, { route: 'ListingDetail', params: {} });
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('Listing ID is missing.')).toBeTruthy();
    // The prefix match takes in both /listings/7 and /listings, so neither the detail nor the
    // similar request may have gone out, on the first check or on the retry.
    expect(api.history.get.filter((r) => r.url?.startsWith('/listings'))).toHaveLength(0);
  });

  it('"Try again" after a failure loads the listing', async () => {
    await openDetail(null, { id: 7 }, 503);
    // Replaces the 503 answer for the same path, so only a request made after the press can bring
    // the title.
    api.onGet('/listings/7').reply(200, { data: LISTING });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText(LISTING.title)).toBeTruthy();
  });
});

describe('ListingDetailScreen listing view', () => {
  it('shows the sections of a full listing', async () => {
    await openDetail(LISTING);
    expect(screen.getByText('1 000 000 GMD')).toBeTruthy();
    // 1000000 divided by the area of 300 is 3333.33, shown without decimals.
    expect(screen.getByText('3 333 GMD')).toBeTruthy();
    expect(screen.getByText('per m²')).toBeTruthy();
    expect(screen.getByText('📍 Kanifing • Bakau')).toBeTruthy();
    expect(screen.getByText('Posted 9 Mar 2024')).toBeTruthy();
    expect(screen.getByText('#7')).toBeTruthy();
    expect(screen.getByText('In review')).toBeTruthy();
    expect(screen.getByText('300 m²')).toBeTruthy();
    expect(screen.getByText('Sea view, quiet street.')).toBeTruthy();
    // The label comes from the key: sea_view is split at the underscore and each word gets a
    // capital. The area key is listed among the features too, besides giving the 300 m² above.
    expect(screen.getByText('Sea View')).toBeTruthy();
    expect(screen.getByText('Metrekare')).toBeTruthy();
    // The floor feature holds the number 0, which is a value to show and not a missing one.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('Borehole')).toBeTruthy();
    expect(screen.getByText('Seller')).toBeTruthy();
    // The avatar letter of 'fatou Ceesay' is put in upper case.
    expect(screen.getByText('F')).toBeTruthy();
    expect(screen.getByText('Show number')).toBeTruthy();
    expect(screen.getByText('⚠️ Report this listing')).toBeTruthy();
    expect(screen.getByText('💬 Contact Seller')).toBeTruthy();
  });

  // Only id and title are given, so each section has to choose between a fallback text and not
  // being drawn. Place, status, description and photos have a fallback; price, date, area,
  // features and seller disappear.
  it('falls back for a bare listing and keeps the action bar', async () => {
    await openDetail({ id: 7, title: 'Bare' });
    expect(screen.queryByTestId('price-card')).toBeNull();
    expect(screen.getByText('📍 Gambia')).toBeTruthy();
    expect(screen.queryByText(/Posted /)).toBeNull();
    expect(screen.getByText('Published')).toBeTruthy();
    expect(screen.queryByText('Area')).toBeNull();
    expect(screen.getByText('No description provided.')).toBeTruthy();
    expect(screen.queryByText('Features')).toBeNull();
    expect(screen.queryByText('Technical features')).toBeNull();
    expect(screen.queryByText('Seller')).toBeNull();
    expect(screen.getByText('🖼️')).toBeTruthy();
    expect(screen.getByText('No photos available')).toBeTruthy();
    expect(screen.getByLabelText('Add to favorites')).toBeTruthy();
    expect(screen.getByText('💬 Contact Seller')).toBeTruthy();
    // With no category there is nothing to look for similar listings by, so no request is made.
    // The exact match leaves /listings/7 out of the count.
    expect(api.history.get.filter((r) => r.url === '/listings')).toHaveLength(0);
  });

  // Zero is treated by its type. A price of 0 still gets a card, while a missing price gets none.
  // An area of number 0 hides the area fact, but the text "0" is shown as 0 m². In none of the
  // rows may a price per m² appear, which also rules out a division by zero.
  it.each`
    case               | price        | area   | card           | perM2    | areaChip
    ${'price 0'}       | ${0}         | ${300} | ${'0 GMD'}     | ${false} | ${'300 m²'}
    ${'area number 0'} | ${5000}      | ${0}   | ${'5 000 GMD'} | ${false} | ${null}
    ${'area text "0"'} | ${5000}      | ${'0'} | ${'5 000 GMD'} | ${false} | ${'0 m²'}
    ${'price missing'} | ${undefined} | ${300} | ${null}        | ${false} | ${'300 m²'}
  `(
    '$case: price card $card, per m² $perM2, area $areaChip',
    async ({ price, area, card, perM2, areaChip }) => {
      await openDetail({
        id: 7,
        title: 'Plot',
        price,
        features: [{ key: 'metrekare', value: area }],
      });
      if (card) expect(within(screen.getByTestId('price-card')).getByText(card)).toBeTruthy();
      else expect(screen.queryByTestId('price-card')).toBeNull();
      expect(screen.queryByText('per m²') !== null).toBe(perM2);
      if (areaChip) expect(screen.getByText(areaChip)).toBeTruthy();
      else expect(screen.queryByText('Area')).toBeNull();
    },
  );

  it('a seller without name shows "?" and "Tembolani member"', async () => {
    // An empty record is still a record, so the seller card is drawn with its fallbacks, while a
    // listing with no seller at all gets no card.
    await openDetail({ id: 7, title: 'Chair', seller: {} });
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Tembolani member')).toBeTruthy();
    expect(screen.getByTestId('seller-call')).toHaveProp('accessibilityLabel', 'Call or e-mail');
  });
});

describe('ListingDetailScreen photos', () => {
  it('three photos show three dots, and the active dot follows the page at rest', async () => {
    await openDetail({ id: 7, title: 'Car', photos: ['a.jpg', 'b.jpg', { url: 'c.jpg' }] });
    // The pattern is anchored at both ends so that the container, photo-dots, is not counted as a
    // dot.
    expect(screen.getAllByTestId(/^photo-dot(-active)?$/)).toHaveLength(3);
    // An offset of 800 over a page width of 400 is page 2 counted from zero, so the third dot
    // becomes the active one.
    fireEvent(screen.getByTestId('photo-pager'), 'momentumScrollEnd', {
      nativeEvent: {
        contentOffset: { x: 800, y: 0 },
        layoutMeasurement: { width: 400, height: 300 },
      },
    });
    const dots = screen.getAllByTestId(/^photo-dot(-active)?$/);
    expect(dots.map((dot) => dot.props.testID)).toEqual([
      'photo-dot',
      'photo-dot',
      'photo-dot-active',
    ]);
  });

  it('the viewer draws the widest variant of the photo tapped', async () => {
    // Gives 320 by 240 and 1600 by 1200, with the width in the file name, so the source checked
    // below tells which variant was drawn.
    const variants = [320, 1600].map((width) => ({
      width,
      height: (width * 3) / 4,
      url: `b_w${width}.webp`,
    }));
    await openDetail({
      id: 7,
      title: 'Car',
      photos: [{ url: 'a.jpg' }, { url: 'b.jpg', variants }],
    });
    // Test ids count from zero and labels from one: photo-1 opens as "Photo 2 of 2".
    fireEvent.press(screen.getByTestId('photo-1'));
    const viewer = screen.getByTestId('photo-viewer');
    expect(within(viewer).getByLabelText('Photo 2 of 2').props.source).toEqual([
      { uri: 'b_w1600.webp' },
    ]);
  });

  it('one photo shows no dots; a tap opens it full screen until ✕', async () => {
    // The second entry has only a thumb, which does not count as a photo for the pager. One photo
    // is left, hence no dots and no photo-1.
    await openDetail({ id: 7, title: 'Car', photos: [{ url: 'only.jpg' }, { thumb: 'x.jpg' }] });
    expect(screen.queryByTestId('photo-dots')).toBeNull();
    expect(screen.queryByTestId('photo-1')).toBeNull();
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    fireEvent.press(screen.getByTestId('photo-0'));
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photo-viewer-close'));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});

describe('ListingDetailScreen similar listings', () => {
  // Eight rows: the open listing itself, then ids 20 to 26. The first of the seven has no price
  // and only a thumb; the others cost 1000 to 6000 and have a text photo.
  const similarRows = [
    { id: 7, title: 'Itself' },
    ...Array.from({ length: 7 }, (_, i) => ({
      id: 20 + i,
      title: `Similar ${i + 1}`,
      price: i === 0 ? undefined : 1000 * i,
      photos: i === 0 ? [{ thumb: 'thumb.jpg' }] : ['plain.jpg'],
    })),
  ];

  it('asks 8 of the first category, leaves the listing out and shows 6', async () => {
    api.onGet('/listings').reply(200, { data: similarRows });
    await openDetail(LISTING);
    const query = api.history.get.find((r) => r.url === '/listings')?.params;
    // Eight are asked for because one may be the listing itself: here 7 are left after it is
    // dropped, and the cut to 6 takes off "Similar 7".
    expect(query).toMatchObject({ category: 3, per_page: 8, page: 1 });
    expect(screen.getByText('Similar listings')).toBeTruthy();
    expect(screen.queryByText('Itself')).toBeNull();
    expect(screen.getByText('Similar 6')).toBeTruthy();
    expect(screen.queryByText('Similar 7')).toBeNull();
    // The tile without a price says "Ask".
    expect(screen.getByText('Ask')).toBeTruthy();
    // The thumb-only first photo gives the tile its picture; a text photo gives an empty tile.
    expect(screen.getAllByTestId('similar-image')).toHaveLength(1);
  });

  it('pushes a new detail screen for every tap, also for a listing already on the stack', async () => {
    api.onGet('/listings').reply(200, { data: similarRows });
    const view = await openDetail(LISTING);
    fireEvent.press(screen.getByTestId('similar-20'));
    // A push adds a second ListingDetail above the first, so going back returns to the listing the
    // tap came from.
    expect(view.stackRoutes()).toEqual(['MainTabs', 'ListingDetail', 'ListingDetail']);
    expect(view.currentRoute()).toEqual({ name: 'ListingDetail', params: { id: 20 } });
  });

  // The request for similar listings is an extra: its failure ends the loading like an answer
  // would, and the listing is shown without the section.
  it('a failing similar request shows no section', async () => {
    api.onGet('/listings').reply(500, {});
    await openDetail(LISTING);
    expect(screen.queryByText('Similar listings')).toBeNull();
  });

  // The comparison is strict, so the text '5' is not the number 5 and stays in. Id 99 matches no
  // row, which leaves the cut to six as the only thing at work there.
  it.each`
    case                          | items                                          | id    | ids
    ${'drops the listing itself'} | ${[{ id: 5 }, { id: 6 }]}                      | ${5}  | ${[6]}
    ${'compares ids as they are'} | ${[{ id: '5' }, { id: 6 }]}                    | ${5}  | ${['5', 6]}
    ${'cuts to six'}              | ${[1, 2, 3, 4, 5, 6, 7].map((id) => ({ id }))} | ${99} | ${[1, 2, 3, 4, 5, 6]}
    ${'takes no items as none'}   | ${undefined}                                   | ${5}  | ${[]}
  `('similarOf $case', ({ items, id, ids }) => {
    expect(similarOf(items, id).map((item) => item.id)).toEqual(ids);
  });
});

describe("ListingDetailScreen seller's page", () => {
  it('opens the seller’s page from the seller card', async () => {
    // The shared listing's seller has no id, so 9 is added to a copy and the other tests keep
    // theirs.
    const view = await openDetail({ ...LISTING, seller: { ...LISTING.seller, id: 9 } });
    expect(screen.getByText('See all listings ›')).toBeTruthy();
    fireEvent.press(screen.getByTestId('seller-open'));
    expect(view.currentRoute()).toEqual({ name: 'Seller', params: { id: 9 } });
  });

  it('keeps the card still for a seller record without an id', async () => {
    const view = await openDetail(LISTING);
    expect(screen.queryByText('See all listings ›')).toBeNull();
    // The screen passes its open handler whether or not there is an id, so the card itself has to
    // hold the press back.
    fireEvent.press(screen.getByTestId('seller-open'));
    expect(view.currentRoute()?.name).toBe('ListingDetail');
  });
});
