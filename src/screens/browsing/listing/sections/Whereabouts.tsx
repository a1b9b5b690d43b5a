/*
 * Writes the listing's place, followed by its district if it has one, and below that the day it
 * was posted. Both lines are worked out afresh from the listing on each render.
 */
import { StyleSheet, Text } from 'react-native';

import type { Listing } from '../../../../api/listings';
import { COLORS, FONT_SIZES, SPACING } from '../../../../config';
import { useI18n } from '../../../../i18n';
import { dateOf, placeOf, textOf } from '@tembolani/common/records';
import { formatDay } from '@tembolani/common/i18n/catalogue';
import { START_ALIGNED } from '../../../../platform/startAligned';

/** Where the listing is, and since when it is on offer. */
export function Whereabouts({ listing }: { listing: Listing }) {
  const { t, lang } = useI18n();
  // An empty district takes its bullet with it: "📍 A • B" becomes "📍 A".
  const district = textOf(listing, 'district');
  // The day is formatted for the current language; an empty result drops the whole line, so no
  // sentence appears with a gap for the date.
  const postedOn = formatDay(lang, dateOf(listing));
  return (
    <>
      <Text style={styles.location}>
        {`📍 ${placeOf(listing)}${district ? ` • ${district}` : ''}`}
      </Text>
      {postedOn ? <Text style={styles.date}>{t('postedWhen', { when: postedOn })}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  location: {
    ...START_ALIGNED,
    marginTop: SPACING.md,
    fontSize: FONT_SIZES.md,
    color: COLORS.text,
  },
  date: { marginTop: SPACING.xs, fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
});
