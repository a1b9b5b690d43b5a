import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONT_SIZES } from '../config';

type Size = 'small' | 'medium' | 'large';

// The letter grows with the circle. Avatars take the light tint; only the profile's big
// circle is filled with the primary colour, with a heavier letter.
const LOOKS = {
  small: {
    diameter: 44,
    fontSize: FONT_SIZES.lg,
    fontWeight: '700',
    fill: COLORS.primaryLight,
    ink: COLORS.primaryDark,
  },
  medium: {
    diameter: 48,
    fontSize: FONT_SIZES.xl,
    fontWeight: '700',
    fill: COLORS.primaryLight,
    ink: COLORS.primaryDark,
  },
  large: {
    diameter: 88,
    fontSize: 36,
    fontWeight: '800',
    fill: COLORS.primary,
    ink: COLORS.surface,
  },
} as const;

type Props = { letter: string; size?: Size; style?: StyleProp<ViewStyle> };

/** A member's initial in a filled circle: menu (small), seller and inbox rows, profile (large). */
export function Avatar({ letter, size = 'medium', style }: Props) {
  const look = LOOKS[size];
  return (
    <View
      style={[
        styles.circle,
        {
          width: look.diameter,
          height: look.diameter,
          borderRadius: look.diameter / 2,
          backgroundColor: look.fill,
        },
        style,
      ]}
    >
      <Text style={{ color: look.ink, fontSize: look.fontSize, fontWeight: look.fontWeight }}>
        {letter}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
