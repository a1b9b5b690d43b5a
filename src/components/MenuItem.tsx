/*
 * Draws one pressable row: an icon and label at the start, a chevron at the far end. It keeps no
 * state; the language decides which way the chevron points, and the caller's `onPress` does the
 * work.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../config';
import { isRightToLeft, useI18n } from '../i18n';
import { controlName } from '../platform/controlName';

type Props = {
  label: string;
  /** One emoji. */
  icon: string;
  /**
   * Left out, the row still looks the same and is still announced as a button.
   */
  onPress?: () => void;
  /**
   * Changes the colour of the label; the icon and chevron keep theirs.
   */
  danger?: boolean;
  testID?: string;
};

/** A full-width row of a menu card (the profile, About). */
export function MenuItem({ label, icon, onPress, danger = false, testID }: Props) {
  const { lang } = useI18n();
  // The icon and chevron are hidden from screen readers, leaving the label as the row's name.
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      {...controlName(label)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.start}>
        <Text style={styles.icon} aria-hidden>
          {icon}
        </Text>
        <Text style={[styles.label, danger && styles.danger]} numberOfLines={1}>
          {label}
        </Text>
      </View>
      {/* Points the way the row leads: toward the end edge, the left in Arabic. */}
      <Text style={styles.chevron} aria-hidden>
        {isRightToLeft(lang) ? '‹' : '›'}
      </Text>
    </Pressable>
  );
}

/**
 * Both `start` and `label` may shrink, so a long label is cut to one line instead of pushing the
 * chevron out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md + 2,
    width: '100%',
  },
  pressed: { opacity: 0.7 },
  start: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: SPACING.md },
  icon: { fontSize: FONT_SIZES.lg },
  label: { fontSize: FONT_SIZES.md, color: COLORS.text, fontWeight: '500', flexShrink: 1 },
  danger: { color: COLORS.danger },
  chevron: { fontSize: FONT_SIZES.xl, color: COLORS.textMuted },
});
