import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';
import { useI18n } from '../i18n';

type Props = {
  message: string;
  onRetry: () => void;
  /** On the "Try again" button. */
  testID?: string;
  /** On the whole view. */
  viewTestID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A load that failed: the reason, centred, and a button to load again. */
export function ErrorRetry({ message, onRetry, testID, viewTestID, style }: Props) {
  const { t } = useI18n();
  return (
    <View style={[styles.centred, style]} testID={viewTestID}>
      <Text style={styles.errorText}>{message}</Text>
      <Pressable
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        onPress={onRetry}
        accessibilityRole="button"
        testID={testID}
      >
        <Text style={styles.retryText}>{t('retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
  errorText: { color: COLORS.danger, fontSize: FONT_SIZES.md, textAlign: 'center' },
  // The corners of the form buttons, so every filled button of the app has the same shape.
  retry: {
    marginTop: SPACING.lg,
    paddingHorizontal: SPACING.xl,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.primary,
  },
  pressed: { opacity: 0.7 },
  retryText: { color: COLORS.surface, fontWeight: '700', fontSize: FONT_SIZES.md },
});
