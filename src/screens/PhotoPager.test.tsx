/*
 * Checks how PhotoPager sizes its pages and fits its pictures on narrow and wide windows. Each
 * case sets the window size, draws the pager and reads the flattened styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { PhotoPager } from './PhotoPager';

const phone = Dimensions.get('window');

function resizeWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { ...phone, width, height },
      screen: { ...phone, width, height },
    });
  });
}

// The window size is global to the test run, so it is put back after each test.
afterEach(() => resizeWindow(phone.width, phone.height));

const drawPager = (urls: string[]) =>
  render(<PhotoPager urls={urls} photoIndex={0} onPhotoIndex={() => {}} onOpenPhoto={() => {}} />);

describe('PhotoPager on windows of every width', () => {
  // A page is three quarters as tall as wide: 390 gives 292.5 and 760 gives 570. On the short
  // laptop 570 is over the cap, so 480 is expected.
  it.each([
    ['a phone', 390, 844, 390, 292.5, 'cover'],
    ['a tall tablet', 820, 1180, 760, 570, 'contain'],
    ['a short laptop', 1366, 800, 760, 480, 'contain'],
  ])('on %s a page %i × %i is %d wide, %d tall, pictures %s', (_case, w, h, page, height, fit) => {
    resizeWindow(w, h);
    drawPager(['https://example.gm/a.jpg', 'https://example.gm/b.jpg']);
    // The test renderer measures nothing, so the page width has to arrive through a layout event.
    fireEvent(screen.getByTestId('photo-pager').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: page, height: 0 } },
    });
    const style = StyleSheet.flatten(screen.getByTestId('photo-0').props.style);
    expect(style.width).toBe(page);
    expect(style.height).toBeCloseTo(height);
    expect(screen.UNSAFE_getAllByProps({ contentFit: fit }).length).toBeGreaterThan(0);
  });

  it('caps the empty photo box on a wide window only', () => {
    drawPager([]);
    expect(
      StyleSheet.flatten(screen.getByTestId('no-photos').props.style).maxHeight,
    ).toBeUndefined();
    resizeWindow(1366, 800);
    expect(StyleSheet.flatten(screen.getByTestId('no-photos').props.style).maxHeight).toBe(480);
  });
});
