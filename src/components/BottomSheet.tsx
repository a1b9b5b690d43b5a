import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';
import { centred } from './CentredColumn';

type Props = {
  visible: boolean;
  title: string;
  /** Back on Android, Escape on the web, and a screen reader's escape gesture. */
  onClose: () => void;
  testID: string;
  /** A screen reader hears the sheet's name when it opens. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A card that slides up from the bottom over a dimmed screen, headed by its title. */
export function BottomSheet({
  visible,
  title,
  onClose,
  testID,
  accessibilityLabel,
  style,
  children,
}: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel={accessibilityLabel}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <View
          style={[styles.card, centred.sheet, style]}
          testID={testID}
          accessibilityViewIsModal
          onAccessibilityEscape={onClose}
        >
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(16,24,32,0.55)' },
  card: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: BORDER_RADIUS.lg,
    borderTopRightRadius: BORDER_RADIUS.lg,
    padding: SPACING.lg,
    paddingBottom: SPACING.xl,
  },
  title: { fontSize: FONT_SIZES.lg, fontWeight: '700', color: COLORS.text },
});
