/*
 * Nests the app's providers around the navigator, in an order that matters: the writing direction
 * needs the language, and the navigator needs both language and session. The banner and notices
 * share a column with the navigator, outside the session provider.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { OfflineBanner } from '../components/OfflineBanner';
import { UpdateNotice } from '../components/UpdateNotice';
import { I18nProvider, isRightToLeft, useI18n } from '../i18n';
import { DirectionRoot } from '../platform/DirectionRoot';
import { DialogHost } from '../platform/dialogs';
import { AuthProvider } from '../session';
import { AppNavigator } from './AppNavigator';
import { NoticeHost } from '../components/NoticeHost';

/** Lays the screens out in the writing direction of the current language. */
function Directed({ children }: { children: ReactNode }) {
  // A component of its own because `App` renders the `I18nProvider` itself and so stands outside
  // the context this reads.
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
          <View style={styles.column}>
            <OfflineBanner />
            <AuthProvider>
              <AppNavigator />
            </AuthProvider>
            <UpdateNotice />
            <NoticeHost />
          </View>
        </Directed>
      </I18nProvider>
      <DialogHost />
    </SafeAreaProvider>
  );
}

/**
 * Without `flex: 1` the column would not fill the window and the navigator would have no height to
 * take.
 */
const styles = StyleSheet.create({ column: { flex: 1 } });
