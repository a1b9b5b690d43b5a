/*
 * Drives the browser's `CardPicture` through loading, failure and missing input by looking at the
 * `img` elements it renders. The photo and its likeness are told apart by address: the likeness is
 * a PNG data address made from the hash. Which of them is drawn, and how opaque the photo is,
 * follows from whether the current address has loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { rgbaToThumbHash } from 'thumbhash';

import { CardPicture } from './CardPicture.web';

// A real ThumbHash of a small two-colour picture, as the backend stores a photo's likeness.
const rgba = new Uint8Array(8 * 6 * 4).map((_, index) => (index % 4 === 3 ? 255 : index % 7) * 30);
/**
 * Bytes to binary string to base64, the reverse of what `likenessAddress` undoes.
 */
const LIKENESS = btoa(String.fromCharCode(...rgbaToThumbHash(8, 6, rgba)));
const PHOTO = 'https://photos.example.gm/uploads/1_w320.webp';

type Drawn = { type: unknown; props: Record<string, any> };
/**
 * Searches the tree afresh on each call, so a check made after an event sees the new render. The
 * raw `img` elements carry no test id; that sits on the frame.
 */
const images = (): Drawn[] => screen.UNSAFE_root!.findAll((node: Drawn) => node.type === 'img');
const photo = () => images().find((image) => image.props.src === PHOTO);
const likeness = () =>
  images().find((image) => String(image.props.src).startsWith('data:image/png'));

describe('the card picture on the web', () => {
  it('draws the likeness until the photo has loaded, then fades the photo in alone', () => {
    render(
      <CardPicture
        source={{ uri: PHOTO }}
        placeholder={{ thumbhash: LIKENESS }}
        placeholderContentFit="cover"
        contentFit="cover"
        transition={150}
        accessibilityLabel="Baby stroller"
        testID="listing-card-image"
      />,
    );
    expect(likeness()?.props.style.objectFit).toBe('cover');
    expect(photo()?.props.alt).toBe('Baby stroller');
    expect(photo()?.props.style.opacity).toBe(0);
    // `act` applies the state change before the next lines read the tree.
    act(() => photo()!.props.onLoad());
    expect(likeness()).toBeUndefined();
    expect(photo()?.props.style).toMatchObject({ opacity: 1, transition: 'opacity 150ms' });
  });

  it('keeps the likeness when the photo fails, and tells the card', () => {
    const onError = jest.fn();
    render(
      <CardPicture
        source={{ uri: PHOTO }}
        placeholder={{ thumbhash: LIKENESS }}
        onError={onError}
        testID="listing-card-image"
      />,
    );
    fireEvent(photo()!, 'error');
    // The message is built by the component from the address, not taken from the browser's event.
    expect(onError).toHaveBeenCalledWith({ error: expect.stringContaining(PHOTO) });
    expect(likeness()).toBeDefined();
  });

  // `%%%` is not base64, so `atob` throws and the likeness becomes null, the same as when none is
  // given.
  it.each([
    ['no likeness', undefined],
    ['a likeness that does not decode', { thumbhash: '%%%' }],
  ])('draws the photo alone with %s', (_label, placeholder) => {
    render(<CardPicture source={{ uri: PHOTO }} placeholder={placeholder} />);
    expect(images()).toHaveLength(1);
    expect(photo()).toBeDefined();
  });

  it('draws an empty frame without a picture address', () => {
    // With a null source the frame still renders and keeps its test id, but holds no `img`.
    render(<CardPicture source={null} testID="listing-card-image" />);
    expect(screen.getByTestId('listing-card-image')).toBeTruthy();
    expect(images()).toHaveLength(0);
  });
});
