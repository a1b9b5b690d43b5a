import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
} from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../config';
import { centred } from './CentredColumn';
import { ErrorRetry } from './ErrorRetry';

type Props<T> = {
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  rows: T[];
  /** Reloads in refresh mode: "Try again" and pull-to-refresh. */
  onRefresh: () => void;
  empty: { emoji: string; title: string; subtitle: string };
  renderItem: (item: T, index: number) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  listProps?: Omit<FlatListProps<T>, 'data' | 'renderItem' | 'keyExtractor' | 'refreshControl'>;
  testID?: string;
};

/**
 * Exactly one of four views, in this order: the spinner of a first load, the error with
 * "Try again" (only when no rows are held), the empty view, the list with pull-to-refresh.
 */
export function ListStates<T>({
  loading,
  refreshing,
  error,
  rows,
  onRefresh,
  empty,
  renderItem,
  keyExtractor,
  listProps,
  testID,
}: Props<T>) {
  if (loading) {
    return (
      <View style={styles.centre} testID={testID && `${testID}-loading`}>
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }
  if (error && rows.length === 0) {
    return (
      <ErrorRetry message={error} onRetry={onRefresh} viewTestID={testID && `${testID}-error`} />
    );
  }
  if (rows.length === 0) {
    return (
      <View style={styles.centre} testID={testID && `${testID}-empty`}>
        <Text style={styles.emoji}>{empty.emoji}</Text>
        <Text style={styles.title}>{empty.title}</Text>
        <Text style={styles.subtitle}>{empty.subtitle}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID={testID}
      {...listProps}
      // On a wide window the rows keep a readable width in the middle.
      contentContainerStyle={[listProps?.contentContainerStyle, centred.list]}
      data={rows}
      keyExtractor={keyExtractor}
      renderItem={({ item, index }) => renderItem(item, index)}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={COLORS.primary}
          colors={[COLORS.primary]}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
  emoji: { fontSize: 56, marginBottom: SPACING.md },
  title: { fontSize: FONT_SIZES.xl, fontWeight: '700', color: COLORS.text, textAlign: 'center' },
  subtitle: {
    marginTop: SPACING.sm,
    fontSize: FONT_SIZES.md,
    color: COLORS.textMuted,
    textAlign: 'center',
  },
});
