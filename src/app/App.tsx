/*
 * Nests the navigator inside the safe-area, language and session providers, whose contexts its
 * screens can read; the dialog host sits outside the last two.
 */
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { I18nProvider } from '../i18n';
import { DialogHost } from '../platform/dialogs';
import { AuthProvider } from '../session';
import { AppNavigator } from './AppNavigator';

export function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <I18nProvider>
        <AuthProvider>
          <AppNavigator />
        </AuthProvider>
      </I18nProvider>
      <DialogHost />
    </SafeAreaProvider>
  );
}
