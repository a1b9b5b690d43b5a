/*
 * Tests how the home feed's grid behaves on windows of different sizes: how many columns it shows,
 * and when it asks for further pages. A stubbed backend serves three pages of 20 listings, and the
 * tests read its request history to see which pages were asked for. Window, layout and content
 * sizes are set by hand, since the test renderer measures nothing. The last block checks endIsNear
 * directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';

import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { HomeScreen } from './HomeScreen';
import { endIsNear } from '../../../components/useFeedGrid';

/**
 * The ids start at from, so rows(200, 20) gives Listing 200 to Listing 219.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Listing ${from + i}` }));

/**
 * Pages in the order they were requested, so a repeated or skipped request shows up in the
 * comparison.
 */
const listingPages = () =>
  api.history.get.filter((r) => r.url === '/listings').map((r) => r.params?.page);

/**
 * Read before any test changes the size, to be restored after each one.
 */
const phone = Dimensions.get('window');

/**
 * Wrapped in act so that the re-render caused by the new size is finished before the next
 * expectation.
 */
function resizeWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { ...phone, width, height },
      screen: { ...phone, width, height },
    });
  });
}

/**
 * Returns once the spinner is gone, which means the first page has been answered.
 */
async function openHome() {
  await renderScreen(HomeScreen, { route: 'Home' });
  await waitFor(() => expect(screen.queryByTestId('feed-loading')).toBeNull());
}

const grid = () => screen.getByTestId('feed-grid');
const columns = () => screen.UNSAFE_getByType(FlatList).props.numColumns;

beforeEach(async () => {
  await resetBackend();
  api.onGet('/categories').reply(200, { data: [] });
  api.onGet('/listings').reply((config) => {
    // A request without a page counts as page 1. Multiplying by 100 keeps the ids of the pages
    // apart: 100 to 119, then 200 to 219.
    const page = Number(config.params?.page ?? 1);
    return [
      200,
      { data: rows(page * 100, 20), meta: { current_page: page, last_page: 3, total: 60 } },
    ];
  });
});

// Dimensions is shared by all tests here; without this the last test would not start at the
// phone's size.
afterEach(() => resizeWindow(phone.width, phone.height));

describe('the feed grid on windows of every width', () => {
  it('follows the window without loading again, keeping the listings', async () => {
    resizeWindow(1440, 900);
    await openHome();
    expect(columns()).toBe(6);
    expect(screen.getByText('Listing 100')).toBeTruthy();

    resizeWindow(820, 1180);
    expect(columns()).toBe(4);
    resizeWindow(390, 844);
    expect(columns()).toBe(2);

    // Still one request after two resizes: the columns change, the data does not.
    expect(listingPages()).toEqual([1]);
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(20);
    expect(screen.getByText('Listing 100')).toBeTruthy();
  });

  it('asks for the next page while the grid does not fill its window', async () => {
    resizeWindow(1440, 2000);
    await openHome();
    fireEvent(grid(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1440, height: 1800 } },
    });
    // Content of 1000 in a window of 1800 leaves room, so page 2 is asked for without any
    // scrolling.
    fireEvent(grid(), 'contentSizeChange', 1440, 1000);
    await waitFor(() => expect(listingPages()).toEqual([1, 2]));
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(40));

    // Page 2 still leaves room: page 3 follows; then the grid fills the window.
    fireEvent(grid(), 'contentSizeChange', 1440, 1700);
    await waitFor(() => expect(listingPages()).toEqual([1, 2, 3]));
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(60));
    // Page 3 is the last one the backend reports, so the list of requests must stay as it is.
    fireEvent(grid(), 'contentSizeChange', 1440, 2400);
    expect(listingPages()).toEqual([1, 2, 3]);
  });

  it('asks for nothing while the first page fills the window', async () => {
    await openHome();
    fireEvent(grid(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    // Here 2400 − 700 = 1700 lies below the window, far more than 0.4 × 700 = 280.
    fireEvent(grid(), 'contentSizeChange', 390, 2400);
    expect(listingPages()).toEqual([1]);
  });
});

describe('endIsNear', () => {
  // The rows compare what remains below, content − visible − offset, with 0.4 of the window. For
  // 1100 and 800 that is 300 against 320, so near; for 2400 and 800 it is 1600, so not near until
  // an offset of 1400 leaves 200. A size of zero counts as unmeasured and gives false.
  it.each([
    ['content shorter than the window', 600, 800, 0, true],
    ['content just within 0.4 of the window', 1100, 800, 0, true],
    ['content well past the window', 2400, 800, 0, false],
    ['scrolled close to the end', 2400, 800, 1400, true],
    ['not measured yet', 0, 800, 0, false],
    ['no window yet', 600, 0, 0, false],
  ])('%s', (_case, content, visible, offset, near) => {
    expect(endIsNear(content, visible, offset)).toBe(near);
  });
});
