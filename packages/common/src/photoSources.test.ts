/*
 * Checks how a photo record of unknown shape becomes one picture address. Unusable variants are
 * dropped and the rest sorted by width, then one is picked from the drawn width and the screen's
 * density, with `thumb` or `url` as the fallback. The blurred preview is read separately, by
 * checks on its text alone.
 */
import {
  largestPictureOf,
  pagePictureOf,
  photoPreviewOf,
  photoVariants,
  smallPictureOf,
  variantFor,
} from './photoSources';

/**
 * The address carries the width, so an expected `w640.webp` tells which size was chosen.
 */
const variant = (width: number) => ({
  width,
  height: (width * 3) / 4,
  url: `w${width}.webp`,
  type: 'image/webp',
});
const photo = {
  url: 'full.jpg',
  thumb: 'thumb.jpg',
  // Out of order on purpose: the reader sorts them.
  variants: [variant(1080), variant(320), variant(1600), variant(640)],
};

describe('variantFor', () => {
  // The ratio is held between 1 and 2 before it multiplies the width: 161 at 3× needs 322 pixels
  // and takes 640, while 160 needs exactly 320 and stays there. A width of 0 at 0× counts as 1
  // pixel at 1×.
  it.each`
    drawn  | ratio  | expected
    ${100} | ${1}   | ${'w320.webp'}
    ${320} | ${1}   | ${'w320.webp'}
    ${321} | ${1}   | ${'w640.webp'}
    ${179} | ${3}   | ${'w640.webp'}
    ${390} | ${2}   | ${'w1080.webp'}
    ${760} | ${3}   | ${'w1600.webp'}
    ${0}   | ${0}   | ${'w320.webp'}
    ${160} | ${3}   | ${'w320.webp'}
    ${161} | ${3}   | ${'w640.webp'}
    ${390} | ${3}   | ${'w1080.webp'}
    ${540} | ${2.5} | ${'w1080.webp'}
    ${541} | ${3}   | ${'w1600.webp'}
  `('a picture $drawn wide at $ratio× takes $expected', ({ drawn, ratio, expected }) => {
    expect(variantFor(photo, drawn, ratio)?.url).toBe(expected);
  });
});

describe('photoVariants', () => {
  // A width given as text is not converted, and NaN is refused although its type is number.
  it('keeps only entries with a positive width and height and an address', () => {
    const variants = photoVariants({
      variants: [
        variant(640),
        { width: '320', height: 240, url: 'text-width.webp' },
        { width: 480, height: 0, url: 'no-height.webp' },
        { width: Number.NaN, height: 10, url: 'nan.webp' },
        { width: 800, height: 600, url: '' },
        { width: 900, height: 675, url: 42 },
        null,
        'w100.webp',
      ],
    });
    expect(variants.map((entry) => entry.url)).toEqual(['w640.webp']);
  });

  it.each([
    [{}],
    [{ variants: null }],
    [{ variants: 'w320.webp' }],
    [{ variants: {} }],
    [null],
    ['a.jpg'],
  ])('reads no variants from %j', (value) => {
    expect(photoVariants(value)).toEqual([]);
  });
});

describe('the picture each place draws', () => {
  const plain = { url: 'full.jpg', thumb: 'thumb.jpg' };
  // A text photo has no `thumb` or `url` field, so its small picture is null while the other two
  // take the text itself.
  it.each`
    case                            | given                                       | small          | page            | largest
    ${'a photo with variants'}      | ${photo}                                    | ${'w640.webp'} | ${'w1080.webp'} | ${'w1600.webp'}
    ${'a photo without variants'}   | ${plain}                                    | ${'thumb.jpg'} | ${'full.jpg'}   | ${'full.jpg'}
    ${'variants of the wrong type'} | ${{ ...plain, variants: 'x' }}              | ${'thumb.jpg'} | ${'full.jpg'}   | ${'full.jpg'}
    ${'only unusable variants'}     | ${{ ...plain, variants: [{ width: 320 }] }} | ${'thumb.jpg'} | ${'full.jpg'}   | ${'full.jpg'}
    ${'a photo with a url only'}    | ${{ url: 'full.jpg' }}                      | ${'full.jpg'}  | ${'full.jpg'}   | ${'full.jpg'}
    ${'a text photo'}               | ${'text.jpg'}                               | ${null}        | ${'text.jpg'}   | ${'text.jpg'}
    ${'nothing usable'}             | ${{ url: 7, thumb: '' }}                    | ${null}        | ${null}         | ${null}
  `('$case', ({ given, small, page, largest }) => {
    // 179 at the capped 2× needs 358 pixels, hence 640; the page's 390 needs 780, hence 1080.
    expect(smallPictureOf(given, 179, 3)).toBe(small);
    expect(pagePictureOf(given, 390, 3)).toBe(page);
    expect(largestPictureOf(given)).toBe(largest);
  });
});

describe('photoPreviewOf', () => {
  // A ThumbHash the backend made for a 4:3 orange photo.
  const hash = 'nqsCBYCHiIiIiHhwiHd4hod4f4f4';
  // Eight digits would match the pattern once turned into text, so the number is refused by its
  // type. The hash has 28 characters: one more leaves a remainder of 1 after groups of four, and
  // four copies make 112, over the limit of 80 before padding.
  it.each([
    ['a base64 ThumbHash', { preview: hash }, hash],
    ['one with its padding', { preview: 'VggKDYJ3iHd3d3d3d3eIeA==' }, 'VggKDYJ3iHd3d3d3d3eIeA=='],
    ['a photo from before previews', { url: 'full.jpg' }, null],
    ['a null preview', { preview: null }, null],
    ['a number', { preview: 12345678 }, null],
    ['a text that is not base64', { preview: 'not a hash!' }, null],
    ['base64 cut one character past a group', { preview: `${hash}A` }, null],
    ['too short to be a hash', { preview: 'VggK' }, null],
    ['far too long for one', { preview: hash.repeat(4) }, null],
    ['a photo that is a plain text', hash, null],
  ])('%s', (_case, photo, expected) => {
    expect(photoPreviewOf(photo)).toBe(expected);
  });
});
