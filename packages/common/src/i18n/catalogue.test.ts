/*
 * Holds the four language tables against the English one, then pins what text lookup, day wording,
 * plural choice and language picking return. The key lists worked out from English at the top
 * drive the completeness tests. The day cases run against the module imported here, and the
 * English and Arabic ones again on a fresh copy loaded while the engine's relative times are
 * hidden. Expected plural forms come from the module's own functions or the running engine, so
 * those tests also depend on the engine's language data.
 */
import { en } from './en';
import {
  formatDay,
  isolate,
  LANGUAGES,
  localeOf,
  ownPluralRules,
  pickLanguage,
  placeholdersOf,
  pluralFormsOf,
  t,
  TRANSLATIONS,
} from './catalogue';

/**
 * The first group is greedy, so only the last underscore splits: `newCount_other` gives the base
 * `newCount`. A plain key that ended in one of these six suffixes would be counted as a plural.
 */
const PLURAL = /^(.*)_(zero|one|two|few|many|other)$/;
const englishKeys = Object.keys(en);
/**
 * A base turns up once for each of its forms, so the set keeps one. Keys without a plural suffix
 * give undefined and are filtered out.
 */
const pluralBases = [
  ...new Set(englishKeys.map((key) => PLURAL.exec(key)?.[1]).filter(Boolean)),
] as string[];
const singleKeys = englishKeys.filter((key) => !PLURAL.test(key));

/** What each English text asks for, the plural forms of a key together. */
const englishPlaceholders = (base: string) =>
  [
    ...new Set(
      englishKeys
        .filter((key) => PLURAL.exec(key)?.[1] === base)
        .flatMap((key) => placeholdersOf(en[key as keyof typeof en])),
    ),
  ].sort();

describe('the catalogue is complete', () => {
  it('offers the four languages in order', () => {
    expect(LANGUAGES.map((language) => language.code)).toEqual(['en', 'tr', 'fr', 'ar']);
    expect(Object.keys(TRANSLATIONS).sort()).toEqual(['ar', 'en', 'fr', 'tr']);
  });

  it.each(['en', 'tr', 'fr', 'ar'])(
    'in %s: every key, every plural form of the language, the same placeholders, nothing else',
    (code) => {
      const table = TRANSLATIONS[code]!;
      // The wanted keys differ by language: by the module's own rules `newCount` needs two entries
      // in English and six in Arabic, so the tables cannot simply be compared with the English key
      // list.
      const wanted = [
        ...singleKeys,
        ...pluralBases.flatMap((base) => pluralFormsOf(code).map((form) => `${base}_${form}`)),
      ].sort();
      // Equality of the sorted lists fails on a surplus key as well as on a missing one.
      expect(Object.keys(table).sort()).toEqual(wanted);
      expect(Object.entries(table).filter(([, text]) => text.trim() === '')).toEqual([]);
      // `placeholdersOf` sorts the names, so a translation may put them in another order. It keeps
      // repeats, so naming a value twice where English names it once counts as a difference.
      const differing = singleKeys.filter(
        (key) =>
          placeholdersOf(table[key]!).join() !== placeholdersOf(en[key as keyof typeof en]).join(),
      );
      expect(differing).toEqual([]);
      // A plural form may leave the number out ("إعلان واحد"), never ask for another value.
      for (const base of pluralBases) {
        const asked = englishPlaceholders(base);
        for (const form of pluralFormsOf(code))
          expect(
            placeholdersOf(table[`${base}_${form}`]!).filter((name) => !asked.includes(name)),
          ).toEqual([]);
        // `t` falls back to the `other` form when a closer one is missing, so this form has to ask
        // for the full set of values.
        expect(placeholdersOf(table[`${base}_other`]!)).toEqual(asked);
      }
    },
  );

  it.each(['en', 'tr', 'fr', 'ar'])('keeps the brand and version as they are in %s', (code) => {
    expect(t(code, 'brand')).toBe('Tembolani');
    expect(t(code, 'version')).toBe('Tembolani v1.0.0');
    expect(t(code, 'welcome')).toContain('Tembolani');
    expect(t(code, 'about')).toContain('Tembolani');
  });
});

describe('t', () => {
  // `de` and undefined read the English table, and an unknown key comes back as itself. `toString`
  // exists on every plain object's prototype, so that row fails if the lookup stops checking for
  // own keys.
  it.each`
    lang         | key                    | text
    ${'en'}      | ${'loading'}           | ${'Loading...'}
    ${'en'}      | ${'reachedEnd'}        | ${"You've reached the end ✓"}
    ${'en'}      | ${'noAccount'}         | ${"Don't have an account?"}
    ${'en'}      | ${'searchPlaceholder'} | ${'Search listings, brands…'}
    ${'tr'}      | ${'welcome'}           | ${"Tembolani'e hoş geldiniz"}
    ${'ar'}      | ${'loading'}           | ${'جارٍ التحميل…'}
    ${'fr'}      | ${'pending'}           | ${'En examen'}
    ${'fr'}      | ${'similarListings'}   | ${'Annonces similaires'}
    ${'de'}      | ${'login'}             | ${'Log in'}
    ${undefined} | ${'login'}             | ${'Log in'}
    ${'en'}      | ${'noSuchKey'}         | ${'noSuchKey'}
    ${'ar'}      | ${'noSuchKey'}         | ${'noSuchKey'}
    ${'fr'}      | ${'toString'}          | ${'toString'}
  `('t($lang, $key) gives "$text"', ({ lang, key, text }) => {
    expect(t(lang, key)).toBe(text);
  });

  // French takes its singular form for 0 and its `many` form for 1000000, written without digit
  // groups. The Arabic text for 2 has no figure, so nothing is put in. With empty params the
  // braces stay as they are.
  it.each`
    lang    | key            | params                      | text
    ${'en'} | ${'messageTo'} | ${{ name: 'Awa' }}          | ${'Message to Awa'}
    ${'fr'} | ${'photoOf'}   | ${{ index: 2, count: 5 }}   | ${'Photo 2 sur 5'}
    ${'en'} | ${'newCount'}  | ${{ count: 1 }}             | ${'1 new'}
    ${'fr'} | ${'newCount'}  | ${{ count: 0 }}             | ${'0 nouvelle'}
    ${'fr'} | ${'newCount'}  | ${{ count: 1000000 }}       | ${'1000000 nouvelles'}
    ${'ar'} | ${'newCount'}  | ${{ count: 2 }}             | ${'جديدان'}
    ${'ar'} | ${'messageTo'} | ${{ name: '+220 7 12 34' }} | ${'رسالة إلى \u2068+220 7 12 34\u2069'}
    ${'de'} | ${'priceFrom'} | ${{ price: '500 GMD' }}     | ${'From 500 GMD'}
    ${'en'} | ${'messageTo'} | ${{}}                       | ${'Message to {name}'}
  `('t($lang, $key, $params) gives "$text"', ({ lang, key, params, text }) => {
    expect(t(lang, key, params)).toBe(text);
  });

  it('isolates a left-to-right value in Arabic only', () => {
    // `isolate` opens with U+2066, which forces left to right, while `t` opens with U+2068, which
    // lets the value set its own direction.
    expect(isolate('ar', '2 160 000 GMD')).toBe('\u20662 160 000 GMD\u2069');
    expect(isolate('fr', '2 160 000 GMD')).toBe('2 160 000 GMD');
    expect(isolate('ar', '')).toBe('');
  });
});

describe('formatDay', () => {
  // Built from the local clock, so the table holds in any time zone the tests run in.
  const now = new Date(2026, 11, 31, 15, 0);
  // Months count from 0 here but from 1 in the bare day strings, so `local(2026, 11, 31, …)` and
  // '2026-12-31' name the same day.
  const local = (year: number, month: number, day: number, hour: number, minute = 0, second = 0) =>
    new Date(year, month, day, hour, minute, second).toISOString();
  // 15:02 lies ahead of `now`, so its age is clamped to 0 and reads "now". 00:05 is 14 h 55 min
  // back and is floored to 14. 23:50 is only 15 h 10 min back, but the calendar day has changed,
  // so it reads "yesterday". The last row fits the date pattern yet makes an invalid Date, and so
  // comes back unchanged.
  const cases: [lang: string, iso: string, text: string][] = [
    ['en', local(2026, 11, 31, 14, 59, 30), 'now'],
    ['en', local(2026, 11, 31, 15, 2), 'now'],
    ['en', local(2026, 11, 31, 14, 55), '5 min ago'],
    ['en', local(2026, 11, 31, 13, 0), '2 hr ago'],
    ['en', local(2026, 11, 31, 0, 5), '14 hr ago'],
    ['en', local(2026, 11, 30, 23, 50), 'yesterday'],
    ['en', local(2026, 11, 12, 9, 0), '12 Dec'],
    ['en', local(2025, 11, 12, 9, 0), '12 Dec 2025'],
    ['en', '2026-12-31', 'today'],
    ['en', '2026-12-30', 'yesterday'],
    ['en', '2026-03-05', '5 Mar'],
    ['en', '2027-01-02', '2 Jan 2027'],
    ['tr', local(2026, 11, 31, 13, 0), '2 sa. önce'],
    ['tr', '2026-12-30', 'dün'],
    ['tr', '2026-03-05', '5 Mar'],
    ['fr', local(2026, 11, 31, 13, 0), 'il y a 2\u00a0h'],
    ['fr', '2026-12-30', 'hier'],
    ['fr', '2025-03-05', '5 mars 2025'],
    ['ar', local(2026, 11, 31, 14, 59, 30), 'الآن'],
    ['ar', local(2026, 11, 31, 13, 0), 'قبل ساعتين'],
    ['ar', local(2026, 11, 31, 12, 0), 'قبل 3 ساعات'],
    ['ar', '2026-12-30', 'أمس'],
    ['ar', '2026-03-05', '5 مارس'],
    ['de', '2026-12-30', 'yesterday'],
    ['en', 'soon', 'soon'],
    ['en', '', ''],
    ['ar', '2026-13-45T99:00:00Z', '2026-13-45T99:00:00Z'],
  ];
  it.each(cases)('in %s reads %s as "%s"', (lang, iso, text) => {
    expect(formatDay(lang, iso, now)).toBe(text);
  });

  describe('on an engine without relative times, as phones have', () => {
    // Taken while the tests are being collected, before `beforeAll` hides the property, so that
    // `afterAll` can put the real one back for the tests that follow.
    const engine = Intl.RelativeTimeFormat;
    beforeAll(() => {
      // Each language's formats are made once; these languages read from the catalogue.
      Object.defineProperty(Intl, 'RelativeTimeFormat', { value: undefined, configurable: true });
    });
    afterAll(() => {
      Object.defineProperty(Intl, 'RelativeTimeFormat', { value: engine, configurable: true });
    });
    it.each(cases.filter(([lang]) => lang === 'en' || lang === 'ar'))(
      'in %s still reads %s as "%s"',
      (lang, iso, text) => {
        // The module remembers its relative format by language, so the copy imported above would
        // go on using the engine's. A separate registry gives empty caches that are filled while
        // the property is hidden.
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          const fresh = require('./catalogue') as typeof import('./catalogue');
          // The catalogue isolates the figure it puts into right-to-left text.
          expect(fresh.formatDay(lang, iso, now).replace(/[\u2068\u2069]/g, '')).toBe(text);
        });
      },
    );
  });
});

describe('the plural rules without Intl.PluralRules', () => {
  it.each(['en', 'tr', 'fr', 'ar'])('give in %s what the engine gives', (lang) => {
    const engine = new Intl.PluralRules(localeOf(lang));
    const own = ownPluralRules[lang]!;
    // Both lists are copied before sorting, which leaves the exported `forms` array in its own
    // order.
    expect([...own.forms].sort()).toEqual([...engine.resolvedOptions().pluralCategories].sort());
    // The numbers sit on the edges of the rules: in Arabic 102 is `other`, 103 is `few` and 111 is
    // `many`, judged by the remainder after 100. Pairing each result with `n` makes a failure show
    // the number.
    for (const n of [0, 1, 2, 3, 10, 11, 99, 100, 101, 102, 103, 111, 1000, 1000000, 2000000, 1.5])
      expect([n, own.select(n)]).toEqual([n, engine.select(n)]);
  });
});

describe('pickLanguage', () => {
  // In the second row `de` has the top weight but is not on offer, so `tr` at 0.7 wins over `ar`
  // at 0.5. A weight of 0 rules a language out.
  it.each`
    asked                        | code
    ${'fr-FR,fr;q=0.9,en;q=0.8'} | ${'fr'}
    ${'de-DE,ar;q=0.5,tr;q=0.7'} | ${'tr'}
    ${'AR'}                      | ${'ar'}
    ${'fr;q=0,en'}               | ${'en'}
    ${'de, *'}                   | ${'en'}
    ${''}                        | ${'en'}
    ${undefined}                 | ${'en'}
    ${['tr-TR', 'en-US']}        | ${'tr'}
  `('picks $code from $asked', ({ asked, code }) => {
    expect(pickLanguage(asked)).toBe(code);
  });
});
