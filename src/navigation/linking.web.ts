import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

// `MainTabs` takes a plain `screen` parameter rather than nested-navigator params, so its
// nested paths are outside what the types can describe.
const screens = {
  MainTabs: {
    path: '',
    screens: { Home: '', PostAd: 'post', Messages: 'messages', Profile: 'profile' },
  },
  ListingDetail: 'listing/:id',
  Login: {
    path: 'login',
    // The redirect's parameters are a record; the address carries them as JSON.
    parse: { nextParams: parseJson },
    stringify: { nextParams: (params: unknown) => JSON.stringify(params) },
  },
  Register: 'register',
  MyListings: 'my-listings',
  Favorites: 'favorites',
  EditAd: {
    path: 'edit',
    // The record being edited stays in memory (an undefined value is left out of the address);
    // a reloaded edit page says the listing is missing.
    stringify: { listing: () => undefined as unknown as string },
  },
} as PathConfigMap<RootStackParamList>;

/**
 * Browser addresses for the routes, so the browser's back and forward buttons, reloads and
 * shared links behave as members expect. The tabs sit under every other route.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: 'MainTabs', screens },
};
