import { useWindowDimensions } from 'react-native';

import { isWide } from '@tembolani/common/layout';

/** The window's size and whether it gets the wide layout; follows resizing and turning. */
export function useScreenLayout() {
  const { width, height } = useWindowDimensions();
  return { width, height, wide: isWide(width) };
}
