import type { TextStyle } from 'react-native';

/**
 * Text aligned to the start edge of the layout, whatever its own script: an English line
 * in the Arabic layout stands at the right like the Arabic lines around it. Phones read
 * "left" as the start edge and swap it in a right-to-left layout.
 */
export const START_ALIGNED: TextStyle = { textAlign: 'left' };
