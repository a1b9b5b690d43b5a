/*
 * Shows a translated strip of text while `useOnline` reports no connection, and draws nothing
 * otherwise.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, FONT_SIZES, SPACING } from '../config';
import { useI18n } from '../i18n';
import { useOnline } from '../lib/useOnline';

/** Over every screen while the line is down: what is on show is the last copy. */
export function OfflineBanner() {
  const online = useOnline();
  const { t } = useI18n();
  const { top } = useSafeAreaInsets();
  // Stays below the hooks, which must run in the same order on each render, online or not.
  if (online) return null;
  // The top inset is added to the padding, so the background reaches the screen's edge while the
  // text clears the status bar.
  return (
    <View style={[styles.banner, { paddingTop: top + SPACING.xs }]} role="status">
      <Text style={styles.text} testID="offline-banner">
        {t('offlineBanner')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: COLORS.text,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.xs,
  },
  text: { color: COLORS.surface, fontSize: FONT_SIZES.sm, textAlign: 'center' },
});
