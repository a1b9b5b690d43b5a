/*
 * Drives the web link's press handler with hand-made clicks: plain presses must call `open` and
 * cancel the browser's own navigation, while modified or non-primary ones must do neither.
 */
import type { GestureResponderEvent } from 'react-native';

import { linkTo } from './linkTo.web';

/** A click as react-native-web hands it to onPress: the DOM event under `nativeEvent`. */
function click(init: Partial<MouseEvent>) {
  // `init` is spread after the default, so the middle-button row's `button: 1` replaces 0;
  // `preventDefault` sits on the outer event, where the handler calls it.
  const event = { nativeEvent: { button: 0, ...init }, preventDefault: jest.fn() };
  return event as unknown as GestureResponderEvent & { preventDefault: jest.Mock };
}

describe('linkTo on the web', () => {
  it('is a link to its address', () => {
    // Each call builds a new `onPress` closure, so only the fixed properties are matched.
    expect(linkTo('/listing/7', jest.fn())).toMatchObject({ role: 'link', href: '/listing/7' });
  });

  it.each`
    case                       | init                  | inApp
    ${'a plain click'}         | ${{}}                 | ${true}
    ${'a keyboard press'}      | ${{ detail: 0 }}      | ${true}
    ${'ctrl+click (new tab)'}  | ${{ ctrlKey: true }}  | ${false}
    ${'cmd+click (new tab)'}   | ${{ metaKey: true }}  | ${false}
    ${'shift+click (window)'}  | ${{ shiftKey: true }} | ${false}
    ${'alt+click (download)'}  | ${{ altKey: true }}   | ${false}
    ${'a middle-button click'} | ${{ button: 1 }}      | ${false}
  `('$case opens in the app: $inApp', ({ init, inApp }) => {
    const open = jest.fn();
    const event = click(init);
    linkTo('/listing/7', open).onPress(event);
    expect(open).toHaveBeenCalledTimes(inApp ? 1 : 0);
    // Only a press the app handles keeps the browser from loading the address itself.
    expect(event.preventDefault).toHaveBeenCalledTimes(inApp ? 1 : 0);
  });
});
