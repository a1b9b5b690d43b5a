import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS } from '../config';
import { photoPreviewOf, smallPictureOf } from '@tembolani/common/photoSources';
import { firstPhoto } from '@tembolani/common/records';
import { previewPlaceholder } from './photoPreview';
import { photoMarker } from './rowCard';

const SIDE = 56;

/**
 * The small picture of a row in a member's own lists: the first photo, with its blurred
 * likeness while it loads. A listing without a photo, or whose photo fails with no likeness
 * to stand in, shows the rows' marker instead.
 */
export function RowPicture({ listing }: { listing: unknown }) {
  const [failed, setFailed] = useState(false);
  const photo = firstPhoto(listing);
  const picture = smallPictureOf(photo, SIDE, PixelRatio.get());
  const preview = photoPreviewOf(photo);
  const drawn = picture && !failed;
  return (
    <View style={styles.box} testID="row-picture">
      {drawn || preview ? (
        <Image
          source={drawn ? { uri: picture } : null}
          {...previewPlaceholder(photo)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={150}
          onError={() => setFailed(true)}
          // The row's own texts name the listing; the picture adds no words.
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
          testID="row-picture-image"
        />
      ) : (
        <Text style={styles.marker}>{photoMarker(listing)}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: SIDE,
    height: SIDE,
    borderRadius: BORDER_RADIUS.sm,
    overflow: 'hidden',
    backgroundColor: COLORS.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marker: { fontSize: 26 },
});
