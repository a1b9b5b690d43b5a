import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONT_SIZES } from '../config';

type Size = 'small' | 'medium' | 'large';

// The letter grows with the circle; the profile's big circle takes a heavier letter.
const LOOKS = {
  small: { diameter: 44, fontSize: FONT_SIZES.lg, fontWeight: '700' },
  medium: { diameter: 48, fontSize: FONT_SIZES.xl, fontWeight: '700' },
  large: { diameter: 88, fontSize: 36, fontWeight: '800' },
} as const;

type Props = { letter: string; size?: Size; style?: StyleProp<ViewStyle> };

/** A member's initial in a filled circle: menu (small), seller and inbox rows, profile (large). */
export function Avatar({ letter, size = 'medium', style }: Props) {
  const look = LOOKS[size];
  return (
    <View
      style={[
        styles.circle,
        { width: look.diameter, height: look.diameter, borderRadius: look.diameter / 2 },
        style,
      ]}
    >
      <Text style={[styles.letter, { fontSize: look.fontSize, fontWeight: look.fontWeight }]}>
        {letter}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: COLORS.primary, alignItems: 'center', justifyContent: 'center' },
  letter: { color: COLORS.surface },
});
