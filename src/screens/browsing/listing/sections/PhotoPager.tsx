import { Image } from 'expo-image';
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useDrawnWidth } from '../../../../components/useDrawnWidth';
import { COLORS, SPACING } from '../../../../config';
import { DETAIL_MAX_WIDTH, pagerMaxHeight, photoPageHeight } from '@tembolani/common/layout';
import { fullPictureOf, pagePictureOf } from '@tembolani/common/photoSources';
import { previewPlaceholder } from '../../../../components/photoPreview';
import { useScreenLayout } from '../../../../lib/useScreenLayout';
import type { Translate } from '@tembolani/common/i18n/catalogue';
import { useI18n } from '../../../../i18n';

type Props = {
  /** The listing's photos that have a picture (see `pagerPhotos`). */
  photos: unknown[];
  photoIndex: number;
  onPhotoIndex: (index: number) => void;
  onOpenPhoto: (index: number) => void;
};

/**
 * Pages this far from the shown one have their picture loaded: the next swipe either way
 * finds it ready, and photos further away cost nothing until they come near.
 */
export const LOADED_NEIGHBOURS = 1;

/** Whether the page at `index` draws its picture while `shown` is the page in view. */
export function isPageLoaded(index: number, shown: number): boolean {
  return Math.abs(index - shown) <= LOADED_NEIGHBOURS;
}

/** The page that shows once a swipe has come to rest; a width of 0 counts as 1. */
export function pageAt(offsetX: number, width: number): number {
  return Math.round(offsetX / (width || 1));
}

/** How a screen reader names one photo of the listing. */
export function photoLabel(index: number, count: number, t: Translate): string {
  return t('photoOf', { index: index + 1, count });
}

export function PhotoPager({ photos, photoIndex, onPhotoIndex, onOpenPhoto }: Props) {
  const { t } = useI18n();
  const [width, setWidth] = useState(0);
  const screen = useScreenLayout();
  const drawn = useDrawnWidth(Math.min(screen.width, DETAIL_MAX_WIDTH));

  const handleLayout = (event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
    drawn.onLayout(event);
  };
  const handleRest = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const index = pageAt(contentOffset.x, layoutMeasurement?.width ?? width);
    if (index !== photoIndex) onPhotoIndex(index);
  };

  // On a wide window the pager is no taller than part of the window, so the title and the
  // price show under it, and each picture fits inside its page instead of being cropped.
  const capped = screen.wide ? { maxHeight: pagerMaxHeight(screen.height) } : null;

  if (photos.length === 0) {
    return (
      <View style={[styles.empty, capped]} testID="no-photos">
        <Text style={styles.emptyIcon}>🖼️</Text>
        <Text style={styles.emptyText}>{t('noPhotos')}</Text>
      </View>
    );
  }

  const pageWidth = width || Math.min(screen.width, DETAIL_MAX_WIDTH);
  return (
    <View onLayout={handleLayout}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={handleRest}
        // The web build reports no momentum end; its scroll events settle on the page shown.
        onScroll={handleRest}
        scrollEventThrottle={100}
        testID="photo-pager"
      >
        {photos.map((photo, index) => {
          const picture = isPageLoaded(index, photoIndex)
            ? pagePictureOf(photo, drawn.width, drawn.pixelRatio)
            : null;
          return (
            <Pressable
              key={`${index}:${fullPictureOf(photo)}`}
              onPress={() => onOpenPhoto(index)}
              accessibilityRole="button"
              accessibilityLabel={photoLabel(index, photos.length, t)}
              accessibilityHint={t('opensPhotoFullScreen')}
              testID={`photo-${index}`}
              style={{
                width: pageWidth,
                height: photoPageHeight(pageWidth, screen.width, screen.height),
              }}
            >
              {picture ? (
                <Image
                  source={{ uri: picture }}
                  {...previewPlaceholder(photo)}
                  style={styles.photo}
                  contentFit={screen.wide ? 'contain' : 'cover'}
                  transition={150}
                  // The button around it already names the photo.
                  accessibilityLabel=""
                  accessibilityIgnoresInvertColors
                  testID={`photo-${index}-image`}
                />
              ) : (
                <View style={styles.photo} />
              )}
            </Pressable>
          );
        })}
      </ScrollView>
      {photos.length > 1 ? (
        <View style={styles.dots} testID="photo-dots">
          {photos.map((photo, index) => (
            <View
              key={`${index}:${fullPictureOf(photo)}`}
              testID={index === photoIndex ? 'photo-dot-active' : 'photo-dot'}
              style={[styles.dot, index === photoIndex && styles.activeDot]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', height: '100%', backgroundColor: COLORS.primaryLight },
  empty: {
    width: '100%',
    aspectRatio: 4 / 3,
    backgroundColor: COLORS.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyIcon: { fontSize: 44 },
  emptyText: { marginTop: SPACING.sm, color: COLORS.textMuted },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: SPACING.sm,
    backgroundColor: COLORS.surface,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: COLORS.border },
  activeDot: { width: 18, backgroundColor: COLORS.primary },
});
