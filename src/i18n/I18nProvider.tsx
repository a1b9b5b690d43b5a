import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { deviceLanguages } from '../platform/deviceLanguages';
import { layoutDirection } from '../platform/layoutDirection';
import {
  isLanguageCode,
  isolate,
  isRightToLeft,
  LANGUAGE_STORAGE_KEY,
  LANGUAGES,
  loadLanguage,
  pickLanguage,
  t as lookup,
  type CatalogueKey,
  type Language,
  type Params,
} from '@tembolani/common/i18n/catalogue';
import { setCurrentLanguage } from './currentLanguage';

export type I18nContextValue = {
  lang: string;
  setLang: (code: string) => Promise<void>;
  t: (key: CatalogueKey, params?: Params) => string;
  /** A price, phone number, id or date kept in its order inside right-to-left text. */
  ltr: (text: string) => string;
  languages: readonly Language[];
};

// Outside a provider a screen shows the keys themselves, which makes a missing provider obvious.
const I18nContext = createContext<I18nContextValue>({
  lang: 'en',
  setLang: async () => undefined,
  t: (key) => key,
  ltr: (text) => text,
  languages: [],
});

/** Force the direction only when it differs from the wanted one; a restart shows it on phones. */
function applyDirection(code: string): void {
  const rtl = isRightToLeft(code);
  layoutDirection.setContentLanguage(code);
  if (layoutDirection.isRTL() === rtl) return;
  layoutDirection.forceRTL(rtl);
  layoutDirection.allowRTL(rtl);
}

/** Holds the display language; draws nothing until the stored one has been read. */
export function I18nProvider({ children }: { children: ReactNode }) {
  const [lang, setCurrent] = useState('en');
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    const start = async () => {
      try {
        const stored = await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY);
        // With no choice made yet, the device's language leads, as a shared link opened
        // in a French browser should read French; it is not stored, so it stays a guess.
        const chosen = isLanguageCode(stored) ? stored : pickLanguage(deviceLanguages());
        // Its texts come before the first screen is drawn, so it never shows in English first.
        await loadLanguage(chosen);
        if (!alive) return;
        setCurrentLanguage(chosen);
        if (chosen !== 'en') {
          setCurrent(chosen);
          applyDirection(chosen);
        }
      } catch {
        // An unreadable choice starts the app in English.
        setCurrentLanguage('en');
      } finally {
        if (alive) setReady(true);
      }
    };
    void start();
    return () => {
      alive = false;
    };
  }, []);

  const setLang = useCallback(async (code: string) => {
    if (!isLanguageCode(code)) return;
    try {
      await loadLanguage(code);
    } catch {
      // Its texts did not come (no line): the app stays in the language it reads now.
      return;
    }
    setCurrent(code);
    setCurrentLanguage(code);
    try {
      await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, code);
    } catch {
      // Not stored: the choice holds until the app restarts.
    }
    try {
      applyDirection(code);
    } catch {
      // The texts have switched already; the direction follows at the next start.
    }
  }, []);

  const value = useMemo<I18nContextValue>(
    () => ({
      lang,
      setLang,
      t: (key, params) => lookup(lang, key, params),
      ltr: (text) => isolate(lang, text),
      languages: LANGUAGES,
    }),
    [lang, setLang],
  );

  if (!ready) return null;
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  return useContext(I18nContext);
}
