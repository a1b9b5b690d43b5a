/*
 * Pins down how loosely shaped listing records become the texts and photo addresses the detail
 * screen shows. Most cases feed missing, null or wrongly typed data and expect null, an empty list
 * or an empty text instead of an exception. The feature names are checked against the real
 * catalogue, so a change there can fail these tests too.
 */
import {
  featureName,
  getFeature,
  humanizeKey,
  pagerPhotos,
  pricePerSquareMetre,
  similarPhotoUrl,
} from './listingFacts';
import { fullPictureOf } from '@tembolani/common/photoSources';
import { t, TRANSLATIONS, type CatalogueKey, type Params } from '@tembolani/common/i18n/catalogue';

/**
 * `pagerPhotos` returns the photo entries as they came, so they are turned into addresses here to
 * compare plain texts.
 */
const photoUrls = (listing: unknown) => pagerPhotos(listing).map(fullPictureOf);

describe('pagerPhotos', () => {
  // Of seven entries three survive: an entry with just a thumb, an empty text, null and an empty
  // `url` have no full picture.
  it('mixes text and object photos in their order and drops those without a URL', () => {
    const listing = {
      photos: [
        'a.jpg',
        { url: 'b.jpg', thumb: 'b-t.jpg' },
        { thumb: 'c-t.jpg' },
        '',
        null,
        { url: '' },
        'd.jpg',
      ],
    };
    expect(photoUrls(listing)).toEqual(['a.jpg', 'b.jpg', 'd.jpg']);
  });

  // The inner brackets are the argument list of each run, so `[null]` passes null itself as the
  // listing.
  it.each([[{}], [{ photos: null }], [{ photos: 'a.jpg' }], [null]])(
    'gives no URLs for %j',
    (listing) => {
      expect(photoUrls(listing)).toEqual([]);
    },
  );
});

describe('similarPhotoUrl', () => {
  // With no pixel ratio given the default of 1 applies. The thumb wins over the `url`, and a plain
  // text photo gives null here although the pager accepts it.
  it.each`
    photos                                | expected
    ${[{ url: 'u.jpg', thumb: 't.jpg' }]} | ${'t.jpg'}
    ${[{ url: 'u.jpg' }]}                 | ${'u.jpg'}
    ${[{ thumb: 't.jpg' }]}               | ${'t.jpg'}
    ${['plain.jpg']}                      | ${null}
    ${[]}                                 | ${null}
    ${undefined}                          | ${null}
  `('takes $expected from $photos', ({ photos, expected }) => {
    expect(similarPhotoUrl({ photos })).toBe(expected);
  });
});

describe('getFeature', () => {
  // 'Metrekare' is skipped because case counts, and the later 500 is ignored. The value comes back
  // as the text '300', not as a number.
  it('reads the first element with exactly that key', () => {
    const listing = {
      features: [
        { key: 'Metrekare', value: 1 },
        { key: 'metrekare', value: '300' },
        { key: 'metrekare', value: 500 },
      ],
    };
    expect(getFeature(listing, 'metrekare')).toBe('300');
  });

  it.each([[{}], [{ features: [] }], [{ features: [{ key: 'rooms', value: 3 }] }]])(
    'gives null without the feature: %j',
    (listing) => {
      expect(getFeature(listing, 'metrekare')).toBeNull();
    },
  );
});

describe('pricePerSquareMetre', () => {
  // 1000000 / 300 is 3333.33 and rounds to 3333; 1.5 becomes 2 and 2.5 becomes 3, so halves go up
  // and not to the even number. A price of 0 counts as not set. '300m' fails the number pattern,
  // while '-5' passes it and is turned away for not being above zero.
  it.each`
    price        | area      | expected
    ${1000000}   | ${'300'}  | ${'3 333 GMD'}
    ${'1000000'} | ${300}    | ${'3 333 GMD'}
    ${1500}      | ${1000}   | ${'2 GMD'}
    ${2500}      | ${1000}   | ${'3 GMD'}
    ${0}         | ${100}    | ${null}
    ${null}      | ${100}    | ${null}
    ${1000}      | ${0}      | ${null}
    ${1000}      | ${'0'}    | ${null}
    ${1000}      | ${null}   | ${null}
    ${1000}      | ${'300m'} | ${null}
    ${1000}      | ${'-5'}   | ${null}
    ${'a lot'}   | ${100}    | ${null}
  `('$price over $area gives $expected', ({ price, area, expected }) => {
    expect(pricePerSquareMetre(price, area)).toBe(expected);
  });
});

describe('humanizeKey', () => {
  // Only ASCII letters are raised, and a non-ASCII letter counts as a word break: in 'özel' the ö
  // stays and the z after it goes up. A digit is no break, so '2nd' keeps its n. The number 0
  // counts as not set and gives an empty text.
  it.each`
    key             | expected
    ${'sea_view'}   | ${'Sea View'}
    ${'2nd_floor'}  | ${'2nd Floor'}
    ${'özel_alan'}  | ${'öZel Alan'}
    ${'a__b'}       | ${'A  B'}
    ${'already Up'} | ${'Already Up'}
    ${'x-ray'}      | ${'X-Ray'}
    ${42}           | ${'42'}
    ${''}           | ${''}
    ${null}         | ${''}
    ${0}            | ${''}
  `('turns $key into "$expected"', ({ key, expected }) => {
    expect(humanizeKey(key)).toBe(expected);
  });
});

describe('featureName', () => {
  // Fixes the language so the result has the one-key shape `featureName` expects of `t`.
  const inLang = (lang: string) => (key: CatalogueKey, params?: Params) => t(lang, key, params);
  // Rebuilds feature keys from the catalogue's names: 'featureFuelType' loses its prefix, then
  // each capital becomes a small letter with an underscore before it, except at position 0, giving
  // 'fuel_type'. A name added to the catalogue is thus tested without touching this list.
  const KNOWN = Object.keys(TRANSLATIONS.en!)
    .filter((key) => key.startsWith('feature'))
    .map((key) =>
      key
        .replace(/^feature/, '')
        .replace(/[A-Z]/g, (c, at) => `${at ? '_' : ''}${c.toLowerCase()}`),
    );

  it('names every known feature in English as its key always read', () => {
    // Guards the loop below, which would pass without checking anything if the list came out
    // empty.
    expect(KNOWN.length).toBeGreaterThan(20);
    for (const key of KNOWN) expect(featureName(key, inLang('en'))).toBe(humanizeKey(key));
  });

  // 'sea_view' and 42 are not known keys, so even in French they fall back to the readable form of
  // the key.
  it.each`
    lang    | key            | name
    ${'fr'} | ${'fuel_type'} | ${'Carburant'}
    ${'ar'} | ${'bedrooms'}  | ${'غرف النوم'}
    ${'tr'} | ${'year'}      | ${'Yıl'}
    ${'fr'} | ${'sea_view'}  | ${'Sea View'}
    ${'fr'} | ${42}          | ${'42'}
  `('names $key in $lang "$name"', ({ lang, key, name }) => {
    expect(featureName(key, inLang(lang))).toBe(name);
  });
});
