import { useCallback, useState } from 'react';
import { PixelRatio, type LayoutChangeEvent } from 'react-native';

/**
 * How wide a picture is drawn, for choosing which stored size to load: the estimate until
 * the first layout, then the widest measured. It never shrinks, so a picture that was
 * loaded is not swapped for a smaller one (which would cost a second download).
 */
export function useDrawnWidth(estimate: number) {
  const [measured, setMeasured] = useState(0);
  // A layout no wider than what is drawn already changes nothing, and draws nothing again: a
  // feed's every card is laid out once as its first screen comes, when a tap may follow.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width } = event.nativeEvent.layout;
      setMeasured((widest) => (width > Math.max(widest, estimate) ? width : widest));
    },
    [estimate],
  );
  return { width: Math.max(measured, estimate), pixelRatio: PixelRatio.get(), onLayout };
}
