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
  Seller: 'seller/:id',
  SavedSearches: 'saved-searches',
  EditProfile: 'profile/edit',
  Help: 'help',
  About: 'about',
  Licences: 'about/licences',
  Conversation: 'conversation/:id',
  Moderation: 'moderation',
  ModerationListing: 'moderation/listing/:id',
  ModerationMember: 'moderation/member/:id',
  ModerationLog: 'moderation/log',
  Login: {
    path: 'login',
    // The redirect's parameters are a record; the address carries them as JSON.
    parse: { nextParams: parseJson },
    stringify: { nextParams: (params: unknown) => JSON.stringify(params) },
  },
  Register: 'register',
  ForgotPassword: 'forgot-password',
  MyListings: 'my-listings',
  Favorites: 'favorites',
  EditAd: {
    path: 'edit/:id',
    // The record in hand stays in memory (an undefined value is left out of the address); a
    // reloaded edit page loads the listing by its id.
    stringify: { listing: () => undefined as unknown as string },
  },
} as PathConfigMap<RootStackParamList>;

/** The address of every route, the same in the browser and in links that open the app. */
export const routePaths: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'MainTabs',
  screens,
};
