import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';

type Props = {
  message: string;
  onRetry: () => void;
  /** On the "Try again" button. */
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/** A screen whose load failed: the reason, centred, and a button to load again. */
export function ErrorRetry({ message, onRetry, testID, style }: Props) {
  return (
    <View style={[styles.centred, style]}>
      <Text style={styles.errorText}>{message}</Text>
      <Pressable style={styles.retry} onPress={onRetry} accessibilityRole="button" testID={testID}>
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
  errorText: { color: COLORS.danger, fontSize: FONT_SIZES.md, textAlign: 'center' },
  retry: {
    marginTop: SPACING.lg,
    paddingHorizontal: SPACING.xl,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.primary,
  },
  retryText: { color: COLORS.surface, fontWeight: '700', fontSize: FONT_SIZES.md },
});
