/*
 * Draws the signed-in member's details as an editable form, with a photo block that saves by
 * itself and a separate section for deleting the account. The fields start from the session's user
 * and live in local state until save hands them together to saveProfile. Deletion takes two steps:
 * askToLeave wants a password and opens a dialog, and only its destructive button runs leave.
 * Saving and leaving keep separate busy flags and error lines, so a failure in one section does
 * not show in the other.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../../../navigation/routes';
import { useMembersOnly } from '../../../navigation/useMembersOnly';
import { BusyButton } from '../../../components/BusyButton';
import { EmailField } from '../../../components/AccountFields';
import { FormField } from '../../../components/FormField';
import { FormScreen } from '../../../components/FormScreen';
import { showNotice } from '../../../components/NoticeHost';
import { accountForm } from '../../../components/formStyles';
import { useBusyFlag } from '../../../components/useBusyFlag';
import { COLORS, FONT_SIZES, SPACING } from '../../../config';
import { useI18n } from '../../../i18n';
import { textOf } from '@tembolani/common/records';
import { showAlert } from '../../../platform/dialogs';
import { START_ALIGNED } from '../../../platform/startAligned';
import { useAuth } from '../../../session';
import { ProfilePhoto } from './ProfilePhoto';

/**
 * Spread into the three password fields. The const assertion keeps 'none' a literal type, which a
 * prop taking a fixed set of words needs.
 */
const secret = { secureTextEntry: true, autoCapitalize: 'none' } as const;

/**
 * The member's own record. A failure keeps every field as typed; a new e-mail or password
 * asks for the current password, which the backend checks.
 */
export function EditProfileScreen({ navigation }: RootStackScreenProps<'EditProfile'>) {
  const signedIn = useMembersOnly({ nextScreen: 'EditProfile' });
  const { user, saveProfile, deleteAccount } = useAuth();
  const { t } = useI18n();
  // useState reads its argument on the first render only, so a later change of user, such as a
  // photo saved from ProfilePhoto, does not overwrite text being typed here.
  const [name, setName] = useState(textOf(user, 'name'));
  const [phone, setPhone] = useState(textOf(user, 'phone'));
  const [whatsapp, setWhatsapp] = useState(textOf(user, 'whatsapp'));
  const [email, setEmail] = useState(textOf(user, 'email'));
  const [password, setPassword] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  // Held apart from currentPassword, so a password typed for a profile change is not taken as the
  // one for deletion.
  const [leavingPassword, setLeavingPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [leaveError, setLeaveError] = useState<string | null>(null);
  const saving = useBusyFlag();
  const leaving = useBusyFlag();

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, whether or not a member is signed in.
  if (!signedIn) return null;

  const save = () =>
    saving.run(async () => {
      // Clears the reason of the last attempt first, so an old message does not stand beside a new
      // one in progress.
      setError(null);
      if (!saveProfile) return;
      // The six values go together, changed or not. Someone who edits only the phone sends the
      // other details as loaded and both passwords as ''.
      const result = await saveProfile({
        name,
        phone,
        whatsapp,
        email,
        password,
        currentPassword,
      });
      if (!result.ok) {
        // Returning here skips the clearing below, so the passwords stay in place for another try.
        setError(result.message);
        return;
      }
      // Emptied only after success. Left in place, the new password would be sent as a change
      // again on the next save, beside a current password that it has just replaced.
      setPassword('');
      setCurrentPassword('');
      showNotice(t('profileSaved'));
    });

  const leave = () =>
    leaving.run(async () => {
      setLeaveError(null);
      if (!deleteAccount) return;
      const result = await deleteAccount(leavingPassword);
      if (!result.ok) {
        setLeaveError(result.message);
        return;
      }
      // Replaces the whole navigation stack with the tabs, so going back cannot reopen a form for
      // an account that is gone.
      navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] });
    });

  const askToLeave = () => {
    // Only an empty field is stopped here, before the dialog. Whether the password is right is
    // known from deleteAccount's result, which leave shows in the same error line.
    if (!leavingPassword) {
      setLeaveError('Enter your current password.');
      return;
    }
    // Cancel has no handler, so it just closes the dialog. The other button sends the password as
    // it stood when the dialog was opened, since leave belongs to that render.
    showAlert(t('deleteAccount'), t('deleteAccountAsk'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('deleteAccount'), style: 'destructive', onPress: () => void leave() },
    ]);
  };

  return (
    <FormScreen contentStyle={accountForm.content}>
      <ProfilePhoto />
      <FormField
        label={t('profileName')}
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        autoComplete="name"
        testID="profile-form-name"
      />
      <FormField
        label={t('profilePhone')}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        testID="profile-form-phone"
      />
      <FormField
        label={t('profileWhatsapp')}
        value={whatsapp}
        onChangeText={setWhatsapp}
        keyboardType="phone-pad"
        testID="profile-form-whatsapp"
      />
      <EmailField value={email} onChangeText={setEmail} testID="profile-form-email" />
      <FormField
        label={t('profileNewPassword')}
        value={password}
        onChangeText={setPassword}
        autoComplete="new-password"
        testID="profile-form-password"
        {...secret}
      />
      <FormField
        label={t('profileCurrentPassword')}
        value={currentPassword}
        onChangeText={setCurrentPassword}
        autoComplete="current-password"
        testID="profile-form-current"
        {...secret}
      />
      {error ? (
        <Text style={accountForm.error} testID="profile-form-error" role="alert">
          {error}
        </Text>
      ) : null}
      <BusyButton
        title={t('save')}
        onPress={() => void save()}
        busy={saving.busy}
        style={accountForm.button}
        testID="profile-form-save"
      />

      <View style={styles.leave}>
        <Text style={styles.leaveTitle} accessibilityRole="header">
          {t('deleteAccount')}
        </Text>
        <Text style={styles.leaveText}>{t('deleteAccountText')}</Text>
        <FormField
          label={t('deleteAccountPassword')}
          value={leavingPassword}
          onChangeText={setLeavingPassword}
          autoComplete="current-password"
          testID="profile-delete-password"
          {...secret}
        />
        {leaveError ? (
          <Text style={accountForm.error} testID="profile-delete-error" role="alert">
            {leaveError}
          </Text>
        ) : null}
        <BusyButton
          title={t('deleteAccount')}
          onPress={askToLeave}
          busy={leaving.busy}
          style={[accountForm.button, styles.danger]}
          testID="profile-delete"
        />
      </View>
    </FormScreen>
  );
}

/**
 * In the delete button's style array danger comes after accountForm.button, and later entries win,
 * so its background colour holds.
 */
const styles = StyleSheet.create({
  leave: {
    marginTop: SPACING.xxl,
    paddingTop: SPACING.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  leaveTitle: {
    ...START_ALIGNED,
    fontSize: FONT_SIZES.lg,
    fontWeight: '700',
    color: COLORS.danger,
  },
  leaveText: {
    ...START_ALIGNED,
    marginVertical: SPACING.sm,
    fontSize: FONT_SIZES.sm,
    color: COLORS.textMuted,
  },
  danger: { backgroundColor: COLORS.danger },
});
