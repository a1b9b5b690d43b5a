import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useAuth } from '../session';
import type { LoginRedirect, RootStackParamList } from './routes';

/**
 * For a page of a member's own (an address anyone can type): while nobody is signed in it
 * gives way to Login, which brings the member back here after the sign-in. It waits until
 * the page is showing, so a session that ends under another screen moves nothing.
 * Returns whether a member is signed in, so the page loads nothing for a visitor.
 */
export function useMembersOnly(redirect: LoginRedirect): boolean {
  const { user } = useAuth();
  const focused = useIsFocused();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // By value, so a redirect written inline does not run the effect on every render.
  const wanted = JSON.stringify(redirect);

  useEffect(() => {
    if (!user && focused) navigation.replace('Login', JSON.parse(wanted) as LoginRedirect);
  }, [user, focused, navigation, wanted]);

  return user !== null;
}
