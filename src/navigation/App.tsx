/*
 * Nests the app's providers around the navigator, and the order matters. `Directed` reads the
 * language, so it must sit inside `I18nProvider`; the navigator needs both session and language,
 * so it comes innermost. `DialogHost` stands beside that tree, outside the language and session
 * providers.
 */
import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { I18nProvider, isRightToLeft, useI18n } from '../i18n';
import { DirectionRoot } from '../platform/DirectionRoot';
import { DialogHost } from '../platform/dialogs';
import { AuthProvider } from '../session';
import { AppNavigator } from './AppNavigator';

/** Lays the screens out in the writing direction of the current language. */
function Directed({ children }: { children: ReactNode }) {
  const { lang } = useI18n();
  return (
    <DirectionRoot rtl={isRightToLeft(lang)} lang={lang}>
      {children}
    </DirectionRoot>
  );
}

export function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <I18nProvider>
        <Directed>
          <AuthProvider>
            <AppNavigator />
          </AuthProvider>
        </Directed>
      </I18nProvider>
      <DialogHost />
    </SafeAreaProvider>
  );
}
