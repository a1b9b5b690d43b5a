/*
 * Draws a heading and, under it, the listing's description as one block of text.
 */
import { StyleSheet, Text } from 'react-native';

import type { Listing } from '../../../../api/listings';
import { COLORS, FONT_SIZES } from '../../../../config';
import { useI18n } from '../../../../i18n';
import { textOf } from '@tembolani/common/records';
import { SectionHeading } from './Section';

/** The seller's own words, or a line saying there are none. */
export function Description({ listing }: { listing: Listing }) {
  const { t } = useI18n();
  // `||` matters here: an empty description is falsy but not nullish, so `??` would leave a blank
  // line instead of `noDescription`.
  return (
    <>
      <SectionHeading>{t('description')}</SectionHeading>
      <Text style={styles.text}>{textOf(listing, 'description') || t('noDescription')}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: FONT_SIZES.md, lineHeight: 22, color: COLORS.text },
});
