/*
 * Renders ErrorRetry under the real I18nProvider once per language and checks the reason, the
 * translated button and a single onRetry call per press. The language reaches the component
 * through AsyncStorage, so it is written before the render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider, LANGUAGE_STORAGE_KEY } from '../i18n';
import { ErrorRetry } from './ErrorRetry';

describe('ErrorRetry', () => {
  it.each`
    lang    | button
    ${'en'} | ${'Try again'}
    ${'fr'} | ${'Réessayer'}
  `('shows the reason and loads again on "$button" in $lang', async ({ lang, button }) => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, lang);
    const onRetry = jest.fn();
    render(<ErrorRetry message="Network error" onRetry={onRetry} testID="retry" />, {
      wrapper: I18nProvider,
    });
    expect(await screen.findByText('Network error')).toBeTruthy();
    expect(screen.getByTestId('retry')).toHaveTextContent(button);
    // Showing the error must not reload by itself; the count of one below then belongs to the
    // press.
    expect(onRetry).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
