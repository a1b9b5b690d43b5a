import { en } from './en';
import { LANGUAGES, t, TRANSLATIONS } from './catalogue';

const englishKeys = Object.keys(en).sort();

describe('the catalogue', () => {
  it('offers the four languages in order', () => {
    expect(LANGUAGES.map((language) => language.code)).toEqual(['en', 'tr', 'fr', 'ar']);
    expect(Object.keys(TRANSLATIONS).sort()).toEqual(['ar', 'en', 'fr', 'tr']);
  });

  it('has 154 keys in English', () => {
    expect(englishKeys).toHaveLength(154);
  });

  it.each(['tr', 'fr', 'ar'])('holds the same keys in %s, none empty', (code) => {
    const table = TRANSLATIONS[code];
    expect(Object.keys(table).sort()).toEqual(englishKeys);
    expect(Object.entries(table).filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it.each(['en', 'tr', 'fr', 'ar'])('keeps the brand and version as they are in %s', (code) => {
    expect(t(code, 'brand')).toBe('Tembolani');
    expect(t(code, 'version')).toBe('Tembolani v1.0.0');
    expect(t(code, 'welcome')).toContain('Tembolani');
    expect(t(code, 'about')).toContain('Tembolani');
  });

  it.each`
    lang         | key                    | text
    ${'en'}      | ${'loading'}           | ${'Loading...'}
    ${'en'}      | ${'reachedEnd'}        | ${"You've reached the end ✓"}
    ${'en'}      | ${'noAccount'}         | ${"Don't have an account?"}
    ${'en'}      | ${'searchPlaceholder'} | ${'Search listings, brands…'}
    ${'fr'}      | ${'listingFound'}      | ${'annonce trouvée'}
    ${'tr'}      | ${'listingFound'}      | ${'ilan bulundu'}
    ${'tr'}      | ${'listingsFound'}     | ${'ilan bulundu'}
    ${'tr'}      | ${'welcome'}           | ${"Tembolani'e hoş geldiniz"}
    ${'ar'}      | ${'listingsFound'}     | ${'إعلانات'}
    ${'ar'}      | ${'loading'}           | ${'جارٍ التحميل…'}
    ${'fr'}      | ${'pending'}           | ${'En examen'}
    ${'de'}      | ${'login'}             | ${'Log in'}
    ${undefined} | ${'login'}             | ${'Log in'}
    ${'en'}      | ${'noSuchKey'}         | ${'noSuchKey'}
    ${'ar'}      | ${'noSuchKey'}         | ${'noSuchKey'}
    ${'fr'}      | ${'toString'}          | ${'toString'}
  `('t($lang, $key) gives "$text"', ({ lang, key, text }) => {
    expect(t(lang, key)).toBe(text);
  });
});
