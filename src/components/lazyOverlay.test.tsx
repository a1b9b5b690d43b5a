/*
 * Drives the overlay through its whole life: closed, opened, failed, reopened and fetched ahead.
 * Each case makes its own overlay from its own loader and changes `visible` by redrawing the same
 * tree, so the mounted overlay keeps its state between openings. A real NoticeHost is drawn beside
 * it, which lets the failure text be read from the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazyOverlay } from './lazyOverlay';
import { dismissNotice, NoticeHost } from './NoticeHost';

type Props = { visible: boolean; onClose: () => void; label: string };

const Sheet = ({ visible, label }: Props) => (visible ? <Text>{label}</Text> : null);

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Without an `onClose`, every call makes a new mock; a test that counts closings must pass the
 * same one to each drawing.
 */
function draw(Overlay: React.ComponentType<Props>, visible: boolean, onClose = jest.fn()) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Overlay visible={visible} onClose={onClose} label="Filters" />
      <NoticeHost />
    </SafeAreaProvider>
  );
}

beforeEach(() => dismissNotice());

describe('a sheet fetched when first opened', () => {
  it('fetches nothing while closed, then draws the sheet once opened, fetching once', async () => {
    const load = jest.fn(async () => Sheet);
    const Overlay = lazyOverlay(load);
    const view = render(draw(Overlay, false));
    expect(load).not.toHaveBeenCalled();
    view.rerender(draw(Overlay, true));
    expect(await screen.findByText('Filters')).toBeTruthy();
    view.rerender(draw(Overlay, false));
    view.rerender(draw(Overlay, true));
    // A synchronous query is enough: the part is held in state, so reopening draws it in the same
    // pass.
    expect(screen.getByText('Filters')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says a failed fetch, closes, and asks again on the next open', async () => {
    const load = jest
      .fn<Promise<typeof Sheet>, []>()
      .mockRejectedValueOnce(new Error('line down'))
      .mockResolvedValue(Sheet);
    const Overlay = lazyOverlay(load);
    const onClose = jest.fn();
    const view = render(draw(Overlay, true, onClose));
    expect(
      await screen.findByText('This screen could not be loaded. Check your connection.'),
    ).toBeTruthy();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The overlay only asks to be closed, so the test plays the parent. The effect runs again
    // because `visible` changes; left at true, nothing would start the second fetch.
    view.rerender(draw(Overlay, false, onClose));
    view.rerender(draw(Overlay, true, onClose));
    expect(await screen.findByText('Filters')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is drawn at once when fetched ahead', async () => {
    const Overlay = lazyOverlay(async () => Sheet);
    // `preload` returns no promise to wait for; the async `act` gives the fetch time to settle
    // before the first drawing reads the loaded part.
    await act(async () => Overlay.preload());
    render(draw(Overlay, true));
    expect(screen.getByText('Filters')).toBeTruthy();
  });
});
