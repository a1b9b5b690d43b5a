import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PhotoAsset } from '../api/listings';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';
import { START_ALIGNED } from '../platform/startAligned';
import { listingForm } from './formStyles';
import { useI18n } from '../i18n';

type Props = {
  /** The label over the strip, without its count. */
  title: string;
  photos: PhotoAsset[];
  max: number;
  onRemove: (index: number) => void;
  onAdd: () => void;
  addTestID: string;
  /** What the add control says, and what a screen reader hears for it. */
  addLabel: string;
  /**
   * A new listing shows its pictures as tiles, so the cover can be seen; an edit attaches
   * photos to pictures already held and names each as a removable chip.
   */
  look: 'tiles' | 'chips';
  /** On each tile; chips carry none. */
  photoTestID?: string;
  /** A line under the strip. */
  hint?: string;
};

/** The photos picked for a listing form, each removable, with an add control below the limit. */
export function PhotoStrip({ title, photos, max, look, ...strip }: Props) {
  const { t } = useI18n();
  const canAdd = photos.length < max;
  return (
    <>
      <Text style={listingForm.label}>{`${title} (${photos.length}/${max})`}</Text>
      {look === 'tiles' ? (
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
              <Pressable
                onPress={() => strip.onRemove(index)}
                accessibilityRole="button"
                accessibilityLabel={t('removePhoto', { index: index + 1 })}
                style={styles.remove}
                hitSlop={6}
              >
                <Text style={styles.removeText}>✕</Text>
              </Pressable>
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
      ) : (
        <View style={listingForm.chips}>
          {photos.map((photo, index) => (
            <Pressable
              key={`${photo.uri}-${index}`}
              onPress={() => strip.onRemove(index)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.chip, pressed && listingForm.pressed]}
            >
              <Text
                style={styles.chipText}
              >{`🖼️ ${t('photoNumber', { index: index + 1 })} ✕`}</Text>
            </Pressable>
          ))}
          {canAdd && (
            <Pressable
              testID={strip.addTestID}
              onPress={strip.onAdd}
              accessibilityRole="button"
              style={({ pressed }) => [styles.addChip, pressed && listingForm.pressed]}
            >
              <Text style={styles.addChipText}>{`＋ ${strip.addLabel}`}</Text>
            </Pressable>
          )}
        </View>
      )}
      {strip.hint !== undefined && <Text style={styles.hint}>{strip.hint}</Text>}
    </>
  );
}

const TILE = 96;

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
  chip: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: COLORS.primaryLight,
  },
  chipText: { fontSize: FONT_SIZES.sm, color: COLORS.primaryDark },
  addChip: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
  },
  addChipText: { fontSize: FONT_SIZES.sm, color: COLORS.primary, fontWeight: '600' },
  hint: {
    ...START_ALIGNED,
    marginTop: SPACING.sm,
    fontSize: FONT_SIZES.xs,
    color: COLORS.textMuted,
  },
});
