/*
 * Waits for `watchForUpdates` to hand over a function that applies the new version, keeps it in
 * state, and shows a button that calls it.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZES, BORDER_RADIUS, SPACING } from '../config';
import { useI18n } from '../i18n';
import { watchForUpdates } from '../platform/appUpdates';

/** A quiet word once a new version is ready; pressing it loads that version. */
export function UpdateNotice() {
  const { t } = useI18n();
  const [apply, setApply] = useState<(() => void) | null>(null);
  // The extra arrow matters: React would treat a bare `take` as a state updater and call it at
  // once, applying the update unasked. What `watchForUpdates` returns becomes the effect's
  // cleanup.
  useEffect(() => watchForUpdates((take) => setApply(() => take)), []);
  if (!apply) return null;
  return (
    <Pressable
      style={styles.notice}
      onPress={apply}
      accessibilityRole="button"
      testID="update-notice"
    >
      <Text style={styles.text}>{t('newVersionReady')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    bottom: SPACING.xl * 3,
    alignSelf: 'center',
    backgroundColor: COLORS.primaryDark,
    borderRadius: BORDER_RADIUS.lg,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  text: { color: COLORS.surface, fontSize: FONT_SIZES.sm, fontWeight: '600' },
});
