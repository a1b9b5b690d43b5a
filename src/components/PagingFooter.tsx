import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../config';
import { useI18n } from '../i18n';

/** Under a paged grid: a spinner while the next page loads, the end line once all are shown. */
export function PagingFooter({ loadingMore, atEnd }: { loadingMore: boolean; atEnd: boolean }) {
  const { t } = useI18n();
  if (loadingMore) {
    return <ActivityIndicator size="small" color={COLORS.primary} style={styles.footer} />;
  }
  if (atEnd) return <Text style={[styles.footer, styles.endText]}>{t('endOfList')}</Text>;
  return null;
}

const styles = StyleSheet.create({
  footer: { paddingVertical: SPACING.lg },
  endText: { textAlign: 'center', color: COLORS.textMuted, fontSize: FONT_SIZES.sm },
});
