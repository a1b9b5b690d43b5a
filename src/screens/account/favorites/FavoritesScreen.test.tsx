/*
 * Exercises the favourites screen against a mocked backend: every test sets its answers on `api`,
 * mounts the screen as a signed-in member, and then reads the rendered text or the recorded
 * requests. Answers have to be registered before the screen opens, because the first load starts
 * on mounting. Where a test must look at the screen while a request is still running, `deferred`
 * holds the answer back until it is released. The first group covers loading, errors, refresh and
 * navigation, the second the optimistic removal and its rollback.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { FavoritesScreen } from './FavoritesScreen';

/**
 * Passed to the renderer as the signed-in user, since the screen loads nothing without a member.
 */
const member = { id: 3, name: 'Awa', email: 'awa@example.gm' };
/**
 * The complete entry: numeric price, region and a photo object with its own thumb, so no fallback
 * applies to it.
 */
const a = {
  id: 1,
  title: 'Toyota Corolla',
  price: 350000,
  region: 'Banjul',
  photos: [{ thumb: 't.jpg' }],
};
/**
 * Price 0 is a real price and must show as "0 GMD", while the blank region has to fall back to
 * "Gambia". Its photo is a bare string instead of an object with a thumb.
 */
const b = { id: 2, title: 'Sofa set', price: 0, region: '', photos: ['https://x/sofa.jpg'] };
/**
 * A price that is not a number turns into "Ask for price". The region key is missing altogether,
 * and the photo list is empty.
 */
const c = { id: 3, title: 'Plot in Brikama', price: 'ask me', photos: [] };

type Reply = [number, unknown];

/** An answer the test releases when it wants, to see what shows while a request is under way. */
function deferred() {
  // The placeholder only satisfies the compiler. A Promise runs its executor synchronously, so
  // `release` is already the real resolver when the function returns.
  let release: (reply: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  // Releasing inside an async `act` lets the state updates that follow the answer finish, so a
  // test may assert right after awaiting it.
  return { promise, release: (reply: Reply) => act(async () => release(reply)) };
}

const open = () => renderScreen(FavoritesScreen, { route: 'Favorites', user: member });

/**
 * Reads the titles in the order they are rendered, so comparing with an array checks the row order
 * as well as which rows are there.
 */
const titles = () =>
  screen
    .queryAllByText(/Toyota Corolla|Sofa set|Plot in Brikama/)
    .map((node) => node.props.children);

beforeEach(resetBackend);

describe('FavoritesScreen views', () => {
  it('shows a spinner during the first load, then the rows', async () => {
    // With an immediate answer the spinner could be gone before the assertion, so the request is
    // left pending here.
    const answer = deferred();
    api.onGet('/favorites').reply(() => answer.promise);
    await open();
    expect(screen.getByTestId('favorites-loading')).toBeTruthy();

    await answer.release([200, { data: [a, b, c] }]);
    expect(titles()).toEqual(['Toyota Corolla', 'Sofa set', 'Plot in Brikama']);
  });

  it('shows each row with its picture or marker, price and place fallbacks', async () => {
    api.onGet('/favorites').reply(200, { data: [a, b, c] });
    await open();
    await screen.findByText('Toyota Corolla');

    // Rows are looked up by entry id, and each expectation spells out the row's whole text, from
    // picture marker to remove icon.
    const row = (id: number) => screen.getByTestId(`favorite-${id}`);
    // A photo draws its small picture; the others have the no-photo marker.
    expect(row(1)).toHaveTextContent('Toyota Corolla350 000 GMD📍 Banjul💔');
    expect(within(row(1)).getByTestId('row-picture-image').props.source[0].uri).toBe('t.jpg');
    expect(row(2)).toHaveTextContent('🗂️Sofa set0 GMD📍 Gambia💔');
    expect(row(3)).toHaveTextContent('🗂️Plot in BrikamaAsk for price📍 Gambia💔');
  });

  it('shows the empty view when the member has no favourites', async () => {
    api.onGet('/favorites').reply(200, { data: [] });
    await open();
    expect(await screen.findByText('No favorites yet')).toBeTruthy();
    expect(screen.getByText('Tap ♡ on a listing to save it here.')).toBeTruthy();
    expect(screen.getByText('❤️')).toBeTruthy();
  });

  it.each([
    ['the body message', [500, { message: 'Database is resting' }], 'Database is resting'],
    ['the fallback text', [500, {}], 'Favorites could not be loaded.'],
  ])('shows the error view with %s', async (_case, reply, text) => {
    // `it.each` widens the table's arrays to a looser type, so the cast gives back the status and
    // body pair that can be spread into `reply`.
    api.onGet('/favorites').reply(...(reply as Reply));
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  it('"Try again" shows the empty view while it runs, then the list', async () => {
    // `replyOnce` is used up by the first load, which leaves the retry to the handler registered
    // further down.
    api.onGet('/favorites').replyOnce(500, { message: 'Down' });
    await open();
    await screen.findByText('Down');

    const answer = deferred();
    api.onGet('/favorites').replyOnce(() => answer.promise);
    fireEvent.press(screen.getByText('Try again'));

    // The failed load left no rows, and a retry does not count as a first load, so the empty view
    // stands in until the answer comes.
    expect(await screen.findByText('No favorites yet')).toBeTruthy();
    expect(screen.queryByTestId('favorites-loading')).toBeNull();
    await answer.release([200, { data: [a] }]);
    expect(titles()).toEqual(['Toyota Corolla']);
  });

  it('keeps the rows when a refresh fails, and shows that failure once the last row goes', async () => {
    api.onGet('/favorites').replyOnce(200, { data: [a] });
    await open();
    await screen.findByText('Toyota Corolla');

    api.onGet('/favorites').replyOnce(503, { message: 'Try later' });
    // Calls the refresh handler straight from the list's `refreshControl` prop instead of
    // imitating a pull gesture.
    await act(async () => screen.getByTestId('favorites').props.refreshControl.props.onRefresh());
    expect(titles()).toEqual(['Toyota Corolla']);
    // The failure is remembered but stays hidden while there are rows to show.
    expect(screen.queryByText('Try later')).toBeNull();

    api.onDelete('/favorites/1').reply(200, { ok: true, favorited: false });
    // Removing the only row empties the list, and now the remembered 503 message appears in place
    // of the empty view.
    fireEvent.press(screen.getByLabelText('Remove from favorites'));
    expect(await screen.findByText('Try later')).toBeTruthy();
  });

  it('opens the listing detail for a tapped row', async () => {
    api.onGet('/favorites').reply(200, { data: [a, b] });
    const view = await open();
    fireEvent.press(await screen.findByText('Sofa set'));
    expect(view.currentRoute()).toEqual({ name: 'ListingDetail', params: { id: 2 } });
  });
});

describe('FavoritesScreen removal', () => {
  it('takes the last row away at once and puts it back when the removal fails', async () => {
    api.onGet('/favorites').reply(200, { data: [a] });
    await open();
    await screen.findByText('Toyota Corolla');

    // Holding the DELETE open proves that the row leaves before the backend has answered.
    const answer = deferred();
    api.onDelete('/favorites/1').reply(() => answer.promise);
    fireEvent.press(screen.getByLabelText('Remove from favorites'));
    expect(await screen.findByText('No favorites yet')).toBeTruthy();

    await answer.release([500, { message: 'Nope' }]);
    expect(titles()).toEqual(['Toyota Corolla']);
    // Silent: the failure's text is not shown.
    expect(screen.queryByText('Nope')).toBeNull();
  });

  it('keeps the row away when the removal succeeds', async () => {
    api.onGet('/favorites').reply(200, { data: [a, b] });
    await open();
    await screen.findByText('Toyota Corolla');

    api.onDelete('/favorites/1').reply(200, { ok: true, favorited: false });
    fireEvent.press(screen.getByTestId('favorite-remove-1'));
    // The row disappears before the request is answered, so its absence proves nothing about the
    // call. Waiting for the recorded DELETE makes sure it was really sent.
    await waitFor(() => expect(api.history.delete).toHaveLength(1));
    expect(titles()).toEqual(['Sofa set']);
  });

  it('puts back only A when A fails after B succeeded, at its old place', async () => {
    api.onGet('/favorites').reply(200, { data: [a, b, c] });
    await open();
    await screen.findByText('Toyota Corolla');

    // A's removal stays pending while B's is answered at once, which makes the two overlap in a
    // known order.
    const removeA = deferred();
    api.onDelete('/favorites/1').reply(() => removeA.promise);
    api.onDelete('/favorites/2').reply(200, { ok: true, favorited: false });

    fireEvent.press(screen.getByTestId('favorite-remove-1'));
    fireEvent.press(screen.getByTestId('favorite-remove-2'));
    await waitFor(() => expect(api.history.delete).toHaveLength(2));
    expect(titles()).toEqual(['Plot in Brikama']);

    // An answer with `ok` false is a refusal too.
    await removeA.release([200, { ok: false }]);
    // A stood first in the list before its removal, so it goes back to index 0, ahead of C. B was
    // removed successfully in the meantime and must not come back with it.
    expect(titles()).toEqual(['Toyota Corolla', 'Plot in Brikama']);
  });
});
