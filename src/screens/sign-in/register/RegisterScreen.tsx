/*
 * Creates an account from name, e-mail, optional phone and a password typed twice. Pressing the
 * button first runs registrationProblem on the raw field values; only when it returns null are the
 * trimmed values handed to signUp from the session. Success replaces the navigation stack with the
 * tab bar, while a refusal or an exception shows a message in the one error slot and leaves the
 * fields as they were.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../../../navigation/routes';
import { BusyButton } from '../../../components/BusyButton';
import { EmailField, NewPasswordFields } from '../../../components/AccountFields';
import { FormField } from '../../../components/FormField';
import { FormScreen } from '../../../components/FormScreen';
import { accountForm } from '../../../components/formStyles';
import { useBusyFlag } from '../../../components/useBusyFlag';
import { COLORS, FONT_SIZES, SPACING } from '../../../config';
import { newPasswordProblem } from '@tembolani/common/passwordRule';
import { warn } from '../../../lib/warn';
import { useAuth } from '../../../session';
import { tNow, useI18n } from '../../../i18n';

/** The first failing check decides the message; null when the form may be sent. */
export function registrationProblem(fields: {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}): string | null {
  // Name and address are tested after trimming, so "  " counts as empty, but the password is
  // tested as typed. The phone is not among the fields here, so leaving it empty never stops the
  // form.
  if (!fields.name.trim() || !fields.email.trim() || !fields.password) {
    return tNow('registerRequired');
  }
  // Runs only with a non-empty password, so length and confirmation are reported after missing
  // fields. For example, "abc" with confirmation "x" and a blank name gives the required-fields
  // message, and the password rule is not asked at all.
  return newPasswordProblem(fields.password, fields.confirmation, tNow);
}

export function RegisterScreen({ navigation }: RootStackScreenProps<'Register'>) {
  const { t } = useI18n();
  const { signUp } = useAuth();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, run, isBusy } = useBusyFlag();
  // One slot for local checks, refusals and exceptions alike: a later message replaces the earlier
  // one.
  const [error, setError] = useState<string | null>(null);

  const handleSubmit = async () => {
    // Checked before validating, so a press while registering shows no message either.
    if (isBusy()) return;
    // Checked outside run, so a form that fails here never turns the button busy.
    const problem = registrationProblem({ name, email, password, confirmation });
    if (problem) {
      setError(problem);
      return;
    }
    await run(async () => {
      // Removes the message of the last try before the request starts; if the new try fails as
      // well, its own message takes the place.
      setError(null);
      try {
        // Thrown inside the try so that a missing provider ends in the catch below, with a visible
        // message, instead of an unhandled rejection.
        if (!signUp) throw new Error('No session provider');
        // Outer spaces are cut from name, address and phone only, and an empty phone goes out as
        // "". Both passwords are passed unchanged, since trimming them would register something
        // other than what was typed.
        const result = await signUp({
          name: name.trim(),
          email: email.trim(),
          phone: phone.trim(),
          password,
          passwordConfirmation: confirmation,
        });
        if (result.ok) {
          // Login usually lies below this screen, so the whole stack is replaced; going back after
          // registering then cannot reach either form.
          navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] });
        } else {
          // The fallback text covers a refusal that carries an empty message, for which the error
          // block would not be rendered at all.
          setError(result.message || tNow('registrationFailed'));
        }
      } catch (failure) {
        // Covers exceptions from signUp and from the navigation after it; the member sees a
        // general text, and the cause goes to the log.
        setError(tNow('unexpectedError'));
        warn('[Tembolani] Kayıt hatası:', failure);
      }
    });
  };

  return (
    <FormScreen contentStyle={accountForm.content}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('register')}
        </Text>
        <Text style={accountForm.tagline}>{t('registerTagline')}</Text>
      </View>

      <FormField
        label={t('fullName')}
        value={name}
        onChangeText={setName}
        placeholder={t('nameExample')}
        autoCapitalize="words"
        autoComplete="name"
        testID="register-name"
      />
      <EmailField
        label={t('email')}
        value={email}
        onChangeText={setEmail}
        testID="register-email"
      />
      <FormField
        label={t('phoneReserve')}
        value={phone}
        onChangeText={setPhone}
        placeholder={t('phoneExample')}
        keyboardType="phone-pad"
        autoComplete="tel"
        testID="register-phone"
      />
      <NewPasswordFields
        label={t('password')}
        password={password}
        confirmation={confirmation}
        onChangePassword={setPassword}
        onChangeConfirmation={setConfirmation}
        testIDPrefix="register"
        onSubmitEditing={handleSubmit}
      />

      {error ? (
        <Text style={accountForm.error} testID="register-error">
          {error}
        </Text>
      ) : null}

      <BusyButton
        title={t('register')}
        onPress={handleSubmit}
        busy={busy}
        style={accountForm.button}
        testID="register-submit"
      />

      <View style={accountForm.row}>
        <Text style={accountForm.muted}>{t('haveAccount')}</Text>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="link"
          testID="register-login-link"
          hitSlop={8}
        >
          <Text style={accountForm.link}>{t('login')}</Text>
        </Pressable>
      </View>
    </FormScreen>
  );
}

/**
 * Styles for the header alone; fields, button and links take theirs from accountForm and the
 * shared components.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: SPACING.xl },
  title: { fontSize: FONT_SIZES.xxl, fontWeight: '800', color: COLORS.text },
});
