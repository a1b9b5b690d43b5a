/*
 * Drives the web dialogs through a rendered host: showAlert adds to a queue held at module level,
 * the host draws the first entry, and pressing a button removes that entry. The queue outlives a
 * single test, so a test must answer the dialogs it opens, or the next one starts with a leftover
 * on the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Modal } from 'react-native';

import { DialogHost, showAlert as showWebAlert } from './dialogs.web';

describe('web dialogs', () => {
  it('show title, message and buttons, run the pressed one and close', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    render(<DialogHost />);
    // The queue notifies the mounted host outside a React event, so act flushes the redraw before
    // the checks.
    act(() =>
      showWebAlert('Delete listing', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('Delete listing')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete listing')).toBeNull();
  });

  it('give a dialog without buttons an "OK", and show queued dialogs in turn', () => {
    render(<DialogHost />);
    act(() => {
      showWebAlert('Sent');
      showWebAlert('Second');
    });
    // Only the head of the queue is drawn; the first OK moves the second dialog up.
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it.each`
    case                   | buttons                                                                            | pressed
    ${'a cancel button'}   | ${[{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive' }]} | ${'Cancel'}
    ${'a single button'}   | ${[{ text: 'OK' }]}                                                                | ${'OK'}
    ${'two plain buttons'} | ${[{ text: 'Yes' }, { text: 'No' }]}                                               | ${null}
  `('Escape on a dialog with $case presses $pressed', ({ buttons, pressed }) => {
    const presses: string[] = [];
    render(<DialogHost />);
    act(() =>
      showWebAlert(
        'Question',
        undefined,
        buttons.map((button: { text: string }) => ({
          ...button,
          onPress: () => presses.push(button.text),
        })),
      ),
    );
    // Modal reports Escape as requestClose, so firing it reaches the host's onEscape without a
    // keyboard.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(presses).toEqual(pressed ? [pressed] : []);
    // Yes and No offer neither a cancel style nor a lone button, so Escape presses nothing and the
    // dialog stays: both sides are false.
    expect(screen.queryByTestId('dialog') === null).toBe(pressed !== null);
    act(() => {
      // Answers the dialog Escape left open, which empties the shared queue.
      if (pressed === null) fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    });
  });
});
