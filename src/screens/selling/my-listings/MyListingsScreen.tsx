/*
 * Loads the signed-in member's listings and draws each as a row with a status badge and the moves
 * open to it. `loadMine` turns the backend's answer into the outcome `useListLoad` works with,
 * that hook holds the rows, and `ListStates` draws them through `renderRow`. Renewing,
 * republishing and archiving write the changed record back through `setRows`, so the screen
 * follows without fetching the list again.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getMyListings, renewListing, type Listing } from '../../../api/listings';
import type { RootStackScreenProps } from '../../../navigation/routes';
import { useMembersOnly } from '../../../navigation/useMembersOnly';
import { ListStates } from '../../../components/ListStates';
import { ScreenHeading } from '../../../components/ScreenHeading';
import { rowCard } from '../../../components/rowCard';
import { RowPicture } from '../../../components/RowPicture';
import { listStatesOf, useListLoad, type ListLoadOutcome } from '../../../components/useListLoad';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING, formatPrice } from '../../../config';
import { tNow, useI18n } from '../../../i18n';
import { dateOf, field, idOf, placeOf, textOf } from '@tembolani/common/records';
import { formatDay } from '@tembolani/common/i18n/catalogue';
import { showAlert } from '../../../platform/dialogs';
import { linkTo } from '../../../platform/linkTo';
import { listingEditPath } from '@tembolani/common/listingPath';
import { canArchive, canRepublish, confirmArchive, republish } from '../../../lib/ownerMoves';
import { removalReasonOf, statusStyleOf } from '../../../lib/listingStatus';

/**
 * Stands outside the component, so `useListLoad` is given the same function on every render. It
 * uses `tNow` because the hook's `t` is not available here. An empty message falls back to the
 * screen's own text, as a missing one does.
 */
async function loadMine(): Promise<ListLoadOutcome<Listing>> {
  const result = await getMyListings();
  return result.ok
    ? { ok: true, rows: result.items }
    : { ok: false, message: result.message || tNow('myListingsFailed') };
}

/**
 * The signed-in member's own listings: open one to edit it, archive it, renew an expired one,
 * or put a sold or archived one back on show.
 */
export function MyListingsScreen({ navigation }: RootStackScreenProps<'MyListings'>) {
  const { t, lang, ltr } = useI18n();
  const member = useMembersOnly({ nextScreen: 'MyListings' });
  const list = useListLoad(loadMine);
  const { load, setRows } = list;

  // Nothing is requested until there is a member. `load` is a dependency, so it must keep its
  // identity between renders: a new one each time would start another load after every state
  // change.
  useEffect(() => {
    if (member) void load();
  }, [member, load]);

  // Hands over the whole record with the id, so the editor can open without a request when the
  // record is usable. `field` gives an unknown type, hence the cast.
  const openEdit = (listing: Listing) =>
    navigation.navigate('EditAd', { id: field(listing, 'id') as string | number, listing });

  // A move changes the row in place: an archived or sold listing stays listed, to be put back.
  const replaceRow = (moved: Listing) =>
    setRows((rows) => rows.map((row) => (idOf(row) === idOf(moved) ? moved : row)));

  // An expired listing goes back on show for another period; the row says so at once.
  const renew = async (listing: Listing) => {
    // The raw id goes into the request, while rows are compared by `idOf`, which gives text.
    // `String(id)` bridges the two: an id of 4 matches the row whose `idOf` is "4".
    const id = field(listing, 'id');
    const result = await renewListing(id);
    if (result.ok) {
      // Works on the rows as they are when the answer arrives, so a change made to another row
      // during the request is kept. Only the status is overwritten; the other fields stay as
      // loaded.
      setRows((rows) =>
        rows.map((row) => (idOf(row) === String(id) ? { ...row, status: 'published' } : row)),
      );
    } else {
      // The row is left alone on failure, so it stays expired and the button remains for another
      // try.
      showAlert(tNow('error'), textOf(result, 'message', tNow('renewFailed')));
    }
  };

  const renderRow = (listing: Listing) => {
    // Both are read from the record on each draw, so a replaced row gets its new badge with no
    // further state to update.
    const badge = statusStyleOf(listing);
    const reason = removalReasonOf(listing);
    // The badge and the move buttons sit beside the pressable body, not inside it, so pressing
    // "Renew" does not also open the editor. A price that cannot be formatted becomes empty text
    // and then "No price", whereas 0 gives "0 GMD", which is not empty and is shown. The reason
    // line is left out when `reason` is null.
    return (
      <View style={rowCard.card} testID={`my-listing-${idOf(listing)}`}>
        <Pressable
          {...linkTo(listingEditPath(field(listing, 'id')), () => openEdit(listing))}
          style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        >
          <RowPicture listing={listing} />
          <View style={styles.texts}>
            <Text style={rowCard.title} numberOfLines={1}>
              {textOf(listing, 'title')}
            </Text>
            <Text style={styles.price} numberOfLines={1}>
              {ltr(formatPrice(field(listing, 'price')) ?? '') || t('noPrice')}
            </Text>
            <Text style={styles.meta} numberOfLines={1}>
              {`${placeOf(listing)} • ${ltr(formatDay(lang, dateOf(listing)))}`}
            </Text>
            {reason !== null && <Text style={styles.reason}>{t('removalReason', { reason })}</Text>}
          </View>
        </Pressable>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.color }]}>{t(badge.label)}</Text>
        </View>
        {field(listing, 'status') === 'expired' && (
          <Pressable
            onPress={() => void renew(listing)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.renew, pressed && styles.pressed]}
          >
            <Text style={styles.renewText}>{t('renew')}</Text>
          </Pressable>
        )}
        {canRepublish(listing) && (
          <Pressable
            onPress={() => void republish(listing, replaceRow)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.renew, pressed && styles.pressed]}
          >
            <Text style={styles.renewText}>{t('republish')}</Text>
          </Pressable>
        )}
        {canArchive(listing) && (
          <Pressable
            onPress={() => confirmArchive(listing, replaceRow)}
            accessibilityRole="button"
            accessibilityLabel={t('archiveListing')}
            hitSlop={8}
            style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
          >
            <Text style={styles.deleteText}>🗑</Text>
          </Pressable>
        )}
      </View>
    );
  };

  // Rows are keyed by listing id, which a move does not change, so a replaced record updates its
  // row in place. A record without an id falls back to its position, such as "listing_3" for the
  // fourth row.
  return (
    <SafeAreaView style={styles.safe} role="main">
      <ScreenHeading text={t('myAds')} />
      <ListStates
        testID="my-listings"
        {...listStatesOf(list)}
        empty={{ emoji: '📋', title: t('noListings'), subtitle: t('noListingsSub') }}
        renderItem={renderRow}
        keyExtractor={(listing, index) => idOf(listing) || `listing_${index}`}
        listProps={{ contentContainerStyle: styles.list }}
      />
    </SafeAreaView>
  );
}

/**
 * `body` and `texts` take the width left over, so long titles are cut to one line and do not push
 * the badge and buttons out. `renew` and `renewText` also style the "Publish again" button, so a
 * change to them shows on both.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.lg, gap: SPACING.sm },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  price: { marginTop: 2, fontSize: FONT_SIZES.sm, fontWeight: '600', color: COLORS.primary },
  meta: { marginTop: 2, fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  badge: {
    marginLeft: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.pill,
  },
  badgeText: { fontSize: FONT_SIZES.xs, fontWeight: '700' },
  reason: { marginTop: 2, fontSize: FONT_SIZES.xs, color: COLORS.danger },
  renew: {
    marginLeft: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: COLORS.primary,
  },
  renewText: { fontSize: FONT_SIZES.xs, fontWeight: '700', color: COLORS.surface },
  delete: { marginLeft: SPACING.sm, padding: SPACING.xs },
  deleteText: { fontSize: FONT_SIZES.lg },
});
