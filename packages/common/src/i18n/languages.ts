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

/**
 * The first of the asked languages that the catalogue has, from an `Accept-Language` header
 * or a browser's list ("fr-FR,fr;q=0.9,en;q=0.8"), weights respected; English otherwise.
 */
export function pickLanguage(asked: string | readonly string[] | null | undefined): string {
  const entries = (typeof asked === 'string' ? asked.split(',') : (asked ?? []))
    .map((entry, index) => {
      const [tag = '', ...rest] = entry.trim().split(';');
      const weight = rest.map((part) => /^\s*q=([\d.]+)\s*$/.exec(part)).find(Boolean);
      const q = weight ? Number(weight[1]) : 1;
      return { code: tag.trim().toLowerCase().split('-')[0]!, q, index };
    })
    .filter((entry) => entry.q > 0 && Number.isFinite(entry.q))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return entries.find((entry) => isLanguageCode(entry.code))?.code ?? 'en';
}

/** The cookie that tells the backend the web app's chosen language, for the pages it draws. */
export const LANGUAGE_COOKIE = 'tembolani_lang';
