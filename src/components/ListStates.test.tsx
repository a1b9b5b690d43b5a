/*
 * Runs ListStates together with the real useListLoad hook through a small List component, so the
 * tests cover how load outcomes turn into views. Loaders are either settled mocks or promises the
 * test resolves by hand, which lets it look at the screen while a load is still running. The
 * second group checks BusyButton's press handling, its accessibility state and what it draws while
 * busy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { I18nProvider } from '../i18n';
import { BusyButton } from './BusyButton';
import { ListStates } from './ListStates';
import { useListLoad, type ListLoadOutcome } from './useListLoad';

type Row = { id: number; title: string };

/**
 * Hands out a promise together with its resolve function. The executor runs synchronously inside
 * the Promise constructor, so `resolve` is already set when the object is returned; the `!` tells
 * TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function List({ loader }: { loader: () => Promise<ListLoadOutcome<Row>> }) {
  const list = useListLoad(loader);
  const { load } = list;
  // The first load starts after mounting. The effect depends on `load`, so a `load` that changed
  // identity on each render would start loading again and again.
  useEffect(() => {
    load();
  }, [load]);
  // The spread supplies loading, refreshing, error and rows from the hook. onRefresh passes
  // `true`, so "Try again" and pull-to-refresh both reload in refresh mode, unlike the plain call
  // in the effect.
  return (
    <ListStates
      {...list}
      onRefresh={() => list.load(true)}
      empty={{ emoji: '📋', title: 'Nothing here', subtitle: 'Come back later' }}
      renderItem={(row) => <Text>{row.title}</Text>}
      keyExtractor={(row) => String(row.id)}
      testID="list"
    />
  );
}

describe('list screens', () => {
  it('shows the spinner, then the rows', async () => {
    const answer = deferred<ListLoadOutcome<Row>>();
    render(<List loader={() => answer.promise} />);
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    // Resolving inside an async act lets the hook's state updates finish before the rows are
    // looked up.
    await act(async () => answer.resolve({ ok: true, rows: [{ id: 1, title: 'Fridge' }] }));
    expect(screen.getByText('Fridge')).toBeTruthy();
  });

  it('shows the error with "Try again", which shows the empty view while it runs', async () => {
    const retry = deferred<ListLoadOutcome<Row>>();
    // The first call fails at once, while the second stays pending until the test resolves it,
    // holding the retry open for the checks in between.
    const loader = jest
      .fn()
      .mockResolvedValueOnce({ ok: false, message: 'Could not load.' })
      .mockReturnValueOnce(retry.promise);
    render(<List loader={loader} />, { wrapper: I18nProvider });
    expect(await screen.findByText('Could not load.')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    // ListStates gets this far only with loading false, no error and no rows, so the retry has
    // cleared the old error without bringing back the first-load spinner.
    expect(screen.getByText('📋')).toBeTruthy();
    expect(screen.queryByTestId('list-loading')).toBeNull();

    await act(async () => retry.resolve({ ok: true, rows: [{ id: 2, title: 'Bike' }] }));
    expect(screen.getByText('Bike')).toBeTruthy();
  });

  it('keeps the rows held when a refresh fails, showing no error', async () => {
    const loader = jest
      .fn()
      .mockResolvedValueOnce({ ok: true, rows: [{ id: 1, title: 'Fridge' }] })
      .mockResolvedValueOnce({ ok: false, message: 'Offline' });
    render(<List loader={loader} />);
    await screen.findByText('Fridge');
    // Pull-to-refresh has no gesture here, so the handler is called from the RefreshControl
    // element. It returns what load(true) returns, and awaiting that lets the failed refresh
    // settle first.
    await act(async () => {
      await screen.getByTestId('list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('Fridge')).toBeTruthy();
    expect(screen.queryByText('Offline')).toBeNull();
  });

  it('shows the empty view for no rows', async () => {
    render(<List loader={async () => ({ ok: true, rows: [] })} />);
    expect(await screen.findByText('Nothing here')).toBeTruthy();
    expect(screen.getByText('Come back later')).toBeTruthy();
  });
});

describe('BusyButton', () => {
  it('ignores presses while busy and reports itself busy', () => {
    const onPress = jest.fn();
    const { rerender } = render(<BusyButton title="Send" onPress={onPress} busy />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({
      busy: true,
      disabled: true,
    });

    // The same button without `busy` must respond again, which shows that the ignored press came
    // from the busy state.
    rerender(<BusyButton title="Send" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A null text means the title is not drawn: busy without a busyTitle leaves the spinner alone,
  // while busy with one shows both.
  it.each`
    busy     | busyTitle     | text          | spinner
    ${false} | ${undefined}  | ${'Send'}     | ${false}
    ${true}  | ${undefined}  | ${null}       | ${true}
    ${true}  | ${'Sending…'} | ${'Sending…'} | ${true}
  `(
    'busy $busy with busy title $busyTitle shows text $text',
    ({ busy, busyTitle, text, spinner }) => {
      render(
        <BusyButton
          title="Send"
          onPress={jest.fn()}
          busy={busy}
          busyTitle={busyTitle}
          testID="b"
        />,
      );
      // The accessible name stays the title, whatever is drawn.
      expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
      if (text) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText('Send')).toBeNull();
      // The spinner's id is built from the button's own, so "b" gives "b-spinner". The comparison
      // with null turns the lookup into the boolean held in the table.
      expect(screen.queryByTestId('b-spinner') !== null).toBe(spinner);
    },
  );
});
