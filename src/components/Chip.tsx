/*
 * Draws a pressable pill whose colours follow `selected`. It holds no state: the parent owns the
 * selection and changes it in `onPress`. `radio` leaves the look alone and changes what assistive
 * technology is told.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';

type Props = {
  /**
   * Rendered inside a one-line Text, so a long label is cut short, not wrapped.
   */
  label: ReactNode;
  selected?: boolean;
  /** A chip of a pick-one strip (sort, category): a radio button, checked while selected. */
  radio?: boolean;
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** A rounded pill: sort chips, category pills, the applied-search chip. */
export function Chip({
  label,
  selected = false,
  radio = false,
  onPress,
  testID,
  accessibilityLabel,
  style,
}: Props) {
  // `aria-checked` is left undefined for a plain button, as a checked state belongs to the radio
  // role. The caller's `style` comes last and so wins over the selected and pressed looks.
  return (
    <Pressable
      onPress={onPress}
      role={radio ? 'radio' : 'button'}
      aria-checked={radio ? selected : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.selected,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The right margin spaces chips in a row; a chip standing alone can cancel it through `style`.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: 6,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
    marginRight: SPACING.sm,
  },
  selected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  pressed: { opacity: 0.8 },
  label: { fontSize: FONT_SIZES.sm, color: COLORS.text, fontWeight: '600' },
  selectedLabel: { color: COLORS.surface },
});
