import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Listing } from '../../../api/listings';
import type { RootStackScreenProps } from '../../../navigation/routes';
import { Avatar } from '../../../components/Avatar';
import { CentredColumn, centred } from '../../../components/CentredColumn';
import { ErrorRetry } from '../../../components/ErrorRetry';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING, formatPrice } from '../../../config';
import { useI18n } from '../../../i18n';
import { largestPictureOf } from '../../../lib/photoSources';
import {
  dateOf,
  field,
  idOf,
  isRecord,
  isSet,
  listOf,
  numberFrom,
  placeOf,
  textOf,
} from '../../../lib/records';
import { START_ALIGNED } from '../../../platform/startAligned';
import { useAuth } from '../../../session';
import { initialOf } from '../../../lib/avatarLetter';
import {
  AREA_FEATURE,
  getFeature,
  humanizeKey,
  pagerPhotos,
  pricePerSquareMetre,
  SIMILAR_CARD_WIDTH,
  similarPhotoUrl,
} from './listingFacts';
import { MessageSheet } from './MessageSheet';
import { PhotoPager, photoLabel } from './sections/PhotoPager';
import { PhotoViewer } from './sections/PhotoViewer';
import { useListingActions } from './useListingActions';
import { useListingDetail } from './useListingDetail';

// A feature's value is shown as it came, 0 included.
// A feature's value and a tag are shown when they are a text or a number; a list or a record is not.
const shownValue = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : '';

function InfoChip({
  label,
  value,
  valueStyle,
}: {
  label: string;
  value: string;
  valueStyle?: object;
}) {
  return (
    <View style={styles.infoChip}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={[styles.infoValue, valueStyle]}>{value}</Text>
    </View>
  );
}

function SimilarCard({ listing, onPress }: { listing: Listing; onPress: () => void }) {
  const picture = similarPhotoUrl(listing, PixelRatio.get());
  return (
    <Pressable
      style={styles.similarCard}
      onPress={onPress}
      accessibilityRole="button"
      testID={`similar-${idOf(listing)}`}
    >
      <View style={styles.similarPicture}>
        {picture ? (
          <Image
            source={{ uri: picture }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            testID="similar-image"
            accessibilityLabel={textOf(listing, 'title')}
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <Text style={styles.similarTitle} numberOfLines={2}>
        {textOf(listing, 'title')}
      </Text>
      <Text style={styles.similarPrice}>{formatPrice(field(listing, 'price')) ?? 'Ask'}</Text>
    </Pressable>
  );
}

export function ListingDetailScreen({ route, navigation }: RootStackScreenProps<'ListingDetail'>) {
  const id = route.params?.id;
  const { t } = useI18n();
  const { user } = useAuth();
  const detail = useListingDetail(id);
  const actions = useListingActions(detail.listing, user, navigation);
  const [photoIndex, setPhotoIndex] = useState(0);
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);

  if (detail.loading) {
    return (
      <View style={styles.centred} testID="detail-loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }

  const listing = detail.listing;
  if (detail.error || !isRecord(listing)) {
    return (
      <ErrorRetry
        message={detail.error || 'Listing not found.'}
        onRetry={() => void detail.loadListing()}
        testID="detail-retry"
        style={styles.backdrop}
      />
    );
  }

  const photos = pagerPhotos(listing);
  const price = field(listing, 'price');
  const priceText = formatPrice(price);
  const area = getFeature(listing, AREA_FEATURE);
  const perSquareMetre = pricePerSquareMetre(price, area);
  const district = textOf(listing, 'district');
  const postedOn = dateOf(listing);
  const features = listOf(listing, 'features');
  const technical = listOf(listing, 'technical_features').map(shownValue).filter(Boolean);
  const seller = field(listing, 'seller');
  const sellerName = textOf(seller, 'name');
  const sellerPhone = textOf(seller, 'phone');
  const sellerId = field(seller, 'id');
  const hasSellerPage = idOf(seller) !== '';
  const openSeller = () => navigation.push('Seller', { id: sellerId as string | number });

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} role="main">
      <StatusBar style="light" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.scrollContent, centred.detail]}
      >
        <PhotoPager
          photos={photos}
          photoIndex={photoIndex}
          onPhotoIndex={setPhotoIndex}
          onOpenPhoto={setViewerIndex}
        />

        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              {textOf(listing, 'title')}
            </Text>
            <Pressable
              style={styles.shareButton}
              onPress={actions.handleShare}
              accessibilityRole="button"
              accessibilityLabel="Share"
              testID="share-button"
            >
              <Text style={styles.shareIcon}>↗</Text>
            </Pressable>
          </View>

          {priceText !== null ? (
            <View style={styles.priceCard} testID="price-card">
              <View>
                <Text style={styles.priceLabel}>Price</Text>
                <Text style={styles.price}>{priceText}</Text>
              </View>
              {perSquareMetre ? (
                <View style={styles.perSquareMetre}>
                  <Text style={styles.perValue}>{perSquareMetre}</Text>
                  <Text style={styles.priceLabel}>per m²</Text>
                </View>
              ) : null}
            </View>
          ) : null}

          <Text style={styles.location}>
            {`📍 ${placeOf(listing)}${district ? ` • ${district}` : ''}`}
          </Text>
          {postedOn ? <Text style={styles.date}>{`${t('postedOn')} ${postedOn}`}</Text> : null}

          <View style={styles.chips}>
            <InfoChip label="ID" value={`#${idOf(listing)}`} />
            <InfoChip
              label="Status"
              value={textOf(listing, 'status', 'published')}
              valueStyle={styles.statusValue}
            />
            {isSet(area) && numberFrom(area) !== null ? (
              <InfoChip label="Area" value={`${String(area)} m²`} />
            ) : null}
          </View>

          <Text style={styles.section}>{t('description')}</Text>
          <Text style={styles.description}>
            {textOf(listing, 'description') || t('noDescription')}
          </Text>

          {features.length > 0 ? (
            <>
              <Text style={styles.section}>Features</Text>
              <View style={styles.features}>
                {features.map((feature, index) => (
                  <View
                    key={`${index}:${shownValue(field(feature, 'key'))}`}
                    style={[styles.featureRow, index > 0 && styles.featureDivider]}
                  >
                    <Text style={styles.featureKey}>{humanizeKey(field(feature, 'key'))}</Text>
                    <Text style={styles.featureValue}>{shownValue(field(feature, 'value'))}</Text>
                  </View>
                ))}
              </View>
            </>
          ) : null}

          {technical.length > 0 ? (
            <>
              <Text style={styles.section}>Technical features</Text>
              <View style={styles.chips}>
                {technical.map((tag, index) => (
                  <View key={`${index}:${tag}`} style={styles.tag}>
                    <Text style={styles.tagText}>{tag}</Text>
                  </View>
                ))}
              </View>
            </>
          ) : null}

          {detail.similarListings.length > 0 ? (
            <>
              <Text style={styles.section}>Similar listings</Text>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.similarStrip}
              >
                {detail.similarListings.map((similar, index) => (
                  <SimilarCard
                    key={idOf(similar) || `_${index}`}
                    listing={similar}
                    onPress={() =>
                      navigation.push('ListingDetail', {
                        id: field(similar, 'id') as string | number,
                      })
                    }
                  />
                ))}
              </ScrollView>
            </>
          ) : null}

          <Pressable
            style={styles.report}
            onPress={actions.handleReport}
            accessibilityRole="button"
            testID="report-button"
          >
            <Text style={styles.reportText}>⚠️ Report this listing</Text>
          </Pressable>

          {isRecord(seller) ? (
            <>
              <Text style={styles.section}>{t('seller')}</Text>
              <View style={styles.sellerCard}>
                <Pressable
                  style={styles.sellerOpen}
                  onPress={openSeller}
                  disabled={!hasSellerPage}
                  accessibilityRole="button"
                  testID="seller-open"
                >
                  <Avatar letter={initialOf(sellerName, '?')} />
                  <View style={styles.sellerText}>
                    <Text style={styles.sellerName}>{sellerName || 'Tembolani member'}</Text>
                    {sellerPhone ? (
                      <Text style={styles.sellerPhone}>{`📞 ${sellerPhone}`}</Text>
                    ) : null}
                    {hasSellerPage ? (
                      <Text style={styles.sellerMore}>See all listings ›</Text>
                    ) : null}
                  </View>
                </Pressable>
                <Pressable
                  style={styles.callButton}
                  onPress={actions.openWhatsApp}
                  accessibilityRole="button"
                  accessibilityLabel="Call or WhatsApp"
                  testID="seller-call"
                >
                  <Text style={styles.callIcon}>📞</Text>
                </Pressable>
              </View>
            </>
          ) : null}
        </View>
      </ScrollView>

      <View style={styles.actionBar}>
        <CentredColumn width="detail" style={styles.actionRow}>
          <Pressable
            style={[styles.squareButton, actions.favoriteBusy && styles.busy]}
            onPress={actions.toggleFavorite}
            disabled={actions.favoriteBusy}
            accessibilityRole="button"
            accessibilityLabel={actions.isFavorite ? 'Remove from favorites' : 'Add to favorites'}
            accessibilityState={{ disabled: actions.favoriteBusy }}
            testID="favorite-button"
          >
            <Text style={styles.squareIcon}>{actions.isFavorite ? '❤️' : '🤍'}</Text>
          </Pressable>
          <Pressable
            style={[styles.squareButton, styles.phoneButton]}
            onPress={actions.openWhatsApp}
            accessibilityRole="button"
            accessibilityLabel="Open WhatsApp or e-mail"
            testID="phone-button"
          >
            <Text style={styles.squareIcon}>📞</Text>
          </Pressable>
          <Pressable
            style={styles.contactButton}
            onPress={actions.openChatModal}
            accessibilityRole="button"
            testID="contact-seller"
          >
            <Text style={styles.contactText}>💬 Contact Seller</Text>
          </Pressable>
        </CentredColumn>
      </View>

      <MessageSheet
        visible={actions.messageSheetVisible}
        title={`Message to ${sellerName || 'seller'}`}
        draft={actions.messageDraft}
        sending={actions.sendingMessage}
        onChangeDraft={actions.setMessageDraft}
        onCancel={actions.closeMessageSheet}
        onSend={actions.handleSendMessage}
      />
      <PhotoViewer
        url={viewerIndex === null ? null : largestPictureOf(photos[viewerIndex])}
        label={photoLabel(viewerIndex ?? 0, photos.length)}
        onClose={() => setViewerIndex(null)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.dark },
  scroll: { flex: 1, backgroundColor: COLORS.background },
  scrollContent: { paddingBottom: SPACING.xl },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
    backgroundColor: COLORS.background,
  },
  backdrop: { backgroundColor: COLORS.background },
  body: { padding: SPACING.lg },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.md },
  title: { flex: 1, fontSize: FONT_SIZES.xl, fontWeight: '800', color: COLORS.text },
  shareButton: {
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
  priceCard: {
    marginTop: SPACING.md,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.primaryLight,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  priceLabel: { fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  price: { fontSize: FONT_SIZES.xxl, fontWeight: '800', color: COLORS.primary },
  perSquareMetre: { alignItems: 'flex-end' },
  perValue: { fontSize: FONT_SIZES.md, fontWeight: '700', color: COLORS.primaryDark },
  location: {
    ...START_ALIGNED,
    marginTop: SPACING.md,
    fontSize: FONT_SIZES.md,
    color: COLORS.text,
  },
  date: { marginTop: SPACING.xs, fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.md },
  infoChip: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  infoLabel: {
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 0.5,
    color: COLORS.textMuted,
    textTransform: 'uppercase',
  },
  infoValue: { fontSize: FONT_SIZES.sm, fontWeight: '700', color: COLORS.text },
  statusValue: { color: COLORS.success },
  section: {
    marginTop: SPACING.xl,
    marginBottom: SPACING.sm,
    fontSize: FONT_SIZES.lg,
    fontWeight: '700',
    color: COLORS.text,
  },
  description: { fontSize: FONT_SIZES.md, lineHeight: 22, color: COLORS.text },
  features: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.surface,
  },
  featureRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  featureDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.border },
  featureKey: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm },
  featureValue: {
    flex: 1,
    textAlign: 'right',
    fontWeight: '700',
    color: COLORS.text,
    fontSize: FONT_SIZES.sm,
  },
  tag: {
    paddingHorizontal: SPACING.md,
    paddingVertical: 6,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: COLORS.primaryLight,
  },
  tagText: { color: COLORS.primaryDark, fontSize: FONT_SIZES.sm, fontWeight: '600' },
  similarStrip: { gap: SPACING.md },
  similarCard: {
    width: SIMILAR_CARD_WIDTH,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  similarPicture: { width: '100%', aspectRatio: 4 / 3, backgroundColor: COLORS.primaryLight },
  similarTitle: {
    paddingHorizontal: SPACING.sm,
    paddingTop: SPACING.sm,
    fontSize: FONT_SIZES.sm,
    fontWeight: '600',
    color: COLORS.text,
    minHeight: 40,
  },
  similarPrice: {
    paddingHorizontal: SPACING.sm,
    paddingBottom: SPACING.sm,
    fontSize: FONT_SIZES.sm,
    fontWeight: '700',
    color: COLORS.primary,
  },
  report: { alignSelf: 'center', marginTop: SPACING.xl, padding: SPACING.sm },
  reportText: { color: COLORS.danger, fontWeight: '600', fontSize: FONT_SIZES.sm },
  sellerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  sellerOpen: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  sellerText: { flex: 1 },
  sellerMore: { marginTop: 2, fontSize: FONT_SIZES.sm, color: COLORS.primary, fontWeight: '600' },
  sellerName: { fontSize: FONT_SIZES.md, fontWeight: '700', color: COLORS.text },
  sellerPhone: { marginTop: 2, fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
  callButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callIcon: { fontSize: FONT_SIZES.lg },
  // The bar's band spans the window; its buttons span the content above it.
  actionBar: {
    padding: SPACING.md,
    backgroundColor: COLORS.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  actionRow: { flexDirection: 'row', gap: SPACING.sm },
  squareButton: {
    width: 48,
    height: 48,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
  },
  phoneButton: { backgroundColor: COLORS.accent, borderColor: COLORS.accent },
  busy: { opacity: 0.6 },
  squareIcon: { fontSize: FONT_SIZES.xl },
  contactButton: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: SPACING.sm,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactText: { color: COLORS.surface, fontWeight: '700', fontSize: FONT_SIZES.md },
});
