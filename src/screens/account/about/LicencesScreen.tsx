/*
 * Fetches the list of packages and draws it through the shared list components, with one entry at
 * most unfolded to its licence text. `useListLoad` holds the rows and the loading and error state,
 * and `ListStates` draws whichever applies. The first load starts on mount; a pull to refresh runs
 * the same loader again.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../../../navigation/routes';
import { getLicences, type PackageLicence } from '../../../api/support';
import { ListStates } from '../../../components/ListStates';
import { useListLoad } from '../../../components/useListLoad';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../config';
import { useI18n } from '../../../i18n';
import { START_ALIGNED } from '../../../platform/startAligned';

const keyOf = (entry: PackageLicence) => `${entry.name}@${entry.version}`;

/** Every package the app is built with, its version and licence; a tap shows the licence text. */
export function LicencesScreen(_props: RootStackScreenProps<'Licences'>) {
  const { t, ltr } = useI18n();
  // The key of the unfolded entry, or null when all are folded. Holding a key and not a row number
  // keeps the same package open if a refresh changes the order.
  const [open, setOpen] = useState<string | null>(null);
  // The loader is memoised with no dependencies, so it stays the same function from render to
  // render and gives `load` no reason to change, which would run the effect below again.
  const list = useListLoad(
    useCallback(async () => {
      // Recasts the API result into the shape the list hook takes. `as const` keeps `ok` a literal
      // type, so that TypeScript can tell the two shapes apart.
      const result = await getLicences();
      return result.ok
        ? { ok: true as const, rows: result.licences }
        : { ok: false as const, message: result.message };
    }, []),
  );
  // Taken out of `list` so the effect depends on the function alone and not on the object around
  // it.
  const { load } = list;
  useEffect(() => {
    void load();
  }, [load]);

  // Tapping the open entry sets null and folds it; tapping another replaces the key, which folds
  // the first in the same render. A missing or empty text gives way to a note that the package
  // ships none.
  const renderItem = (entry: PackageLicence) => {
    const key = keyOf(entry);
    const shown = open === key;
    return (
      <Pressable
        onPress={() => setOpen(shown ? null : key)}
        accessibilityRole="button"
        accessibilityState={{ expanded: shown }}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID={`licence-${entry.name}`}
      >
        {/* Package names and licence names are the same in every language. */}
        <Text style={styles.name}>{ltr(`${entry.name} ${entry.version}`)}</Text>
        <Text style={styles.licence}>{ltr(entry.license)}</Text>
        {shown && (
          <Text style={styles.text} selectable>
            {entry.text || t('licenceNoText')}
          </Text>
        )}
      </Pressable>
    );
  };

  // A successful reply without rows reads as a failure to the member, since the empty state uses
  // the `licencesFailed` text.
  return (
    <View style={styles.screen}>
      <ListStates
        {...list}
        onRefresh={() => void load(true)}
        empty={{ emoji: '📦', title: t('aboutLicences'), subtitle: t('licencesFailed') }}
        renderItem={renderItem}
        keyExtractor={keyOf}
        listProps={{
          ListHeaderComponent: <Text style={styles.intro}>{t('licencesIntro')}</Text>,
          contentContainerStyle: styles.content,
        }}
        testID="licences"
      />
    </View>
  );
}

/**
 * The licence text is set in a fixed-width face, so indents and columns made with spaces keep
 * their shape.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: SPACING.lg, gap: SPACING.sm },
  intro: {
    ...START_ALIGNED,
    fontSize: FONT_SIZES.md,
    color: COLORS.text,
    marginBottom: SPACING.sm,
  },
  row: {
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    padding: SPACING.md,
    gap: SPACING.xs,
  },
  pressed: { opacity: 0.7 },
  name: { ...START_ALIGNED, fontSize: FONT_SIZES.md, fontWeight: '600', color: COLORS.text },
  licence: { ...START_ALIGNED, fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
  // A licence is an English text set out in lines of its own: it keeps that shape in Arabic too.
  text: {
    writingDirection: 'ltr',
    textAlign: 'left',
    marginTop: SPACING.sm,
    fontSize: FONT_SIZES.xs,
    color: COLORS.text,
    fontFamily: 'monospace',
  },
});
