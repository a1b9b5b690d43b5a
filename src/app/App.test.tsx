/*
 * Renders the whole app and checks the route it opens on, and where a signed-out visitor lands
 * after tapping a member tab.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { api, resetBackend } from '../test/api';
import { renderApp } from '../test/renderScreen';

beforeEach(resetBackend);

describe('the app shell', () => {
  it('opens on the Home tab', async () => {
    const view = await renderApp();
    expect(view.currentRoute()).toEqual({ name: 'Home' });
    expect(screen.getByText('Post Ad')).toBeTruthy();
  });

  it.each(['PostAd', 'Messages', 'Profile'] as const)(
    'sends a visitor tapping %s to Login and leaves the bar on Home',
    async (tab) => {
      const view = await renderApp();
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      // The parameters keep the tapped tab: Messages gives `nextParams: { screen: 'Messages' }`.
      expect(view.currentRoute()).toEqual({
        name: 'Login',
        params: { nextScreen: 'MainTabs', nextParams: { screen: tab } },
      });
      // Login sits above the tabs, so they stay mounted beneath it.
      expect(view.stackRoutes()).toEqual(['MainTabs', 'Login']);
      void api;
    },
  );
});
