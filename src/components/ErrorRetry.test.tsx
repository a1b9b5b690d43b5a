/*
 * Checks that the error view shows its message and calls `onRetry` once per press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorRetry } from './ErrorRetry';

describe('ErrorRetry', () => {
  it('shows the reason and loads again on "Try again"', () => {
    const onRetry = jest.fn();
    render(<ErrorRetry message="Network error" onRetry={onRetry} testID="retry" />);
    expect(screen.getByText('Network error')).toBeTruthy();
    expect(screen.getByTestId('retry')).toHaveTextContent('Try again');
    // Asserted before the press, so a retry fired by rendering alone would be caught.
    expect(onRetry).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
