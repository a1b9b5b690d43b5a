import { ar } from './ar';
import { en, type TranslationKey } from './en';
import { fr } from './fr';
import { tr } from './tr';

export type { TranslationKey };
export {
  isLanguageCode,
  isRightToLeft,
  LANGUAGE_STORAGE_KEY,
  LANGUAGES,
  type Language,
} from './languages';

export const TRANSLATIONS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en,
  tr,
  fr,
  ar,
};

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * The text of `key` in `lang`. An unknown language reads English; a key the table lacks
 * falls back to its English text, and a key no table holds comes back as itself.
 */
export function t(lang: string | null | undefined, key: TranslationKey | string): string {
  const table =
    typeof lang === 'string' && hasOwn(TRANSLATIONS, lang) ? TRANSLATIONS[lang] : TRANSLATIONS.en;
  if (hasOwn(table, key)) return table[key];
  const english = hasOwn(TRANSLATIONS.en, key) ? TRANSLATIONS.en[key] : '';
  return english || key;
}
