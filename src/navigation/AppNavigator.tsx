import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';

import { COLORS } from '../config';
import { isRightToLeft, useI18n } from '../i18n';
import { useAuth } from '../session';
import {
  EditAdScreen,
  FavoritesScreen,
  ForgotPasswordScreen,
  ListingDetailScreen,
  LoginScreen,
  MyListingsScreen,
  RegisterScreen,
  SavedSearchesScreen,
  SellerScreen,
} from './screens';
import { linking } from './linking';
import { MainTabs } from './MainTabs';
import { navigationRef } from './navigationRef';
import { navigationTheme } from './navigationTheme';
import type { RootStackParamList } from './routes';
import { navigationDirection, stackHeader } from './stackHeader';
import { Splash } from './Splash';

const Stack = createNativeStackNavigator<RootStackParamList>();

const slide = { animation: 'slide_from_right' } as const;
// These screens head themselves (the logo, "Create account"); a bar title would repeat it.
const untitled = { ...slide, headerTitle: '' } as const;

export function AppNavigator() {
  const { isLoading } = useAuth();
  const { lang } = useI18n();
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
        <Stack.Screen name="MainTabs" component={MainTabs} options={{ headerShown: false }} />
        <Stack.Screen
          name="ListingDetail"
          component={ListingDetailScreen}
          options={{ ...slide, title: 'Listing' }}
        />
        <Stack.Screen name="Login" component={LoginScreen} options={untitled} />
        <Stack.Screen name="Register" component={RegisterScreen} options={untitled} />
        <Stack.Screen
          name="ForgotPassword"
          component={ForgotPasswordScreen}
          options={{ ...slide, title: 'Forgot password' }}
        />
        <Stack.Screen
          name="MyListings"
          component={MyListingsScreen}
          options={{ ...slide, title: 'My listings' }}
        />
        <Stack.Screen
          name="Favorites"
          component={FavoritesScreen}
          options={{ ...slide, title: 'Favorites' }}
        />
        <Stack.Screen
          name="Seller"
          component={SellerScreen}
          options={{ ...slide, title: 'Seller' }}
        />
        <Stack.Screen
          name="SavedSearches"
          component={SavedSearchesScreen}
          options={{ ...slide, title: 'Saved searches' }}
        />
        <Stack.Screen
          name="EditAd"
          component={EditAdScreen}
          options={{ ...slide, title: 'Edit listing' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
