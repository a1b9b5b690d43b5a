import { LANGUAGE_COOKIE } from '@tembolani/common/i18n/languages';

// react-native-web's I18nManager does nothing, so the browser build turns the document itself.
const root = (): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.documentElement;

export const layoutDirection = {
  isRTL: (): boolean => root()?.dir === 'rtl',
  forceRTL: (rtl: boolean): void => {
    const element = root();
    if (element) element.dir = rtl ? 'rtl' : 'ltr';
  },
  // Allowing right-to-left has no meaning for a document: its `dir` decides alone.
  allowRTL: (_rtl: boolean): void => undefined,
  setContentLanguage: (code: string): void => {
    const element = root();
    if (element) element.lang = code;
    // The pages the backend draws (the first cards, a listing's page) follow the choice too.
    if (typeof document !== 'undefined')
      document.cookie = `${LANGUAGE_COOKIE}=${code}; path=/; max-age=31536000; SameSite=Lax`;
  },
};
