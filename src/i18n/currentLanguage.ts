import { t, type CatalogueKey, type Params } from '@tembolani/common/i18n/catalogue';

// The language the provider holds, for what runs outside the screens: the HTTP client sends
// it to the backend, and services word their fallback messages in it.
let current = 'en';

export const currentLanguage = (): string => current;

export function setCurrentLanguage(code: string): void {
  current = code;
}

/** The catalogue's text in the language shown now. */
export const tNow = (key: CatalogueKey, params?: Params): string => t(current, key, params);
