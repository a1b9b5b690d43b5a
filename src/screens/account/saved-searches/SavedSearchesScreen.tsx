/*
 * Shows a member's saved searches and lets them open one in the feed, switch its e-mail alerts or
 * delete it. The rows live in useListLoad, which runs loadSavedSearches once useMembersOnly yields
 * a member, and ListStates draws them through renderRow. The row handlers change the held rows
 * through setRows instead of loading the list again. Opening and switching alerts change the row
 * before the server answers, while deleting waits for the answer.
 */
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  deleteSavedSearch,
  getSavedSearches,
  openSavedSearch,
  setSavedSearchAlerts,
  type SavedSearch,
} from '../../../api/savedSearches';
import { ListStates } from '../../../components/ListStates';
import { rowCard } from '../../../components/rowCard';
import { ScreenHeading } from '../../../components/ScreenHeading';
import { listStatesOf, useListLoad, type ListLoadOutcome } from '../../../components/useListLoad';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../config';
import { field, idOf } from '@tembolani/common/records';
import type { RootStackScreenProps } from '../../../navigation/routes';
import { useMembersOnly } from '../../../navigation/useMembersOnly';
import { showAlert } from '../../../platform/dialogs';
import { feedParamsOf, newCount, savedSearchText } from './savedSearchRow';
import { tNow, useI18n } from '../../../i18n';

type Props = RootStackScreenProps<'SavedSearches'>;

/**
 * Renames the API's items to the rows that useListLoad expects and passes a failure's message on.
 * It sits outside the component, so the hook is given the same function on each render.
 */
async function loadSavedSearches(): Promise<ListLoadOutcome<SavedSearch>> {
  const result = await getSavedSearches();
  if (result.ok) return { ok: true, rows: result.items };
  return { ok: false, message: result.message };
}

/** The member's saved searches: what is new in each, its e-mail alerts, and a way to delete it. */
export function SavedSearchesScreen({ navigation }: Props) {
  const { t } = useI18n();
  const member = useMembersOnly({ nextScreen: 'SavedSearches' });
  const list = useListLoad(loadSavedSearches);
  const { setRows, load } = list;

  // Nothing is requested while member is falsy; the effect runs again when member changes, which
  // starts the load as soon as there is one.
  useEffect(() => {
    if (member) void load();
  }, [member, load]);

  // Merges change into the row with this id and leaves the other rows as the same objects. The
  // updater works on the rows held at that moment, so a patch made after an await does not bring
  // back a row deleted in the meantime.
  const patchRow = useCallback(
    (id: unknown, change: Partial<SavedSearch>) =>
      setRows((current) =>
        current.map((row) => (field(row, 'id') === id ? { ...row, ...change } : row)),
      ),
    [setRows],
  );

  const openSearch = (search: SavedSearch) => {
    const id = field(search, 'id');
    // With new_count at 0, newCount returns 0, so the badge goes and the label falls back to the
    // plain description.
    patchRow(id, { new_count: 0 });
    // Not awaited, so the feed opens without waiting for the server.
    void openSavedSearch(id);
    // feedParamsOf turns numbers into strings: a query with price_min 500 arrives as priceMin
    // '500'. A search whose query is not a record gives {}, which applies no filter.
    navigation.navigate('MainTabs', { screen: 'Home', params: feedParamsOf(search) });
  };

  // Moves the switch first and asks the server second. Switching on sets alerts to true at once;
  // if the call is refused, the second patch sets it back to false and the dialog shows the
  // reason.
  const toggleAlerts = async (search: SavedSearch, wanted: boolean) => {
    const id = field(search, 'id');
    patchRow(id, { alerts: wanted });
    const result = await setSavedSearchAlerts(id, wanted);
    if (!result.ok) {
      patchRow(id, { alerts: !wanted });
      showAlert(tNow('error'), result.message);
    }
  };

  const confirmDelete = (search: SavedSearch) => {
    showAlert(
      tNow('deleteSavedSearch'),
      tNow('deleteSearchConfirm', { search: savedSearchText(search) }),
      [
        { text: tNow('cancel'), style: 'cancel' },
        {
          text: tNow('delete'),
          style: 'destructive',
          onPress: () => {
            // The async work runs in a function of its own, so the button's handler returns
            // nothing rather than a promise.
            void (async () => {
              const id = field(search, 'id');
              const result = await deleteSavedSearch(id);
              // The row goes only after the server has confirmed, so a failed delete leaves it in
              // place and has nothing to undo.
              if (result.ok) setRows((current) => current.filter((row) => field(row, 'id') !== id));
              else showAlert(tNow('error'), result.message);
            })();
          },
        },
      ],
    );
  };

  const renderRow = (search: SavedSearch) => {
    // A missing, negative or fractional count comes back as 0, so fresh > 0 is the only test the
    // badge and the longer label need.
    const fresh = newCount(search);
    const description = savedSearchText(search);
    return (
      <View style={[rowCard.card, styles.card]} testID={`saved-search-${idOf(search)}`}>
        <View style={styles.top}>
          <Pressable
            onPress={() => openSearch(search)}
            accessibilityRole="button"
            accessibilityLabel={
              fresh > 0 ? t('searchWithNew', { search: description, count: fresh }) : description
            }
            style={({ pressed }) => [styles.open, pressed && styles.pressed]}
          >
            <Text style={styles.description} numberOfLines={2}>
              {description}
            </Text>
            {fresh > 0 ? (
              <Text style={styles.badge} testID={`saved-search-new-${idOf(search)}`}>
                {t('newCount', { count: fresh })}
              </Text>
            ) : null}
          </Pressable>
          <Pressable
            onPress={() => confirmDelete(search)}
            accessibilityRole="button"
            accessibilityLabel={t('deleteNamed', { name: description })}
            hitSlop={8}
            style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
          >
            <Text style={styles.deleteText}>✕</Text>
          </Pressable>
        </View>
        <View style={styles.alerts}>
          <Text style={styles.alertsLabel}>{t('emailAlerts')}</Text>
          <Switch
            value={field(search, 'alerts') === true}
            onValueChange={(wanted) => void toggleAlerts(search, wanted)}
            accessibilityLabel={t('emailAlertsFor', { search: description })}
            trackColor={{ true: COLORS.primary, false: COLORS.border }}
            thumbColor={COLORS.surface}
            testID={`saved-search-alerts-${idOf(search)}`}
          />
        </View>
      </View>
    );
  };

  // When idOf gives an empty result, the key comes from the row's position, search_0 for the
  // first, so that such rows still have distinct keys.
  return (
    <SafeAreaView style={styles.safe} testID="saved-searches-screen" role="main">
      <ScreenHeading text={t('savedSearches')} />
      <ListStates
        testID="saved-searches"
        {...listStatesOf(list)}
        empty={{
          emoji: '🔔',
          title: tNow('noSavedSearches'),
          subtitle: tNow('noSavedSearchesSub'),
        }}
        renderItem={renderRow}
        keyExtractor={(search, index) => idOf(search) || `search_${index}`}
        listProps={{ contentContainerStyle: styles.list }}
      />
    </SafeAreaView>
  );
}

/**
 * open takes the width left beside the delete button, so a long description wraps within its two
 * lines instead of pushing the ✕ out of the card.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.lg, gap: SPACING.md },
  pressed: { opacity: 0.7 },
  // The search's line and its alerts switch stack inside the card rather than side by side.
  card: { flexDirection: 'column', alignItems: 'stretch' },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  open: { flex: 1, gap: SPACING.xs },
  description: { fontSize: FONT_SIZES.md, fontWeight: '600', color: COLORS.text },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: COLORS.primary,
    color: COLORS.surface,
    fontSize: FONT_SIZES.xs,
    fontWeight: '700',
    overflow: 'hidden',
  },
  delete: { padding: SPACING.xs },
  deleteText: { fontSize: FONT_SIZES.lg, color: COLORS.textMuted },
  alerts: {
    marginTop: SPACING.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  alertsLabel: { fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
});
