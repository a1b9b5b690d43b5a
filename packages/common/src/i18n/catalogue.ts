import type { TranslationKey } from './en';
import { isRightToLeft } from './languages';
import { loadTable, TABLES } from './tables';

export type { TranslationKey };
export {
  isLanguageCode,
  isRightToLeft,
  LANGUAGE_COOKIE,
  LANGUAGE_STORAGE_KEY,
  LANGUAGES,
  pickLanguage,
  type Language,
} from './languages';

/** A key whose texts come in plural forms, `name_one`, `name_other` and so on. */
export type PluralKey = TranslationKey extends infer K
  ? K extends `${infer Base}_other`
    ? Base
    : never
  : never;
export type CatalogueKey = TranslationKey | PluralKey;
export type Params = Readonly<Record<string, string | number>>;

/** The texts by language; on the web only those loaded so far (see `loadLanguage`). */
export const TRANSLATIONS: Readonly<Record<string, Readonly<Record<string, string>>>> = TABLES;

/**
 * Makes a language's texts ready: at once where every language ships with the code, fetched
 * once in the web app. Until then its texts read English.
 */
export const loadLanguage = (code: string): Promise<void> => loadTable(code);

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

// Arabic in The Gambia writes its figures as the rest of the country does, in Latin digits.
const LOCALES: Readonly<Record<string, string>> = { ar: 'ar-u-nu-latn' };
export const localeOf = (lang: string): string => LOCALES[lang] ?? lang;

const numberFormats = new Map<string, Intl.NumberFormat>();
const pluralRules = new Map<string, Intl.PluralRules>();

/** A number as the language writes it (digit groups, decimal sign). */
export function formatNumber(lang: string, value: number): string {
  if (typeof Intl === 'undefined' || typeof Intl.NumberFormat !== 'function') return String(value);
  let format = numberFormats.get(lang);
  if (!format) {
    // Counts stand without digit groups, as the app always wrote them.
    format = new Intl.NumberFormat(localeOf(lang), { useGrouping: false });
    numberFormats.set(lang, format);
  }
  return format.format(value);
}

type PluralRule = Intl.LDMLPluralRule;

// The four languages' rules as the Unicode plural tables give them, for an engine without
// Intl.PluralRules (Hermes on phones has none).
const OWN_RULES: Record<string, { forms: PluralRule[]; select: (n: number) => PluralRule }> = {
  en: { forms: ['one', 'other'], select: (n) => (n === 1 ? 'one' : 'other') },
  tr: { forms: ['one', 'other'], select: (n) => (n === 1 ? 'one' : 'other') },
  fr: {
    forms: ['one', 'many', 'other'],
    select: (n) => {
      const whole = Math.trunc(Math.abs(n));
      if (whole === 0 || whole === 1) return 'one';
      return Number.isInteger(n) && whole % 1_000_000 === 0 ? 'many' : 'other';
    },
  },
  ar: {
    forms: ['zero', 'one', 'two', 'few', 'many', 'other'],
    select: (n) => {
      if (!Number.isInteger(n)) return 'other';
      const hundreds = Math.abs(n) % 100;
      if (n === 0) return 'zero';
      if (n === 1) return 'one';
      if (n === 2) return 'two';
      if (hundreds >= 3 && hundreds <= 10) return 'few';
      if (hundreds >= 11) return 'many';
      return 'other';
    },
  },
};

const hasPluralRules = (): boolean =>
  typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function';

/** The plural form `count` takes in `lang`: Arabic has six, French puts 0 with 1. */
export function pluralForm(lang: string, count: number): PluralRule {
  if (!hasPluralRules()) return (OWN_RULES[lang] ?? OWN_RULES.en!).select(count);
  let rules = pluralRules.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(localeOf(lang));
    pluralRules.set(lang, rules);
  }
  return rules.select(count);
}

/** The plural forms `lang` tells apart, which its table must all hold. */
export const pluralFormsOf = (lang: string): readonly string[] =>
  hasPluralRules()
    ? new Intl.PluralRules(localeOf(lang)).resolvedOptions().pluralCategories
    : (OWN_RULES[lang] ?? OWN_RULES.en!).forms;

/** The language's own rules, for a test to hold them against the engine's. */
export const ownPluralRules = OWN_RULES;

// First-strong isolate … pop directional isolate: the value takes its own direction, so a
// price, a phone number or a name keeps its order inside a sentence of the other direction.
const FSI = '\u2068';
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * A value written left to right (a price, a phone number, an id, a date) kept in its order
 * inside right-to-left text; in a left-to-right language it stands as it is.
 */
export function isolate(lang: string, text: string): string {
  return isRightToLeft(lang) && text !== '' ? `${LRI}${text}${PDI}` : text;
}

/** The same isolation for a page that cannot know its direction when it is drawn. */
export const isolateAlways = (text: string): string => (text === '' ? text : `${LRI}${text}${PDI}`);

/** The names in braces a text asks for, as `{count}`. */
export const placeholdersOf = (text: string): string[] =>
  [...text.matchAll(/\{(\w+)\}/g)].map(([, name]) => name!).sort();

function tableOf(lang: string | null | undefined): Readonly<Record<string, string>> {
  return typeof lang === 'string' && hasOwn(TRANSLATIONS, lang)
    ? TRANSLATIONS[lang]!
    : TRANSLATIONS.en!;
}

function textIn(table: Readonly<Record<string, string>>, key: string): string | undefined {
  if (hasOwn(table, key)) return table[key];
  return undefined;
}

/**
 * The text of `key` in `lang`, with `params` put in its braces. A key with plural forms takes
 * the form of `params.count` by the language's own rules. An unknown language reads English; a
 * key the table lacks falls back to its English text, and a key no table holds comes back as
 * itself. In right-to-left text every value put in is isolated, so its digits never reorder.
 */
export function t(
  lang: string | null | undefined,
  key: CatalogueKey | string,
  params?: Params,
): string {
  const code = typeof lang === 'string' && hasOwn(TRANSLATIONS, lang) ? lang : 'en';
  const table = tableOf(code);
  let text: string | undefined;
  const count = params?.count;
  if (typeof count === 'number' && hasOwn(TRANSLATIONS.en!, `${key}_other`)) {
    const form = `${key}_${pluralForm(code, count)}`;
    text =
      textIn(table, form) ??
      textIn(table, `${key}_other`) ??
      textIn(TRANSLATIONS.en!, `${key}_${pluralForm('en', count)}`);
  } else {
    text = textIn(table, key);
    if (text === undefined) {
      const english = textIn(TRANSLATIONS.en!, key);
      text = english || key;
    }
  }
  if (text === undefined) text = key;
  if (!params) return text;
  const rtl = isRightToLeft(code);
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!hasOwn(params, name)) return whole;
    const value = params[name]!;
    const written = typeof value === 'number' ? formatNumber(code, value) : value;
    return rtl && written !== '' ? `${FSI}${written}${PDI}` : written;
  });
}

// Dates read as The Gambia writes them in English: "12 Dec", not "Dec 12".
const DATE_LOCALES: Readonly<Record<string, string>> = { en: 'en-GB' };
const dateLocaleOf = (lang: string): string => DATE_LOCALES[lang] ?? localeOf(lang);

const relativeFormats = new Map<string, Intl.RelativeTimeFormat | null>();
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The engine's relative times in `lang`, or null where it has none (Hermes on phones). */
function relativeFormat(lang: string): Intl.RelativeTimeFormat | null {
  if (!relativeFormats.has(lang)) {
    let format: Intl.RelativeTimeFormat | null = null;
    try {
      if (typeof Intl !== 'undefined' && typeof Intl.RelativeTimeFormat === 'function')
        format = new Intl.RelativeTimeFormat(dateLocaleOf(lang), {
          numeric: 'auto',
          style: 'short',
        });
    } catch {
      format = null;
    }
    relativeFormats.set(lang, format);
  }
  return relativeFormats.get(lang)!;
}

type Relative = { unit: 'second' | 'minute' | 'hour' | 'day'; value: number };

// The same words from the catalogue where the engine has no relative times.
const OWN_RELATIVE = {
  second: 'dateNow',
  minute: 'dateMinutesAgo',
  hour: 'dateHoursAgo',
} as const satisfies Record<Exclude<Relative['unit'], 'day'>, CatalogueKey>;

function relative(lang: string, { unit, value }: Relative): string {
  const format = relativeFormat(lang);
  if (format) return format.format(-value, unit);
  if (unit === 'day') return t(lang, value === 0 ? 'dateToday' : 'dateYesterday');
  return t(lang, OWN_RELATIVE[unit], { count: value });
}

function calendarDay(lang: string, at: Date, withYear: boolean): string {
  const key = `${lang}:${withYear}`;
  let format = dayFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(dateLocaleOf(lang), {
      day: 'numeric',
      month: 'short',
      ...(withYear ? { year: 'numeric' } : {}),
    });
    dayFormats.set(key, format);
  }
  return format.format(at);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const startOfDay = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate());
const daysBetween = (from: Date, to: Date) =>
  Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / (24 * HOUR));

/**
 * When a record was made, as a member reads it in their language and time zone: "now",
 * "5 min ago" and "2 h ago" within the day, "yesterday", then "12 Dec", with the year when
 * it is another year. A bare day ("2026-12-31") reads "today", "yesterday" or its date.
 * A text that is no date comes back as it came.
 */
export function formatDay(lang: string, iso: string, now: Date = new Date()): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})(T.*)?$/.exec(iso);
  if (!day) return iso;
  const code = hasOwn(TRANSLATIONS, lang) ? lang : 'en';
  // A bare day is a day of the calendar, not an instant: it is the member's own day.
  const at = day[4] ? new Date(iso) : new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  if (Number.isNaN(at.getTime())) return iso;
  try {
    // A clock a little ahead of the backend's makes a new record "now", never "in 2 min".
    const since = Math.max(0, now.getTime() - at.getTime());
    const days = daysBetween(at, now);
    if (days < 0) return calendarDay(code, at, at.getFullYear() !== now.getFullYear());
    if (day[4] && days === 0) {
      if (since < MINUTE) return relative(code, { unit: 'second', value: 0 });
      if (since < HOUR)
        return relative(code, { unit: 'minute', value: Math.floor(since / MINUTE) });
      return relative(code, { unit: 'hour', value: Math.floor(since / HOUR) });
    }
    if (days <= 1) return relative(code, { unit: 'day', value: days });
    return calendarDay(code, at, at.getFullYear() !== now.getFullYear());
  } catch {
    // An engine without the language's calendar data shows the day as it came.
    return iso.slice(0, 10);
  }
}

/** The lookup bound to one language, as rules that word a text take it. */
export type Translate = (key: CatalogueKey, params?: Params) => string;
