import { useCallback, useState } from 'react';
import { PixelRatio, type LayoutChangeEvent } from 'react-native';

/**
 * How wide a picture is drawn, for choosing which stored size to load: the estimate until
 * the first layout, then the widest measured. It never shrinks, so a picture that was
 * loaded is not swapped for a smaller one (which would cost a second download).
 */
export function useDrawnWidth(estimate: number) {
  const [measured, setMeasured] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setMeasured((widest) => (width > widest ? width : widest));
  }, []);
  return { width: Math.max(measured, estimate), pixelRatio: PixelRatio.get(), onLayout };
}
