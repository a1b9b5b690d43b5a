import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Listing } from '../api/listings';

/**
 * What the home feed is narrowed by, as its address carries it (texts, as a browser address
 * gives them back); every key is optional and an absent one means "any".
 */
export type HomeParams = {
  search?: string;
  category?: string;
  region?: string;
  priceMin?: string;
  priceMax?: string;
};

/** The tabs of the bar under "MainTabs". */
export type MainTabParamList = {
  Home: HomeParams | undefined;
  PostAd: undefined;
  Messages: undefined;
  Profile: undefined;
};

/** The stack routes a sign-in may lead on to: the tab bar, a listing and the member's own pages. */
export type RedirectScreen =
  | 'MainTabs'
  | 'ListingDetail'
  | 'Favorites'
  | 'MyListings'
  | 'SavedSearches'
  | 'EditProfile'
  | 'EditAd'
  | 'Conversation'
  | 'Moderation'
  | 'ModerationListing'
  | 'ModerationMember'
  | 'ModerationLog';

/** Where Login carries the member after a sign-in; empty or absent means "go back". */
export type LoginRedirect = {
  nextScreen?: RedirectScreen | '';
  nextParams?: Record<string, unknown>;
};

/**
 * The listing to edit: its id always (the address carries it), and the record itself when
 * the member came from their list, which spares a load.
 */
export type EditAdParams = { id: string | number; listing?: Listing };

export type RootStackParamList = {
  // React Navigation reads `screen` to open that tab of the nested bar.
  MainTabs: { screen?: keyof MainTabParamList; params?: HomeParams } | undefined;
  /** `favorite`: a visitor's heart, to be added once the sign-in brings them back. */
  ListingDetail: { id: string | number; favorite?: '1' };
  Login: LoginRedirect | undefined;
  Register: undefined;
  ForgotPassword: { email?: string } | undefined;
  MyListings: undefined;
  Favorites: undefined;
  EditAd: EditAdParams;
  Seller: { id: string | number };
  SavedSearches: undefined;
  EditProfile: undefined;
  Help: undefined;
  About: undefined;
  Licences: undefined;
  Conversation: { id: string | number };
  // The moderation desk, for moderators only, at addresses of its own.
  Moderation: undefined;
  ModerationListing: { id: string | number };
  ModerationMember: { id: string | number };
  ModerationLog: undefined;
};

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/** Tab screens also reach the stack's routes (`navigation.navigate('ListingDetail', { id })`). */
export type MainTabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
