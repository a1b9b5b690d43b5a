/*
 * Draws the page that takes the place of a listing's detail once only its gone record is left. The
 * notice on top is built from that record, and two rows of listings follow: the seller's own
 * first, under a heading passed in here, then the similar ones, for which no heading is passed.
 * Nothing is loaded or held in state; the parent brings all the data, and a tap on a tile goes
 * back to it through onOpen.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { GoneListing, Listing } from '../../../api/listings';
import { centred } from '../../../components/CentredColumn';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../config';
import { useI18n } from '../../../i18n';
import { field, textOf } from '@tembolani/common/records';
import { SimilarListings } from './sections/SimilarListings';

type Props = {
  gone: GoneListing;
  sellerListings: Listing[];
  similarListings: Listing[];
  onOpen: (listing: Listing) => void;
};

/**
 * A listing that was there and is no longer (sold, archived, removed, expired): what is left
 * to say of it, and where the visitor may look instead.
 */
export function GoneListingView({ gone, sellerListings, similarListings, onOpen }: Props) {
  const { t } = useI18n();
  // An empty title draws no header at all, so the notice never holds a blank heading. The badge
  // above it needs a status of exactly 'sold'; a record with another status gets just the title
  // and the line of text.
  const title = textOf(gone, 'title');
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} role="main">
      <ScrollView contentContainerStyle={[styles.body, centred.detail]} testID="listing-gone">
        <View style={styles.notice}>
          {field(gone, 'status') === 'sold' && (
            <Text style={styles.sold} testID="listing-sold">
              {t('sold')}
            </Text>
          )}
          {title !== '' && (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          )}
          <Text style={styles.text}>{t('listingUnavailable')}</Text>
        </View>
        <SimilarListings listings={sellerListings} onOpen={onOpen} heading={t('moreFromSeller')} />
        <SimilarListings listings={similarListings} onOpen={onOpen} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The sold badge is a Text with rounded corners: without overflow 'hidden', iOS would paint its
 * background as a square.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  body: { padding: SPACING.lg },
  notice: {
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.xl,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  sold: {
    overflow: 'hidden',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: COLORS.dark,
    color: COLORS.surface,
    fontWeight: '800',
    fontSize: FONT_SIZES.md,
    letterSpacing: 1,
  },
  title: { fontSize: FONT_SIZES.xl, fontWeight: '800', color: COLORS.text, textAlign: 'center' },
  text: { fontSize: FONT_SIZES.md, color: COLORS.textMuted, textAlign: 'center' },
});
