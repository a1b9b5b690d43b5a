export { I18nProvider, useI18n, type I18nContextValue } from './I18nProvider';
export { currentLanguage, tNow } from './currentLanguage';
export {
  isRightToLeft,
  LANGUAGE_STORAGE_KEY,
  LANGUAGES,
  TRANSLATIONS,
  t,
  type Language,
  type TranslationKey,
} from '@tembolani/common/i18n/catalogue';
