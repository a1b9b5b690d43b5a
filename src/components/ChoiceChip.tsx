import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';

type Props = { label: string; chosen: boolean; onPress: () => void };

/**
 * One option of a form's pick-one row (category, region); the chosen one is filled. Screen
 * readers hear it as a radio button of the row's `ChoiceGroup`.
 */
export function ChoiceChip({ label, chosen, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={chosen}
      style={[styles.chip, chosen && styles.chipChosen]}
    >
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
    </Pressable>
  );
}

/** The row around a set of choices, named for what is chosen ("Category", "Region"). */
export function ChoiceGroup({
  label,
  style,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View role="radiogroup" accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  chipChosen: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  chipText: { fontSize: FONT_SIZES.sm, color: COLORS.text },
  chipTextChosen: { color: COLORS.surface, fontWeight: '600' },
});
