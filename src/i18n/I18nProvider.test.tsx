/*
 * Runs the language provider against the stored code, the device's languages and the layout
 * direction, the three things its start depends on. Storage is emptied before each test, and the
 * direction is a variable the tests set themselves, with the calls that would turn it replaced by
 * spies. Most cases go through `started`, which waits until the stored language has been read, and
 * then look at the hook's result, the storage and the spies. The language is also checked through
 * `currentLanguage`, which is read without the hook.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { I18nManager } from 'react-native';

import { LANGUAGE_STORAGE_KEY } from '@tembolani/common/i18n/catalogue';
import * as device from '../platform/deviceLanguages';
import { currentLanguage } from './currentLanguage';
import { I18nProvider, useI18n } from './I18nProvider';

const wrapper = ({ children }: { children: ReactNode }) => <I18nProvider>{children}</I18nProvider>;

/**
 * What `I18nManager.isRTL` reports. The mocked `forceRTL` does not change it, so a test that needs
 * a turned layout sets it by hand.
 */
let rtl = false;
let forceRTL: jest.SpyInstance;
let allowRTL: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  rtl = false;
  // A getter lets a later change of `rtl` show at the next read. It must be configurable, or
  // defining it again before the next test would throw.
  Object.defineProperty(I18nManager, 'isRTL', { configurable: true, get: () => rtl });
  forceRTL = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => undefined);
  allowRTL = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => undefined);
});

async function started() {
  const hook = renderHook(() => useI18n(), { wrapper });
  // Until the provider draws its children the result is null and reading it throws; `waitFor`
  // takes that as not ready yet and tries again.
  await waitFor(() => expect(hook.result.current.languages).toHaveLength(4));
  return hook;
}

describe('the language provider', () => {
  it('starts in a stored Arabic and turns the layout right-to-left', async () => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'ar');
    const { result } = await started();
    expect(result.current.lang).toBe('ar');
    expect(result.current.t('brand')).toBe('Tembolani');
    expect(result.current.t('loading')).toBe('جارٍ التحميل…');
    expect(forceRTL).toHaveBeenCalledWith(true);
    expect(allowRTL).toHaveBeenCalledWith(true);
  });

  it.each([
    ['an unknown code', async () => AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'de')],
    ['an empty text', async () => AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, '')],
    ['nothing', async () => undefined],
    [
      'a failing read',
      async () => {
        jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
      },
    ],
  ])('with %s stored starts in English without touching direction', async (_label, store) => {
    // The layout already runs right-to-left while the start is English, so a provider that turned
    // it back to match would be caught here.
    rtl = true;
    await store();
    const { result } = await started();
    expect(result.current.lang).toBe('en');
    expect(result.current.t('loading')).toBe('Loading...');
    expect(forceRTL).not.toHaveBeenCalled();
    expect(allowRTL).not.toHaveBeenCalled();
  });

  // The device's languages count only when nothing is stored. The region is ignored ('ar-SA' gives
  // 'ar'), and the first supported entry wins: 'de-DE' is passed over for 'tr'.
  it.each`
    stored  | device             | lang    | rtl
    ${null} | ${['fr-FR', 'en']} | ${'fr'} | ${false}
    ${null} | ${['ar-SA']}       | ${'ar'} | ${true}
    ${null} | ${['de-DE', 'tr']} | ${'tr'} | ${false}
    ${null} | ${['de-DE']}       | ${'en'} | ${false}
    ${'en'} | ${['fr-FR']}       | ${'en'} | ${false}
  `(
    'with $stored stored and a device in $device starts in $lang, storing no guess',
    async ({ stored, device: languages, lang, rtl: wanted }) => {
      if (stored) await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
      jest.spyOn(device, 'deviceLanguages').mockReturnValueOnce(languages);
      const { result } = await started();
      expect(result.current.lang).toBe(lang);
      expect(currentLanguage()).toBe(lang);
      // Storage must be as it was: null after a guess, since a stored guess would pass for the
      // member's own choice at the next start.
      expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe(stored);
      if (wanted) expect(forceRTL).toHaveBeenCalledWith(true);
      else expect(forceRTL).not.toHaveBeenCalled();
    },
  );

  it('interpolates, picks plural forms and isolates values in right-to-left text', async () => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'ar');
    const { result } = await started();
    // Arabic has a dual form, so a count of 2 gives a word of its own without the digit.
    expect(result.current.t('listingsFound', { count: 2 })).toBe('إعلانان');
    // U+2066 and U+2069 open and close a left-to-right isolate, which keeps the number and
    // currency in order inside Arabic text. In French the value comes back bare.
    expect(result.current.ltr('3 700 GMD')).toBe('\u20663 700 GMD\u2069');
    await act(() => result.current.setLang('fr'));
    // French uses the singular for 0, where English would use the plural.
    expect(result.current.t('listingsFound', { count: 0 })).toBe('0 annonce trouvée');
    expect(result.current.ltr('3 700 GMD')).toBe('3 700 GMD');
    expect(currentLanguage()).toBe('fr');
  });

  it('draws nothing until the stored language has been read', async () => {
    // Takes the promise's `resolve` once the provider calls `getItem`, so the test decides when
    // the read ends.
    let release: (value: string | null) => void = () => undefined;
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const { result } = renderHook(() => useI18n(), { wrapper });
    // Nothing beneath the provider exists yet, so the reader has not run.
    expect(result.current).toBeNull();
    await act(async () => release('fr'));
    await waitFor(() => expect(result.current.t('login')).toBe('Se connecter'));
  });

  it('setLang switches at once, stores the code, and turns the direction only when it differs', async () => {
    const { result } = await started();
    await act(() => result.current.setLang('ar'));
    expect(result.current.t('login')).toBe('تسجيل الدخول');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('ar');
    expect(forceRTL).toHaveBeenLastCalledWith(true);
    expect(allowRTL).toHaveBeenLastCalledWith(true);

    // Plays the layout having turned. Choosing Arabic again then finds the direction right already
    // and must call nothing.
    rtl = true;
    // Forgets the call made by the first switch, which would otherwise fail the check below; the
    // mock's empty body stays.
    forceRTL.mockClear();
    await act(() => result.current.setLang('ar'));
    expect(forceRTL).not.toHaveBeenCalled();

    await act(() => result.current.setLang('fr'));
    expect(result.current.lang).toBe('fr');
    expect(forceRTL).toHaveBeenLastCalledWith(false);
    expect(allowRTL).toHaveBeenLastCalledWith(false);
  });

  it('setLang with an unknown code changes and stores nothing', async () => {
    const { result } = await started();
    await act(() => result.current.setLang('xx'));
    expect(result.current.lang).toBe('en');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBeNull();
    expect(forceRTL).not.toHaveBeenCalled();
  });

  it('keeps a choice that could not be stored', async () => {
    const { result } = await started();
    // Only the write fails; the new language must still be drawn, and the failure must not reach
    // the caller.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await act(() => result.current.setLang('tr'));
    expect(result.current.t('login')).toBe('Giriş yap');
  });

  // Without a provider the hook still answers, and `t` hands back its key, so a component drawn
  // alone does not throw.
  it('outside a provider gives English with the keys themselves', () => {
    const { result } = renderHook(() => useI18n());
    expect(result.current.lang).toBe('en');
    expect(result.current.t('login')).toBe('login');
  });
});
