/*
 * Drives the app from start-up through the tab bar, the sign-in detour, opened addresses and the
 * unread badge, with backend answers set per test. The tab screens are probes that add to
 * `mockMounts` when they mount, and `beforeEach` clears those counts, so a count speaks for one
 * test alone. Routes are read through the view that `renderApp` returns, while the splash and icon
 * tests render their subject themselves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SITE_URL } from '../config';
import { api, resetBackend, storeSession } from '../test/api';
import { renderApp, settle } from '../test/renderScreen';
import { App } from './App';
import { tabIcon } from './MainTabs';
import { navigationRef } from './navigationRef';

// The tab screens are their own issues; here they only need to show which one is up and
// whether it was freshly opened.
const mockMounts: Record<string, number> = {};
/**
 * Jest lifts the `jest.mock` calls below above the imports, and their factories may only use outer
 * names that begin with "mock". A factory can run while `./App` is still being imported, before
 * the constants above are set. That works because this function declaration is hoisted and
 * `mockMounts` is touched only later, in the effect.
 */
function mockTabScreen(name: string) {
  return function TabProbe() {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    // The empty dependency list makes this run once per mount. Redrawing a kept screen leaves its
    // count alone; closing and reopening it adds one.
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return <Text>{`${name} screen`}</Text>;
  };
}
jest.mock('../screens/browsing/home/HomeScreen', () => ({ HomeScreen: mockTabScreen('Home') }));
jest.mock('../screens/selling/post/PostAdScreen', () => ({
  PostAdScreen: mockTabScreen('PostAd'),
}));
jest.mock('../screens/account/messages/MessagesScreen', () => ({
  MessagesScreen: mockTabScreen('Messages'),
}));
jest.mock('../screens/account/profile/ProfileScreen', () => ({
  ProfileScreen: mockTabScreen('Profile'),
}));

const AWA = { id: 1, name: 'Awa' };
/**
 * A provider without metrics draws no children until the device has measured. The splash test
 * passes these to an outer provider, so the one inside `App` has insets to fall back on.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(async () => {
  await resetBackend();
  // The keys are removed from the same object, since the probes write to it; a tab that never
  // mounts then reads as undefined, not 0.
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
});

describe('the app shell', () => {
  it('shows the splash while the session is restored, then the Home tab', async () => {
    await storeSession('tok', AWA);
    // Holds the resolver of the pending `/auth/me` reply. The restore stands still until the test
    // calls it, which gives time to look at the splash.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    api.onGet('/auth/me').reply(() => new Promise((resolve) => (answer = resolve)));
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <App />
      </SafeAreaProvider>,
    );
    expect(await screen.findByTestId('splash')).toBeTruthy();
    expect(screen.getByText('Tembolani')).toBeTruthy();
    expect(screen.queryByText('Home screen')).toBeNull();
    await act(async () => answer([200, { user: AWA }]));
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    await settle();
  });

  it('opens on the Home tab with the four labels in the chosen language', async () => {
    const view = await renderApp({ lang: 'fr' });
    expect(view.currentRoute()).toEqual({ name: 'Home' });
    for (const label of ['Accueil', 'Publier une annonce', 'Messages', 'Profil']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it.each`
    focused  | style
    ${true}  | ${{ fontSize: 22, opacity: 1 }}
    ${false} | ${{ fontSize: 20, opacity: 0.7 }}
  `('draws a tab icon with focused $focused at $style', ({ focused, style }) => {
    // `tabIcon` returns a component that needs nothing but `focused`, so it can be drawn without a
    // navigator.
    const Icon = tabIcon('🏠');
    render(<Icon focused={focused} />);
    expect(StyleSheet.flatten(screen.getByText('🏠').props.style)).toEqual(style);
  });

  it.each(['PostAd', 'Messages', 'Profile'] as const)(
    'sends a visitor tapping %s to Login, leaves the bar on Home, and shows the tab after sign-in',
    async (tab) => {
      api.onPost('/auth/login').reply(200, { token: 'tok', user: AWA });
      const view = await renderApp();
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      // `nextScreen` and `nextParams` come from the guarded button and carry the pressed tab
      // through Login. The stack checked next shows Login lying on top of the tabs, not in place
      // of them.
      expect(view.currentRoute()).toEqual({
        name: 'Login',
        params: { nextScreen: 'MainTabs', nextParams: { screen: tab } },
      });
      expect(view.stackRoutes()).toEqual(['MainTabs', 'Login']);
      // The tab's screen must not have mounted behind Login, or it would have run without a
      // member.
      expect(mockMounts[tab]).toBeUndefined();

      fireEvent.changeText(screen.getByTestId('login-email'), 'awa@mail.gm');
      fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
      await act(async () => {
        fireEvent.press(screen.getByTestId('login-submit'));
      });
      await waitFor(() => expect(view.currentRoute()).toEqual({ name: tab }));
      // Login has left the stack, so going back from the tab cannot return to the sign-in form.
      expect(view.stackRoutes()).toEqual(['MainTabs']);
      await settle();
    },
  );

  // The app's own scheme and the site's address must lead to the same route. The id arrives as the
  // text '17', not a number, because it is cut from the path.
  it.each([`tembolani://listing/17`, `${SITE_URL}/listing/17`])(
    'opens %s on the listing, with the tabs below to go back to',
    async (url) => {
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce(url);
      api.onGet('/listings/17').reply(200, { data: { id: 17, title: 'Fridge', photos: [] } });
      const view = await renderApp();
      await waitFor(() =>
        expect(view.currentRoute()).toEqual({ name: 'ListingDetail', params: { id: '17' } }),
      );
      expect(view.stackRoutes()).toEqual(['MainTabs', 'ListingDetail']);
      await settle();
    },
  );

  it('opens an address the app does not know on the Home tab', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce('https://elsewhere.example/x');
    const view = await renderApp();
    expect(view.currentRoute()).toEqual({ name: 'Home' });
    await settle();
  });

  it('badges the Messages tab with the conversations holding unread messages, read again on a tab change', async () => {
    // The reply reads this variable at each request, so changing it sets what the next refresh
    // gets without a new handler.
    let unread = 2;
    api.onGet('/conversations/unread').reply(() => [200, { conversations: unread }]);
    await renderApp({ user: AWA });
    const tab = screen.getByTestId('tab-Messages');
    // The badge may come before or after the label in the tab's text, so both orders pass.
    await waitFor(() => expect(tab).toHaveTextContent(/Messages.*2|2.*Messages/));

    unread = 0;
    fireEvent.press(tab);
    await settle();
    // A count of 0 is turned into no badge at all, so no digit may remain, not even "0".
    await waitFor(() => expect(tab).not.toHaveTextContent(/\d/));
    // A failed read keeps the number shown.
    unread = 5;
    fireEvent.press(screen.getByTestId('tab-Home'));
    await settle();
    await waitFor(() => expect(tab).toHaveTextContent(/5/));
    // From here the read fails. Pressing the tab focuses it and starts a refresh, and the 5 from
    // the last good answer must survive it.
    api.onGet('/conversations/unread').networkError();
    fireEvent.press(tab);
    await settle();
    expect(tab).toHaveTextContent(/5/);
  });

  it('asks a visitor for no unread count', async () => {
    await renderApp();
    await settle();
    expect(api.history.get.some((r) => r.url === '/conversations/unread')).toBe(false);
  });

  it('lets a member through the guarded tabs and never guards Home', async () => {
    const view = await renderApp({ user: AWA });
    // Needs no wait: with a member present the guarded button hands the press straight on to the
    // navigator.
    fireEvent.press(screen.getByTestId('tab-Messages'));
    expect(view.currentRoute()).toEqual({ name: 'Messages' });
    fireEvent.press(screen.getByTestId('tab-Home'));
    expect(view.currentRoute()).toEqual({ name: 'Home' });
    await settle();
  });

  it('closes the post-ad screen whenever its tab is left, and keeps the others', async () => {
    await renderApp({ user: AWA });
    const tap = async (tab: string) => {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      await settle();
    };
    await tap('PostAd');
    expect(screen.getByText('PostAd screen')).toBeTruthy();
    await tap('Messages');
    expect(screen.queryByText('PostAd screen')).toBeNull();
    await tap('PostAd');
    await tap('Messages');
    await tap('PostAd');
    // Home opens first, then PostAd, Messages, PostAd, Messages, PostAd. PostAd is entered three
    // times and mounts three times, as `PostAdTab` draws nothing while another tab is current.
    // Messages is entered twice but mounts once, because the navigator keeps it.
    expect(mockMounts.PostAd).toBe(3);
    expect(mockMounts.Messages).toBe(1);
    expect(mockMounts.Home).toBe(1);
  });

  it('keeps the post-ad screen while a stack route covers the tab bar', async () => {
    const view = await renderApp({ user: AWA });
    fireEvent.press(screen.getByTestId('tab-PostAd'));
    await settle();
    await act(async () => {
      // Opened through the ref, since the probes have no control that leads to Login. Only the
      // root stack changes; the tab navigator's own current route is still PostAd, which is what
      // `PostAdTab` looks at.
      navigationRef.navigate('Login', { nextScreen: 'MainTabs', nextParams: { screen: 'PostAd' } });
    });
    await settle();
    expect(view.stackRoutes()).toEqual(['MainTabs', 'Login']);
    await act(async () => navigationRef.goBack());
    await settle();
    expect(view.currentRoute()).toEqual({ name: 'PostAd' });
    expect(screen.getByText('PostAd screen')).toBeTruthy();
    // Still one mount after coming back, so it is the same screen with its state and not a new one
    // that looks alike.
    expect(mockMounts.PostAd).toBe(1);
  });
});
