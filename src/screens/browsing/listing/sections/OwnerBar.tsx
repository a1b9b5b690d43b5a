/*
 * Draws the owner's buttons for one listing and offers only the moves its state allows. The `can…`
 * checks decide which buttons appear, and a press starts the matching move from `ownerMoves`, with
 * `onMoved` handed along as its callback. The bar keeps no copy of the listing, so its badge and
 * buttons change once the parent passes in the changed one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Listing } from '../../../../api/listings';
import { CentredColumn } from '../../../../components/CentredColumn';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../../config';
import { useI18n } from '../../../../i18n';
import { statusStyleOf } from '../../../../lib/listingStatus';
import {
  canArchive,
  canMarkSold,
  canRepublish,
  confirmArchive,
  confirmMarkSold,
  republish,
} from '../../../../lib/ownerMoves';
import { field } from '@tembolani/common/records';

type Props = {
  listing: Listing;
  onEdit: () => void;
  /**
   * Receives a listing from the move that was made. The parent has to feed it back in as
   * `listing`, or the bar goes on offering the moves of the old state.
   */
  onMoved: (listing: Listing) => void;
};

/**
 * Filled by default and outlined when `quiet`. Later styles win, so the 1.6 of `main` replaces the
 * base `flex: 1`: between two quiet buttons it takes 1.6 of 3.6 shares, about 44 % of the room.
 * The label keeps to one line, so a long translation is cut short instead of making one button
 * taller than its neighbours.
 */
function BarButton(props: { label: string; onPress: () => void; testID: string; quiet?: boolean }) {
  return (
    <Pressable
      style={({ pressed }) => [
        styles.button,
        props.quiet ? styles.quiet : styles.main,
        pressed && styles.pressed,
      ]}
      onPress={props.onPress}
      accessibilityRole="button"
      testID={props.testID}
    >
      <Text style={[styles.text, props.quiet && styles.quietText]} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** The seller's own bar under their listing: edit it, mark it sold or put it back, archive it. */
export function OwnerBar({ listing, onEdit, onMoved }: Props) {
  const { t } = useI18n();
  const badge = statusStyleOf(listing);
  // A published listing gets no badge. Marking as sold and archiving go through a `confirm…`
  // function, while republishing is called directly and its result dropped with `void`.
  return (
    <View style={styles.bar}>
      <CentredColumn width="detail" style={styles.column}>
        {field(listing, 'status') !== 'published' && (
          <Text
            style={[styles.badge, { color: badge.color, backgroundColor: badge.background }]}
            testID="own-status"
          >
            {t(badge.label)}
          </Text>
        )}
        <View style={styles.row}>
          <BarButton label={t('edit')} onPress={onEdit} testID="owner-edit" quiet />
          {canMarkSold(listing) && (
            <BarButton
              label={t('markSold')}
              onPress={() => confirmMarkSold(listing, onMoved)}
              testID="owner-sold"
            />
          )}
          {canRepublish(listing) && (
            <BarButton
              label={t('republish')}
              onPress={() => void republish(listing, onMoved)}
              testID="owner-republish"
            />
          )}
          {canArchive(listing) && (
            <BarButton
              label={t('archive')}
              onPress={() => confirmArchive(listing, onMoved)}
              testID="owner-archive"
              quiet
            />
          )}
        </View>
      </CentredColumn>
    </View>
  );
}

/**
 * The badge needs `overflow: 'hidden'` because iOS doesn't clip a text's background to its rounded
 * corners otherwise, and `alignSelf` keeps it as narrow as its words.
 */
const styles = StyleSheet.create({
  bar: {
    padding: SPACING.md,
    backgroundColor: COLORS.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  column: { gap: SPACING.sm },
  row: { flexDirection: 'row', gap: SPACING.sm },
  badge: {
    alignSelf: 'flex-start',
    overflow: 'hidden',
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.pill,
    fontSize: FONT_SIZES.xs,
    fontWeight: '700',
  },
  button: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: SPACING.sm,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The move that matters most gets the room its longer label needs.
  main: { flex: 1.6, backgroundColor: COLORS.primary },
  quiet: { backgroundColor: COLORS.surface, borderWidth: 1, borderColor: COLORS.border },
  pressed: { opacity: 0.7 },
  text: { color: COLORS.surface, fontWeight: '700', fontSize: FONT_SIZES.md },
  quietText: { color: COLORS.text },
});
