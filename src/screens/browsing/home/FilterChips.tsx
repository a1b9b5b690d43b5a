/*
 * Draws a chip for each entry that filterChips makes of the applied filters; it holds no state, so
 * a chip goes away only when the parent passes filters without it.
 */
import { StyleSheet } from 'react-native';

import { Chip } from '../../../components/Chip';
import { COLORS } from '../../../config';
import { useI18n } from '../../../i18n';
import { filterChips, type FeedFilters, type FilterChip } from './feedFilters';

/**
 * onClear is given the chip's key, not its value, and the parent does the removing.
 */
type Props = { filters: FeedFilters; onClear: (key: FilterChip['key']) => void };

/** The applied filters, one chip each; a tap on a chip takes its filter away. */
export function FilterChips({ filters, onClear }: Props) {
  const { t } = useI18n();
  return (
    <>
      {filterChips(filters, t).map((chip) => (
        <Chip
          key={chip.key}
          label={`${chip.label} ✕`}
          onPress={() => onClear(chip.key)}
          accessibilityLabel={t('removeFilter', { filter: chip.label })}
          testID={`filter-chip-${chip.key}`}
          style={styles.applied}
        />
      ))}
    </>
  );
}

/**
 * Border and background share a colour so that no outline shows.
 */
const styles = StyleSheet.create({
  applied: { backgroundColor: COLORS.primaryLight, borderColor: COLORS.primaryLight },
});
