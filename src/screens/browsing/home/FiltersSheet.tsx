/*
 * Lets the user edit a draft of the feed's region and price range, and passes it to the parent
 * only once checkFilters accepts it. The draft is local and is refilled from applied on opening,
 * so closing the sheet without applying leaves the feed as it was. The region names come from
 * useRegionNames, which requests them on the first opening and keeps them while the component
 * stays mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { getRegions } from '../../../api/reference';
import { BottomSheet } from '../../../components/BottomSheet';
import { Chip } from '../../../components/Chip';
import { BORDER_RADIUS, COLORS, CURRENCY, FONT_SIZES, SPACING } from '../../../config';
import { tNow, useI18n } from '../../../i18n';
import { textOf } from '@tembolani/common/records';
import { checkFilters, draftOf, NO_FILTERS, type FeedFilters } from './feedFilters';

/**
 * onApply receives checked filters only. The sheet does not close itself afterwards, so the parent
 * has to turn visible off.
 */
type Props = {
  visible: boolean;
  applied: FeedFilters;
  onApply: (filters: FeedFilters) => void;
  onClose: () => void;
};

/**
 * The draft fields that hold typed price text; one handler and one input builder serve both.
 */
type PriceKey = 'priceMin' | 'priceMax';

/**
 * loading and error are never set together: starting a load clears the error, and a failure ends
 * the loading.
 */
type RegionsState = { names: string[]; loading: boolean; error: string | null };

/** The region names of the reference list, asked for the first time the sheet opens. */
function useRegionNames(wanted: boolean) {
  const [state, setState] = useState<RegionsState>({ names: [], loading: false, error: null });
  // A ref rather than state: marking the request as sent causes no extra render, and the effect
  // below reads the mark at once.
  const asked = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    // Set before the request, so reopening the sheet while it runs sends no second one. It stays
    // set after a failure too, which leaves the next attempt to the retry button.
    asked.current = true;
    // Names already held stay on show during a reload; only the old error is removed.
    setState((held) => ({ ...held, loading: true, error: null }));
    const result = await getRegions();
    // The component may have been unmounted during the wait; the answer is then dropped.
    if (!alive.current) return;
    if (result.ok) {
      // Entries whose name comes out empty are left out, because the name serves as the chip's
      // label, its key and the filter value.
      const names = result.items.map((region) => textOf(region, 'name')).filter(Boolean);
      setState({ names, loading: false, error: null });
    } else {
      setState((held) => ({ ...held, loading: false, error: tNow('regionsFailed') }));
    }
  }, []);

  useEffect(() => {
    if (wanted && !asked.current) void load();
  }, [wanted, load]);

  // reload is load without the asked check, which is what lets a retry send another request.
  return { ...state, reload: load };
}

/**
 * The feed's filters: a region of the reference list and a price range in dalasi. The draft
 * starts from what is applied each time the sheet opens; a refused draft stays as typed.
 */
export function FiltersSheet({ visible, applied, onApply, onClose }: Props) {
  const { t } = useI18n();
  const regions = useRegionNames(visible);
  const [draft, setDraft] = useState(() => draftOf(applied));
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Closing leaves the draft alone. While the sheet is open, a new applied object refills the
    // draft even if its values are equal, so the parent must keep the same object or typed text is
    // lost.
    if (!visible) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setDraft(draftOf(applied));
    setError(null);
  }, [visible, applied]);

  // A minimum of 5000 with a maximum of 1000 is refused: the message appears, the draft stays and
  // onApply is not called.
  const handleApply = () => {
    const checked = checkFilters(draft, t);
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    onApply(checked.filters);
  };

  // Builds the handler for one price field. The message is cleared on each edit because it
  // described the earlier text.
  const editPrice = (key: PriceKey) => (text: string) => {
    setDraft((held) => ({ ...held, [key]: text }));
    setError(null);
  };

  // A function that returns an element, not a component. A component declared in here would be a
  // new type on each render, so the input would be remounted and lose focus at every key press.
  const priceInput = (key: PriceKey, word: string, testID: string) => (
    <TextInput
      style={styles.input}
      value={draft[key]}
      onChangeText={editPrice(key)}
      placeholder={word}
      placeholderTextColor={COLORS.textMuted}
      keyboardType="decimal-pad"
      accessibilityLabel={t(key === 'priceMin' ? 'minimumPrice' : 'maximumPrice')}
      maxLength={15}
      testID={testID}
    />
  );

  // null stands for any region and comes first, so a chosen region can be taken back. With Banjul
  // and Kanifing loaded, three chips are shown.
  const regionChoices: (string | null)[] = [null, ...regions.names];
  // A region that came from a shared address stays choosable before the list arrives.
  if (draft.region && !regions.names.includes(draft.region)) regionChoices.push(draft.region);

  // The region chips compare with ===, so the draft must hold null, not undefined or an empty
  // string, for the any-region chip to show as selected.
  return (
    <BottomSheet
      visible={visible}
      title={t('filters')}
      onClose={onClose}
      testID="filters-sheet"
      style={styles.card}
    >
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.body}>
        <Text style={styles.section}>{t('region')}</Text>
        <View style={styles.regions}>
          {regionChoices.map((name) => (
            <Chip
              key={name ?? '_any'}
              label={name ?? t('anyRegion')}
              selected={draft.region === name}
              onPress={() => setDraft((held) => ({ ...held, region: name }))}
              testID={name ? `filter-region-${name}` : 'filter-region-any'}
              style={styles.regionChip}
            />
          ))}
          {regions.loading ? <ActivityIndicator size="small" color={COLORS.primary} /> : null}
        </View>
        {regions.error ? (
          <View style={styles.regionError}>
            <Text style={styles.errorText}>{regions.error}</Text>
            <Pressable
              onPress={() => void regions.reload()}
              accessibilityRole="button"
              testID="filter-regions-retry"
            >
              <Text style={styles.link}>{t('retry')}</Text>
            </Pressable>
          </View>
        ) : null}

        <Text style={styles.section}>{`${t('price')} (${CURRENCY})`}</Text>
        <View style={styles.prices}>
          {priceInput('priceMin', t('minimum'), 'filter-price-min')}
          <Text style={styles.dash}>–</Text>
          {priceInput('priceMax', t('maximum'), 'filter-price-max')}
        </View>
        {error ? (
          <Text style={styles.errorText} testID="filter-error" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
      </ScrollView>

      <View style={styles.buttons}>
        <Pressable
          onPress={() => {
            // Empties the draft only: the feed keeps its filters until Apply is pressed, and
            // Cancel after this still leaves them in force.
            setDraft(draftOf(NO_FILTERS));
            setError(null);
          }}
          accessibilityRole="button"
          style={[styles.button, styles.reset]}
          testID="filter-reset"
        >
          <Text style={styles.resetText}>{t('clear')}</Text>
        </Pressable>
        <View style={styles.spacer} />
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          style={[styles.button, styles.cancel]}
          testID="filter-cancel"
        >
          <Text style={styles.cancelText}>{t('cancel')}</Text>
        </Pressable>
        <Pressable
          onPress={handleApply}
          accessibilityRole="button"
          style={[styles.button, styles.apply]}
          testID="filter-apply"
        >
          <Text style={styles.applyText}>{t('apply')}</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * The card stops at 85% of the height and body does not grow beyond its content, so a short form
 * makes a short sheet. A long region list scrolls inside body while the buttons, which sit outside
 * it, stay in view.
 */
const styles = StyleSheet.create({
  card: { maxHeight: '85%' },
  body: { flexGrow: 0 },
  section: {
    marginTop: SPACING.lg,
    marginBottom: SPACING.sm,
    fontSize: FONT_SIZES.sm,
    fontWeight: '700',
    color: COLORS.textMuted,
    textTransform: 'uppercase',
  },
  regions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  regionChip: { marginBottom: SPACING.sm },
  regionError: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  link: { color: COLORS.primary, fontWeight: '700', fontSize: FONT_SIZES.sm },
  prices: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  input: {
    flex: 1,
    // A browser's text box keeps its own preferred width unless allowed below it, which
    // pushed the second field past the sheet's edge.
    minWidth: 0,
    minHeight: 44,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.md,
    paddingHorizontal: SPACING.md,
    fontSize: FONT_SIZES.md,
    color: COLORS.text,
    backgroundColor: COLORS.background,
  },
  dash: { color: COLORS.textMuted, fontSize: FONT_SIZES.md },
  errorText: { marginTop: SPACING.sm, color: COLORS.danger, fontSize: FONT_SIZES.sm },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginTop: SPACING.lg },
  spacer: { flex: 1 },
  button: {
    minHeight: 44,
    paddingHorizontal: SPACING.lg,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reset: { paddingHorizontal: SPACING.sm },
  resetText: { color: COLORS.primary, fontWeight: '700', fontSize: FONT_SIZES.md },
  cancel: { borderWidth: 1, borderColor: COLORS.border },
  cancelText: { color: COLORS.text, fontWeight: '600', fontSize: FONT_SIZES.md },
  apply: { backgroundColor: COLORS.primary },
  applyText: { color: COLORS.surface, fontWeight: '700', fontSize: FONT_SIZES.md },
});
