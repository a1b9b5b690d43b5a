/*
 * Checks the feed's count sentence and the category icon against the real catalogue, so a changed
 * translation or plural rule fails here too. countLine receives its translator as an argument, and
 * the tests hand it one already bound to a language.
 */
import { t, type CatalogueKey, type Params } from './i18n/catalogue';
import { countLine, parseCategoryIcon } from './countLine';

const english = (key: CatalogueKey, params?: Params) => t('en', key, params);

describe('countLine', () => {
  // The last row fixes the order of the parts: count, then category, then filters.
  it.each`
    total | category | filtered | expected
    ${1}  | ${false} | ${false} | ${'1 listing found'}
    ${0}  | ${false} | ${false} | ${'0 listings found'}
    ${42} | ${true}  | ${false} | ${'42 listings found in selected category'}
    ${1}  | ${true}  | ${false} | ${'1 listing found in selected category'}
    ${7}  | ${false} | ${true}  | ${'7 listings found with your filters'}
    ${1}  | ${true}  | ${true}  | ${'1 listing found in selected category with your filters'}
  `('shows "$expected"', ({ total, category, filtered, expected }) => {
    expect(countLine(total, category, english, filtered)).toBe(expected);
  });

  // French puts 0 with 1; Arabic tells six forms apart, and its numbers stay isolated.
  it.each`
    lang    | total  | expected
    ${'fr'} | ${0}   | ${'0 annonce trouvée'}
    ${'fr'} | ${1}   | ${'1 annonce trouvée'}
    ${'fr'} | ${2}   | ${'2 annonces trouvées'}
    ${'tr'} | ${5}   | ${'5 ilan bulundu'}
    ${'ar'} | ${0}   | ${'لا توجد إعلانات'}
    ${'ar'} | ${1}   | ${'إعلان واحد'}
    ${'ar'} | ${2}   | ${'إعلانان'}
    ${'ar'} | ${3}   | ${'\u20683\u2069 إعلانات'}
    ${'ar'} | ${11}  | ${'\u206811\u2069 إعلانًا'}
    ${'ar'} | ${100} | ${'\u2068100\u2069 إعلان'}
  `('in $lang shows $total as "$expected"', ({ lang, total, expected }) => {
    const inLang = (key: CatalogueKey, params?: Params) => t(lang, key, params);
    expect(countLine(total, false, inLang)).toBe(expected);
  });
});

describe('parseCategoryIcon', () => {
  // An empty icon and a missing one both give the tag; a name does not stand in for it.
  it.each`
    category            | expected
    ${{ icon: '🚗' }}   | ${'🚗'}
    ${{ icon: '' }}     | ${'🏷️'}
    ${{ name: 'Cars' }} | ${'🏷️'}
  `('gives $expected for $category', ({ category, expected }) => {
    expect(parseCategoryIcon(category)).toBe(expected);
  });
});
