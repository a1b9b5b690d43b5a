/**
 * The one way screen tests start: the real language and session providers around a real
 * navigator, with the HTTP double of `./api` standing in for the backend.
 *
 *   beforeEach(resetBackend);                         // empty store, no HTTP handlers
 *
 *   api.onGet('/listings/7').reply(200, { data: listing }); // set answers up first
 *   const view = await renderScreen(ListingDetailScreen, {
 *     route: 'ListingDetail',                         // the route the screen sits on
 *     params: { id: 7 },                              // its route parameters
 *     user: { name: 'Awa', email: 'awa@example.gm' }, // a signed-in member (omit: a visitor)
 *     lang: 'fr',                                     // the display language (default "en")
 *   });
 *   view.getByText('Vendeur');                        // everything RNTL's render gives
 *
 * `route` may be a stack route ("Login", "ListingDetail", ...) or a tab ("Home", "PostAd",
 * "Messages", "Profile"); a tab screen is drawn inside "MainTabs", and every other route and
 * tab is a stand-in that shows its name and parameters (testID `stand-in-<route>`). A stack
 * screen gets "MainTabs" (on its "Home" tab) below it, so going back lands on
 * `{ name: 'Home' }`; pass `below: []` for none, or other routes to build a deeper stack.
 *
 * With `user`, the member is stored as a session with the token "test-token" and GET
 * "/auth/me" answers with it (unless the test set its own answer first), so the restore
 * confirms the member before the screen is drawn. `renderScreen` resolves once that has
 * happened and the navigator is ready.
 *
 * Asserting navigation, e.g. "Login opened with this LoginRedirect":
 *
 *   fireEvent.press(view.getByText('💬 Contact Seller'));
 *   expect(view.currentRoute()).toEqual({
 *     name: 'Login', params: { nextScreen: 'ListingDetail', nextParams: { id: 7 } },
 *   });
 *   expect(view.stackRoutes()).toEqual(['MainTabs', 'ListingDetail', 'Login']);
 *
 * `currentRoute()` is the focused route deepest in the tree (a tab's name while the tab bar
 * shows), `stackRoutes()` the names on the root stack, bottom first. `renderApp(options)`
 * draws the whole app (providers, splash, the real navigator and tabs) with the same `user`
 * and `lang` options and the same two readers; it resolves once the splash is gone.
 * `settle()` lets the tab bar's short timers run after a tab switch at the end of a test.
 */
import { dismissNotice, NoticeHost } from '../components/NoticeHost';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '../api/auth';
import { App } from '../navigation/App';
import { navigationRef as appNavigationRef } from '../navigation/navigationRef';
import { navigationTheme } from '../navigation/navigationTheme';
import type { MainTabParamList, RootStackParamList } from '../navigation/routes';
import { I18nProvider, LANGUAGE_STORAGE_KEY } from '../i18n';
import { AuthProvider, useAuth } from '../session';
import { api, storeSession } from './api';

// The first render of a test file loads the navigator's modules; on a busy machine that
// takes longer than waitFor's default second.
const READY_WAIT = { timeout: 15_000 };

type StackRoute = keyof RootStackParamList;
type TabRoute = keyof MainTabParamList;

const STACK_ROUTES: StackRoute[] = [
  'MainTabs',
  'ListingDetail',
  'Login',
  'Register',
  'ForgotPassword',
  'MyListings',
  'Favorites',
  'EditAd',
  'Seller',
  'SavedSearches',
  'EditProfile',
  'Help',
  'About',
  'Licences',
  'Conversation',
  'Moderation',
  'ModerationListing',
  'ModerationMember',
  'ModerationLog',
];
const TAB_ROUTES: TabRoute[] = ['Home', 'PostAd', 'Messages', 'Profile'];

export type SessionOptions = {
  /** A signed-in member (any backend record); omitted or null for a visitor. */
  user?: User | object | null;
  /** The stored display language, e.g. "ar". */
  lang?: string;
};

export type ScreenOptions = SessionOptions & {
  route: StackRoute | TabRoute;
  params?: object;
  /** Stack routes under the screen, bottom first; defaults to ["MainTabs"] for stack screens. */
  below?: { name: StackRoute; params?: object }[];
};

export type RouteSeen = { name: string; params?: object };

export type Rendered = RenderResult & {
  currentRoute(): RouteSeen | undefined;
  stackRoutes(): string[];
};

async function storeSessionFor({ user, lang }: SessionOptions): Promise<void> {
  if (lang) await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, lang);
  if (user) {
    await storeSession('test-token', user);
    api.onGet('/auth/me').reply(200, { user });
  }
}

function readers(ref: NavigationContainerRefWithCurrent<ParamListBase>) {
  return {
    currentRoute(): RouteSeen | undefined {
      const route = ref.getCurrentRoute();
      if (!route) return undefined;
      return route.params === undefined
        ? { name: route.name }
        : { name: route.name, params: route.params as object };
    },
    stackRoutes(): string[] {
      return ref.getRootState()?.routes.map((route) => route.name) ?? [];
    },
  };
}

/**
 * Lets the navigator's short after-switch timers run inside act(); call it after a tab switch
 * when the test ends right away.
 */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

function StandIn({ route }: { route: { name: string; params?: object } }) {
  return (
    <View testID={`stand-in-${route.name}`}>
      <Text>
        {route.name} {JSON.stringify(route.params ?? {})}
      </Text>
    </View>
  );
}

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function harnessTabs(Screen: ComponentType<never> | null, tab: TabRoute | null) {
  function HarnessTabs() {
    return (
      <Tab.Navigator initialRouteName={tab ?? 'Home'} screenOptions={{ headerShown: false }}>
        {TAB_ROUTES.map((name) => (
          <Tab.Screen
            key={name}
            name={name}
            component={(name === tab && Screen ? Screen : StandIn) as ComponentType<object>}
          />
        ))}
      </Tab.Navigator>
    );
  }
  return HarnessTabs;
}

// The screen waits for the restore like the app does, so it never acts on a stale member.
function WhenRestored({ children }: { children: React.ReactNode }) {
  const { isLoading } = useAuth();
  return isLoading ? null : <>{children}</>;
}

/** Draws one screen in the real providers and navigator; see the comment at the top. */
export async function renderScreen(
  Screen: ComponentType<never>,
  options: ScreenOptions,
): Promise<Rendered> {
  await storeSessionFor(options);
  // A notice left by the test before would otherwise still be showing.
  dismissNotice();
  const ref = createNavigationContainerRef<ParamListBase>();
  const isTab = (TAB_ROUTES as string[]).includes(options.route);
  const Tabs = harnessTabs(isTab ? Screen : null, isTab ? (options.route as TabRoute) : null);

  const below = isTab ? [] : (options.below ?? [{ name: 'MainTabs' as StackRoute }]);
  const top = isTab
    ? { name: 'MainTabs', params: { screen: options.route, params: options.params } }
    : { name: options.route, params: options.params };
  const initialState = {
    index: below.length,
    routes: [...below, top],
  } as PartialState<NavigationState>;

  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <I18nProvider>
        <AuthProvider>
          <WhenRestored>
            <NavigationContainer ref={ref} theme={navigationTheme} initialState={initialState}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                {STACK_ROUTES.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={
                      (name === 'MainTabs'
                        ? Tabs
                        : name === options.route
                          ? Screen
                          : StandIn) as ComponentType<object>
                    }
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </WhenRestored>
        </AuthProvider>
      </I18nProvider>
      <NoticeHost />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true), READY_WAIT);
  await settle();
  return Object.assign(view, readers(ref));
}

/** Draws the whole app; resolves once the splash has given way to the navigator. */
export async function renderApp(options: SessionOptions = {}): Promise<Rendered> {
  await storeSessionFor(options);
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <App />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(appNavigationRef.isReady()).toBe(true), READY_WAIT);
  await settle();
  return Object.assign(
    view,
    readers(appNavigationRef as unknown as NavigationContainerRefWithCurrent<ParamListBase>),
  );
}
