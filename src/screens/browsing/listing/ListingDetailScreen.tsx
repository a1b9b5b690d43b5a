/*
 * Shows one listing with its photos, facts, seller, similar listings and action bar. The id from
 * the route goes into useListingDetail, and the listing it loads goes on to useListingActions,
 * which holds the state of the contact, message and report steps; the screen itself keeps only two
 * photo positions. Each render picks one of four views in a fixed order: spinner, gone listing,
 * error with retry, or the full layout. An opening card exists only while loading and passes
 * through that same layout as a preview, with the parts that need the whole listing held back.
 */
import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../../navigation/routes';
import { CentredSpinner } from '../../../components/CentredSpinner';
import { centred } from '../../../components/CentredColumn';
import { ErrorRetry } from '../../../components/ErrorRetry';
import { COLORS, SPACING } from '../../../config';
import { largestPictureOf } from '@tembolani/common/photoSources';
import { field, isRecord, textOf } from '@tembolani/common/records';
import { cardOf } from '../../../lib/openingListing';
import { dropListingFirstScreen } from '../../../platform/firstCards';
import { useAuth } from '../../../session';
import { pagerPhotos } from './listingFacts';
import { MessageSheet } from './MessageSheet';
import { ReportSheet } from './ReportSheet';
import { GoneListingView } from './GoneListingView';
import { ActionBar } from './sections/ActionBar';
import { Description } from './sections/Description';
import { Facts } from './sections/Facts';
import { Features } from './sections/Features';
import { OwnerBar } from './sections/OwnerBar';
import { PhotoPager, photoLabel } from './sections/PhotoPager';
import { PhotoViewer } from './sections/PhotoViewer';
import { PriceCard } from './sections/PriceCard';
import { ReportLink } from './sections/ReportLink';
import { SellerCard } from './sections/SellerCard';
import { SimilarListings } from './sections/SimilarListings';
import { TechnicalFeatures } from './sections/TechnicalFeatures';
import { TitleRow } from './sections/TitleRow';
import { Whereabouts } from './sections/Whereabouts';
import { useListingActions } from './useListingActions';
import { useListingDetail } from './useListingDetail';
import { useI18n } from '../../../i18n';

export function ListingDetailScreen({ route, navigation }: RootStackScreenProps<'ListingDetail'>) {
  const { t } = useI18n();
  // A route can come without params. The undefined id is still handed to the hook, which ends in
  // the error view without making a request.
  const id = route.params?.id;
  const { user } = useAuth();
  const detail = useListingDetail(id);
  // Works on the loaded listing and not on the opening card, which is why sharing and the bottom
  // bar wait until the card is gone. Only the text '1' sets the favorite flag; the number 1 or
  // 'true' would not.
  const actions = useListingActions(
    detail.listing,
    user,
    navigation,
    route.params?.favorite === '1',
  );
  const [photoIndex, setPhotoIndex] = useState(0);
  // Null means the viewer is closed. Position 0 is the first photo, so test this against null and
  // not for being truthy.
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);

  // The listing's first screen, drawn by the backend into the page, gives way in the same frame
  // as this screen draws the listing (or its error), so the member never sees a blank screen.
  useLayoutEffect(() => {
    if (!detail.loading) dropListingFirstScreen();
  }, [detail.loading]);

  // While the listing loads, the card that opened it is drawn at once: its photo, title,
  // price and place; the rest fills in when the listing's answer is there.
  const card = detail.loading ? cardOf(id) : null;
  // The first early return. Hooks have to stay above it, since React needs the same hooks in the
  // same order on each render.
  if (detail.loading && !card) return <CentredSpinner testID="detail-loading" />;

  // The cast checks nothing at run time: a listing without an id would open a detail screen that
  // says the id is missing. Push and not navigate, so that each tap adds a screen and going back
  // retraces the path.
  const openListing = (other: unknown) =>
    navigation.push('ListingDetail', { id: field(other, 'id') as string | number });

  // Comes before the error check, so a gone record wins over an error text held at the same time.
  // While a card is on show, both are passed over.
  if (!card && detail.gone) {
    return (
      <GoneListingView
        gone={detail.gone}
        sellerListings={detail.sellerListings}
        similarListings={detail.similarListings}
        onOpen={openListing}
      />
    );
  }

  const listing = card ?? detail.listing;
  // Null, text or a list is no record and ends here, with the not-found text when there is no
  // error of its own. An error also hides a listing that is still held, but not a card, because
  // then loading is still going on.
  if (!isRecord(listing) || (!card && detail.error)) {
    return (
      <ErrorRetry
        message={detail.error || t('listingNotFound')}
        onRetry={() => void detail.loadListing()}
        testID="detail-retry"
        style={styles.backdrop}
      />
    );
  }

  const photos = pagerPhotos(listing);
  // Of unknown shape, so the card below is drawn only for a record. The message sheet reads the
  // name in any case and uses its general title when that is empty.
  const seller = field(listing, 'seller');

  // The preview and the full page are the same tree, so the pager stays mounted and keeps its
  // position when the answer replaces the card. The bottom bar has three cases: none during the
  // preview, the owner's bar for one's own listing, the contact bar otherwise. The report link
  // follows the same ownership flag. The viewer gets a null url while closed, and its label then
  // falls back to position 0 because the index is null.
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
          <TitleRow
            title={textOf(listing, 'title')}
            onShare={card ? undefined : actions.handleShare}
          />
          <PriceCard listing={listing} />
          <Whereabouts listing={listing} />
          {card ? (
            <ActivityIndicator
              style={styles.rest}
              size="large"
              color={COLORS.primary}
              testID="detail-loading"
            />
          ) : (
            <>
              <Facts listing={listing} />
              <Description listing={listing} />
              <Features listing={listing} />
              <TechnicalFeatures listing={listing} />
              <SimilarListings listings={detail.similarListings} onOpen={openListing} />
              {!actions.isOwnListing && <ReportLink onReport={actions.handleReport} />}
              {isRecord(seller) ? (
                <SellerCard
                  seller={seller}
                  onOpenSeller={() =>
                    navigation.push('Seller', { id: field(seller, 'id') as string | number })
                  }
                  contact={actions.contact}
                  revealing={actions.revealing}
                  onReveal={() => void actions.revealContact()}
                  onReach={(way) => void actions.reachSeller(way)}
                />
              ) : null}
            </>
          )}
        </View>
      </ScrollView>

      {card ? null : actions.isOwnListing ? (
        <OwnerBar
          listing={listing}
          onEdit={() =>
            navigation.navigate('EditAd', { id: field(listing, 'id') as string | number, listing })
          }
          onMoved={detail.replaceListing}
        />
      ) : (
        <ActionBar actions={actions} />
      )}

      <MessageSheet
        visible={actions.messageSheetVisible}
        title={
          textOf(seller, 'name')
            ? t('messageTo', { name: textOf(seller, 'name') })
            : t('messageToSeller')
        }
        draft={actions.messageDraft}
        sending={actions.sendingMessage}
        onChangeDraft={actions.setMessageDraft}
        onCancel={actions.closeMessageSheet}
        onSend={actions.handleSendMessage}
      />
      <ReportSheet
        visible={actions.reportSheetVisible}
        reason={actions.reportReason}
        details={actions.reportDetails}
        sending={actions.sendingReport}
        onChooseReason={actions.setReportReason}
        onChangeDetails={actions.setReportDetails}
        onCancel={actions.closeReportSheet}
        onSend={actions.handleSendReport}
      />
      <PhotoViewer
        url={viewerIndex === null ? null : largestPictureOf(photos[viewerIndex])}
        label={photoLabel(viewerIndex ?? 0, photos.length, t)}
        onClose={() => setViewerIndex(null)}
      />
    </SafeAreaView>
  );
}

/**
 * The dark screen colour shows only around the scroll area, behind the light status bar text and
 * at the bottom edge; the scroll view lays the normal background over the rest. The error view has
 * no such frame and takes that background through backdrop.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.dark },
  scroll: { flex: 1, backgroundColor: COLORS.background },
  scrollContent: { paddingBottom: SPACING.xl },
  backdrop: { backgroundColor: COLORS.background },
  body: { padding: SPACING.lg },
  rest: { marginTop: SPACING.xl },
});
