/*
 * Draws a sideways strip of small cards under a heading, one card for each listing handed in. The
 * strip holds no state and does no navigation of its own: a press on a card comes back to the
 * caller through onOpen, with that card's listing. On the way, a card gives its listing to
 * readyListing when the finger or pointer goes down and once more just before the press handler
 * runs, so that call precedes onOpen.
 */
import { Image } from 'expo-image';
import { PixelRatio, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Listing } from '../../../../api/listings';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING, formatPrice } from '../../../../config';
import { field, firstPhoto, idOf, textOf } from '@tembolani/common/records';
import { listingPath } from '@tembolani/common/listingPath';
import { previewPlaceholder } from '../../../../components/photoPreview';
import { linkTo } from '../../../../platform/linkTo';
import { readyListing } from '../../../../lib/openingListing';
import { SIMILAR_CARD_WIDTH, similarPhotoUrl } from '../listingFacts';
import { SectionHeading } from './Section';
import { useI18n } from '../../../../i18n';

function SimilarCard({ listing, onPress }: { listing: Listing; onPress: () => void }) {
  const { t, ltr } = useI18n();
  // A falsy result leaves only the tinted 4:3 box, so a card without a photo keeps the same
  // picture height as its neighbours.
  const picture = similarPhotoUrl(listing, PixelRatio.get());
  // One tap can call this several times: on pointer down, on press in and again in open.
  // readyListing therefore has to bear repeated calls with the same listing.
  const ready = () => readyListing(listing);
  // The order matters, as onPress may leave this screen. A press that arrives without either down
  // event still gets its ready call here.
  const open = () => {
    ready();
    onPress();
  };
  return (
    <Pressable
      style={styles.card}
      {...linkTo(listingPath(idOf(listing)), open)}
      onPointerDown={ready}
      onPressIn={ready}
      testID={`similar-${idOf(listing)}`}
    >
      <View style={styles.picture}>
        {picture ? (
          <Image
            source={{ uri: picture }}
            {...previewPlaceholder(firstPhoto(listing))}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            testID="similar-image"
            accessibilityLabel={textOf(listing, 'title')}
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {textOf(listing, 'title')}
      </Text>
      <Text style={styles.price}>
        {ltr(formatPrice(field(listing, 'price')) ?? '') || t('ask')}
      </Text>
    </Pressable>
  );
}

type Props = {
  listings: Listing[];
  /**
   * Receives the same object that stood in listings, not just its id.
   */
  onOpen: (listing: Listing) => void;
  /** The strip's heading; "Similar listings" unless told. */
  heading?: string;
};

/** A sideways strip of small cards for listings like this one; nothing when there are none. */
export function SimilarListings({ listings, onOpen, heading }: Props) {
  // Cards are keyed by id; a listing whose id reads as empty takes its position instead, so the
  // third card would get "_2".
  const { t } = useI18n();
  // Stays below the hook, because React needs the same hooks on each render, also when the list
  // goes from empty to filled.
  if (listings.length === 0) return null;
  return (
    <>
      <SectionHeading>{heading ?? t('similarListings')}</SectionHeading>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {listings.map((similar, index) => (
          <SimilarCard
            key={idOf(similar) || `_${index}`}
            listing={similar}
            onPress={() => onOpen(similar)}
          />
        ))}
      </ScrollView>
    </>
  );
}

/**
 * The card's overflow clips the picture to the rounded corners, and the title's minHeight keeps
 * the price of a short title from moving up.
 */
const styles = StyleSheet.create({
  strip: { gap: SPACING.md },
  card: {
    width: SIMILAR_CARD_WIDTH,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  picture: { width: '100%', aspectRatio: 4 / 3, backgroundColor: COLORS.primaryLight },
  title: {
    paddingHorizontal: SPACING.sm,
    paddingTop: SPACING.sm,
    fontSize: FONT_SIZES.sm,
    fontWeight: '600',
    color: COLORS.text,
    minHeight: 40,
  },
  price: {
    paddingHorizontal: SPACING.sm,
    paddingBottom: SPACING.sm,
    fontSize: FONT_SIZES.sm,
    fontWeight: '700',
    color: COLORS.primary,
  },
});
