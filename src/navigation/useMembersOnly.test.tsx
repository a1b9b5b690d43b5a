/*
 * Renders each member page as a visitor and checks that it gives way to Login, carrying its own
 * route name as nextScreen for the way back.
 */
import { waitFor } from '@testing-library/react-native';

import { FavoritesScreen } from '../screens/account/favorites/FavoritesScreen';
import { MyListingsScreen } from '../screens/selling/my-listings/MyListingsScreen';
import { SavedSearchesScreen } from '../screens/account/saved-searches/SavedSearchesScreen';
import { api, resetBackend } from '../test/api';
import { renderScreen } from '../test/renderScreen';

beforeEach(resetBackend);

describe('member pages opened by a visitor', () => {
  it.each`
    route              | screen                 | list
    ${'Favorites'}     | ${FavoritesScreen}     | ${'/favorites'}
    ${'MyListings'}    | ${MyListingsScreen}    | ${'/listings/mine'}
    ${'SavedSearches'} | ${SavedSearchesScreen} | ${'/saved-searches'}
  `('$route gives way to Login, which leads back to it', async ({ route, screen, list }) => {
    const view = await renderScreen(screen, { route });
    await waitFor(() =>
      expect(view.currentRoute()).toEqual({ name: 'Login', params: { nextScreen: route } }),
    );
    // Login takes the page's place because useMembersOnly calls replace; had the page stayed
    // beneath, going back would land on it again.
    expect(view.stackRoutes()).toEqual(['MainTabs', 'Login']);
    // Only calls to the page's own list address are counted.
    expect(api.history.get.filter((call) => call.url === list)).toHaveLength(0);
  });
});
