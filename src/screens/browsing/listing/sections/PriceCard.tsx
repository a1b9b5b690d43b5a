/*
 * Draws the price on the left and, when it can be worked out, the price per square metre on the
 * right. Helpers do the formatting and the division; the card decides which blocks appear.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Listing } from '../../../../api/listings';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING, formatPrice } from '../../../../config';
import { field } from '@tembolani/common/records';
import { AREA_FEATURE, getFeature, pricePerSquareMetre } from '../listingFacts';
import { useI18n } from '../../../../i18n';

/** The price in large type and what it comes to per square metre; nothing without a price. */
export function PriceCard({ listing }: { listing: Listing }) {
  const { t, ltr } = useI18n();
  // The raw price is kept beside its text, because the text is for display and
  // `pricePerSquareMetre` takes the raw value.
  const price = field(listing, 'price');
  const priceText = formatPrice(price);
  if (priceText === null) return null;
  // Uses the same area feature as the chip in `Facts`. A listing without a usable area gives
  // nothing to show here, and the price then stands alone.
  const perSquareMetre = pricePerSquareMetre(price, getFeature(listing, AREA_FEATURE));
  return (
    <View style={styles.card} testID="price-card">
      <View>
        <Text style={styles.label}>{t('price')}</Text>
        <Text style={styles.price}>{ltr(priceText)}</Text>
      </View>
      {perSquareMetre ? (
        <View style={styles.perSquareMetre}>
          <Text style={styles.perValue}>{ltr(perSquareMetre)}</Text>
          <Text style={styles.label}>{t('perSquareMetre')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * With `space-between` the two blocks sit at opposite ends, and a lone price stays at the start.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: SPACING.md,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.primaryLight,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  label: { fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  price: { fontSize: FONT_SIZES.xxl, fontWeight: '800', color: COLORS.primary },
  perSquareMetre: { alignItems: 'flex-end' },
  perValue: { fontSize: FONT_SIZES.md, fontWeight: '700', color: COLORS.primaryDark },
});
