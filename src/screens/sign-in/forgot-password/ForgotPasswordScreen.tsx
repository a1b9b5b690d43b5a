/*
 * Resets a forgotten password on one screen whose step is decided by codeSent. While it is null,
 * the address can be edited and the button runs handleSendCode; once it holds a string, the
 * address is locked, the code and password fields appear and the button runs handleReset. Both
 * handlers follow the same path: leave if busy, check the input locally, then make the request
 * inside run. A refusal from either ends in the one shared error text, and a successful reset
 * replaces the navigation stack with the tab bar.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { requestPasswordReset } from '../../../api/auth';
import { BusyButton } from '../../../components/BusyButton';
import { EmailField, NewPasswordFields } from '../../../components/AccountFields';
import { FormField } from '../../../components/FormField';
import { FormScreen } from '../../../components/FormScreen';
import { accountForm } from '../../../components/formStyles';
import { useBusyFlag } from '../../../components/useBusyFlag';
import { COLORS, FONT_SIZES, SPACING } from '../../../config';
import { tNow, useI18n } from '../../../i18n';
import { newPasswordProblem } from '@tembolani/common/passwordRule';
import type { RootStackScreenProps } from '../../../navigation/routes';
import { useAuth } from '../../../session';

/**
 * A forgotten password in two steps on one screen: the e-mail address, then the six-digit
 * code from the e-mail with a new password. Every typed value stays through a failure.
 */
export function ForgotPasswordScreen({
  navigation,
  route,
}: RootStackScreenProps<'ForgotPassword'>) {
  const { t } = useI18n();
  const { resetPassword } = useAuth();
  // Starts with the address passed in the route, if there is one; Login passes what was typed
  // there. Later changes to the route parameter do not reach this state, because useState reads
  // its argument on the first render only.
  const [email, setEmail] = useState(route.params?.email ?? '');
  // Holds the text shown under the title as well as the step. The render code compares it with
  // null and not by truthiness, so any string, even an empty one, means the second step.
  const [codeSent, setCodeSent] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, run, isBusy } = useBusyFlag();

  const handleSendCode = async () => {
    if (isBusy()) return;
    if (!email.trim()) {
      setError(tNow('enterEmail'));
      return;
    }
    await run(async () => {
      setError(null);
      const result = await requestPasswordReset(email);
      // Storing the message is what moves the form to the second step. The fallback covers an
      // empty message, which would otherwise leave the line under the title blank.
      if (result.ok) setCodeSent(result.message || tNow('codeSentHint'));
      else setError(result.message);
    });
  };

  const handleReset = async () => {
    if (isBusy()) return;
    // The code is checked first, and the password rule runs only once the code has the right
    // shape. For example, "12345" gives the enterCode message even when the two passwords differ,
    // while "123456" lets newPasswordProblem decide.
    const problem = !/^\d{6}$/.test(code.trim())
      ? tNow('enterCode')
      : newPasswordProblem(password, confirmation, tNow);
    if (problem) {
      setError(problem);
      return;
    }
    await run(async () => {
      // Clears the message of the previous try, so it does not stay on screen while the new
      // request is running.
      setError(null);
      if (!resetPassword) return;
      const result = await resetPassword({
        email,
        code,
        password,
        passwordConfirmation: confirmation,
      });
      // The whole stack is replaced, not just this screen, so back cannot return to the finished
      // form or to the Login screen below it.
      if (result.ok) navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] });
      else setError(result.message);
    });
  };

  return (
    <FormScreen contentStyle={accountForm.content}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('forgotPassword')}
        </Text>
        <Text style={accountForm.tagline}>{codeSent ?? tNow('forgotIntro')}</Text>
      </View>

      <EmailField
        value={email}
        onChangeText={setEmail}
        editable={codeSent === null}
        testID="forgot-email"
        onSubmitEditing={codeSent === null ? handleSendCode : undefined}
      />

      {codeSent !== null ? (
        <>
          <FormField
            label={t('codeFromEmail')}
            value={code}
            onChangeText={setCode}
            placeholder="123456"
            keyboardType="number-pad"
            maxLength={6}
            autoComplete="one-time-code"
            testID="forgot-code"
          />
          <NewPasswordFields
            label={t('newPassword')}
            password={password}
            confirmation={confirmation}
            onChangePassword={setPassword}
            onChangeConfirmation={setConfirmation}
            testIDPrefix="forgot"
            onSubmitEditing={handleReset}
          />
        </>
      ) : null}

      {error ? (
        <Text style={accountForm.error} testID="forgot-error">
          {error}
        </Text>
      ) : null}

      <BusyButton
        title={codeSent === null ? tNow('sendCode') : tNow('setNewPassword')}
        onPress={codeSent === null ? handleSendCode : handleReset}
        busy={busy}
        style={accountForm.button}
        testID="forgot-submit"
      />

      {codeSent !== null ? (
        <View style={accountForm.row}>
          <Text style={accountForm.muted}>{t('noEmail')}</Text>
          <Pressable
            onPress={() => {
              // Returns to the first step and unlocks the address so it can be corrected. No
              // request goes out here: the main button is now bound to handleSendCode again and
              // has to be pressed.
              setCodeSent(null);
              // A code typed for the earlier e-mail must not reappear when the second step opens
              // again. The password fields keep their values, since their state lives in this
              // component and not in the hidden inputs.
              setCode('');
            }}
            accessibilityRole="link"
            testID="forgot-again"
            hitSlop={8}
          >
            <Text style={accountForm.link}>{t('sendNewCode')}</Text>
          </Pressable>
        </View>
      ) : null}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: SPACING.xl },
  title: {
    fontSize: FONT_SIZES.xxl,
    fontWeight: '800',
    color: COLORS.text,
    textAlign: 'center',
  },
});
