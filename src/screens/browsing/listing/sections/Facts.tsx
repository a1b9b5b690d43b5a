/*
 * Draws a wrapping row of small boxes, each with a label over a value. `Facts` reads the values
 * from the listing record and turns them into display text, and `InfoChip` only lays that text
 * out.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { Listing } from '../../../../api/listings';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../../config';
import { idOf, isSet, numberFrom, textOf } from '@tembolani/common/records';
import { AREA_FEATURE, getFeature } from '../listingFacts';
import { sectionStyles } from './Section';
import { statusLabel } from '../../../../lib/listingStatus';
import { useI18n } from '../../../../i18n';

function InfoChip({
  label,
  value,
  valueStyle,
}: {
  label: string;
  value: string;
  /**
   * Applied after the base value style, so it overrides just what it names: the status chip
   * changes the colour and keeps the size and weight.
   */
  valueStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.chip}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, valueStyle]}>{value}</Text>
    </View>
  );
}

/** The listing's number, its status and, when known, its area. */
export function Facts({ listing }: { listing: Listing }) {
  const { t, ltr } = useI18n();
  // The area is looked up among the listing's features, so it may be missing. Its chip needs a
  // value that is set and that `numberFrom` can read as a number, but the text shows the value as
  // it was given: 120 becomes "120 m²".
  const area = getFeature(listing, AREA_FEATURE);
  return (
    <View style={sectionStyles.chips}>
      <InfoChip label={t('listingId')} value={ltr(`#${idOf(listing)}`)} />
      <InfoChip
        label={t('status')}
        value={statusLabel(textOf(listing, 'status', 'published'), t)}
        valueStyle={styles.status}
      />
      {isSet(area) && numberFrom(area) !== null ? (
        <InfoChip label={t('area')} value={ltr(`${String(area)} m²`)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  label: {
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 0.5,
    color: COLORS.textMuted,
    textTransform: 'uppercase',
  },
  value: { fontSize: FONT_SIZES.sm, fontWeight: '700', color: COLORS.text },
  status: { color: COLORS.success },
});
