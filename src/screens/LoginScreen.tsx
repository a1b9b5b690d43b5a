/*
 * Signs a member in with e-mail and password, then leads on to where the login was needed. The two
 * fields live in local state; a submit checks them, passes them to signIn from the session and
 * either shows a message under the form or leaves the screen. The way out depends on the route: a
 * named next screen comes first, then the screen below, then the tab bar. One busy lock covers the
 * whole attempt and is released however it ends.
 */
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../app/routes';
import { BusyButton } from '../components/BusyButton';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';
import { useI18n } from '../i18n';
import { warn } from '../lib/warn';
import { useAuth } from '../session';

export function LoginScreen({ navigation, route }: RootStackScreenProps<'Login'>) {
  const { t } = useI18n();
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The state flag only changes on the next drawing; the ref stops a second press at once.
  const busyRef = useRef(false);

  // Both are optional. PostAdScreen, for example, opens Login with nextScreen 'MainTabs' and
  // nextParams { screen: 'PostAd' }, so the member lands on that tab after signing in.
  const nextScreen = route.params?.nextScreen;
  const nextParams = route.params?.nextParams;

  // Login gives way to the screen that asked for it. When that very screen lies right below
  // (the tab bar, or the listing the member was reading), it is shown again rather than
  // stacked a second time, so back leads where it led before Login opened.
  const continueTo = (name: 'MainTabs' | 'ListingDetail', params?: Record<string, unknown>) => {
    const state = navigation.getState();
    // With Login as the first route the index is 0, so this reads routes[-1], which is undefined;
    // the optional chaining below then makes the comparison fail and Login is replaced.
    const below = state.routes[state.index - 1];
    const belowParams = below?.params as Record<string, unknown> | undefined;
    // The tab bar matches by name alone, whatever its params. A listing must also have the same
    // id, compared as text so that 7 and '7' count as one listing, while listing 7 below and
    // listing 8 wanted do not match.
    const same =
      below?.name === name &&
      (name === 'MainTabs' || String(belowParams?.id) === String(params?.id));
    // popTo removes Login and hands the params to the screen already there. With routes [MainTabs,
    // Login] and MainTabs wanted, the stack ends as [MainTabs], and its params can still choose
    // the tab.
    if (same) navigation.popTo(name, params as never);
    else navigation.replace(name, params as never);
  };

  // Runs from the login button and from the submit key of the password field. The key does not
  // pass through the button, so the check on the ref has to stand here.
  const handleSubmit = async () => {
    if (busyRef.current) return;
    const trimmedEmail = email.trim();
    // The e-mail is trimmed first, so one made of spaces counts as empty. The password is taken as
    // typed, because spaces may belong to it.
    if (!trimmedEmail || !password) {
      setError('Please enter your email and password.');
      return;
    }
    // The lock is set after the field check, whose early return would otherwise leave it closed:
    // the finally block covers just the try.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      // A missing signIn ends in the catch below, so the member reads the general message and the
      // cause goes to warn.
      if (!signIn) throw new Error('No session provider');
      const result = await signIn(trimmedEmail, password);
      // A refused login is a normal result and not an exception; an empty message falls back to
      // the fixed text.
      if (!result.ok) {
        setError(result.message || 'Login failed.');
      } else if (nextScreen) {
        continueTo(nextScreen, nextParams);
      } else if (navigation.canGoBack()) {
        navigation.goBack();
      } else {
        // Opened with nothing below it (a reloaded browser tab): the tab bar is where back leads.
        navigation.replace('MainTabs');
      }
    } catch (failure) {
      setError('Unexpected error. Please try again.');
      warn('[Tembolani] Giriş hatası:', failure);
    } finally {
      // Clears the ref and the state together, after success, refusal and exception alike, so that
      // another attempt is possible.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <Text style={styles.logo}>Tembolani</Text>
            <Text style={styles.tagline}>{t('welcome')}</Text>
          </View>

          <Text style={styles.label}>{t('email')}</Text>
          <TextInput
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            placeholder="you@example.com"
            placeholderTextColor={COLORS.textMuted}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            accessibilityLabel="E-mail"
            testID="login-email"
          />

          <Text style={styles.label}>{t('password')}</Text>
          <TextInput
            style={styles.input}
            value={password}
            onChangeText={setPassword}
            placeholder="••••••"
            placeholderTextColor={COLORS.textMuted}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="password"
            accessibilityLabel="Password"
            testID="login-password"
            onSubmitEditing={handleSubmit}
          />

          {error ? (
            <Text style={styles.error} testID="login-error">
              {error}
            </Text>
          ) : null}

          <BusyButton
            title={t('login')}
            onPress={handleSubmit}
            busy={busy}
            style={styles.button}
            testID="login-submit"
          />

          <View style={styles.row}>
            <Text style={styles.muted}>{t('noAccount')}</Text>
            <Pressable
              onPress={() => navigation.navigate('Register')}
              accessibilityRole="link"
              testID="login-register-link"
              hitSlop={8}
            >
              <Text style={styles.link}>{t('register')}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  flex: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: SPACING.xl },
  header: { alignItems: 'center', marginBottom: SPACING.xxl },
  logo: { fontSize: 36, fontWeight: '800', color: COLORS.primary },
  tagline: { marginTop: SPACING.sm, fontSize: FONT_SIZES.md, color: COLORS.textMuted },
  label: {
    fontSize: FONT_SIZES.sm,
    fontWeight: '600',
    color: COLORS.text,
    marginBottom: SPACING.xs,
    marginTop: SPACING.md,
  },
  input: {
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md,
    fontSize: FONT_SIZES.md,
    color: COLORS.text,
  },
  error: { color: COLORS.danger, fontSize: FONT_SIZES.sm, marginTop: SPACING.lg },
  button: { marginTop: SPACING.xl },
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: SPACING.xs,
    marginTop: SPACING.xl,
  },
  muted: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm },
  link: { color: COLORS.primary, fontSize: FONT_SIZES.sm, fontWeight: '700' },
});
