import type { ImageProps } from 'expo-image';

import { photoPreviewOf } from '@tembolani/common/photoSources';

/**
 * What draws a photo's blurred likeness under it while it loads (and in its place when it
 * fails): expo-image decodes the record's ThumbHash itself, on the web too, so this costs
 * no script of its own. Nothing for a photo without one.
 */
export function previewPlaceholder(
  photo: unknown,
): Pick<ImageProps, 'placeholder' | 'placeholderContentFit'> {
  const preview = photoPreviewOf(photo);
  return preview ? { placeholder: { thumbhash: preview }, placeholderContentFit: 'cover' } : {};
}
