import type { GestureResponderEvent } from 'react-native';

import type { LinkProps } from './linkTo';

export type { LinkProps };

/**
 * Drawn as an <a href> (react-native-web draws one for an href), so that a member can open it
 * in a new tab, copy its address or long-press it, and crawlers follow it. A plain click opens
 * the screen in the app, without loading the page again; a click with a modifier key (new tab,
 * new window, download) is the browser's own, as is the middle button, which sends no click.
 */
export function linkTo(href: string, open: () => void): LinkProps {
  return {
    role: 'link',
    href,
    onPress: (event: GestureResponderEvent) => {
      const click = event.nativeEvent as unknown as Partial<MouseEvent>;
      if (click.metaKey || click.ctrlKey || click.shiftKey || click.altKey) return;
      if (click.button !== undefined && click.button !== 0) return;
      event.preventDefault();
      open();
    },
  };
}
