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

import { COLORS, SPACING } from '../config';
import { pagerMaxHeight, photoPageHeight, useScreenLayout } from '../lib/layout';

type Props = {
  urls: string[];
  photoIndex: number;
  onPhotoIndex: (index: number) => void;
  onOpenPhoto: (url: string) => void;
};

/** The page that shows once a swipe has come to rest; a width of 0 counts as 1. */
export function pageAt(offsetX: number, width: number): number {
  return Math.round(offsetX / (width || 1));
}

/** How a screen reader names one photo of the listing. */
export function photoLabel(index: number, count: number): string {
  return `Photo ${index + 1} of ${count}`;
}

export function PhotoPager({ urls, photoIndex, onPhotoIndex, onOpenPhoto }: Props) {
  const [width, setWidth] = useState(0);
  const screen = useScreenLayout();

  const handleLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const handleRest = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const index = pageAt(contentOffset.x, layoutMeasurement?.width ?? width);
    if (index !== photoIndex) onPhotoIndex(index);
  };

  // On a wide window the pager is no taller than part of the window, so the title and the
  // price show under it, and each picture fits inside its page instead of being cropped.
  const capped = screen.wide ? { maxHeight: pagerMaxHeight(screen.height) } : null;

  if (urls.length === 0) {
    return (
      <View style={[styles.empty, capped]} testID="no-photos">
        <Text style={styles.emptyIcon}>🖼️</Text>
        <Text style={styles.emptyText}>No photos available</Text>
      </View>
    );
  }

  const pageWidth = width || 400;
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
        {urls.map((url, index) => (
          <Pressable
            key={`${index}:${url}`}
            onPress={() => onOpenPhoto(url)}
            accessibilityRole="button"
            accessibilityLabel={photoLabel(index, urls.length)}
            accessibilityHint="Opens the photo full screen"
            testID={`photo-${index}`}
            style={{
              width: pageWidth,
              height: photoPageHeight(pageWidth, screen.width, screen.height),
            }}
          >
            <Image
              source={{ uri: url }}
              style={styles.photo}
              contentFit={screen.wide ? 'contain' : 'cover'}
              transition={150}
              // The button around it already names the photo.
              accessibilityLabel=""
              accessibilityIgnoresInvertColors
            />
          </Pressable>
        ))}
      </ScrollView>
      {urls.length > 1 ? (
        <View style={styles.dots} testID="photo-dots">
          {urls.map((url, index) => (
            <View
              key={`${index}:${url}`}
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
