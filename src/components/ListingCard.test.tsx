/*
 * Checks what ListingCard draws and says for a listing, and which callback a press reaches. The
 * picture tests follow the choice from photo variants down to the placeholder, including what
 * remains after a load error. The text tests compare the visible strings with the spoken name,
 * which are built separately and use different fallbacks for a missing title. The last groups
 * cover the card's own press, the favourite button inside it and the switch from button to link.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio } from 'react-native';

import { ListingCard, PLACEHOLDER_IMAGE } from './ListingCard';

/**
 * The image may hold its source as a list or as a single object, so both are accepted. The result
 * is undefined when the card draws no picture.
 */
const shownPicture = () => {
  const source = screen.getByTestId('listing-card-image').props.source;
  return (Array.isArray(source) ? source[0] : source)?.uri;
};

// expo-image hands its native view a ThumbHash as a thumbhash:/ address in a list.
const likenessOf = () => screen.getByTestId('listing-card-image').props.placeholder?.[0]?.uri;

describe('ListingCard picture', () => {
  // The rows walk down the order of choice: the first photo's thumb, its url, then `photo`, then
  // `image`, then the placeholder. A first photo that is plain text or an empty object counts as
  // no picture, and an empty string such as `thumb: ''` is passed over like a missing one.
  it.each`
    case                                   | listing                                                             | expected
    ${'first photo with thumb and url'}    | ${{ photos: [{ url: 'u.jpg', thumb: 't.jpg' }], photo: 'p.jpg' }}   | ${'t.jpg'}
    ${'first photo with url only'}         | ${{ photos: [{ url: 'u.jpg' }], photo: 'p.jpg' }}                   | ${'u.jpg'}
    ${'plain-text first photo, photo set'} | ${{ photos: ['text.jpg'], photo: 'p.jpg' }}                         | ${'p.jpg'}
    ${'plain-text first photo, nothing'}   | ${{ photos: ['text.jpg'] }}                                         | ${PLACEHOLDER_IMAGE}
    ${'thumb-only photo, photo set'}       | ${{ photos: [{ thumb: 't.jpg' }], photo: 'p.jpg', image: 'i.jpg' }} | ${'t.jpg'}
    ${'empty photo object, photo set'}     | ${{ photos: [{}], photo: 'p.jpg', image: 'i.jpg' }}                 | ${'p.jpg'}
    ${'empty photo object, image set'}     | ${{ photos: [{ thumb: '' }], image: 'i.jpg' }}                      | ${'i.jpg'}
    ${'no photos at all'}                  | ${{ title: 'Bare' }}                                                | ${PLACEHOLDER_IMAGE}
  `('$case shows $expected', ({ listing, expected }) => {
    render(<ListingCard listing={listing} />);
    expect(shownPicture()).toBe(expected);
  });

  it('draws the narrowest variant covering the card at the screen pixel ratio', () => {
    // Kept so the window can be put back at the end; Dimensions is shared by the tests in this
    // file.
    const phone = Dimensions.get('window');
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    // The window is set before the render because the card estimates its drawn width from it until
    // the first layout event reports the real one.
    act(() =>
      Dimensions.set({ window: { ...phone, width: 390 }, screen: { ...phone, width: 390 } }),
    );
    try {
      // Listed from narrow to wide. For the 358 device pixels needed at first, 320 is too small
      // and 640 is the first that covers.
      const variants = [320, 640, 1080].map((width) => ({
        width,
        height: (width * 3) / 4,
        url: `w${width}.webp`,
        type: 'image/webp',
      }));
      render(<ListingCard listing={{ photos: [{ url: 'u.jpg', thumb: 't.jpg', variants }] }} />);
      // Two columns on a 390 px phone: a card about 179 px wide, sized as 2×: 358 device pixels.
      expect(shownPicture()).toBe('w640.webp');
      // A measured width of 400 replaces the estimate: at 2× it needs 800 device pixels, more than
      // 640, so the card moves up to 1080.
      fireEvent(screen.getByTestId('listing-card-picture'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
      });
      expect(shownPicture()).toBe('w1080.webp');
      // Never back to a smaller one: that would be a second download of the same photo.
      fireEvent(screen.getByTestId('listing-card-picture'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 150, height: 112 } },
      });
      expect(shownPicture()).toBe('w1080.webp');
    } finally {
      // Done in `finally` so that a failed check cannot leave the mocked pixel ratio or the
      // changed window to later tests. The card is still mounted and listens to the window size,
      // hence the act.
      jest.restoreAllMocks();
      act(() => Dimensions.set({ window: phone, screen: phone }));
    }
  });

  it('keeps the placeholder after a load error, also when the listing changes', () => {
    // This photo has no preview, so a failure falls back to the brand tile and not to a blurred
    // likeness.
    const first = { id: 1, photos: [{ url: 'broken.jpg' }] };
    render(<ListingCard listing={first} />);
    fireEvent(screen.getByTestId('listing-card-image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(shownPicture()).toBe(PLACEHOLDER_IMAGE);

    // The new listing object gets past memo and the card draws again, but React keeps the same
    // instance and with it the imageFailed flag. The good url is therefore never tried.
    screen.rerender(<ListingCard listing={{ ...first, photos: [{ url: 'fine.jpg' }] }} />);
    expect(shownPicture()).toBe(PLACEHOLDER_IMAGE);
  });

  it("draws the photo's blurred likeness under it, and keeps it when the photo fails", () => {
    const preview = 'nqsCBYCHiIiIiHhwiHd4hod4f4f4';
    render(<ListingCard listing={{ id: 1, photos: [{ url: 'broken.jpg', preview }] }} />);
    // Looked up anew on each call, so the checks after the error read the current props and not
    // those of the first render.
    const image = () => screen.getByTestId('listing-card-image');
    expect(likenessOf()).toBe(`thumbhash:/${preview}`);
    expect(image().props.placeholderContentFit).toBe('cover');
    expect(shownPicture()).toBe('broken.jpg');

    fireEvent(image(), 'error', { nativeEvent: { error: 'not found' } });
    // No brand tile over the likeness: the picture is simply not drawn.
    expect(shownPicture()).toBeUndefined();
    expect(likenessOf()).toBe(`thumbhash:/${preview}`);
  });

  it('draws no likeness from a preview that is not a ThumbHash', () => {
    render(<ListingCard listing={{ photos: [{ url: 'u.jpg', preview: 'not base64!' }] }} />);
    expect(likenessOf()).toBeUndefined();
  });

  it('asks the backend-served placeholder path with the brand text', () => {
    // Only the end of the address is anchored, leaving the host to the configuration.
    expect(PLACEHOLDER_IMAGE).toMatch(/\/400x300\/E6F4F1\/0E7C66\?text=Tembolani$/);
  });
});

describe('ListingCard texts', () => {
  // Zero is a real price and must keep its badge, while undefined, an empty string and a word all
  // give no price. Numeric text is accepted and grouped in thousands. Without a region or location
  // the place falls back to Gambia, and a missing date or seller drops out of the label without
  // leaving a stray comma.
  it.each`
    price        | badge          | label
    ${0}         | ${'0 GMD'}     | ${'Bike, 0 GMD, Gambia'}
    ${'2500'}    | ${'2 500 GMD'} | ${'Bike, 2 500 GMD, Gambia'}
    ${undefined} | ${null}        | ${'Bike, No price, Gambia'}
    ${''}        | ${null}        | ${'Bike, No price, Gambia'}
    ${'cheap'}   | ${null}        | ${'Bike, No price, Gambia'}
  `('price $price gives badge $badge and label "$label"', ({ price, badge, label }) => {
    render(<ListingCard listing={{ title: 'Bike', price }} />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    else expect(screen.queryByText(/GMD/)).toBeNull();
  });

  it('falls back for a listing without title, place and seller', () => {
    // The drawn and spoken titles have separate fallbacks: "Untitled listing" on the card, plain
    // "Listing" in its accessible name.
    render(<ListingCard listing={{ price: 10 }} />);
    expect(screen.getByText('Untitled listing')).toBeTruthy();
    expect(screen.getByText('Gambia')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Listing, 10 GMD, Gambia' })).toBeTruthy();
  });

  it('shows location without region, the district, the date and the seller', () => {
    render(
      <ListingCard
        listing={{
          title: 'Flat',
          location: 'Serekunda',
          district: 'Kanifing',
          created_at: '2024-05-06T10:11:12Z',
          seller: { name: 'Awa' },
        }}
      />,
    );
    // The district comes first and whole; the wider place after it is the one to shorten.
    const shown = screen.getAllByText(/^(Kanifing|Serekunda)$/);
    // Matches come back in tree order, so this also fixes the district before the wider place. The
    // spoken name has them the other way round.
    expect(shown.map((text) => [text.props.children, text.props.numberOfLines])).toEqual([
      ['Kanifing', 1],
      ['Serekunda', 1],
    ]);
    expect(screen.getByText('6 May 2024')).toBeTruthy();
    expect(screen.getByText('Awa')).toBeTruthy();
    // The spoken name keeps title and price first, then says what the card shows.
    expect(
      screen.getByRole('button', {
        name: 'Flat, No price, Serekunda Kanifing, 6 May 2024, Awa',
      }),
    ).toBeTruthy();
    // The picture is described by the title alone; price, place and seller belong to the name of
    // the whole card.
    expect(screen.getByTestId('listing-card-image').props.accessibilityLabel).toBe('Flat');
  });

  it('prefers region over location', () => {
    render(<ListingCard listing={{ region: 'Banjul', location: 'Serekunda' }} />);
    expect(screen.getByText('Banjul')).toBeTruthy();
  });
});

describe('ListingCard presses', () => {
  const listing = { id: 7, title: 'Bike', price: 100 };

  it('hands the listing to onPress', () => {
    const onPress = jest.fn();
    render(<ListingCard listing={listing} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Bike, 100 GMD, Gambia' }));
    expect(onPress).toHaveBeenCalledWith(listing);
  });

  it('draws no favourite button without onFavorite, whatever isFavorited says', () => {
    // The presence of onFavorite decides whether the heart exists; isFavorited only picks its icon
    // and label.
    render(<ListingCard listing={listing} isFavorited />);
    expect(screen.queryByTestId('listing-card-favorite')).toBeNull();
  });

  it.each`
    isFavorited | icon    | label
    ${true}     | ${'❤️'} | ${'Remove from favorites'}
    ${false}    | ${'🤍'} | ${'Add to favorites'}
  `(
    'favourite button for isFavorited $isFavorited calls only onFavorite',
    ({ isFavorited, icon, label }) => {
      // The heart sits inside the card's own Pressable, so both callbacks are supplied to show
      // that pressing it does not open the listing as well.
      const onPress = jest.fn();
      const onFavorite = jest.fn();
      render(
        <ListingCard
          listing={listing}
          onPress={onPress}
          onFavorite={onFavorite}
          isFavorited={isFavorited}
        />,
      );
      expect(screen.getByText(icon)).toBeTruthy();
      fireEvent.press(screen.getByLabelText(label));
      expect(onFavorite).toHaveBeenCalledWith(listing);
      expect(onPress).not.toHaveBeenCalled();
    },
  );
});

describe('ListingCard as a link', () => {
  it('is a button in the app and a link to its address where one is given', () => {
    const listing = { id: 3, title: 'Fridge' };
    const { rerender } = render(<ListingCard listing={listing} />);
    // With an id but no href the card takes its props from linkTo, which gives a button here. An
    // href is checked first and wins over the id; that branch sets `role` instead of
    // accessibilityRole, so the two checks read different props.
    expect(screen.getByTestId('listing-card-3').props.accessibilityRole).toBe('button');
    rerender(<ListingCard listing={listing} href="/listing/3" />);
    const card = screen.getByTestId('listing-card-3');
    expect(card.props.role).toBe('link');
    expect(card.props.href).toBe('/listing/3');
  });
});
