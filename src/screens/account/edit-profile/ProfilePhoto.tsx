/*
 * Shows the member's avatar with a button to change it and, when there is a photo, one to remove
 * it. Both end in send, which passes a picked asset or null to the session's saveProfilePhoto. The
 * photo drawn is read from the session's user and not copied into local state, so a failed save
 * leaves it as it was. Trouble before sending is told in a dialog, a failed save in the line under
 * the buttons.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../../components/Avatar';
import { BusyButton } from '../../../components/BusyButton';
import { showNotice } from '../../../components/NoticeHost';
import { useBusyFlag } from '../../../components/useBusyFlag';
import { COLORS, FONT_SIZES, SPACING } from '../../../config';
import { useI18n } from '../../../i18n';
import { avatarLetter } from '../../../lib/avatarLetter';
import { toPhotoAsset } from '../../../lib/photoAssets';
import { pickFromLibrary } from '../../../lib/pickPhotos';
import { warn } from '../../../lib/warn';
import { textOf } from '@tembolani/common/records';
import { showAlert } from '../../../platform/dialogs';
import { useAuth } from '../../../session';

/**
 * The member's photo on the profile form: picked from the library, shrunk on the device like
 * a listing's photos, and sent at once. A failure keeps the photo held before, with the reason.
 */
export function ProfilePhoto() {
  const { user, saveProfilePhoto } = useAuth();
  const { t } = useI18n();
  const [error, setError] = useState<string | null>(null);
  const sending = useBusyFlag();
  // A null avatar_url reads as '', which also hides the remove button.
  const photo = textOf(user, 'avatar_url');

  // The type of chosen is taken from saveProfilePhoto itself, so the two cannot drift apart.
  // NonNullable is needed because the session may not supply that function.
  const send = (chosen: Parameters<NonNullable<typeof saveProfilePhoto>>[0], done: string) =>
    sending.run(async () => {
      setError(null);
      if (!saveProfilePhoto) return;
      const result = await saveProfilePhoto(chosen);
      if (result.ok) showNotice(done);
      else setError(result.message);
    });

  const choose = async () => {
    let picked;
    try {
      // Asks for one photo with a 1:1 crop. The try covers picking only, since send reports a
      // refused save through its result.
      picked = await pickFromLibrary(1, [1, 1]);
    } catch (failure) {
      warn('[Tembolani] Profil fotoğrafı seçilemedi:', failure);
      showAlert(t('error'), t('photoPickFailed'));
      return;
    }
    // Three outcomes are told apart: 'denied' explains the missing permission, 'none' ends
    // quietly, and otherwise the first picked photo is converted and sent.
    if (picked === 'denied') showAlert(t('permissionNeeded'), t('photoAccessEdit'));
    else if (picked !== 'none') await send(toPhotoAsset(picked[0]!), t('profilePhotoSaved'));
  };

  return (
    <View style={styles.block} testID="profile-photo">
      <Avatar letter={avatarLetter(user)} photo={photo} size="large" />
      <View style={styles.actions}>
        <BusyButton
          title={t('profilePhotoChange')}
          onPress={() => void choose()}
          busy={sending.busy}
          testID="profile-photo-choose"
        />
        {photo !== '' && (
          <BusyButton
            title={t('profilePhotoRemove')}
            onPress={() => void send(null, t('profilePhotoRemoved'))}
            busy={sending.busy}
            variant="outline"
            testID="profile-photo-remove"
          />
        )}
      </View>
      {error ? (
        <Text style={styles.error} role="alert" testID="profile-photo-error">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Wrapping lets the second button drop below the first when both titles do not fit in one row.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: SPACING.md, marginBottom: SPACING.lg },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: SPACING.sm },
  error: { color: COLORS.danger, fontSize: FONT_SIZES.sm, textAlign: 'center' },
});
