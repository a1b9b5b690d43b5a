/*
 * Lists the member's saved listings and lets them open or remove each one. The rows live in the
 * state of `useListLoad`: the loader fills it, removals edit it through `setRows`, and
 * `ListStates` draws whatever view that state calls for. Loading waits until `useMembersOnly`
 * yields a member. A removal changes the rows first and asks the backend afterwards, so a refusal
 * has to be undone from a snapshot of the earlier rows.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getFavorites, removeFavorite } from '../../../api/favorites';
import type { Listing } from '../../../api/listings';
import type { RootStackScreenProps } from '../../../navigation/routes';
import { useMembersOnly } from '../../../navigation/useMembersOnly';
import { ListStates } from '../../../components/ListStates';
import { ScreenHeading } from '../../../components/ScreenHeading';
import { rowCard } from '../../../components/rowCard';
import { RowPicture } from '../../../components/RowPicture';
import { listStatesOf, useListLoad, type ListLoadOutcome } from '../../../components/useListLoad';
import { COLORS, FONT_SIZES, SPACING } from '../../../config';
import { linkTo } from '../../../platform/linkTo';
import { listingPath } from '@tembolani/common/listingPath';
import { tNow, useI18n } from '../../../i18n';
import { field, idOf, textOf } from '@tembolani/common/records';
import { favoritePlace, favoritePrice, withEntryRestored, withoutEntry } from './favoriteRow';

type Props = RootStackScreenProps<'Favorites'>;

/**
 * Turns the service's answer into the outcome `useListLoad` expects. Defined outside the
 * component, it keeps the same identity on every render, and it uses `tNow` because hooks cannot
 * be called here. An empty message falls back to the translated text as well, because `||` is
 * used.
 */
async function loadFavoriteRows(): Promise<ListLoadOutcome<Listing>> {
  const result = await getFavorites();
  if (result.ok) return { ok: true, rows: result.items };
  return { ok: false, message: result.message || tNow('favoritesFailed') };
}

export function FavoritesScreen({ navigation }: Props) {
  const { t, ltr } = useI18n();
  const member = useMembersOnly({ nextScreen: 'Favorites' });
  const list = useListLoad(loadFavoriteRows);
  const { rows, setRows, load } = list;

  useEffect(() => {
    // Without a member no request goes out. The effect runs again when the member changes, so a
    // member who arrives later still gets a load.
    if (member) void load();
  }, [member, load]);

  // The cast only informs the compiler; nothing checks at run time that the id is a string or
  // number.
  const openListing = (entry: Listing) =>
    navigation.navigate('ListingDetail', { id: field(entry, 'id') as string | number });

  // The row leaves at once; several removals may run together, so a failure puts back only
  // its own entry and leaves alone what the other removals did meanwhile.
  const handleRemove = async (entry: Listing) => {
    const id = field(entry, 'id');
    // Keeps the rows as this render saw them, with the entry still in place. The rollback needs
    // them to find the entry's old neighbours.
    const shown = rows;
    // The updater form works on the latest rows, so two removals started from the same render do
    // not undo each other.
    setRows((current) => withoutEntry(current, id) as Listing[]);
    const result = await removeFavorite(id);
    // Suppose [1, 2, 3] was shown, 2 has gone for good and removing 3 fails. The current rows are
    // [1], the nearest earlier row still held is 1, and the result is [1, 3]. The backend's
    // message is not shown.
    if (!result.ok) setRows((current) => withEntryRestored(current, shown, id) as Listing[]);
  };

  // The opening area and the remove button are siblings rather than nested, so a press on the
  // remove button does not open the listing too.
  const renderRow = (entry: Listing) => (
    <View style={[rowCard.card, styles.row]} testID={`favorite-${idOf(entry)}`}>
      <Pressable
        {...linkTo(listingPath(field(entry, 'id')), () => openListing(entry))}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <RowPicture listing={entry} />
        <View style={styles.lines}>
          <Text style={rowCard.title} numberOfLines={1}>
            {textOf(entry, 'title')}
          </Text>
          <Text style={styles.price} numberOfLines={1}>
            {ltr(favoritePrice(entry))}
          </Text>
          <Text style={styles.place} numberOfLines={1}>
            {favoritePlace(entry)}
          </Text>
        </View>
      </Pressable>
      <Pressable
        onPress={() => void handleRemove(entry)}
        accessibilityRole="button"
        accessibilityLabel={t('removeFavorite')}
        testID={`favorite-remove-${idOf(entry)}`}
        hitSlop={8}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <Text style={styles.removeIcon}>💔</Text>
      </Pressable>
    </View>
  );

  // An entry without a usable id gets a key from its position, such as `favorite_2`, so the list
  // still has a key for it. The spread of `listStatesOf(list)` carries the loading, error and
  // refresh state into the shared list view.
  return (
    <SafeAreaView style={styles.safe} testID="favorites-screen" role="main">
      <ScreenHeading text={t('favorites')} />
      <ListStates
        testID="favorites"
        {...listStatesOf(list)}
        empty={{ emoji: '❤️', title: t('noFavorites'), subtitle: t('noFavoritesSub') }}
        renderItem={renderRow}
        keyExtractor={(entry, index) => idOf(entry) || `favorite_${index}`}
        listProps={{ contentContainerStyle: styles.list }}
      />
    </SafeAreaView>
  );
}

/**
 * `open` takes the free width of the row and `lines` the free width inside it, so long titles are
 * cut to one line instead of pushing the remove button out.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.lg, gap: SPACING.md },
  pressed: { opacity: 0.7 },
  row: { gap: SPACING.sm },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  lines: { flex: 1 },
  price: { marginTop: 2, fontSize: FONT_SIZES.md, fontWeight: '700', color: COLORS.primary },
  place: { marginTop: 2, fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
  remove: { padding: SPACING.sm },
  removeIcon: { fontSize: 22 },
});
