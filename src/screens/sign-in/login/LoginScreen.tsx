/*
 * Signs a member in with e-mail and password and then decides where to go. The route parameters
 * are turned into an optional target on each render; after a successful sign-in the target comes
 * first, then the screen below, then the tab bar. Failures leave the member on the form with a
 * message, and because the typed values are held in component state they survive it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { redirectTarget, type RedirectTarget } from '../../../navigation/loginRedirect';
import type { RootStackScreenProps } from '../../../navigation/routes';
import { BusyButton } from '../../../components/BusyButton';
import { EmailField } from '../../../components/AccountFields';
import { FormField } from '../../../components/FormField';
import { FormScreen } from '../../../components/FormScreen';
import { accountForm } from '../../../components/formStyles';
import { useBusyFlag } from '../../../components/useBusyFlag';
import { COLORS, SPACING } from '../../../config';
import { tNow, useI18n } from '../../../i18n';
import { warn } from '../../../lib/warn';
import { useAuth } from '../../../session';

export function LoginScreen({ navigation, route }: RootStackScreenProps<'Login'>) {
  const { t } = useI18n();
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run, isBusy } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);

  // May be empty, in which case a successful sign-in falls through to going back.
  const target = redirectTarget(route.params);

  // Login gives way to the screen that asked for it. When that very screen lies right below
  // (the tab bar, or the listing the member was reading), it is shown again rather than
  // stacked a second time, so back leads where it led before Login opened.
  const continueTo = ({ name, params }: RedirectTarget) => {
    // The stack is read at the moment of leaving, not at render, so the comparison uses its
    // current order. When Login is the first route, index - 1 is -1 and below is undefined, which
    // is why the reads after it are optional.
    const state = navigation.getState();
    const below = state.routes[state.index - 1];
    const belowParams = below?.params as Record<string, unknown> | undefined;
    // The name alone decides when the target has no params or no id among them. Otherwise the ids
    // must match too, compared as strings because one side may hold a number: 7 and "7" are the
    // same listing, while 7 and 8 are not, so listing 8 replaces Login instead of popping back to
    // 7. A route below without params gives "undefined", which does not match "7".
    const same =
      below?.name === name &&
      (!params || !('id' in params) || String(belowParams?.id) === String(params.id));
    // The target pairs a route with its own params, which the navigator's typing cannot follow.
    if (same) navigation.popTo(...([name, params] as Parameters<typeof navigation.popTo>));
    else navigation.replace(...([name, params] as Parameters<typeof navigation.replace>));
  };

  const handleSubmit = async () => {
    // Checked before validating, so a press while signing in shows no message either.
    if (isBusy()) return;
    // Only the address is trimmed. Spaces can be part of a password, so it is tested and sent
    // exactly as typed.
    const trimmedEmail = email.trim();
    if (!trimmedEmail || !password) {
      setError(tNow('enterEmailPassword'));
      return;
    }
    // Everything from clearing the old message to navigating happens inside run, so busy covers
    // the whole attempt and isBusy can turn away a second press.
    await run(async () => {
      setError(null);
      try {
        // Thrown inside the try, so a missing provider takes the same path as any unexpected
        // failure: the general message on screen and a warning in the log.
        if (!signIn) throw new Error('No session provider');
        const result = await signIn(trimmedEmail, password);
        // The order of these branches matters. A refusal must be handled before any navigation,
        // and the target must be tested before canGoBack, because a target may differ from the
        // screen below and going back would then lose it.
        if (!result.ok) {
          // An empty message from the session falls back to the general login text, so a refusal
          // is never shown as a blank.
          setError(result.message || tNow('loginFailed'));
        } else if (target) {
          continueTo(target);
        } else if (navigation.canGoBack()) {
          navigation.goBack();
        } else {
          // Opened with nothing below it (a reloaded browser tab): the tab bar is where back leads.
          navigation.replace('MainTabs');
        }
      } catch (failure) {
        // Reached by exceptions only; an answer with ok false is handled above and is not logged
        // as a warning.
        setError(tNow('unexpectedError'));
        warn('[Tembolani] Giriş hatası:', failure);
      }
    });
  };

  return (
    <FormScreen contentStyle={accountForm.content}>
      <View style={styles.header}>
        <Text style={styles.logo} accessibilityRole="header">
          Tembolani
        </Text>
        <Text style={accountForm.tagline}>{t('welcome')}</Text>
      </View>

      <EmailField value={email} onChangeText={setEmail} testID="login-email" />

      <FormField
        label={t('password')}
        value={password}
        onChangeText={setPassword}
        placeholder="••••••"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        accessibilityLabel={t('password')}
        testID="login-password"
        onSubmitEditing={handleSubmit}
      />
      <Pressable
        onPress={() => navigation.navigate('ForgotPassword', { email: email.trim() })}
        accessibilityRole="link"
        testID="login-forgot"
        hitSlop={8}
        style={styles.forgot}
      >
        <Text style={accountForm.link}>{t('forgotPassword')}</Text>
      </Pressable>

      {error ? (
        <Text style={accountForm.error} testID="login-error">
          {error}
        </Text>
      ) : null}

      <BusyButton
        title={t('login')}
        onPress={handleSubmit}
        busy={busy}
        style={accountForm.button}
        testID="login-submit"
      />

      <View style={accountForm.row}>
        <Text style={accountForm.muted}>{t('noAccount')}</Text>
        <Pressable
          onPress={() => navigation.navigate('Register')}
          accessibilityRole="link"
          testID="login-register-link"
          hitSlop={8}
        >
          <Text style={accountForm.link}>{t('register')}</Text>
        </Pressable>
      </View>
    </FormScreen>
  );
}

/**
 * Only the header and the forgotten-password link are styled here; the form's shared look comes
 * from accountForm.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: SPACING.xxl },
  logo: { fontSize: 36, fontWeight: '800', color: COLORS.primary },
  forgot: { alignSelf: 'flex-end', marginTop: SPACING.sm },
});
