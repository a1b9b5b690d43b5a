import { Pressable, StyleSheet, Text } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';

type Props = { label: string; chosen: boolean; onPress: () => void };

/** One option of a form's pick-one row (category, region); the chosen one is filled. */
export function ChoiceChip({ label, chosen, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      style={[styles.chip, chosen && styles.chipChosen]}
    >
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
    </Pressable>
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
