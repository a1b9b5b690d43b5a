/*
 * Drives useHomeFeed against a mocked API whose listings requests stay open until the test ends
 * them, so flags can be checked while a load is out and answers can arrive in any order. A typical
 * test opens the feed, answers held[0], acts on the hook, waits for the next entry in held and
 * answers that one. Requests are stored in the order they were sent, so the length of held also
 * shows that an action sent nothing. The mock and the connectivity state outlive a single test and
 * are set up again before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { isOnline, reportLineUp } from '../../../api/connectivity';
import { api, resetBackend } from '../../../test/api';
import { useHomeFeed } from './useHomeFeed';

type Query = Record<string, unknown>;
type Feed = ReturnType<typeof useHomeFeed>;

/**
 * Only fills the search box; the tests that use it call handleSubmitSearch afterwards to apply the
 * term.
 */
const setSearch = (feed: Feed, text: string) => feed.setSearchInput(text);
/**
 * One open listings request with the two ways to end it. An error status such as 500 also goes
 * through answer, because the server did reply; cut stands for no reply. Whichever is called first
 * settles the request.
 */
type Held = {
  params: Query;
  answer: (status: number, body?: unknown, headers?: Record<string, string>) => void;
  /** No answer at all, as when the line drops. */
  cut: () => void;
};

/**
 * Ids run on from the given start: rows(21, 5) yields 21 to 25, which continues rows(1, 20)
 * without a gap or a repeat.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Listing ${from + i}` }));

/**
 * The total is passed separately from the items, so a page of 20 rows can report 55 listings over
 * 3 pages.
 */
const page = (items: unknown[], current: number, last: number, total: number) => ({
  data: items,
  meta: { current_page: current, last_page: last, total },
});

/** Holds every listings request until the test answers it, so answers can come in any order. */
function holdListings(): Held[] {
  // The array is handed back while still empty and grows as requests come in, so tests must read
  // it again after each wait.
  const held: Held[] = [];
  api.onGet('/listings').reply(
    (config) =>
      new Promise((resolve, reject) => {
        // Parameters left undefined are removed, so params lists just the ones that were given a
        // value.
        held.push({
          params: Object.fromEntries(
            Object.entries(config.params ?? {}).filter(([, v]) => v !== undefined),
          ),
          answer: (status, body, headers) => resolve([status, body, headers]),
          // Rejects with the message and code that axios uses when a request gets no response, and
          // with no status, which is how it differs from a 500.
          cut: () => reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })),
        });
      }),
  );
  return held;
}

async function answer(
  request: Held,
  status: number,
  body?: unknown,
  headers?: Record<string, string>,
) {
  // The async act lets the promise callbacks and state updates set off by the answer run first, so
  // callers can assert right after awaiting this.
  await act(async () => {
    request.answer(status, body, headers);
  });
}

beforeEach(async () => {
  // A test that cuts a request leaves the app marked offline, and that mark is shared by the
  // tests, so it is lifted before the hook mounts again.
  reportLineUp();
  await resetBackend();
  // Categories are answered at once and never enter held, so its indexes count listings requests
  // alone.
  api.onGet('/categories').reply(200, { data: [{ id: 1, name: 'Cars' }] });
});

async function openFeed() {
  // The handler must be in place before the hook renders, because the first request goes out
  // without any further action. That request is still open when this returns, so each test decides
  // how the first load ends.
  const held = holdListings();
  const hook = renderHook(() => useHomeFeed());
  await waitFor(() => expect(held).toHaveLength(1));
  return { held, hook };
}

describe('useHomeFeed loads', () => {
  it('starts in the loading view and asks page 1 of the latest, 20 a page', async () => {
    const { held, hook } = await openFeed();
    expect(hook.result.current.loadingFirstPage).toBe(true);
    // The comparison covers the whole object: an untouched feed sends no search, category, region
    // or price.
    expect(held[0].params).toEqual({ sort: 'latest', page: 1, per_page: 20 });
    await answer(held[0], 200, page(rows(1, 20), 1, 3, 55));
    expect(hook.result.current).toMatchObject({
      loadingFirstPage: false,
      currentPage: 1,
      lastPage: 3,
      totalCount: 55,
    });
    expect(hook.result.current.listings).toHaveLength(20);
    // Categories arrive by their own request, unrelated to the listings answer, hence the separate
    // wait.
    await waitFor(() => expect(hook.result.current.categories).toEqual([{ id: 1, name: 'Cars' }]));
  });

  it('trims a submitted term and reloads nothing for the same term twice', async () => {
    const { held, hook } = await openFeed();
    await answer(held[0], 200, page(rows(1, 2), 1, 1, 2));

    act(() => hook.result.current.setSearchInput('  bike  '));
    act(() => hook.result.current.handleSubmitSearch());
    expect(hook.result.current.appliedSearch).toBe('bike');
    // Only the applied term is trimmed; the box keeps the spaces as they were typed.
    expect(hook.result.current.searchInput).toBe('  bike  ');
    await waitFor(() => expect(held).toHaveLength(2));
    expect(held[1].params).toMatchObject({ search: 'bike', page: 1 });
    await answer(held[1], 200, page(rows(5, 1), 1, 1, 1));

    act(() => hook.result.current.handleSubmitSearch());
    // An empty async act gives a stray request time to go out. Without it the count below could
    // pass before a wrong reload had started.
    await act(async () => {});
    expect(held).toHaveLength(2);
  });

  it('clearing empties box and term and reloads without a search', async () => {
    const { held, hook } = await openFeed();
    await answer(held[0], 200, page(rows(1, 2), 1, 1, 2));
    act(() => hook.result.current.setSearchInput('bike'));
    act(() => hook.result.current.handleSubmitSearch());
    await waitFor(() => expect(held).toHaveLength(2));
    await answer(held[1], 200, page([], 1, 1, 0));

    act(() => hook.result.current.clearSearch());
    expect(hook.result.current.searchInput).toBe('');
    expect(hook.result.current.appliedSearch).toBe('');
    await waitFor(() => expect(held).toHaveLength(3));
    // The cleared term is left out of the request altogether, not sent as an empty text.
    expect(held[2].params.search).toBeUndefined();
  });

  it('a pill toggles its category; the menu choice only selects', async () => {
    const { held, hook } = await openFeed();
    await answer(held[0], 200, page(rows(1, 2), 1, 1, 2));

    act(() => hook.result.current.toggleCategory(4));
    await waitFor(() => expect(held).toHaveLength(2));
    expect(held[1].params.category).toBe(4);
    await answer(held[1], 200, page(rows(1, 1), 1, 1, 1));

    // Category 4 is already selected, so choosing it again changes nothing, while the toggle
    // further down switches it off.
    act(() => hook.result.current.chooseCategory(4));
    await act(async () => {});
    expect(held).toHaveLength(2);
    expect(hook.result.current.selectedCategoryId).toBe(4);

    act(() => hook.result.current.toggleCategory(4));
    await waitFor(() => expect(held).toHaveLength(3));
    expect(held[2].params.category).toBeUndefined();
    expect(hook.result.current.selectedCategoryId).toBeNull();
  });

  it('an answer without meta stops paging at the page loaded', async () => {
    const { held, hook } = await openFeed();
    // With no meta the hook falls back on what it has: the page it asked for becomes the last one,
    // and the 20 rows become the total. Loading more then has nowhere to go.
    await answer(held[0], 200, { data: rows(1, 20) });
    expect(hook.result.current).toMatchObject({ currentPage: 1, lastPage: 1, totalCount: 20 });
    act(() => hook.result.current.handleLoadMore());
    await act(async () => {});
    expect(held).toHaveLength(1);
  });

  it('appends the next page and asks for it only once while it is out', async () => {
    const { held, hook } = await openFeed();
    await answer(held[0], 200, page(rows(1, 20), 1, 2, 25));
    // Both calls run inside one act, before a new render, so the second still sees loadingMore as
    // false. A guard that relied on the rendered flag alone would send page 2 twice.
    act(() => {
      hook.result.current.handleLoadMore();
      hook.result.current.handleLoadMore();
    });
    await waitFor(() => expect(held).toHaveLength(2));
    expect(held[1].params.page).toBe(2);
    expect(hook.result.current.loadingMore).toBe(true);
    await answer(held[1], 200, page(rows(21, 5), 2, 2, 25));
    // Checking all 25 ids in order rules out repeated, missing or replaced rows.
    expect(hook.result.current.listings.map((row) => row.id)).toEqual(
      rows(1, 25).map((row) => row.id),
    );
    expect(hook.result.current).toMatchObject({ currentPage: 2, loadingMore: false });
    expect(held).toHaveLength(2);
  });

  it('a failed next page shows nothing and the same page is asked again', async () => {
    const { held, hook } = await openFeed();
    await answer(held[0], 200, page(rows(1, 20), 1, 2, 25));
    act(() => hook.result.current.handleLoadMore());
    await waitFor(() => expect(held).toHaveLength(2));
    await answer(held[1], 500, { message: 'Down' });
    expect(hook.result.current.listings).toHaveLength(20);
    // The page number moves on only when a page has arrived. It stays at 1 here, so the next
    // attempt asks for page 2 again instead of skipping to 3.
    expect(hook.result.current.currentPage).toBe(1);
    act(() => hook.result.current.handleLoadMore());
    await waitFor(() => expect(held).toHaveLength(3));
    expect(held[2].params.page).toBe(2);
  });
});

describe('useHomeFeed failures', () => {
  it('a failed refresh empties the grid and keeps the error text', async () => {
    const { held, hook } = await openFeed();
    await answer(held[0], 200, page(rows(1, 20), 1, 2, 25));
    // The void keeps the callback from returning a promise, so act stays synchronous and the
    // refreshing flag can be checked while the request is still open.
    act(() => void hook.result.current.handleRefresh());
    expect(hook.result.current.refreshing).toBe(true);
    expect(hook.result.current.loadingFirstPage).toBe(false);
    await waitFor(() => expect(held).toHaveLength(2));
    await answer(held[1], 503, { message: 'Backend asleep' });
    // The cards go, but the total of 25 from the last good answer stays. The error text is the
    // message in the body of the answer.
    expect(hook.result.current).toMatchObject({
      listings: [],
      errorText: 'Backend asleep',
      refreshing: false,
      totalCount: 25,
    });
  });

  // Each row changes one part of the query; param and value then confirm that the failed request
  // was the one for that change.
  it.each`
    change                 | act                                                  | param         | value
    ${'a sort change'}     | ${(feed: Feed) => feed.setSelectedSort('price_asc')} | ${'sort'}     | ${'price_asc'}
    ${'a category change'} | ${(feed: Feed) => feed.toggleCategory(4)}            | ${'category'} | ${4}
    ${'a new search'}      | ${(feed: Feed) => setSearch(feed, 'fridge')}         | ${'search'}   | ${'fridge'}
  `(
    'a failed $change drops the old cards so the error shows',
    async ({ act: change, param, value }) => {
      const { held, hook } = await openFeed();
      await answer(held[0], 200, page(rows(1, 20), 1, 2, 298));
      act(() => change(hook.result.current));
      // Typing and submitting need separate acts, so that handleSubmitSearch is read from a render
      // that already holds 'fridge'.
      if (param === 'search') act(() => hook.result.current.handleSubmitSearch());
      await waitFor(() => expect(held).toHaveLength(2));
      expect(held[1].params[param]).toBe(value);
      // The body has no message, so the hook's own general error text is expected.
      await answer(held[1], 500, {});
      expect(hook.result.current).toMatchObject({
        listings: [],
        errorText: 'Listings could not be loaded.',
        loadingFirstPage: false,
      });
    },
  );
});

describe('useHomeFeed with the line down', () => {
  it('draws a stored copy at once, then takes the fresh page from the network', async () => {
    const { held, hook } = await openFeed();
    // The header marks this answer as a stored copy. It is drawn like any other, but it also makes
    // the hook send the same request a second time.
    await answer(held[0], 200, page(rows(1, 20), 1, 2, 25), { 'x-tembolani-cached': 'hit' });
    expect(hook.result.current.listings[0]).toEqual({ id: 1, title: 'Listing 1' });
    await waitFor(() => expect(held).toHaveLength(2));
    expect(held[1].params).toEqual(held[0].params);
    await answer(held[1], 200, page(rows(50, 20), 1, 2, 26));
    expect(hook.result.current).toMatchObject({ totalCount: 26, loadingFirstPage: false });
    // The fresh page replaces the stored one instead of being added to it: the first card goes
    // from id 1 to id 50.
    expect(hook.result.current.listings[0]).toEqual({ id: 50, title: 'Listing 50' });
  });

  it('a search that gets no answer keeps the cards and their query, with a word', async () => {
    const { held, hook } = await openFeed();
    await answer(held[0], 200, page(rows(1, 20), 1, 2, 25));
    act(() => setSearch(hook.result.current, 'fridge'));
    act(() => hook.result.current.handleSubmitSearch());
    await waitFor(() => expect(held).toHaveLength(2));
    await act(async () => held[1].cut());
    // The applied term goes back to '' so that it matches the cards still on show, while the box
    // keeps 'fridge' for another try. A dropped line is told through needsConnection, not through
    // errorText, which is kept for answers that report a failure.
    expect(hook.result.current).toMatchObject({
      needsConnection: true,
      errorText: null,
      appliedSearch: '',
      searchInput: 'fridge',
    });
    expect(hook.result.current.listings).toHaveLength(20);
    // The feed's own query is asked once more, for the copy the web app's worker holds.
    await waitFor(() => expect(held).toHaveLength(3));
    expect(held[2].params).toEqual({ sort: 'latest', page: 1, per_page: 20 });
    await act(async () => held[2].cut());
    expect(hook.result.current.listings).toHaveLength(20);
    // The repeated request fails as well, and that must not set off another one, or the feed would
    // keep asking for as long as the line is down.
    expect(held).toHaveLength(3);
  });

  it('a next page is not asked again while the line is down; its return refreshes the feed', async () => {
    const { held, hook } = await openFeed();
    await answer(held[0], 200, page(rows(1, 20), 1, 2, 25));
    act(() => hook.result.current.handleLoadMore());
    await waitFor(() => expect(held).toHaveLength(2));
    await act(async () => held[1].cut());
    expect(isOnline()).toBe(false);
    // Imitates a list that keeps reporting its end while the member is offline; none of the five
    // calls may reach the network.
    for (let turn = 0; turn < 5; turn++) act(() => hook.result.current.handleLoadMore());
    expect(held).toHaveLength(2);
    expect(hook.result.current).toMatchObject({ loadingMore: false, errorText: null });

    // No action on the hook is needed: the change of connectivity alone starts the reload, from
    // page 1 and not from the page that failed.
    act(() => reportLineUp());
    await waitFor(() => expect(held).toHaveLength(3));
    expect(held[2].params.page).toBe(1);
    await answer(held[2], 200, page(rows(100, 20), 1, 2, 26));
    expect(hook.result.current.listings[0]).toEqual({ id: 100, title: 'Listing 100' });
    // Paging has to work again after the return, so the block set by the failed page must not
    // outlast the time offline.
    act(() => hook.result.current.handleLoadMore());
    await waitFor(() => expect(held).toHaveLength(4));
    expect(held[3].params.page).toBe(2);
  });
});

describe('useHomeFeed late answers', () => {
  it('drops the answer of a superseded search and keeps its busy flag to the newer load', async () => {
    const { held, hook } = await openFeed();
    await answer(held[0], 200, page(rows(1, 20), 1, 2, 25));

    act(() => hook.result.current.setSearchInput('old'));
    act(() => hook.result.current.handleSubmitSearch());
    await waitFor(() => expect(held).toHaveLength(2));
    act(() => hook.result.current.setSearchInput('new'));
    act(() => hook.result.current.handleSubmitSearch());
    await waitFor(() => expect(held).toHaveLength(3));

    // The newer search is answered first, then the older one. If the last answer to arrive won,
    // the feed would show two 'old' rows under the term 'new'.
    await answer(held[2], 200, page([{ id: 'new-1' }], 1, 1, 1));
    await answer(held[1], 200, page([{ id: 'old-1' }, { id: 'old-2' }], 1, 1, 2));
    expect(hook.result.current.listings).toEqual([{ id: 'new-1' }]);
    expect(hook.result.current.totalCount).toBe(1);
  });

  it('the older load finishing first does not end the newer one’s spinner', async () => {
    const { held, hook } = await openFeed();
    await answer(held[0], 200, page(rows(1, 2), 1, 1, 2));
    act(() => hook.result.current.setSelectedSort('price_desc'));
    await waitFor(() => expect(held).toHaveLength(2));
    act(() => hook.result.current.setSelectedSort('price_asc'));
    await waitFor(() => expect(held).toHaveLength(3));

    await answer(held[1], 200, page([{ id: 'desc' }], 1, 1, 1));
    // The answer to price_desc is dropped whole: it neither ends the loading view nor replaces the
    // cards, which are still those of the first load.
    expect(hook.result.current.loadingFirstPage).toBe(true);
    expect(hook.result.current.listings).toEqual(rows(1, 2));
    await answer(held[2], 200, page([{ id: 'asc' }], 1, 1, 1));
    expect(hook.result.current.loadingFirstPage).toBe(false);
    expect(hook.result.current.listings).toEqual([{ id: 'asc' }]);
  });

  it('drops a next page that arrives after the query changed', async () => {
    const { held, hook } = await openFeed();
    await answer(held[0], 200, page(rows(1, 20), 1, 2, 25));
    act(() => hook.result.current.handleLoadMore());
    await waitFor(() => expect(held).toHaveLength(2));
    act(() => hook.result.current.toggleCategory(3));
    await waitFor(() => expect(held).toHaveLength(3));

    await answer(held[2], 200, page([{ id: 'car' }], 1, 1, 1));
    // This page belongs to the query before the category change. Had it been accepted, rows 21 to
    // 25 would follow the car and currentPage would be 2.
    await answer(held[1], 200, page(rows(21, 5), 2, 2, 25));
    expect(hook.result.current.listings).toEqual([{ id: 'car' }]);
    // loadingMore has to end as well, although the answer it was waiting for was thrown away.
    expect(hook.result.current).toMatchObject({ currentPage: 1, lastPage: 1, loadingMore: false });
  });
});

describe('useHomeFeed filters', () => {
  const BANJUL_RANGE = { region: 'Banjul', priceMin: '1000', priceMax: '5000' };

  it('reloads page 1 with the region and price range, and once only for the same filters', async () => {
    const { held, hook } = await openFeed();
    await answer(held[0], 200, page(rows(1, 2), 1, 1, 2));

    act(() => hook.result.current.applyFilters(BANJUL_RANGE));
    await waitFor(() => expect(held).toHaveLength(2));
    // The price fields go out under other names than they have in the filters: priceMin is sent as
    // price_min and priceMax as price_max.
    expect(held[1].params).toEqual({
      sort: 'latest',
      page: 1,
      per_page: 20,
      region: 'Banjul',
      price_min: '1000',
      price_max: '5000',
    });
    expect(hook.result.current.loadingFirstPage).toBe(true);
    await answer(held[1], 200, page(rows(9, 1), 1, 1, 1));

    // The spread makes a new object with equal values, so this passes only if filters are compared
    // by content and not by identity.
    act(() => hook.result.current.applyFilters({ ...BANJUL_RANGE }));
    await act(async () => {});
    expect(held).toHaveLength(2);

    act(() => hook.result.current.clearFilter('region'));
    await waitFor(() => expect(held).toHaveLength(3));
    // Clearing the region leaves both price ends in the request.
    expect(held[2].params).toMatchObject({ price_min: '1000', price_max: '5000' });
    expect(held[2].params.region).toBeUndefined();
  });

  it('drops the answer of a superseded filter, and shows the error when the newer one fails', async () => {
    const { held, hook } = await openFeed();
    await answer(held[0], 200, page(rows(1, 2), 1, 1, 2));
    act(() => hook.result.current.applyFilters({ ...BANJUL_RANGE, region: 'Kanifing' }));
    await waitFor(() => expect(held).toHaveLength(2));
    act(() => hook.result.current.applyFilters(BANJUL_RANGE));
    await waitFor(() => expect(held).toHaveLength(3));

    // Same reversed order as in the search case: Banjul, asked last, is answered first, and the
    // late Kanifing answer must change neither the cards nor the total.
    await answer(held[2], 200, page([{ id: 'banjul' }], 1, 1, 1));
    await answer(held[1], 200, page([{ id: 'kanifing' }], 1, 1, 1));
    expect(hook.result.current.listings).toEqual([{ id: 'banjul' }]);
    expect(hook.result.current.totalCount).toBe(1);

    // Only the region is left after this, so the query is wider than the one the Banjul card was
    // loaded for.
    act(() => hook.result.current.clearFilter('price'));
    await waitFor(() => expect(held).toHaveLength(4));
    await answer(held[3], 500, { message: 'Down' });
    // The Banjul cards do not match the filters on show any more.
    expect(hook.result.current.listings).toEqual([]);
    expect(hook.result.current.errorText).toBe('Down');
  });

  it('starts from the query of its address and takes a new one whole', async () => {
    // openFeed renders the hook without a starting query, so this test does the same steps itself:
    // first the handler, then the render.
    const held = holdListings();
    const hook = renderHook(() =>
      useHomeFeed({ search: 'bike', category: '3', filters: { ...BANJUL_RANGE, priceMax: null } }),
    );
    await waitFor(() => expect(held).toHaveLength(1));
    // The category stays the text '3', the form in which an address carries it.
    expect(held[0].params).toMatchObject({
      search: 'bike',
      category: '3',
      region: 'Banjul',
      price_min: '1000',
    });
    expect(hook.result.current.searchInput).toBe('bike');
    await answer(held[0], 200, page([], 1, 1, 0));

    // The same category as a number is the same choice: nothing reloads.
    act(() => hook.result.current.chooseCategory(3));
    await act(async () => {});
    expect(held).toHaveLength(1);

    act(() =>
      hook.result.current.applyQuery({
        search: '',
        category: null,
        filters: { region: null, priceMin: null, priceMax: '900' },
      }),
    );
    await waitFor(() => expect(held).toHaveLength(2));
    // The three parts change together in one request. The exact comparison shows that the old
    // term, category, region and minimum are all gone, and that only the new maximum is sent.
    expect(held[1].params).toEqual({ sort: 'latest', page: 1, per_page: 20, price_max: '900' });
    // The search box follows the applied query too; otherwise it would still read 'bike' over a
    // feed that is not searched.
    expect(hook.result.current.searchInput).toBe('');
  });
});
