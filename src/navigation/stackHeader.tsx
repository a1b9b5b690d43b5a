import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Phones keep their own ways back (the system back button and gesture); no route draws a header. */
export const stackHeader = (_screen: { navigation: unknown }): NativeStackNavigationOptions => ({
  headerShown: false,
});

/** The navigator follows the platform's own layout direction on phones. */
export const navigationDirection = (_rtl: boolean): 'ltr' | 'rtl' | undefined => undefined;
