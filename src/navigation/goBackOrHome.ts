import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/**
 * Back one screen, or to Home when nothing lies behind this one (an address opened on its
 * own in a new browser tab), so a back control never leads nowhere.
 */
export function goBackOrHome(
  navigation: Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'goBack' | 'navigate'>,
) {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('MainTabs', { screen: 'Home' });
}
