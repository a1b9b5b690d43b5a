/*
 * Covers the detail screen in two situations: a seller looking at their own listing, and a listing
 * the backend reports as gone. `openAs` sets the answer for listing 7, renders the screen as a
 * given user and waits for loading to end. The owner tests then press a control, read the
 * confirmation from the spied `Alert.alert` through `lastButtons`, and run its button by hand. The
 * gone tests vary the error body and check which lists and texts the screen builds from it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { ListingDetailScreen } from './ListingDetailScreen';

/**
 * Id 5 is also the seller id in `FRIDGE`, and that match is what makes this user the owner.
 */
const me = { id: 5, name: 'Awa Jallow', email: 'awa@example.gm' };
/**
 * Published, so the owner bar starts with "Mark as sold" and Archive; tests that need another
 * state spread this record and override `status`.
 */
const FRIDGE = {
  id: 7,
  title: 'Fridge, barely used',
  price: 4500,
  status: 'published',
  category: [3, 'Home'],
  seller: { id: 5, name: 'Awa Jallow' },
};

/**
 * Just the parts of an alert button these tests touch. `onPress` is optional because a button may
 * simply close the alert.
 */
type Button = { text: string; style?: string; onPress?: () => void };
/**
 * Takes the third argument of the latest `Alert.alert` call. It gives an empty list when there was
 * no call or the alert had no buttons, as with the error alert below, so read it before another
 * alert appears.
 */
const lastButtons = (spy: jest.SpyInstance) => (spy.mock.calls.at(-1)?.[2] ?? []) as Button[];

/**
 * The answer is registered before rendering because the screen asks on opening. Waiting for the
 * spinner to go lets callers use `getBy` queries at once, for error answers as well as good ones.
 * A null user opens the screen signed out.
 */
async function openAs(user: object | null, answer: [number, object]) {
  api.onGet('/listings/7').reply(...answer);
  const view = await renderScreen(ListingDetailScreen, {
    route: 'ListingDetail',
    params: { id: 7 },
    user,
  });
  await waitFor(() => expect(screen.queryByTestId('detail-loading')).toBeNull());
  return view;
}

beforeEach(async () => {
  await resetBackend();
  // An empty default for the lists of other listings; tests that look at those lists register
  // their own answer for the same address.
  api.onGet('/listings').reply(200, { data: [] });
});

describe('the seller on their own listing', () => {
  it('sees Edit, "Mark as sold" and Archive instead of the heart, contact and Report', async () => {
    const view = await openAs(me, [200, { data: FRIDGE }]);
    expect(screen.getByText('Mark as sold')).toBeTruthy();
    expect(screen.getByText('Archive')).toBeTruthy();
    // `own-status` belongs here as well: a published listing shows no status label, even to its
    // owner.
    for (const id of ['favorite-button', 'contact-seller', 'report-button', 'own-status']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    fireEvent.press(screen.getByText('Edit'));
    // The loaded record travels along in the route params, next to the id.
    expect(view.currentRoute()).toEqual({ name: 'EditAd', params: { id: 7, listing: FRIDGE } });
  });

  it('another member sees the usual bar and no owner controls', async () => {
    // The same person with id 6 no longer matches seller 5, so ownership hangs on the id and not
    // on the name.
    await openAs({ ...me, id: 6 }, [200, { data: FRIDGE }]);
    expect(screen.getByTestId('favorite-button')).toBeTruthy();
    expect(screen.getByTestId('report-button')).toBeTruthy();
    expect(screen.queryByTestId('owner-sold')).toBeNull();
  });

  it('marks it sold after asking, and the bar then offers "Publish again"', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // The answer carries the listing with its new status.
    api.onPost('/listings/7/sold').reply(200, { ok: true, data: { ...FRIDGE, status: 'sold' } });
    await openAs(me, [200, { data: FRIDGE }]);
    fireEvent.press(screen.getByText('Mark as sold'));
    expect(alert).toHaveBeenLastCalledWith(
      'Mark as sold',
      '"Fridge, barely used" leaves the feed and search. You can publish it again from My listings.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Mark as sold' }),
      ],
    );
    // Index 1 is the confirming button, since Cancel comes first in the list checked above. The
    // handler is awaited inside `act` so the request and the updates after it can settle.
    await act(async () => lastButtons(alert)[1].onPress?.());
    await waitFor(() => expect(screen.getByTestId('own-status')).toBeTruthy());
    expect(screen.getByTestId('own-status')).toHaveTextContent('Sold');
    expect(screen.getByText('Publish again')).toBeTruthy();
    expect(screen.queryByText('Mark as sold')).toBeNull();
    // One confirmation must lead to exactly one request.
    expect(api.history.post.filter((call) => call.url === '/listings/7/sold')).toHaveLength(1);
  });

  // Each row holds a name, the control to press, the address, the refusal and the expected alert
  // text. The [500] row has no body, so the app's own sentence must appear; the other two show the
  // backend's message word for word.
  it.each<[string, 'owner-sold' | 'owner-archive', string, [number, object?], string]>([
    [
      'a refused sale',
      'owner-sold',
      '/listings/7/sold',
      [409, { message: 'Only a listing on show can be marked as sold.' }],
      'Only a listing on show can be marked as sold.',
    ],
    [
      'a sale without an answer text',
      'owner-sold',
      '/listings/7/sold',
      [500],
      'The listing could not be marked as sold.',
    ],
    [
      'a refused archive',
      'owner-archive',
      '/listings/7',
      [403, { message: 'You can only change your own listings.' }],
      'You can only change your own listings.',
    ],
  ])('%s keeps the listing as it was and says why', async (_, control, url, reply, message) => {
    const alert = jest.spyOn(Alert, 'alert');
    // Selling is a POST to its own address, while archiving is a DELETE on the listing itself.
    if (control === 'owner-sold') api.onPost(url).reply(...reply);
    else api.onDelete(url).reply(...reply);
    await openAs(me, [200, { data: FRIDGE }]);
    fireEvent.press(screen.getByTestId(control));
    await act(async () => lastButtons(alert)[1].onPress?.());
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Error', message, undefined));
    // The sale button is still there and no status label has appeared, so the refused change was
    // not drawn as done.
    expect(screen.getByText('Mark as sold')).toBeTruthy();
    expect(screen.queryByTestId('own-status')).toBeNull();
  });

  it('archives it after "Archive listing" and "Archive"', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    api.onDelete('/listings/7').reply(200, { ok: true });
    await openAs(me, [200, { data: FRIDGE }]);
    fireEvent.press(screen.getByText('Archive'));
    expect(alert).toHaveBeenLastCalledWith(
      'Archive listing',
      '"Fridge, barely used" will be archived. Continue?',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Archive', style: 'destructive' }),
      ],
    );
    await act(async () => lastButtons(alert)[1].onPress?.());
    // The DELETE answer holds no listing, so "Archived" has to appear without a new record from
    // the backend.
    await waitFor(() => expect(screen.getByTestId('own-status')).toHaveTextContent('Archived'));
    expect(screen.getByText('Publish again')).toBeTruthy();
    expect(screen.queryByTestId('owner-archive')).toBeNull();
  });
});

describe('a listing that is no longer available', () => {
  // Seller listings get ids 8 and 9, similar ones 18 and 19, although both are titled with 8 and
  // 9. The two lists therefore share no id unless a test adds one.
  const others = (prefix: string) =>
    [8, 9].map((id) => ({ id: prefix === 'seller' ? id : id + 10, title: `${prefix} ${id}` }));

  it.each([
    [
      'sold',
      { status: 'sold', title: 'Fridge', category: [3, 'Home'], seller: { id: 5, name: 'Awa' } },
      true,
    ],
    [
      'archived',
      { status: 'removed', title: 'Fridge', category: [3, 'Home'], seller: { id: 5, name: 'Awa' } },
      false,
    ],
  ])(
    'the page of a %s listing says so, with the seller’s other listings and similar ones',
    async (_, gone, sold) => {
      // The seller's listing 8 is among the similar ones too: it shows once, as the seller's.
      const similar = [...others('similar'), { id: 8, title: 'seller 8' }];
      // Both lists come from the same address and differ by the `seller` param, which arrives as
      // the text '5' although the gone record holds the number 5.
      api
        .onGet('/listings')
        .reply((config) => [
          200,
          { data: config.params?.seller === '5' ? others('seller') : similar },
        ]);
      await openAs(null, [410, { message: 'This listing is no longer available.', gone }]);
      expect(screen.getByText('This listing is no longer available.')).toBeTruthy();
      expect(screen.getByText('Fridge')).toBeTruthy();
      // Compares presence with the row's flag: the sold row must show the sold mark, the removed
      // row must not.
      expect(screen.queryByTestId('listing-sold') !== null).toBe(sold);
      expect(screen.getByText('More from this seller')).toBeTruthy();
      // Listing 8 is in both answers, so a second match would mean the similar list was not
      // cleared of the seller's own.
      expect(screen.getAllByText('seller 8')).toHaveLength(1);
      expect(screen.getByText('Similar listings')).toBeTruthy();
      expect(screen.getByText('similar 9')).toBeTruthy();
      expect(screen.queryByText('Try again')).toBeNull();
      expect(screen.queryByText('Listing not found.')).toBeNull();
    },
  );

  it('one a moderator removed names nothing of its own, and asks only for similar ones', async () => {
    api.onGet('/listings').reply(200, { data: others('similar') });
    // The record has no title and no seller, just a status and a category. The message is 'x', so
    // the sentence expected next cannot have come from the answer.
    await openAs(null, [410, { message: 'x', gone: { status: 'removed', category: [3, 'Home'] } }]);
    expect(screen.getByText('This listing is no longer available.')).toBeTruthy();
    expect(screen.queryByText('More from this seller')).toBeNull();
    const asked = api.history.get.filter((call) => call.url === '/listings');
    // The one-element list proves two things: a single request for other listings was made, and it
    // named no seller.
    expect(asked.map((call) => call.params?.seller)).toEqual([undefined]);
    expect(screen.getByText('similar 8')).toBeTruthy();
  });

  it('one that never existed keeps "Try again"', async () => {
    // A 404 without a `gone` record is an ordinary error, so the retry view appears and not the
    // gone page.
    await openAs(null, [404, { message: 'Listing not found.' }]);
    expect(screen.getByText('Listing not found.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByTestId('listing-gone')).toBeNull();
  });
});
