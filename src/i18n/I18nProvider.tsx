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

import { layoutDirection } from '../platform/layoutDirection';
import {
  isLanguageCode,
  isRightToLeft,
  LANGUAGE_STORAGE_KEY,
  LANGUAGES,
  t as lookup,
  type Language,
  type TranslationKey,
} from '@tembolani/common/i18n/catalogue';

export type I18nContextValue = {
  lang: string;
  setLang: (code: string) => Promise<void>;
  t: (key: TranslationKey) => string;
  languages: readonly Language[];
};

// Outside a provider a screen shows the keys themselves, which makes a missing provider obvious.
const I18nContext = createContext<I18nContextValue>({
  lang: 'en',
  setLang: async () => undefined,
  t: (key) => key,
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
        if (isLanguageCode(stored) && alive) {
          setCurrent(stored);
          applyDirection(stored);
        }
      } catch {
        // An unreadable choice starts the app in English.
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
    setCurrent(code);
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
    () => ({ lang, setLang, t: (key) => lookup(lang, key), languages: LANGUAGES }),
    [lang, setLang],
  );

  if (!ready) return null;
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  return useContext(I18nContext);
}
