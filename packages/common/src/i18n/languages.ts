// The languages on offer, apart from their texts, so that the page's early script can read
// the stored choice without carrying every table.

export type Language = { code: string; name: string; flag: string };

/** The selectable languages, in the order of the profile's chips. */
export const LANGUAGES: readonly Language[] = [
  { code: 'en', name: 'English', flag: '🇬🇧' },
  { code: 'tr', name: 'Türkçe', flag: '🇹🇷' },
  { code: 'fr', name: 'Français', flag: '🇫🇷' },
  { code: 'ar', name: 'العربية', flag: '🇸🇦' },
];

/** Where the chosen language is kept; signing out leaves it. */
export const LANGUAGE_STORAGE_KEY = '@tembolani_lang';

/** Arabic is the one right-to-left language of the catalogue. */
export const isRightToLeft = (code: string): boolean => code === 'ar';

export function isLanguageCode(code: unknown): code is string {
  return typeof code === 'string' && LANGUAGES.some((language) => language.code === code);
}
