/*
 * Lays out the title and, when the caller passes onShare, a round share button at its side.
 * Whether sharing is possible is the caller's decision: leaving out the handler removes the button
 * altogether instead of disabling it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../../../components/IconButton';
import { COLORS, FONT_SIZES, SPACING } from '../../../../config';
import { useI18n } from '../../../../i18n';

/**
 * The listing's title as the page's heading, with the share button beside it once the
 * listing can be shared.
 */
export function TitleRow({ title, onShare }: { title: string; onShare?: () => void }) {
  const { t } = useI18n();
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {onShare ? (
        <IconButton
          icon="↗"
          label={t('share')}
          onPress={onShare}
          testID="share-button"
          style={styles.share}
          iconStyle={styles.shareIcon}
        />
      ) : null}
    </View>
  );
}

/**
 * The title's flex lets a long text wrap in the space left of the button, and flex-start holds the
 * button at the first line. The share radius of 20 is half of its 40 sides, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.md },
  title: { flex: 1, fontSize: FONT_SIZES.xl, fontWeight: '800', color: COLORS.text },
  share: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareIcon: { fontSize: FONT_SIZES.lg, color: COLORS.primary, fontWeight: '700' },
});
