import { memo, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Listing } from '../api/listings';
import {
  BORDER_RADIUS,
  COLORS,
  FONT_SIZES,
  PLACEHOLDER_IMAGE_HOST,
  PLACEHOLDER_PICTURE_PATH,
  SPACING,
  formatPrice,
} from '../config';
import { feedCardWidth } from '@tembolani/common/layout';
import { smallPictureOf } from '@tembolani/common/photoSources';
import { dateOf, field, firstPhoto, idOf, placeOf, textOf } from '@tembolani/common/records';
import { controlName } from '../platform/controlName';
import { linkTo } from '../platform/linkTo';
import { readyListing } from '../lib/openingListing';
import { listingPath } from '@tembolani/common/listingPath';
import { CardPicture } from './CardPicture';
import { previewPlaceholder } from './photoPreview';
import { useDrawnWidth } from './useDrawnWidth';
import { useI18n } from '../i18n';
import { formatDay, t } from '@tembolani/common/i18n/catalogue';

export const PLACEHOLDER_IMAGE = `${PLACEHOLDER_IMAGE_HOST}${PLACEHOLDER_PICTURE_PATH}`;

export type ListingCardProps = {
  listing?: Listing;
  onPress?: (listing: Listing) => void;
  onFavorite?: (listing: Listing) => void;
  isFavorited?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Drawn as a link to this address instead of a button: the page's first cards, which must
   * open their listing before the app's script has come and run.
   */
  href?: string;
};

/**
 * The card's picture: the first photo's variant that covers the drawn width in device pixels,
 * else its `thumb` or `url`, then `photo`, then `image`.
 */
export function cardPictureUrl(listing: unknown, drawnWidth = 0, pixelRatio = 1): string | null {
  return (
    smallPictureOf(firstPhoto(listing), drawnWidth, pixelRatio) ??
    (textOf(listing, 'photo') || textOf(listing, 'image') || null)
  );
}

/** The place line of the card, without its pin. */
function cardPlace(listing: unknown): string {
  return placeOf(listing, 'location');
}

/**
 * What a screen reader says for the card: "title, price" first, then what the card shows
 * besides, in its order (place, district, date, seller), so the spoken name holds the
 * visible words and voice control finds the card by them.
 */
export function cardAccessibilityLabel(listing: unknown, lang = 'en'): string {
  const title = textOf(listing, 'title', t(lang, 'listing'));
  const place = [cardPlace(listing), textOf(listing, 'district')].filter(Boolean).join(' ');
  return [
    title,
    formatPrice(field(listing, 'price')) ?? t(lang, 'noPrice'),
    place,
    formatDay(lang, dateOf(listing)),
    textOf(field(listing, 'seller'), 'name'),
  ]
    .filter(Boolean)
    .join(', ');
}

const FAVORITE_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

function ListingCardView({
  listing,
  onPress,
  onFavorite,
  isFavorited,
  style,
  href,
}: ListingCardProps) {
  // Its texts follow the language; outside a provider (the build's drawing) they are English.
  const { lang, ltr } = useI18n();
  // Once a picture has failed, the placeholder stays for the card's whole life.
  const [imageFailed, setImageFailed] = useState(false);
  const record = listing ?? {};
  const { width: windowWidth } = useWindowDimensions();
  const drawn = useDrawnWidth(feedCardWidth(windowWidth));
  const picture = cardPictureUrl(record, drawn.width, drawn.pixelRatio);
  const photo = firstPhoto(record);
  const preview = previewPlaceholder(photo);
  // A photo that fails leaves its blurred likeness in place; without one, the brand tile.
  const shown = picture && !imageFailed ? picture : preview.placeholder ? null : PLACEHOLDER_IMAGE;
  const priceText = formatPrice(field(record, 'price'));
  const district = textOf(record, 'district');
  const sellerName = textOf(field(record, 'seller'), 'name');
  const id = idOf(record);
  const title = textOf(record, 'title', t(lang, 'untitledListing'));

  const handleFavorite = (event: GestureResponderEvent) => {
    event?.stopPropagation?.();
    // The card is a link on the web: the heart's click must not follow it.
    event?.preventDefault?.();
    onFavorite?.(record);
  };

  const ready = id && onPress ? () => readyListing(record) : undefined;
  const open = () => {
    ready?.();
    onPress?.(record);
  };
  // The page's first cards are links without the app; the app's cards are links to the
  // listing that open it in the app.
  const link =
    href !== undefined
      ? { role: 'link' as const, href, onPress: open }
      : id
        ? linkTo(listingPath(id), open)
        : { accessibilityRole: 'button' as const, onPress: open };

  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
      {...link}
      // The listing's answer is asked for as the finger goes down, not as it lifts (a
      // browser's press begins a moment after its pointer goes down).
      onPointerDown={ready}
      onPressIn={ready}
      {...controlName(cardAccessibilityLabel(record, lang))}
      testID={id ? `listing-card-${id}` : 'listing-card'}
    >
      {/* Drawn picture first, but read title first: the price follows the title in the
          page's reading order as it does in the card's spoken name. */}
      <View style={styles.top}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.pictureBlock} onLayout={drawn.onLayout} testID="listing-card-picture">
          <CardPicture
            source={shown ? { uri: shown } : null}
            {...preview}
            style={styles.picture}
            contentFit="cover"
            transition={150}
            onError={() => setImageFailed(true)}
            testID="listing-card-image"
            // The photo stands for the listing: its text alternative is the title.
            accessibilityLabel={title}
            accessibilityIgnoresInvertColors
          />
          {priceText ? (
            <View style={styles.priceBadge}>
              <Text style={styles.priceText} numberOfLines={1}>
                {ltr(priceText)}
              </Text>
            </View>
          ) : null}
          {onFavorite ? (
            <Pressable
              style={styles.favoriteButton}
              onPress={handleFavorite}
              hitSlop={FAVORITE_HIT_SLOP}
              accessibilityRole="button"
              accessibilityLabel={isFavorited ? t(lang, 'removeFavorite') : t(lang, 'addFavorite')}
              testID="listing-card-favorite"
            >
              <Text style={styles.favoriteIcon}>{isFavorited ? '❤️' : '🤍'}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.body}>
        <View style={styles.placeRow}>
          <Text aria-hidden style={styles.pin}>
            📍
          </Text>
          {/* The district names the spot; the region around it is the part that may shorten. */}
          {district ? (
            <Text style={styles.district} numberOfLines={1}>
              {district}
            </Text>
          ) : null}
          <Text style={styles.place} numberOfLines={1}>
            {cardPlace(record)}
          </Text>
        </View>
        <View style={styles.metaRow}>
          <Text style={styles.date}>{formatDay(lang, dateOf(record))}</Text>
          {sellerName ? (
            <Text style={styles.seller} numberOfLines={1}>
              {sellerName}
            </Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/** One tile of the feed grid; drawn again only when one of its inputs changes identity. */
export const ListingCard = memo(ListingCardView);

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    overflow: 'hidden',
    marginBottom: SPACING.sm,
  },
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'column-reverse' },
  pictureBlock: { width: '100%', aspectRatio: 4 / 3, backgroundColor: COLORS.primaryLight },
  picture: { width: '100%', height: '100%' },
  priceBadge: {
    position: 'absolute',
    left: SPACING.sm,
    bottom: SPACING.sm,
    maxWidth: '90%',
    backgroundColor: COLORS.primary,
    borderRadius: BORDER_RADIUS.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 3,
  },
  priceText: { color: COLORS.surface, fontWeight: '700', fontSize: FONT_SIZES.sm },
  favoriteButton: {
    position: 'absolute',
    top: SPACING.sm,
    right: SPACING.sm,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: COLORS.surface,
    opacity: 0.9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  favoriteIcon: { fontSize: 15 },
  body: { paddingHorizontal: SPACING.sm, paddingTop: 4, paddingBottom: SPACING.sm, gap: 4 },
  title: {
    marginHorizontal: SPACING.sm,
    marginTop: SPACING.sm,
    minHeight: 32,
    lineHeight: 17,
    fontSize: FONT_SIZES.sm,
    fontWeight: '600',
    color: COLORS.text,
  },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pin: { fontSize: FONT_SIZES.xs },
  place: { flex: 1, minWidth: 0, fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  district: { flexShrink: 0, maxWidth: '100%', fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  metaRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 4 },
  date: { fontSize: 11, color: COLORS.textMuted },
  seller: { flexShrink: 1, fontSize: 11, color: COLORS.primary, fontWeight: '600' },
});
