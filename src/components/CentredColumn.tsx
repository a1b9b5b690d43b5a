import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  DETAIL_MAX_WIDTH,
  FEED_MAX_WIDTH,
  FORM_MAX_WIDTH,
  LIST_MAX_WIDTH,
  SHEET_MAX_WIDTH,
} from '@tembolani/common/layout';

const column = { width: '100%', alignSelf: 'center' } as const;

/**
 * Centred, width-capped content for the inside of a scroll view or list
 * (`contentContainerStyle`), where no wrapping view can go. Full width on a phone.
 */
export const centred = StyleSheet.create({
  feed: { ...column, maxWidth: FEED_MAX_WIDTH },
  detail: { ...column, maxWidth: DETAIL_MAX_WIDTH },
  form: { ...column, maxWidth: FORM_MAX_WIDTH },
  list: { ...column, maxWidth: LIST_MAX_WIDTH },
  sheet: { ...column, maxWidth: SHEET_MAX_WIDTH },
});

export type ContentWidth = keyof typeof centred;

type Props = {
  width: ContentWidth;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
};

/** A column centred in the window and no wider than the cap of its kind of content. */
export function CentredColumn({ width, style, children, testID }: Props) {
  return (
    <View style={[centred[width], style]} testID={testID}>
      {children}
    </View>
  );
}
