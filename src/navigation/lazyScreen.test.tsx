/*
 * Checks how `lazyScreen` loads a screen's code: the spinner, the retry, the early fetch and the
 * shared load. Each test makes its own wrapper from a counted `load`, so a loaded or failed state
 * does not pass from one test to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows a spinner while the code loads, then the screen with its props; later visits draw at once', async () => {
    // Takes the promise's resolver, so the load stays open until the test has seen the spinner.
    let finish: (screen: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (finish = resolve)));
    const Screen = lazyScreen('Greeting', load);

    const first = render(<Screen name="Awa" />);
    expect(screen.getByTestId('screen-loading-Greeting')).toBeTruthy();
    finish(Greeting);
    expect(await screen.findByText('Hello Awa')).toBeTruthy();
    first.unmount();

    render(<Screen name="Lamin" />);
    // Read without waiting, which proves the second visit draws on its first render. The wrapper
    // keeps the loaded code after the first screen has unmounted.
    expect(screen.getByText('Hello Lamin')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading-Greeting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says why when the code cannot be fetched, and asks again on "Try again"', async () => {
    // The first call rejects and the second delivers, so the count of 2 below means one failed
    // load and one retry.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(Greeting);
    const Screen = lazyScreen('Greeting', load);

    render(<Screen name="Awa" />);
    expect(
      await screen.findByText('This screen could not be loaded. Check your connection.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('screen-load-retry-Greeting'));
    expect(await screen.findByText('Hello Awa')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches ahead of the first opening, which then draws at once; a failed fetch waits for it', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen('Greeting', load);
    Screen.preload();
    // The second call must join the first fetch; the count stays at 1 even after the render.
    Screen.preload();
    // Gives the resolved load a turn to be stored before the render.
    await Promise.resolve();
    render(<Screen name="Awa" />);
    expect(screen.getByText('Hello Awa')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    const failing = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(Greeting);
    const Later = lazyScreen('Greeting', failing);
    Later.preload();
    // Lets the rejection pass before the screen opens.
    await Promise.resolve();
    await Promise.resolve();
    render(<Later name="Lamin" />);
    expect(await screen.findByText('Hello Lamin')).toBeTruthy();
    // One call from the failed early fetch and one from opening the screen, with no press on the
    // retry button.
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('loads once for all who ask at the same time', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen('Greeting', load);
    // Both screens mount in the same render, before the load has resolved, so the second must wait
    // on the first one's promise.
    render(
      <>
        <Screen name="Awa" />
        <Screen name="Lamin" />
      </>,
    );
    expect(await screen.findByText('Hello Awa')).toBeTruthy();
    expect(screen.getByText('Hello Lamin')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
