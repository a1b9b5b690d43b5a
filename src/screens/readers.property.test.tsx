import { render, screen, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { ListingCard } from '../components/ListingCard';
import { api, resetBackend } from '../test/api';
import { renderScreen, type ScreenOptions } from '../test/renderScreen';
import { wildListBody, wildListing, wildMessage } from '../test/wildRecords';
import { FavoritesScreen } from './account/favorites/FavoritesScreen';
import { ListingDetailScreen } from './browsing/listing/ListingDetailScreen';
import { MessagesScreen } from './account/messages/MessagesScreen';
import { MyListingsScreen } from './selling/my-listings/MyListingsScreen';

const member = { id: 5, name: 'Awa Jallow', email: 'awa@example.gm' };

/** Whether anything readable is drawn: a blank screen leaves the member with no way on. */
const showsText = () => screen.queryAllByText(/\S/).length > 0;

// Each run draws a whole screen in its navigator; a handful of runs per screen keeps `npm test` short.
const SCREEN_RUNS = 20;
// A few seconds alone; far more on a machine busy with other suites.
const SCREEN_TIME_LIMIT = 120_000;

describe('the listing card', () => {
  it('draws any record without throwing, with readable text', () => {
    fc.assert(
      fc.property(wildListing, (listing) => {
        const view = render(
          <ListingCard listing={listing as Record<string, unknown>} onPress={() => undefined} />,
        );
        const drawn = showsText();
        view.unmount();
        return drawn;
      }),
      { numRuns: 150 },
    );
  });
});

type ScreenCase = {
  name: string;
  Screen: ComponentType<never>;
  route: ScreenOptions['route'];
  params?: object;
  /** The answers the screen's first load reads. */
  serve: (body: unknown, extra: unknown) => void;
  body: fc.Arbitrary<unknown>;
  loading: string;
  /** Whether the screen shows what it is for once loaded: its content, its empty view or its error. */
  drawn: () => boolean;
};

/** A list screen shows its error, its empty view, or rows with something readable in them. */
const listDrawn = (list: string) => () => {
  if (screen.queryByTestId(`${list}-error`) || screen.queryByTestId(`${list}-empty`)) return true;
  const rows = screen.queryByTestId(list);
  return rows !== null && within(rows).queryAllByText(/\S/).length > 0;
};

const SCREENS: ScreenCase[] = [
  {
    name: 'the detail screen',
    Screen: ListingDetailScreen,
    route: 'ListingDetail',
    params: { id: 7 },
    body: fc.oneof(
      fc.record({ data: wildListing }),
      wildListing.filter((value) => typeof value === 'object'),
    ),
    serve: (body, similar) => {
      api.onGet('/listings/7').reply(200, body);
      api.onGet('/listings').reply(200, similar);
    },
    loading: 'detail-loading',
    drawn: () =>
      screen.queryByTestId('detail-retry') !== null || screen.queryAllByText(/^📍/).length > 0,
  },
  {
    name: 'my listings',
    Screen: MyListingsScreen,
    route: 'MyListings',
    body: wildListBody(wildListing),
    serve: (body) => api.onGet('/listings/mine').reply(200, body),
    loading: 'my-listings-loading',
    drawn: listDrawn('my-listings'),
  },
  {
    name: 'the favourites',
    Screen: FavoritesScreen,
    route: 'Favorites',
    body: wildListBody(wildListing),
    serve: (body) => api.onGet('/favorites').reply(200, body),
    loading: 'favorites-loading',
    drawn: listDrawn('favorites'),
  },
  {
    name: 'the inbox',
    Screen: MessagesScreen,
    route: 'Messages',
    body: fc.oneof(wildListBody(wildMessage), fc.array(wildMessage, { maxLength: 4 })),
    serve: (body) => api.onGet('/messages').reply(200, body),
    loading: 'messages-loading',
    drawn: listDrawn('messages'),
  },
];

describe.each(SCREENS)('$name', ({ Screen, route, params, serve, body, loading, drawn }) => {
  beforeEach(resetBackend);

  it(
    'draws any answer to its first load, never blank and never spinning for good',
    async () => {
      await fc.assert(
        fc.asyncProperty(body, wildListBody(wildListing), async (answer, extra) => {
          await resetBackend();
          serve(answer, extra);
          const view = await renderScreen(Screen, { route, params, user: member });
          await waitFor(() => expect(screen.queryByTestId(loading)).toBeNull());
          const shown = drawn();
          view.unmount();
          return shown;
        }),
        { numRuns: SCREEN_RUNS },
      );
    },
    SCREEN_TIME_LIMIT,
  );
});
