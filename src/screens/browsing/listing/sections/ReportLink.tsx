/*
 * Draws a centred text button that passes a press on to `onReport`, leaving the reporting itself
 * to the parent.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../../../config';
import { useI18n } from '../../../../i18n';

/** The quiet link that reports the listing to the moderators. */
export function ReportLink({ onReport }: { onReport: () => void }) {
  const { t } = useI18n();
  return (
    <Pressable
      style={styles.link}
      onPress={onReport}
      accessibilityRole="button"
      testID="report-button"
    >
      <Text style={styles.text}>{`⚠️ ${t('reportListing')}`}</Text>
    </Pressable>
  );
}

/**
 * The padding belongs to the touch area and makes the small text easier to hit, while the top
 * margin lies outside it.
 */
const styles = StyleSheet.create({
  link: { alignSelf: 'center', marginTop: SPACING.xl, padding: SPACING.sm },
  text: { color: COLORS.danger, fontWeight: '600', fontSize: FONT_SIZES.sm },
});
