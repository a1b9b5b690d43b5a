import type { GestureResponderEvent } from 'react-native';

/** What makes a pressable open a screen: on a phone a button, on the web a real link. */
export interface LinkProps {
  onPress: (event: GestureResponderEvent) => void;
  accessibilityRole?: 'button';
  role?: 'link';
  href?: string;
}

/** A phone has no addresses to follow: the press opens the screen. */
export function linkTo(href: string, open: () => void): LinkProps {
  void href;
  return { accessibilityRole: 'button', onPress: () => open() };
}
