/*
 * Exercises the notice host through its public functions: a notice is shown, fake time is moved
 * on, and the drawn tree is checked. The notice lives in module state, outside React, so each test
 * first clears it and then mounts its own host. Calls that change it while a host is mounted run
 * inside `act`, so the redraw is done before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissNotice, NoticeHost, noticeDuration, showNotice } from './NoticeHost';

/**
 * The bottom inset of 34 feeds the position check below.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 34 },
};

/**
 * The provider needs initial metrics, as no native side measures the insets in a test.
 */
function drawHost() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NoticeHost />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  // Must come before the host is drawn, so that the timer its effect starts is a fake one.
  jest.useFakeTimers();
  dismissNotice();
});

afterEach(() => jest.useRealTimers());

describe('a short notice', () => {
  it('shows the success, tells the screen reader, and goes by itself', () => {
    // The spy is set before the notice is shown, because the announcement is made inside
    // `showNotice` itself.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    drawHost();
    act(() => showNotice('Sent', 'Your message has been sent to the seller.'));
    expect(screen.getByText('Sent')).toBeTruthy();
    expect(screen.getByText('Your message has been sent to the seller.')).toBeTruthy();
    expect(announce).toHaveBeenCalledWith('Sent. Your message has been sent to the seller.');

    // 4 + 41 characters give 2500 + 40 × 45 = 4300 ms, so the checks fall at 4200 and 4400 ms.
    const lasts = noticeDuration({
      title: 'Sent',
      message: 'Your message has been sent to the seller.',
    });
    act(() => jest.advanceTimersByTime(lasts - 100));
    expect(screen.getByTestId('notice')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('sits in a live region that is there before any notice, and takes no touches', () => {
    drawHost();
    const region = screen.getByTestId('notices');
    expect(region.props.role).toBe('status');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    // The layer lets touches through, while the notice inside it can still be pressed.
    expect(region.props.pointerEvents).toBe('box-none');
    // Above the tab bar and the phone's own bottom edge.
    expect(region.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ bottom: 34 + 72 })]),
    );
  });

  it('lets a newer notice replace the one showing, with its own full time', () => {
    drawHost();
    act(() => showNotice('Link copied'));
    // Stops 500 ms short of the first notice's end, so the 1000 ms below runs past it.
    act(() => jest.advanceTimersByTime(noticeDuration({ title: 'Link copied' }) - 500));
    act(() => showNotice('Saved'));
    expect(screen.queryByText('Link copied')).toBeNull();
    // The first notice's time running out does not take the second away.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(noticeDuration({ title: 'Saved' })));
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('goes at once when tapped', () => {
    drawHost();
    act(() => showNotice('Saved'));
    fireEvent.press(screen.getByTestId('notice'));
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  // 5 characters give 2500 + 200 = 2700 and 37 give 2500 + 1480 = 3980; 400 would give 18500,
  // which the cap cuts to 7000.
  it.each([
    [{ title: 'Saved' }, 2700],
    [{ title: 'Thanks', message: 'Your report has been submitted.' }, 3980],
    [{ title: 'x'.repeat(400) }, 7000],
  ])('stays longer for a longer text, %j for %i ms', (notice, ms) => {
    expect(noticeDuration(notice)).toBe(ms);
  });
});
