/*
 * Checks which picture a row draws, which blurred likeness stands behind it, and which marker
 * appears when neither can be shown. The helpers read the props handed to the native image view,
 * and load failures are simulated by firing its error event by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RowPicture } from './RowPicture';

const preview = 'nqsCBYCHiIiIiHhwiHd4hod4f4f4';
/**
 * Uses `queryBy`, which gives null when no image is drawn, so absence can be asserted too.
 */
const image = () => screen.queryByTestId('row-picture-image');
// expo-image hands its native view the sources as lists, a ThumbHash as a thumbhash:/ address.
const pictureOf = () => image()!.props.source[0]?.uri;
/**
 * Gives undefined when the image has no placeholder, as for a photo without a preview.
 */
const likenessOf = () => image()!.props.placeholder?.[0]?.uri;
/**
 * Two sizes in 4:3, 400 × 300 and 640 × 480; the small row is expected to take the narrower.
 */
const variants = [400, 640].map((width) => ({
  width,
  height: (width * 3) / 4,
  url: `w${width}.webp`,
  type: 'image/webp',
}));

describe('RowPicture', () => {
  it.each`
    case                                | photos                                                   | picture        | likeness
    ${'a photo with variants'}          | ${[{ url: 'u.jpg', thumb: 't.jpg', variants, preview }]} | ${'w400.webp'} | ${preview}
    ${'a photo from before previews'}   | ${[{ url: 'u.jpg', thumb: 't.jpg' }]}                    | ${'t.jpg'}     | ${undefined}
    ${'a photo with only its full url'} | ${[{ url: 'u.jpg' }]}                                    | ${'u.jpg'}     | ${undefined}
  `('$case draws $picture', ({ photos, picture, likeness }) => {
    render(<RowPicture listing={{ photos }} />);
    expect(pictureOf()).toBe(picture);
    // The `&&` keeps an undefined likeness undefined instead of building an address from it.
    expect(likenessOf()).toBe(likeness && `thumbhash:/${likeness}`);
  });

  it.each([
    ['no photos', []],
    ['a plain-text first photo', ['https://x/y.jpg']],
    ['an empty photo object', [{ url: '' }]],
  ])('%s shows the no-photo marker', (_case, photos) => {
    render(<RowPicture listing={{ photos }} />);
    expect(image()).toBeNull();
    expect(screen.getByText('🗂️')).toBeTruthy();
  });

  it('keeps the likeness in place of a photo that fails', () => {
    render(<RowPicture listing={{ photos: [{ url: 'gone.jpg', preview }] }} />);
    fireEvent(image()!, 'error', { nativeEvent: { error: 'not found' } });
    // The source is dropped after the error, but the image stays mounted to show its placeholder.
    expect(pictureOf()).toBeUndefined();
    expect(likenessOf()).toBe(`thumbhash:/${preview}`);
  });

  it('shows the picture marker for a photo that fails with no likeness', () => {
    render(<RowPicture listing={{ photos: [{ url: 'gone.jpg' }] }} />);
    fireEvent(image()!, 'error', { nativeEvent: { error: 'not found' } });
    // With the photo failed and no preview, the image itself gives way to the marker.
    expect(image()).toBeNull();
    expect(screen.getByText('🖼️')).toBeTruthy();
  });
});
