import { Image } from 'expo-image';
import { useState } from 'react';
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

type Props = {
  letter: string;
  /** The member's photo; while it loads, and when it cannot be had, the letter shows. */
  photo?: string;
  size?: Size;
  style?: StyleProp<ViewStyle>;
};

/**
 * A member's photo, or their initial, in a filled circle: menu (small), seller and inbox rows,
 * profile (large).
 */
export function Avatar({ letter, photo, size = 'medium', style }: Props) {
  const look = LOOKS[size];
  const [failed, setFailed] = useState<string | null>(null);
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
      {photo && failed !== photo ? (
        <Image
          source={{ uri: photo }}
          style={styles.photo}
          contentFit="cover"
          onError={() => setFailed(photo)}
          accessible={false}
          accessibilityIgnoresInvertColors
          testID="avatar-photo"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  photo: { ...StyleSheet.absoluteFill },
});
