import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../../../config';

/** The heading over one section of the detail ("Description", "Features", …). */
export function SectionHeading({ children }: { children: ReactNode }) {
  return <Text style={sectionStyles.heading}>{children}</Text>;
}

export const sectionStyles = StyleSheet.create({
  heading: {
    marginTop: SPACING.xl,
    marginBottom: SPACING.sm,
    fontSize: FONT_SIZES.lg,
    fontWeight: '700',
    color: COLORS.text,
  },
  // The wrapping row of the fact chips and of the technical tags.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.md },
});
