/*
 * Declares the root stack: the tabs at the bottom and the other screens that slide in over them.
 * Until the session restore ends, only the splash is drawn. After that the container mounts with
 * the theme, the address rules, the direction of the current language and the ref through which
 * code outside the screens navigates. Titles are translated on each render, so a change of
 * language reaches the bars too.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';

import { COLORS } from '../config';
import { isRightToLeft, useI18n } from '../i18n';
import { useAuth } from '../session';
import {
  ConversationScreen,
  DeskListingScreen,
  DeskLogScreen,
  DeskMemberScreen,
  DeskQueueScreen,
  EditAdScreen,
  FavoritesScreen,
  ForgotPasswordScreen,
  ListingDetailScreen,
  LoginScreen,
  MyListingsScreen,
  RegisterScreen,
  SavedSearchesScreen,
  EditProfileScreen,
  HelpScreen,
  AboutScreen,
  LicencesScreen,
  SellerScreen,
} from './screens';
import { linking } from './linking';
import { MainTabsRoute } from './mainTabsRoute';
import { navigationRef } from './navigationRef';
import { navigationTheme } from './navigationTheme';
import type { RootStackParamList, RootStackScreenProps } from './routes';
import { navigationDirection, stackHeader } from './stackHeader';
import { Splash } from './Splash';

/**
 * Created once at module level; a stack made inside the component would be a new type on each
 * render and would remount the screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * `as const` keeps the animation's literal type, which the screen options require; a plain string
 * would not fit.
 */
const slide = { animation: 'slide_from_right' } as const;
// These screens head themselves (the logo, "Create account"); a bar title would repeat it.
const untitled = { ...slide, headerTitle: '' } as const;

/** A stack route that slides in under a bar with its title. */
function titled<Name extends keyof RootStackParamList>(
  name: Name,
  component: ComponentType<RootStackScreenProps<Name>>,
  title: string,
) {
  // `titled` is called as a function and not used as a component, because a navigator accepts only
  // `Screen`, `Group` or fragment elements as its children. The shared `Name` ties the component's
  // props to the params of the route it is registered for.
  return (
    <Stack.Screen key={name} name={name} component={component} options={{ ...slide, title }} />
  );
}

export function AppNavigator() {
  // Both hooks run before the early return below, as React needs the same hooks in the same order
  // on every render.
  const { isLoading } = useAuth();
  const { lang, t } = useI18n();
  // The container is not mounted yet at this point, so no screen runs its effects and
  // `navigationRef` has no navigator to act on. The address the app was opened with is handled
  // once the container mounts, after the restore.
  if (isLoading) return <Splash />;
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      direction={navigationDirection(isRightToLeft(lang))}
    >
      <StatusBar style="auto" />
      <Stack.Navigator
        initialRouteName="MainTabs"
        screenOptions={({ navigation }) => ({
          ...stackHeader({ navigation }),
          contentStyle: { backgroundColor: COLORS.background },
        })}
      >
        <Stack.Screen name="MainTabs" component={MainTabsRoute} options={{ headerShown: false }} />
        {titled('ListingDetail', ListingDetailScreen, t('listing'))}
        <Stack.Screen name="Login" component={LoginScreen} options={untitled} />
        <Stack.Screen name="Register" component={RegisterScreen} options={untitled} />
        {titled('ForgotPassword', ForgotPasswordScreen, t('forgotPasswordTitle'))}
        {titled('MyListings', MyListingsScreen, t('myAds'))}
        {titled('Favorites', FavoritesScreen, t('favorites'))}
        {titled('Seller', SellerScreen, t('seller'))}
        {titled('SavedSearches', SavedSearchesScreen, t('savedSearches'))}
        {titled('EditProfile', EditProfileScreen, t('editProfile'))}
        {titled('Help', HelpScreen, t('helpSupport'))}
        {titled('About', AboutScreen, t('about'))}
        {titled('Licences', LicencesScreen, t('aboutLicences'))}
        {titled('EditAd', EditAdScreen, t('editListing'))}
        {titled('Moderation', DeskQueueScreen, t('deskTitle'))}
        {titled('ModerationListing', DeskListingScreen, t('deskTitle'))}
        {titled('ModerationMember', DeskMemberScreen, t('deskTitle'))}
        {titled('ModerationLog', DeskLogScreen, t('deskTitle'))}
        <Stack.Screen
          name="Conversation"
          component={ConversationScreen}
          options={{ ...slide, headerShown: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
