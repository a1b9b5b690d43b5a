export {
  I18nProvider,
  useI18n,
  isRightToLeft,
  LANGUAGE_STORAGE_KEY,
  type I18nContextValue,
} from './I18nProvider';
export { LANGUAGES, TRANSLATIONS, t, type Language, type TranslationKey } from './catalogue';
