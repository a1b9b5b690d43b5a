import type { TextStyle } from 'react-native';

/**
 * Text aligned to the start edge of the layout, whatever its own script. The browser would
 * align an English line by its own direction; react-native-web resolves "start" by the
 * direction of the page's layout instead.
 */
export const START_ALIGNED = { textAlign: 'start' } as unknown as TextStyle;
