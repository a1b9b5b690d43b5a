import { I18nManager } from 'react-native';

/** Phones switch direction through I18nManager; it takes effect at the next start. */
export const layoutDirection = {
  isRTL: (): boolean => I18nManager.isRTL,
  forceRTL: (rtl: boolean): void => I18nManager.forceRTL(rtl),
  allowRTL: (rtl: boolean): void => I18nManager.allowRTL(rtl),
  // The content language only matters to the web document.
  setContentLanguage: (_code: string): void => undefined,
};
