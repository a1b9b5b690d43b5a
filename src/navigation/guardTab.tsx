import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Platform, Pressable, type GestureResponderEvent } from 'react-native';

import { useAuth } from '../session';
import type { MainTabParamList, RootStackParamList } from './routes';

type GuardedTabButtonProps = BottomTabBarButtonProps & { tab: keyof MainTabParamList };

function GuardedTabButton({ tab, onPress, children, style, ...rest }: GuardedTabButtonProps) {
  const { user } = useAuth();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  const handlePress = (event: GestureResponderEvent) => {
    // The web tab button is a link; the navigator, not the browser, follows it.
    if (Platform.OS === 'web') event.preventDefault?.();
    if (!user) {
      navigation.navigate('Login', { nextScreen: 'MainTabs', nextParams: { screen: tab } });
      return;
    }
    onPress?.(event);
  };

  return (
    <Pressable
      {...(rest as object)}
      onPress={handlePress}
      style={({ pressed }) => [style as object, pressed && { opacity: 0.5 }]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The button of a tab that needs a member: a visitor's tap leaves the bar where it is and
 * opens Login, which brings the member to this tab after the sign-in.
 */
export function guardTab(tab: keyof MainTabParamList) {
  function renderGuardedTabButton(props: BottomTabBarButtonProps) {
    return <GuardedTabButton {...props} tab={tab} />;
  }
  return renderGuardedTabButton;
}
