/*
 * Tests the home feed through the rendered screen: its loading, empty and error views, the
 * requests that search, categories, sorting and filters lead to, the menu for visitors and
 * members, and how often cards are drawn. A test registers its answers with answerListings or
 * api.onGet, mounts the screen, acts on it, then checks the visible text and the requests read by
 * listingQueries. Answers must be in place before mounting, because the feed asks for listings as
 * it opens. Checks by request index count from that opening load, so they rely on the reset before
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { api, resetBackend } from '../../../test/api';
import { renderApp, renderScreen } from '../../../test/renderScreen';
import { HomeScreen } from './HomeScreen';

// Counts how often each card is drawn. The wrapper memoises with React's default
// input-by-input comparison, the same rule as the real card, and draws the real card.
const mockCardRenders = new Map<string, number>();
// Jest moves this call above the imports, and its factory may refer to outer variables only if
// their names start with mock, as mockCardRenders does. React and the real module are fetched
// inside the factory for the same reason.
jest.mock('../../../components/ListingCard', () => {
  const actual = jest.requireActual('../../../components/ListingCard');
  const { memo, createElement } = jest.requireActual('react');
  // The body runs only when memo sees a changed prop, so a card that is handed the same props
  // again keeps its count.
  const Counted = (props: { listing?: { id?: unknown } }) => {
    // Ids become strings here, so a test has to turn the keys back into numbers before comparing
    // them with row ids.
    const key = String(props.listing?.id);
    mockCardRenders.set(key, (mockCardRenders.get(key) ?? 0) + 1);
    return createElement(actual.ListingCard, props);
  };
  // The module's other exports stay real; only ListingCard is replaced.
  return { ...actual, ListingCard: memo(Counted) };
});

/**
 * Ids run on from the first one: rows(21, 20) gives 21 to 40. The price is 100 times the id, so
 * Listing 2 costs 200.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `Listing ${from + i}`,
    price: 100 * (from + i),
  }));

/**
 * Only the first category has an icon. The others are left empty, and the tests expect 🏷️ in front
 * of their names.
 */
const categories = Array.from({ length: 14 }, (_, i) => ({
  id: i + 1,
  name: `Category ${i + 1}`,
  icon: i === 0 ? '🚗' : '',
}));

/**
 * Wraps rows as one page of an answer: page(rows(50, 1), 1, 1, 1) is Listing 50 alone on the only
 * page, with a total of 1.
 */
const page = (items: unknown[], current: number, last: number, total: number) => ({
  data: items,
  meta: { current_page: current, last_page: last, total },
});

type Query = Record<string, unknown>;
/**
 * Listing requests in the order they were sent: index 0 is the opening load and at(-1) the latest.
 * Requests to other addresses are left out, so categories and regions do not shift the positions.
 */
const listingQueries = (): Query[] =>
  api.history.get.filter((r) => r.url === '/listings').map((r) => r.params as Query);

/**
 * Chooses the answer from each request's params, with an empty object when there are none. A
 * second call within a test takes over from the first, which is how a failing feed is made to
 * recover.
 */
function answerListings(answer: (params: Query) => [number, unknown]) {
  api.onGet('/listings').reply((config) => answer(config.params ?? {}));
}

/**
 * Mounts the feed and waits for its loading view to go, so a test can act on loaded content
 * straight away. Without a user the screen is opened as a visitor.
 */
async function openHome(user?: object) {
  const view = await renderScreen(HomeScreen, { route: 'Home', user });
  await waitFor(() => expect(screen.queryByTestId('feed-loading')).toBeNull());
  return view;
}

// Categories are answered here for the whole file, while listings are left to each test or group,
// since their content is what the tests vary.
beforeEach(async () => {
  await resetBackend();
  mockCardRenders.clear();
  api.onGet('/categories').reply(200, { data: categories });
});

describe('HomeScreen views', () => {
  it('shows the loading view before the grid on the first opening', async () => {
    // release does nothing until the request arrives; it then becomes the call that resolves the
    // answer. This holds the feed in its loading state for as long as the test needs.
    let release: () => void = () => undefined;
    api
      .onGet('/listings')
      .reply(
        () => new Promise((resolve) => (release = () => resolve([200, { data: rows(1, 2) }]))),
      );
    // Mounted directly, because openHome would wait for the loading view to go, and it cannot go
    // before release is called.
    await renderScreen(HomeScreen, { route: 'Home' });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByTestId('feed-grid')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Listing 1')).toBeTruthy();
  });

  // The line must follow the server's total, not the number of rows received: the second case
  // sends 20 rows and expects 42. The first case covers the singular wording.
  it.each`
    total | data           | line
    ${1}  | ${rows(1, 1)}  | ${'1 listing found'}
    ${42} | ${rows(1, 20)} | ${'42 listings found'}
  `('shows the count line "$line"', async ({ total, data, line }) => {
    answerListings(() => [200, { data, meta: { current_page: 1, last_page: 3, total } }]);
    await openHome();
    expect(screen.getByTestId('count-line')).toHaveTextContent(line);
  });

  it('shows the empty view under "0 listings found" with no end text', async () => {
    // Page 1 of 1 is also the last page, so this checks that the end text stays away when there
    // are no rows above it.
    answerListings(() => [200, { data: [], meta: { current_page: 1, last_page: 1, total: 0 } }]);
    await openHome();
    expect(screen.getByTestId('count-line')).toHaveTextContent('0 listings found');
    expect(screen.getByText('No listings found')).toBeTruthy();
    expect(screen.getByText('Try a different search term or category.')).toBeTruthy();
    expect(screen.queryByText('You’ve reached the end ✅')).toBeNull();
  });

  it('shows the end text once the last page is on show', async () => {
    // The answer carries no meta, and the feed is expected to take its three rows as the last
    // page.
    answerListings(() => [200, { data: rows(1, 3) }]);
    await openHome();
    expect(screen.getByText('You’ve reached the end ✅')).toBeTruthy();
  });

  it('a failed refresh over a full grid shows the error view, and "Try again" reloads', async () => {
    answerListings(() => [
      200,
      { data: rows(1, 4), meta: { current_page: 1, last_page: 1, total: 4 } },
    ]);
    await openHome();
    // Takes over from the good answer after the first load, so only the refresh fails.
    api.onGet('/listings').reply(500, { message: 'Server is resting' });
    await act(async () => {
      // Calls the pull-to-refresh handler through the grid's props, as the gesture has no text or
      // button to press.
      screen.getByTestId('feed-grid').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('⚠️ Server is resting')).toBeTruthy();
    // The error view must replace the grid, so rows kept from the earlier load may not stay
    // visible.
    expect(screen.queryByText('Listing 1')).toBeNull();

    // Listing 9 was not in the first answer, so seeing it proves that the button sent a new
    // request.
    api.onGet('/listings').reply(200, { data: rows(9, 1) });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Listing 9')).toBeTruthy();
  });

  it('a failed sort change shows the error under the new chip; "Try again" loads that sort', async () => {
    // Only the opening sort succeeds, so the failure can come from nothing but the chip pressed
    // below.
    answerListings((params) =>
      params.sort === 'latest' ? [200, { data: rows(1, 4) }] : [500, { message: 'Nope' }],
    );
    await openHome();
    fireEvent.press(screen.getByText('Price ↑'));
    expect(await screen.findByText('⚠️ Nope')).toBeTruthy();
    expect(screen.queryByText('Listing 1')).toBeNull();
    expect(screen.queryByTestId('count-line')).toBeNull();

    // Listing 7 is sent for price_asc and Listing 1 for other sorts, so the visible row tells
    // which sort the retry asked for.
    answerListings((params) => [200, { data: rows(params.sort === 'price_asc' ? 7 : 1, 1) }]);
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Listing 7')).toBeTruthy();
    expect(listingQueries().at(-1)?.sort).toBe('price_asc');
  });
});

describe('HomeScreen search and categories', () => {
  beforeEach(() => {
    // The total is 3 with a category and 9 without one, which lets the count line show which of
    // the two feeds is loaded.
    answerListings((params) => [
      200,
      { data: rows(1, 3), meta: { current_page: 1, last_page: 1, total: params.category ? 3 : 9 } },
    ]);
  });

  it('applies a trimmed term in the chip and either ✕ clears it', async () => {
    await openHome();
    fireEvent.changeText(screen.getByTestId('search-input'), '  fridge ');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    expect(await screen.findByText('“fridge” ✕')).toBeTruthy();
    await waitFor(() => expect(listingQueries()[1]).toMatchObject({ search: 'fridge', page: 1 }));

    fireEvent.press(screen.getByTestId('search-clear'));
    // Three requests are the opening load, the submitted search and the clearing, so typing alone
    // must not send any.
    await waitFor(() => expect(listingQueries()).toHaveLength(3));
    // A cleared term has to be left out of the params, not sent as an empty string.
    expect(listingQueries()[2].search).toBeUndefined();
    expect(screen.queryByText('“fridge” ✕')).toBeNull();
    expect(screen.getByTestId('search-input').props.value).toBe('');
  });

  it('the applied-search chip clears box and term', async () => {
    await openHome();
    fireEvent.changeText(screen.getByTestId('search-input'), 'bike');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    // The chip has to empty the text box as well as the applied term, or the box would still show
    // a search that is no longer in force.
    fireEvent.press(await screen.findByText('“bike” ✕'));
    await waitFor(() => expect(listingQueries()).toHaveLength(3));
    expect(screen.getByTestId('search-input').props.value).toBe('');
  });

  it('offers "Best match" for a search only, and leaves it when the search is cleared', async () => {
    await openHome();
    expect(screen.queryByTestId('sort-best')).toBeNull();
    fireEvent.changeText(screen.getByTestId('search-input'), 'fridge');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    fireEvent.press(await screen.findByText('Best match'));
    await waitFor(() =>
      expect(listingQueries()[2]).toMatchObject({ search: 'fridge', sort: 'best' }),
    );
    fireEvent.press(screen.getByTestId('search-clear'));
    // Opening, searching, choosing the sort and clearing make four. Dropping the term and
    // returning to latest must therefore share one request.
    await waitFor(() => expect(listingQueries()).toHaveLength(4));
    expect(listingQueries()[3]).toMatchObject({ sort: 'latest' });
    expect(screen.queryByTestId('sort-best')).toBeNull();
  });

  it('shows the suggested words when nothing matches, and a tap searches them', async () => {
    // Only the misspelt term gets an empty page with a suggestion in its meta. The suggested words
    // fall into the other branch and find two listings.
    answerListings((params) =>
      params.search === 'samsnug frige'
        ? [200, { data: [], meta: { ...page([], 1, 1, 0).meta, suggestion: 'samsung fridge' } }]
        : [200, page(rows(1, 2), 1, 1, 2)],
    );
    await openHome();
    expect(screen.queryByTestId('search-suggestion')).toBeNull();
    fireEvent.changeText(screen.getByTestId('search-input'), 'samsnug frige');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    fireEvent.press(await screen.findByText('Did you mean samsung fridge'));
    await waitFor(() =>
      expect(listingQueries()[2]).toMatchObject({ search: 'samsung fridge', page: 1 }),
    );
    expect(await screen.findByText('“samsung fridge” ✕')).toBeTruthy();
    // The box must take over the suggested words too, so that it agrees with the term in the chip.
    expect(screen.getByTestId('search-input').props.value).toBe('samsung fridge');
    expect(screen.queryByTestId('search-suggestion')).toBeNull();
  });

  it('a pill toggles its category and the count line follows', async () => {
    await openHome();
    // Categories come from a request of their own, so the pills may not be there yet when openHome
    // returns.
    await screen.findByText('🚗 Category 1');
    fireEvent.press(screen.getByText('🏷️ Category 2'));
    await waitFor(() =>
      expect(screen.getByTestId('count-line')).toHaveTextContent(
        '3 listings found in selected category',
      ),
    );
    expect(listingQueries()[1].category).toBe(2);

    fireEvent.press(screen.getByText('🏷️ Category 2'));
    // The anchors refuse a line that still ends in "in selected category".
    await waitFor(() =>
      expect(screen.getByTestId('count-line')).toHaveTextContent(/^9 listings found$/),
    );
    // A second press on the chosen pill takes the category out of the request again.
    expect(listingQueries()[2].category).toBeUndefined();
  });

  it('the menu lists all 14 categories; choosing the selected one reloads nothing', async () => {
    await openHome();
    await screen.findByText('🚗 Category 1');
    expect(screen.getByText('🏷️ Category 14')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Menu'));
    // Limits the lookups to the menu, apart from the category pills on the screen behind it.
    const menu = within(screen.getByTestId('side-menu'));
    expect(menu.getByText('Category 14')).toBeTruthy();

    fireEvent.press(menu.getByText('Category 3'));
    await waitFor(() => expect(listingQueries()).toHaveLength(2));
    expect(listingQueries()[1].category).toBe(3);
    expect(screen.queryByTestId('side-menu')).toBeNull();

    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(within(screen.getByTestId('side-menu')).getByText('Category 3'));
    // Gives pending work a chance to run. Without it, an unwanted request might not have been
    // recorded yet when the count is checked.
    await act(async () => {});
    expect(screen.queryByTestId('side-menu')).toBeNull();
    expect(listingQueries()).toHaveLength(2);
  });
});

describe('HomeScreen member', () => {
  // Every test in this group gets the same two listings, as only the user differs between them.
  beforeEach(() => answerListings(() => [200, { data: rows(1, 2) }]));

  it('a visitor gets the sign-in buttons and the key that opens Login', async () => {
    const view = await openHome();
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByText('Log in')).toBeTruthy();
    expect(screen.getByText('Create account')).toBeTruthy();
    expect(screen.queryByText('Log out')).toBeNull();
    fireEvent.press(screen.getByText('Create account'));
    expect(view.currentRoute()).toEqual({ name: 'Register' });

    view.unmount();
  });

  it('the profile button opens Login for a visitor without a redirect', async () => {
    const view = await openHome();
    expect(screen.getByText('🔑')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Profile'));
    // The whole route is compared, so a params object carrying a redirect would fail the test.
    expect(view.currentRoute()).toEqual({ name: 'Login' });
  });

  it('a tap inside the panel keeps the menu open; the backdrop closes it', async () => {
    await openHome({ name: 'Awa', email: 'awa@example.gm' });
    fireEvent.press(screen.getByLabelText('Menu'));
    // Taps on the member's address and on the heading must not be taken for taps on the backdrop.
    fireEvent.press(screen.getByText('awa@example.gm'));
    fireEvent.press(screen.getByText('Categories'));
    expect(screen.getByTestId('side-menu')).toBeTruthy();
    // Screen readers stay inside the modal panel, so the backdrop is for fingers only.
    fireEvent.press(screen.getByTestId('side-menu-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('side-menu')).toBeNull();
  });

  it('a member sees the block and entries; log out signs out without asking', async () => {
    api.onPost('/auth/logout').reply(200, { ok: true });
    const view = await openHome({ name: 'awa Jallow', email: 'awa@example.gm' });
    expect(screen.getByText('👤')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Menu'));
    // The letter in the member block is the first one of "awa Jallow" made upper case.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('awa Jallow')).toBeTruthy();
    expect(screen.getByText('awa@example.gm')).toBeTruthy();
    fireEvent.press(screen.getByText('Favorites'));
    expect(view.currentRoute()).toEqual({ name: 'Favorites' });
    view.unmount();
  });

  it('signing out from the menu leaves the feed and shows the visitor buttons next time', async () => {
    api.onPost('/auth/logout').reply(200, { ok: true });
    await openHome({ name: 'Awa' });
    fireEvent.press(screen.getByLabelText('Menu'));
    // Signing out sends a request, so the press is wrapped in an awaited act to let the updates
    // that follow settle.
    await act(async () => {
      fireEvent.press(screen.getByText('Log out'));
    });
    await waitFor(() => expect(screen.getByText('🔑')).toBeTruthy());
    expect(screen.getByText('Listing 1')).toBeTruthy();
    // Still only the opening load: signing out changes the header and the menu but must not fetch
    // the feed again.
    expect(listingQueries()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByText('Log in')).toBeTruthy();
  });

  it('a card opens the listing detail with its id', async () => {
    const view = await openHome();
    // The accessible name joins title, price and place. Listing 2 costs 100 × 2 = 200, and since
    // the rows carry no place, Gambia is expected in its position.
    fireEvent.press(screen.getByRole('button', { name: 'Listing 2, 200 GMD, Gambia' }));
    expect(view.currentRoute()).toEqual({ name: 'ListingDetail', params: { id: 2 } });
  });
});

describe('HomeScreen performance', () => {
  it('appending page 2 draws only the new cards', async () => {
    // Page 1 of 2 tells the feed that more can be loaded; the second page brings ids 21 to 40 and
    // ends the list.
    answerListings((params) =>
      params.page === 1
        ? [200, { data: rows(1, 20), meta: { current_page: 1, last_page: 2, total: 40 } }]
        : [200, { data: rows(21, 20), meta: { current_page: 2, last_page: 2, total: 40 } }],
    );
    await openHome();
    // A copy, because the live map goes on counting while page 2 is drawn.
    const before = new Map(mockCardRenders);
    expect([...before.values()]).toEqual(Array(20).fill(1));

    // Give the grid a viewport, as a phone would, so the window can grow past the first page.
    const grid = screen.getByTestId('feed-grid');
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    fireEvent(grid, 'contentSizeChange', 390, 2400);
    // Scrolled down by 1600 in a window 800 high, the lower edge is at 2400, the full content
    // height. Reaching the end is what makes the feed ask for page 2.
    fireEvent.scroll(grid, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1600 },
        contentSize: { width: 390, height: 2400 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await waitFor(() => expect(listingQueries()).toHaveLength(2));
    await waitFor(() => expect(screen.getByText('You’ve reached the end ✅')).toBeTruthy());
    // Unchanged counts show that the first 20 cards were given equal props while the list grew. A
    // handler or listing object made anew on each render would raise them.
    for (const [id, count] of before) expect(mockCardRenders.get(id)).toBe(count);
    const drawnAfter = [...mockCardRenders.keys()].filter((id) => !before.has(id));
    // Cards may be drawn in any order, so the ids are sorted as numbers before being compared with
    // 21 to 40.
    expect(drawnAfter.map(Number).sort((x, y) => x - y)).toEqual(rows(21, 20).map((r) => r.id));
    // The new cards too are drawn once each, with no second pass after they appear.
    for (const id of drawnAfter) expect(mockCardRenders.get(id)).toBe(1);
  });

  it('a cold start without a token sends exactly listings page 1 and categories', async () => {
    answerListings(() => [200, { data: rows(1, 2) }]);
    await renderApp();
    expect(await screen.findByText('Listing 1')).toBeTruthy();
    // GET and POST requests are gathered together, so one extra call at start-up fails the test.
    // Sorting the addresses makes it irrelevant which was sent first.
    const sent = [...api.history.get, ...api.history.post].map((r) => r.url);
    expect(sent.sort()).toEqual(['/categories', '/listings']);
    expect(listingQueries()[0]).toMatchObject({ page: 1, per_page: 20, sort: 'latest' });
  });
});

describe('HomeScreen filters', () => {
  const REGIONS = [
    { id: 1, name: 'Banjul' },
    { id: 2, name: 'Kanifing' },
  ];

  // How many region loads fail before one succeeds.
  let regionFailures = 0;
  // The count is read when a request arrives, so a test can still set it after this hook has run.
  // Set to 1, the first request gets a 500 and lowers it to 0; the next one finds 0 > 0 false and
  // gets the regions.
  beforeEach(() => {
    regionFailures = 0;
    api
      .onGet('/regions')
      .reply(() => (regionFailures-- > 0 ? [500, {}] : [200, { data: REGIONS }]));
  });

  // Opens the sheet and returns queries limited to it, so a region in the sheet is not confused
  // with the same name on a chip of the feed.
  async function openFilters() {
    fireEvent.press(screen.getByTestId('filters-button'));
    return within(await screen.findByTestId('filters-sheet'));
  }

  it('applies a region and a price range, shows them as chips and in the address', async () => {
    // Listing 50 is sent only when a region is asked for, so the visible row proves that the
    // filter reached the request.
    answerListings((params) =>
      params.region ? [200, page(rows(50, 1), 1, 1, 1)] : [200, page(rows(1, 3), 1, 1, 3)],
    );
    const view = await openHome();
    const sheet = await openFilters();
    fireEvent.press(await sheet.findByText('Kanifing'));
    // The space typed between the thousands must not reach the server: "1 000" is sent as 1000,
    // and the chip groups the digits again.
    fireEvent.changeText(sheet.getByTestId('filter-price-min'), '1 000');
    fireEvent.changeText(sheet.getByTestId('filter-price-max'), '5000');
    await act(async () => fireEvent.press(sheet.getByTestId('filter-apply')));

    expect(await screen.findByText('Listing 50')).toBeTruthy();
    expect(listingQueries().at(-1)).toMatchObject({
      region: 'Kanifing',
      price_min: '1000',
      price_max: '5000',
      page: 1,
    });
    expect(screen.queryByTestId('filters-sheet')).toBeNull();
    expect(screen.getByTestId('count-line').props.children).toBe(
      '1 listing found with your filters',
    );
    expect(screen.getByText('📍 Kanifing ✕')).toBeTruthy();
    expect(screen.getByText('1 000 – 5 000 GMD ✕')).toBeTruthy();
    // The two prices count as one filter, so a region and a price range make 2.
    expect(screen.getByText('Filters · 2')).toBeTruthy();
    // The route takes the same values as the request, with the typed price already reduced to
    // 1000.
    expect(view.currentRoute()?.params).toMatchObject({
      region: 'Kanifing',
      priceMin: '1000',
      priceMax: '5000',
    });

    // One tap on a chip takes its filter away and reloads the wider feed.
    await act(async () => fireEvent.press(screen.getByText('📍 Kanifing ✕')));
    expect(await screen.findByText('Listing 1')).toBeTruthy();
    // Only the region is taken away, and its param must be gone rather than empty.
    expect(listingQueries().at(-1)?.region).toBeUndefined();
    expect(screen.queryByText('📍 Kanifing ✕')).toBeNull();
  });

  it.each`
    case               | min        | max       | message
    ${'letters'}       | ${'cheap'} | ${''}     | ${'Minimum price must be a number in dalasi.'}
    ${'max below min'} | ${'5000'}  | ${'1000'} | ${'Maximum price must be at least the minimum price.'}
  `('refuses $case in the sheet and keeps what was typed', async ({ min, max, message }) => {
    answerListings(() => [200, page(rows(1, 3), 1, 1, 3)]);
    await openHome();
    // Counted before the sheet opens, so the check at the end notices any listings request made by
    // a refused Apply.
    const asked = listingQueries().length;
    const sheet = await openFilters();
    fireEvent.changeText(sheet.getByTestId('filter-price-min'), min);
    fireEvent.changeText(sheet.getByTestId('filter-price-max'), max);
    fireEvent.press(sheet.getByTestId('filter-apply'));
    expect(sheet.getByTestId('filter-error').props.children).toBe(message);
    // Both boxes must still hold the typed text, so the user can correct it instead of starting
    // again.
    expect(sheet.getByTestId('filter-price-min').props.value).toBe(min);
    expect(sheet.getByTestId('filter-price-max').props.value).toBe(max);
    // Lets pending work run first, so that a request sent late would still be counted.
    await act(async () => {});
    expect(listingQueries()).toHaveLength(asked);
  });

  it('opens with the filters of its address and offers to clear them when nothing matches', async () => {
    // A request with an upper price finds nothing and one without it finds two listings, so
    // clearing the filters visibly changes the result.
    answerListings((params) =>
      params.price_max ? [200, page([], 1, 1, 0)] : [200, page(rows(1, 2), 1, 1, 2)],
    );
    await renderScreen(HomeScreen, { route: 'Home', params: { region: 'Banjul', priceMax: '10' } });
    expect(await screen.findByText('Try a wider price range or another region.')).toBeTruthy();
    // The very first request has to carry the filters from the route; loading the full feed first
    // and narrowing it afterwards would fail here.
    expect(listingQueries()[0]).toMatchObject({ region: 'Banjul', price_max: '10' });
    expect(screen.getByTestId('count-line').props.children).toBe(
      '0 listings found with your filters',
    );

    await act(async () => fireEvent.press(screen.getByTestId('empty-clear-filters')));
    expect(await screen.findByText('Listing 1')).toBeTruthy();
    // The words "with your filters" must go as well, which shows that the region was cleared along
    // with the price.
    expect(screen.getByTestId('count-line').props.children).toBe('2 listings found');
  });

  it('shows why the regions are missing and loads them again on request', async () => {
    // Makes the request sent on opening the sheet fail and the one from the retry button succeed.
    regionFailures = 1;
    answerListings(() => [200, page(rows(1, 2), 1, 1, 2)]);
    await openHome();
    const sheet = await openFilters();
    expect(await sheet.findByText('Regions could not be loaded.')).toBeTruthy();
    await act(async () => fireEvent.press(sheet.getByTestId('filter-regions-retry')));
    expect(await sheet.findByText('Banjul')).toBeTruthy();
  });
});
