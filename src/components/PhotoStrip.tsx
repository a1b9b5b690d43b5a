/*
 * Draws a horizontal row of photo tiles under a label with a count, followed by an add tile while
 * there is room. It holds no state: removing, adding and moving are reported to the caller by
 * index, and the strip changes once new `photos` come back. Order carries meaning, since the first
 * tile gets the cover badge and its own spoken label. The move buttons appear only when `onMove`
 * is given, and their arrows follow the reading direction.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';
import { START_ALIGNED } from '../platform/startAligned';
import { listingForm } from './formStyles';
import { isRightToLeft, useI18n } from '../i18n';

/**
 * `title`, `photos` and `max` are used by name in the strip; the others are read from the rest
 * object `strip`.
 */
type Props = {
  /** The label over the strip, without its count. */
  title: string;
  /** The pictures in their order, the first the cover; `uri` is what a tile draws. */
  photos: readonly { uri?: string }[];
  /**
   * Limits adding only: photos beyond it are still drawn, and the count then reads, say, 9/8.
   */
  max: number;
  /**
   * Gets the zero-based place in `photos`, while the spoken label counts from one: removing "photo
   * 1" calls this with 0.
   */
  onRemove: (index: number) => void;
  /**
   * Takes no arguments; choosing the picture and extending `photos` are left to the caller.
   */
  onAdd: () => void;
  addTestID: string;
  /** What the add control says, and what a screen reader hears for it. */
  addLabel: string;
  /** Given, each tile can be moved one place earlier or later; the first place is the cover. */
  onMove?: (from: number, to: number) => void;
  /** On each tile. */
  photoTestID?: string;
  /** A line under the strip. */
  hint?: string;
};

/**
 * The photos of a listing form as tiles, the first marked as the cover, each removable (and
 * movable, when the form allows it), with an add control below the limit.
 */
export function PhotoStrip({ title, photos, max, ...strip }: Props) {
  const { t, lang } = useI18n();
  // With 7 of 8 photos the add tile is shown; at 8 it is taken out altogether, not merely
  // disabled.
  const canAdd = photos.length < max;
  // The arrows point the way a photo moves in the layout: earlier is towards the start edge.
  const [earlierArrow, laterArrow] = isRightToLeft(lang) ? ['›', '‹'] : ['‹', '›'];
  // The index in each tile's key keeps two copies of one picture apart, and also tiles without a
  // `uri`. The cost is that a moved photo gets a new key, so its tile is mounted afresh. The end
  // buttons are disabled, which keeps `onMove` within the list: with three photos, the middle one
  // can ask for (1, 0) or (1, 2), the first cannot ask for -1, nor the last for 3. A lone photo
  // has both disabled.
  return (
    <>
      <Text style={listingForm.label}>{`${title} (${photos.length}/${max})`}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row}>
        {photos.map((photo, index) => (
          <View key={`${photo.uri}-${index}`} style={styles.tile} testID={strip.photoTestID}>
            <Image
              source={{ uri: photo.uri }}
              style={styles.tileImage}
              contentFit="cover"
              accessibilityLabel={
                index === 0
                  ? t('photoCover', { index: index + 1 })
                  : t('photoNumber', { index: index + 1 })
              }
              accessibilityIgnoresInvertColors
            />
            {index === 0 && (
              <View style={styles.cover}>
                <Text style={styles.coverText}>{t('coverBadge')}</Text>
              </View>
            )}
            <Pressable
              onPress={() => strip.onRemove(index)}
              accessibilityRole="button"
              accessibilityLabel={t('removePhoto', { index: index + 1 })}
              style={styles.remove}
              hitSlop={6}
            >
              <Text style={styles.removeText}>✕</Text>
            </Pressable>
            {strip.onMove && (
              <View style={styles.moves}>
                <MoveButton
                  arrow={earlierArrow}
                  label={t('movePhotoEarlier', { index: index + 1 })}
                  disabled={index === 0}
                  onPress={() => strip.onMove?.(index, index - 1)}
                />
                <MoveButton
                  arrow={laterArrow}
                  label={t('movePhotoLater', { index: index + 1 })}
                  disabled={index === photos.length - 1}
                  onPress={() => strip.onMove?.(index, index + 1)}
                />
              </View>
            )}
          </View>
        ))}
        {canAdd && (
          <Pressable
            testID={strip.addTestID}
            onPress={strip.onAdd}
            accessibilityRole="button"
            accessibilityLabel={strip.addLabel}
            style={({ pressed }) => [styles.tile, styles.addTile, pressed && listingForm.pressed]}
          >
            <Text style={styles.addPlus}>＋</Text>
            <Text style={styles.addTileText}>{strip.addLabel}</Text>
          </Pressable>
        )}
      </ScrollView>
      {strip.hint !== undefined && <Text style={styles.hint}>{strip.hint}</Text>}
    </>
  );
}

/**
 * One arrow of a tile's move controls. It knows nothing of positions: the strip passes in the
 * glyph, the spoken label and whether the move is possible.
 */
function MoveButton(props: {
  arrow: string;
  /**
   * Read out in place of the arrow, which would mean little to a screen reader.
   */
  label: string;
  /**
   * Blocks the press, is told to assistive technology, and fades the button. It stays in the
   * layout, so the other arrow keeps its place at the opposite end.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
      style={[styles.move, props.disabled && styles.moveDisabled]}
      hitSlop={4}
    >
      <Text style={styles.moveText}>{props.arrow}</Text>
    </Pressable>
  );
}

/**
 * Shared by the photo tiles and the add tile, so the row keeps one height whether or not adding is
 * possible.
 */
const TILE = 96;

/**
 * `row` turns off growth because a `ScrollView` otherwise stretches to fill spare height. The
 * tile's hidden overflow cuts the picture to the rounded corners. `addTile` is listed after `tile`
 * where it is used, so its background wins.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  tile: {
    width: TILE,
    height: TILE,
    marginRight: SPACING.sm,
    borderRadius: BORDER_RADIUS.md,
    overflow: 'hidden',
    backgroundColor: COLORS.border,
  },
  tileImage: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  removeText: { color: COLORS.surface, fontSize: FONT_SIZES.xs, fontWeight: '700' },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
  },
  addPlus: { fontSize: 28, color: COLORS.primary },
  addTileText: { marginTop: SPACING.xs, fontSize: FONT_SIZES.xs, color: COLORS.primary },
  cover: {
    position: 'absolute',
    top: 4,
    left: 4,
    paddingHorizontal: SPACING.xs,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: COLORS.primary,
  },
  coverText: { color: COLORS.surface, fontSize: FONT_SIZES.xs, fontWeight: '700' },
  moves: {
    position: 'absolute',
    bottom: 4,
    left: 4,
    right: 4,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  move: {
    width: 28,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  moveDisabled: { opacity: 0.3 },
  moveText: { color: COLORS.surface, fontSize: FONT_SIZES.md, fontWeight: '700', lineHeight: 20 },
  hint: {
    ...START_ALIGNED,
    marginTop: SPACING.sm,
    fontSize: FONT_SIZES.xs,
    color: COLORS.textMuted,
  },
});
