import { StyleSheet } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';
import { hasFirstPhoto } from '@tembolani/common/records';

/** The bordered card of a member's own lists (favourites, my listings) and its bold title. */
export const rowCard = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
  },
  title: { fontSize: FONT_SIZES.md, fontWeight: '700', color: COLORS.text },
});

/** Rows show a marker instead of a picture: whether the first photo is a usable object. */
export function photoMarker(listing: unknown): string {
  return hasFirstPhoto(listing) ? '🖼️' : '🗂️';
}
