/*
 * Feeds the hook hand-made layout events and counts its renders, so a needless redraw fails as
 * surely as a wrong width.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useDrawnWidth } from './useDrawnWidth';

const laidOut = (width: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 10 } } }) as LayoutChangeEvent;

describe('useDrawnWidth', () => {
  it('keeps the estimate and draws nothing again for a layout no wider; grows, never shrinks', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useDrawnWidth(180);
    });
    expect(result.current.width).toBe(180);

    // Neither 180 nor 120 exceeds the estimate of 180, so the held 0 stays and React skips the
    // redraw.
    act(() => result.current.onLayout(laidOut(180)));
    act(() => result.current.onLayout(laidOut(120)));
    expect(renders).toBe(1);
    expect(result.current.width).toBe(180);

    act(() => result.current.onLayout(laidOut(240)));
    expect(result.current.width).toBe(240);
    // 200 beats the estimate but not the 240 already measured.
    act(() => result.current.onLayout(laidOut(200)));
    expect(result.current.width).toBe(240);
  });
});
