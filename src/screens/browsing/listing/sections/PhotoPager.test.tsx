/*
 * Renders `PhotoPager` on windows of chosen sizes and reads back what it drew: which pages carry a
 * picture, which address each picture uses and how large the pages are. The window size is shared
 * by all the tests here, so `resizeWindow` changes it for one test and a hook puts it back
 * afterwards. The first group covers the choice of pictures, the second the sizes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { PhotoPager } from './PhotoPager';

/**
 * Read before any test resizes the window, so it is the size to go back to. Its other values, such
 * as the font scale, are carried into each resized window.
 */
const phone = Dimensions.get('window');

function resizeWindow(width: number, height: number) {
  // `Dimensions.set` notifies mounted components, and `act` lets them render again before the test
  // reads them.
  act(() => {
    Dimensions.set({
      window: { ...phone, width, height },
      screen: { ...phone, width, height },
    });
  });
}

afterEach(() => resizeWindow(phone.width, phone.height));

const drawPager = (photos: unknown[], photoIndex = 0) =>
  render(
    <PhotoPager
      photos={photos}
      photoIndex={photoIndex}
      onPhotoIndex={() => {}}
      onOpenPhoto={() => {}}
    />,
  );

/**
 * Null means that the page draws no picture. The address is looked for on a single source first,
 * then on the first entry of a list of sources.
 */
const shownUri = (index: number) => {
  const image = screen.queryByTestId(`photo-${index}-image`);
  return image ? (image.props.source?.uri ?? image.props.source?.[0]?.uri) : null;
};

const variant = (photo: number, width: number) => ({
  width,
  height: (width * 3) / 4,
  url: `https://example.gm/${photo}_w${width}.webp`,
  type: 'image/webp',
});

describe('PhotoPager pictures', () => {
  const photos = Array.from({ length: 5 }, (_, photo) => ({
    url: `https://example.gm/${photo}.jpg`,
    thumb: `https://example.gm/${photo}_thumb.jpg`,
    variants: [320, 640, 1080, 1600].map((width) => variant(photo, width)),
  }));

  // A page is loaded when it is at most one place from the shown one. With photo 2 shown, photos 0
  // and 4 are two places away and stay empty; the first and last photos have a neighbour on one
  // side only.
  it.each([
    [0, [0, 1]],
    [2, [1, 2, 3]],
    [4, [3, 4]],
  ])('with photo %i shown, loads only photos %j', (shown, loaded) => {
    drawPager(photos, shown);
    for (let index = 0; index < photos.length; index += 1) {
      if (loaded.includes(index)) expect(shownUri(index)).not.toBeNull();
      // A page three or more places away draws no picture at all, so nothing is asked for.
      else expect(shownUri(index)).toBeNull();
      // The page itself is there whether its picture is loaded or not, so every photo keeps its
      // place in the row.
      expect(screen.getByTestId(`photo-${index}`)).toBeTruthy();
    }
  });

  it("draws each photo's blurred likeness under it while it loads, when it has one", () => {
    const preview = 'nqsCBYCHiIiIiHhwiHd4hod4f4f4';
    drawPager([{ ...photos[0], preview }, photos[1]]);
    const likeness = (index: number) =>
      screen.getByTestId(`photo-${index}-image`).props.placeholder?.[0]?.uri;
    expect(likeness(0)).toBe(`thumbhash:/${preview}`);
    expect(likeness(1)).toBeUndefined();
  });

  it('loads the next photo once the shown one moves on', () => {
    drawPager(photos, 0);
    expect(shownUri(2)).toBeNull();
    // Plays the parent's part: the pager keeps no index of its own, so the neighbours move on only
    // when a new `photoIndex` comes in.
    screen.rerender(
      <PhotoPager photos={photos} photoIndex={1} onPhotoIndex={() => {}} onOpenPhoto={() => {}} />,
    );
    expect(shownUri(2)).not.toBeNull();
  });

  it('draws the narrowest variant covering the page in device pixels, else the full picture', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    try {
      resizeWindow(390, 844);
      drawPager([photos[0], { url: 'https://example.gm/old.jpg', thumb: 'x_thumb.jpg' }]);
      // A 3× phone is sized as 2×: 390 × 2 = 780 device pixels, which 640 does not cover.
      expect(shownUri(0)).toBe('https://example.gm/0_w1080.webp');
      expect(shownUri(1)).toBe('https://example.gm/old.jpg');
    } finally {
      // In `finally`, so a failed expectation can't leave the mocked pixel ratio to later tests.
      jest.restoreAllMocks();
    }
  });
});

describe('PhotoPager on windows of every width', () => {
  // Heights start from three quarters of the page width: 390 gives 292.5 and 760 gives 570. The
  // laptop's page is 760 wide too, but its low window caps it at 480, which is 0.6 × 800.
  it.each([
    ['a phone', 390, 844, 390, 292.5, 'cover'],
    ['a tall tablet', 820, 1180, 760, 570, 'contain'],
    ['a short laptop', 1366, 800, 760, 480, 'contain'],
  ])('on %s a page %i × %i is %d wide, %d tall, pictures %s', (_case, w, h, page, height, fit) => {
    resizeWindow(w, h);
    drawPager(['https://example.gm/a.jpg', 'https://example.gm/b.jpg']);
    // Nothing is really laid out in a test, so the width is reported by hand, to the view around
    // the scroll view, which holds `onLayout`.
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
    // Resizes the pager that is already mounted, so this also checks that it follows the window.
    resizeWindow(1366, 800);
    expect(StyleSheet.flatten(screen.getByTestId('no-photos').props.style).maxHeight).toBe(480);
  });
});
