/*
 * Creates an account and, on success, opens the tab bar as the sole screen of the stack. The
 * fields are local state; a submit first runs them through registrationProblem, which needs no
 * network, and calls signUp from the session when that finds nothing. A problem, a refusal and an
 * exception all end in the same error line under the fields. As on the login screen, a ref and a
 * state flag together guard the attempt.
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
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../app/routes';
import { BusyButton } from '../components/BusyButton';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';
import { warn } from '../lib/warn';
import { useAuth } from '../session';

/**
 * Accepts whatever a TextInput accepts, but makes testID required, so a field cannot be added
 * without one.
 */
type FieldProps = TextInputProps & { label: string; testID: string };

/**
 * Takes the label out of the props, since it is drawn as text and read out as the accessibility
 * label, and passes the rest to the input. The spread comes last, so a caller's own style or
 * accessibilityLabel would replace the default set here.
 */
function Field({ label, ...input }: FieldProps) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        placeholderTextColor={COLORS.textMuted}
        accessibilityLabel={label}
        {...input}
      />
    </>
  );
}

/** The first failing check decides the message; null when the form may be sent. */
export function registrationProblem(fields: {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}): string | null {
  // Name and e-mail are trimmed for this check, so spaces alone count as missing; the password is
  // not. Phone is no part of the fields checked, which makes it optional.
  if (!fields.name.trim() || !fields.email.trim() || !fields.password) {
    return 'Name, e-mail and password are required.';
  }
  // The length is that of the password as typed: 'abcde' has 5 characters and is refused, 'abcdef'
  // has 6 and goes on to the comparison.
  if (fields.password.length < 6) return 'Password must be at least 6 characters.';
  // Compared exactly, including case and spaces. As this check is last, a password that is too
  // short is reported as such even when the two also differ.
  if (fields.password !== fields.confirmation) return 'Passwords do not match.';
  return null;
}

export function RegisterScreen({ navigation }: RootStackScreenProps<'Register'>) {
  const { signUp } = useAuth();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read and written at once, unlike the busy state, so a second submit arriving before the next
  // drawing finds it set.
  const busyRef = useRef(false);

  // Called by the button and by the submit key of the second password field, so both paths get the
  // same lock and the same checks.
  const handleSubmit = async () => {
    if (busyRef.current) return;
    const problem = registrationProblem({ name, email, password, confirmation });
    if (problem) {
      setError(problem);
      return;
    }
    // Set after validation, because the return above lies outside the try and would never reach
    // the finally that unlocks the form.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      if (!signUp) throw new Error('No session provider');
      // The texts go out trimmed, the passwords unchanged, since they were compared as typed. A
      // phone left blank is sent as an empty string.
      const result = await signUp({
        name: name.trim(),
        email: email.trim(),
        phone: phone.trim(),
        password,
        passwordConfirmation: confirmation,
      });
      if (result.ok) {
        // A reset replaces the whole stack, so Register and the Login screen that may lie below it
        // are gone and back cannot return to a finished form.
        navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] });
      } else {
        setError(result.message || 'Registration failed.');
      }
    } catch (failure) {
      // Covers a missing signUp as well as one that throws; the details go to warn and the member
      // reads a general text.
      setError('Unexpected error. Please try again.');
      warn('[Tembolani] Kayıt hatası:', failure);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // The link at the bottom goes back instead of opening Login, so it returns to the screen that
  // led here without stacking another one.
  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <Text style={styles.title}>Create account</Text>
            <Text style={styles.tagline}>Join thousands of sellers in Gambia</Text>
          </View>

          <Field
            label="Full name"
            value={name}
            onChangeText={setName}
            placeholder="e.g. Fatou Jallow"
            autoCapitalize="words"
            autoComplete="name"
            testID="register-name"
          />
          <Field
            label="E-mail"
            value={email}
            onChangeText={setEmail}
            placeholder="you@example.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            testID="register-email"
          />
          <Field
            label="Phone (+220 reserve)"
            value={phone}
            onChangeText={setPhone}
            placeholder="e.g. 251 38 47"
            keyboardType="phone-pad"
            autoComplete="tel"
            testID="register-phone"
          />
          <Field
            label="Password"
            value={password}
            onChangeText={setPassword}
            placeholder="Minimum 6 characters"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            testID="register-password"
          />
          <Field
            label="Password (again)"
            value={confirmation}
            onChangeText={setConfirmation}
            placeholder="Repeat password"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            testID="register-confirm"
            onSubmitEditing={handleSubmit}
          />

          {error ? (
            <Text style={styles.error} testID="register-error">
              {error}
            </Text>
          ) : null}

          <BusyButton
            title="Create account"
            onPress={handleSubmit}
            busy={busy}
            style={styles.button}
            testID="register-submit"
          />

          <View style={styles.row}>
            <Text style={styles.muted}>Already have an account?</Text>
            <Pressable
              onPress={() => navigation.goBack()}
              accessibilityRole="link"
              testID="register-login-link"
              hitSlop={8}
            >
              <Text style={styles.link}>Log in</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * With flexGrow and centring, the content sits in the middle of a tall window and can still scroll
 * when it is taller than the space left by the keyboard.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  flex: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: SPACING.xl },
  header: { alignItems: 'center', marginBottom: SPACING.xl },
  title: { fontSize: FONT_SIZES.xxl, fontWeight: '800', color: COLORS.text },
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
