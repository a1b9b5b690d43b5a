import { en, type TranslationKey } from './i18n/en';
import { countLine, parseCategoryIcon } from './countLine';

const english = (key: TranslationKey) => en[key];

describe('countLine', () => {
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
});

describe('parseCategoryIcon', () => {
  it.each`
    category            | expected
    ${{ icon: '🚗' }}   | ${'🚗'}
    ${{ icon: '' }}     | ${'🏷️'}
    ${{ name: 'Cars' }} | ${'🏷️'}
  `('gives $expected for $category', ({ category, expected }) => {
    expect(parseCategoryIcon(category)).toBe(expected);
  });
});
