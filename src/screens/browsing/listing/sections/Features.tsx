/*
 * Turns the listing's `features` into a bordered table with one row for each entry, in the order
 * of the list. `featureName` supplies the translated name and `shownValue` the text of the value,
 * so the component itself only does the layout.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Listing } from '../../../../api/listings';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../../config';
import { field, listOf } from '@tembolani/common/records';
import { featureName, shownValue } from '../listingFacts';
import { SectionHeading } from './Section';
import { useI18n } from '../../../../i18n';

/** The listing's features as a table of name and value; nothing when it has none. */
export function Features({ listing }: { listing: Listing }) {
  const { t } = useI18n();
  const features = listOf(listing, 'features');
  // Leaving before the heading is drawn keeps a lone title from standing over an empty table.
  if (features.length === 0) return null;
  // The index in the row key keeps two features with the same `key` apart. The divider is a top
  // border from the second row on, so three rows get two lines and none doubles the table's own
  // border.
  return (
    <>
      <SectionHeading>{t('features')}</SectionHeading>
      <View style={styles.table}>
        {features.map((feature, index) => (
          <View
            key={`${index}:${shownValue(field(feature, 'key'))}`}
            style={[styles.row, index > 0 && styles.divider]}
          >
            <Text style={styles.key}>{featureName(field(feature, 'key'), t)}</Text>
            <Text style={styles.value}>{shownValue(field(feature, 'value'))}</Text>
          </View>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  table: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.surface,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.border },
  key: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm },
  value: {
    flex: 1,
    textAlign: 'right',
    fontWeight: '700',
    color: COLORS.text,
    fontSize: FONT_SIZES.sm,
  },
});
