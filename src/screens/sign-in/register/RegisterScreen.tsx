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

/** The first failing check decides the message; null when the form may be sent. */
export function registrationProblem(fields: {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}): string | null {
  if (!fields.name.trim() || !fields.email.trim() || !fields.password) {
    return 'Name, e-mail and password are required.';
  }
  return newPasswordProblem(fields.password, fields.confirmation);
}

export function RegisterScreen({ navigation }: RootStackScreenProps<'Register'>) {
  const { signUp } = useAuth();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, run, isBusy } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);

  const handleSubmit = async () => {
    // Checked before validating, so a press while registering shows no message either.
    if (isBusy()) return;
    const problem = registrationProblem({ name, email, password, confirmation });
    if (problem) {
      setError(problem);
      return;
    }
    await run(async () => {
      setError(null);
      try {
        if (!signUp) throw new Error('No session provider');
        const result = await signUp({
          name: name.trim(),
          email: email.trim(),
          phone: phone.trim(),
          password,
          passwordConfirmation: confirmation,
        });
        if (result.ok) {
          navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] });
        } else {
          setError(result.message || 'Registration failed.');
        }
      } catch (failure) {
        setError('Unexpected error. Please try again.');
        warn('[Tembolani] Kayıt hatası:', failure);
      }
    });
  };

  return (
    <FormScreen contentStyle={accountForm.content}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Create account
        </Text>
        <Text style={accountForm.tagline}>Join thousands of sellers in Gambia</Text>
      </View>

      <FormField
        label="Full name"
        value={name}
        onChangeText={setName}
        placeholder="e.g. Fatou Jallow"
        autoCapitalize="words"
        autoComplete="name"
        testID="register-name"
      />
      <EmailField label="E-mail" value={email} onChangeText={setEmail} testID="register-email" />
      <FormField
        label="Phone (+220 reserve)"
        value={phone}
        onChangeText={setPhone}
        placeholder="e.g. 251 38 47"
        keyboardType="phone-pad"
        autoComplete="tel"
        testID="register-phone"
      />
      <NewPasswordFields
        label="Password"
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
        title="Create account"
        onPress={handleSubmit}
        busy={busy}
        style={accountForm.button}
        testID="register-submit"
      />

      <View style={accountForm.row}>
        <Text style={accountForm.muted}>Already have an account?</Text>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="link"
          testID="register-login-link"
          hitSlop={8}
        >
          <Text style={accountForm.link}>Log in</Text>
        </Pressable>
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: SPACING.xl },
  title: { fontSize: FONT_SIZES.xxl, fontWeight: '800', color: COLORS.text },
});
