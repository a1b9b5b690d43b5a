/*
 * Shows the listing's technical_features as a row of text tags under a heading. Each entry is
 * turned into text by shownValue, and entries that come out empty are dropped before the count is
 * checked, so the heading does not stand above an empty row.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Listing } from '../../../../api/listings';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../../config';
import { listOf } from '@tembolani/common/records';
import { shownValue } from '../listingFacts';
import { SectionHeading, sectionStyles } from './Section';
import { useI18n } from '../../../../i18n';

/** The listing's technical features as tags; nothing when it has none. */
export function TechnicalFeatures({ listing }: { listing: Listing }) {
  const { t } = useI18n();
  // map also passes the index and the array, so a second parameter added to shownValue would
  // receive the index.
  const tags = listOf(listing, 'technical_features').map(shownValue).filter(Boolean);
  if (tags.length === 0) return null;
  // Equal tags are both kept; the index in the key, as in "0:x" and "1:x", tells them apart.
  return (
    <>
      <SectionHeading>{t('technicalFeatures')}</SectionHeading>
      <View style={sectionStyles.chips}>
        {tags.map((tag, index) => (
          <View key={`${index}:${tag}`} style={styles.tag}>
            <Text style={styles.text}>{tag}</Text>
          </View>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  tag: {
    paddingHorizontal: SPACING.md,
    paddingVertical: 6,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: COLORS.primaryLight,
  },
  text: { color: COLORS.primaryDark, fontSize: FONT_SIZES.sm, fontWeight: '600' },
});
