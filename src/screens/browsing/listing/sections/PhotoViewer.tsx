/*
 * Shows a single photo in a modal that is open for as long as `url` is not null. The close button,
 * the system's back request and the screen reader's escape gesture all call `onClose` and do
 * nothing else. The parent therefore has to set `url` to null for the viewer to go away.
 */
import { Image } from 'expo-image';
import { Modal, StyleSheet, View } from 'react-native';

import { IconButton } from '../../../../components/IconButton';
import { COLORS, FONT_SIZES } from '../../../../config';
import { useI18n } from '../../../../i18n';

type Props = {
  url: string | null;
  /** What the photo shows, as a screen reader says it ("Photo 2 of 3"). */
  label: string;
  onClose: () => void;
};

/** One photo over a near-black backdrop, fitted inside the full width and 80 % of the height. */
export function PhotoViewer({ url, label, onClose }: Props) {
  const { t } = useI18n();
  // `transparent` lets the page show faintly through the backdrop. The picture has its own check
  // on `url`, as the modal can still be fading out when `url` is already null.
  return (
    <Modal
      visible={url !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={label}
    >
      <View
        style={styles.backdrop}
        testID="photo-viewer"
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
      >
        {url ? (
          <Image
            source={{ uri: url }}
            style={styles.photo}
            contentFit="contain"
            accessibilityLabel={label}
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <IconButton
          icon="✕"
          label={t('closePhoto')}
          onPress={onClose}
          hitSlop={8}
          testID="photo-viewer-close"
          style={styles.close}
          iconStyle={styles.closeText}
        />
      </View>
    </Modal>
  );
}

/**
 * The close button is positioned absolutely, so it takes no part in the centring and the photo
 * stays in the middle.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: '100%', height: '80%' },
  close: {
    position: 'absolute',
    top: 48,
    right: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: COLORS.surface, fontSize: FONT_SIZES.lg, fontWeight: '700' },
});
