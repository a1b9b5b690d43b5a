/*
 * Drives the member's listings screen against a mocked backend: a test registers replies, renders
 * the screen as a signed-in member, presses buttons and then checks the visible text and the
 * recorded requests. Replies have to be registered before the screen opens, because loading starts
 * as soon as it has a member. Confirmations and failures go through `Alert.alert`, which is spied
 * on so a test can press its buttons itself. Requests and replies live in the shared `api`, which
 * is reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { t } from '../../../i18n';
import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { MyListingsScreen } from './MyListingsScreen';

const member = { id: 5, name: 'Awa Jallow', email: 'awa@example.gm' };

/**
 * The picture and its thumb have different addresses, so a test can tell which of the two a row
 * draws.
 */
const car = {
  id: 1,
  title: 'Toyota Corolla 2015',
  price: 250000,
  region: 'Banjul',
  created_at: '2025-03-14T09:30:00Z',
  status: 'published',
  photos: [{ url: 'https://img.example/1.jpg', thumb: 'https://img.example/1t.jpg' }],
};
/**
 * The edge cases in one record: a price of 0, no region, no date, and a photo that is plain text
 * instead of a record.
 */
const sofa = {
  id: 2,
  title: 'Leather sofa',
  price: 0,
  status: 'pending',
  photos: ['https://x/y.jpg'],
};

type Button = { text: string; style?: string; onPress?: () => void };
/**
 * The buttons are the third argument of `Alert.alert`. With no call yet, or an alert without
 * buttons, this gives an empty list.
 */
const lastButtons = (spy: jest.SpyInstance) => (spy.mock.calls.at(-1)?.[2] ?? []) as Button[];

/**
 * Waits for the render, not for the listings, so tests look for the first row with `findByText`,
 * which retries until it appears.
 */
async function open() {
  return renderScreen(MyListingsScreen, { route: 'MyListings', user: member });
}

// Tests below count the requests made, which works only if the history starts empty each time.
beforeEach(resetBackend);

describe('MyListingsScreen: views', () => {
  it('asks for the first page and draws each row', async () => {
    api.onGet('/listings/mine').reply(200, { data: [car, sofa] });
    await open();
    expect(await screen.findByText('Toyota Corolla 2015')).toBeTruthy();
    expect(api.history.get.find((call) => call.url === '/listings/mine')?.params).toEqual({
      page: 1,
      per_page: 20,
    });
    expect(screen.getByText('250 000 GMD')).toBeTruthy();
    expect(screen.getByText('Banjul • 14 Mar 2025')).toBeTruthy();
    // Searched within the car's own row, since the sofa's row is on screen too. The thumb (1t.jpg)
    // wins over the full picture (1.jpg).
    expect(
      within(screen.getByTestId('my-listing-1')).getByTestId('row-picture-image').props.source[0]
        .uri,
    ).toBe('https://img.example/1t.jpg');
    expect(screen.getByText('Published')).toBeTruthy();
    // A zero price is a price; a plain-text first photo is no picture.
    expect(screen.getByText('0 GMD')).toBeTruthy();
    expect(screen.getByText('🗂️')).toBeTruthy();
    // Without a region the place reads "Gambia", and without a date nothing follows the dot, so
    // the expected text ends in a space.
    expect(screen.getByText('Gambia • ')).toBeTruthy();
    expect(screen.getByText('In review')).toBeTruthy();
  });

  // Each change is spread over the car, so only its price differs from a row that would show an
  // amount.
  it.each([
    ['no price', { price: undefined }, 'No price'],
    ['a price that is not a number', { price: 'ask me' }, 'No price'],
  ])('shows "No price" for %s', async (_, change, expected) => {
    api.onGet('/listings/mine').reply(200, { data: [{ ...car, ...change }] });
    await open();
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('shows the empty view for a member without listings', async () => {
    api.onGet('/listings/mine').reply(200, { data: [] });
    await open();
    expect(await screen.findByText('📋')).toBeTruthy();
    expect(screen.getByText('No listings found')).toBeTruthy();
    expect(screen.getByText('Try a different search term or category.')).toBeTruthy();
  });

  // A `data` that is no list reads as no listings, not as a failed load.
  it.each([false, -1, { id: 1 }])('shows the empty view for a `data` of %j', async (data) => {
    api.onGet('/listings/mine').reply(200, { data });
    await open();
    expect(await screen.findByText('No listings found')).toBeTruthy();
  });

  it('spins during the first load', async () => {
    // This promise never settles, which holds the first load open while the spinner is checked.
    api.onGet('/listings/mine').reply(() => new Promise(() => undefined));
    await open();
    expect(screen.getByTestId('my-listings-loading')).toBeTruthy();
  });

  it('shows the error with "Try again", which shows the empty view while it runs', async () => {
    // Replaced by the real `resolve` once the second request arrives, so the test decides when the
    // retry is answered. The two `replyOnce` handlers serve in order: the 500 first, then the
    // pending answer.
    let answer: (value: [number, object]) => void = () => undefined;
    api
      .onGet('/listings/mine')
      .replyOnce(500, { message: 'Server is resting.' })
      .onGet('/listings/mine')
      .replyOnce(() => new Promise((resolve) => (answer = resolve)));
    await open();
    expect(await screen.findByText('Server is resting.')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    // The retry clears the error at once but has no rows yet, so the empty view shows; the spinner
    // belongs to the first load alone.
    await waitFor(() => expect(screen.getByText('📋')).toBeTruthy());
    expect(screen.queryByText('Server is resting.')).toBeNull();
    expect(screen.queryByTestId('my-listings-loading')).toBeNull();

    // Answering inside `act` lets the resulting state changes finish, so the next line can use
    // `getByText` without waiting.
    await act(async () => answer([200, { data: [car] }]));
    expect(screen.getByText('Toyota Corolla 2015')).toBeTruthy();
  });

  it('falls back to its own text when the failure has none', async () => {
    // A reply without a body carries no message, which leads `loadMine` to its translated
    // fallback.
    api.onGet('/listings/mine').reply(500);
    await open();
    expect(await screen.findByText('Your listings could not be loaded.')).toBeTruthy();
  });

  it('draws the badge labels in the chosen language', async () => {
    // A status of "archived" is expected to carry the draft label. The archived listings further
    // down have the status "removed" instead.
    api.onGet('/listings/mine').reply(200, { data: [car, { ...sofa, status: 'archived' }] });
    await renderScreen(MyListingsScreen, { route: 'MyListings', user: member, lang: 'fr' });
    expect(await screen.findByText(t('fr', 'published'))).toBeTruthy();
    expect(screen.getByText(t('fr', 'draft'))).toBeTruthy();
    // Guards the checks above: if the French label equalled the English one, they would pass on an
    // untranslated screen as well.
    expect(t('fr', 'published')).not.toBe('Published');
  });

  it('opens the editor with the row’s whole record', async () => {
    api.onGet('/listings/mine').reply(200, { data: [car] });
    const view = await open();
    fireEvent.press(await screen.findByText('Toyota Corolla 2015'));
    // The record travels beside the id so that it can be handed to `useEditedListing`. That hook
    // uses it only if its photos have ids; this car's photo has none, but here just the route and
    // its params matter.
    expect(view.currentRoute()).toEqual({ name: 'EditAd', params: { id: 1, listing: car } });
  });
});

describe('MyListingsScreen: archiving', () => {
  // Leaves the confirmation for the car open and returns the spy, so each test chooses a button: 0
  // is "Cancel" and 1 is "Archive", in the order checked here. The spy is set before the press, or
  // the call would be missed.
  async function askToDelete() {
    const alert = jest.spyOn(Alert, 'alert');
    api.onGet('/listings/mine').reply(200, { data: [car, sofa] });
    await open();
    await screen.findByText('Toyota Corolla 2015');
    fireEvent.press(screen.getAllByLabelText('Archive listing')[0]);
    expect(alert).toHaveBeenCalledWith(
      'Archive listing',
      '"Toyota Corolla 2015" will be archived. Continue?',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Archive', style: 'destructive' }),
      ],
    );
    return alert;
  }

  it('shows the row as archived, to be published again, without reloading', async () => {
    api.onDelete('/listings/1').reply(200, { ok: true });
    const alert = await askToDelete();
    await act(async () => lastButtons(alert)[1].onPress?.());
    // Scoped to the car's row, because the sofa stays listed and has controls of its own.
    const row = within(screen.getByTestId('my-listing-1'));
    await waitFor(() => expect(row.getByText('Archived')).toBeTruthy());
    expect(row.getByText('Publish again')).toBeTruthy();
    expect(row.queryByLabelText('Archive listing')).toBeNull();
    expect(screen.getByText('Leather sofa')).toBeTruthy();
    expect(api.history.delete).toHaveLength(1);
    // One GET in all shows that the row was changed in place and the list was not fetched again.
    expect(api.history.get.filter((call) => call.url === '/listings/mine')).toHaveLength(1);
  });

  it('sends nothing on "Cancel"', async () => {
    const alert = await askToDelete();
    act(() => lastButtons(alert)[0].onPress?.());
    // The request goes out only from the "Archive" button, so opening and cancelling the
    // confirmation leaves the history empty.
    expect(api.history.delete).toHaveLength(0);
    expect(screen.getByText('Toyota Corolla 2015')).toBeTruthy();
  });

  // Status 200 alone is not enough: without `ok` in the body the move counts as failed and the
  // screen uses its own text.
  it.each<[string, [number, unknown?], string]>([
    ['a refusal with a message', [403, { message: 'Not your listing.' }], 'Not your listing.'],
    ['a success answer without ok', [200, {}], 'The listing could not be archived.'],
  ])('keeps the row and alerts "Error" on %s', async (_, reply, message) => {
    api.onDelete('/listings/1').reply(...reply);
    const alert = await askToDelete();
    await act(async () => lastButtons(alert)[1].onPress?.());
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Error', message, undefined));
    expect(screen.getByText('Toyota Corolla 2015')).toBeTruthy();
  });
});

describe('MyListingsScreen: listings off the site', () => {
  // Taken down by a moderator, as the removal reason shows; the expired listing beside it has no
  // such reason.
  const takenDown = { ...sofa, id: 3, status: 'removed', removal_reason: 'Photos of another car' };
  const expired = { ...car, id: 4, title: 'Old bicycle', status: 'expired' };

  it('shows "Removed" with the moderator’s reason, and "Renew" only for an expired listing', async () => {
    api.onGet('/listings/mine').reply(200, { data: [car, takenDown, expired] });
    await open();
    expect(await screen.findByText('Removed')).toBeTruthy();
    expect(screen.getByText('Reason: Photos of another car')).toBeTruthy();
    expect(screen.getByText('Expired')).toBeTruthy();
    // Three rows are drawn but one button is found, so neither the published nor the removed
    // listing offers it.
    expect(screen.getAllByText('Renew')).toHaveLength(1);
  });

  // The last column is the alert text expected; null marks the case that should succeed.
  it.each<[string, [number, unknown?], string | null]>([
    ['puts it on show at once', [200, { ok: true, message: 'On show again.' }], null],
    [
      'keeps it expired and tells why',
      [409, { message: 'Only an expired listing.' }],
      'Only an expired listing.',
    ],
  ])('renewing %s', async (_, reply, failure) => {
    const alert = jest.spyOn(Alert, 'alert');
    api.onGet('/listings/mine').reply(200, { data: [expired] });
    api.onPost('/listings/4/renew').reply(...reply);
    await open();
    await act(async () => fireEvent.press(await screen.findByText('Renew')));
    if (failure === null) {
      await waitFor(() => expect(screen.getByText('Published')).toBeTruthy());
      expect(screen.queryByText('Renew')).toBeNull();
    } else {
      // A refusal leaves the row untouched, so the badge still reads "Expired".
      await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Error', failure, undefined));
      expect(screen.getByText('Expired')).toBeTruthy();
    }
  });
});

describe('MyListingsScreen: sold and archived listings back on show', () => {
  // The archived and the taken-down listing share the status "removed"; only `removal_reason`
  // tells them apart, null for the first and a text for the second.
  const sold = { ...car, id: 6, title: 'Sold fridge', status: 'sold' };
  const archived = {
    ...car,
    id: 7,
    title: 'Archived bike',
    status: 'removed',
    removal_reason: null,
  };
  const takenDown = {
    ...car,
    id: 8,
    title: 'Fake phone',
    status: 'removed',
    removal_reason: 'Scam',
  };

  it('offers "Publish again" for a sold or archived listing, never for one a moderator took down', async () => {
    api.onGet('/listings/mine').reply(200, { data: [car, sold, archived, takenDown] });
    await open();
    await screen.findByText('Sold fridge');
    // Looks inside one row by its id, since several rows carry the same button text.
    const offered = (id: number) => within(screen.getByTestId(`my-listing-${id}`));
    expect(offered(6).getByText('Sold')).toBeTruthy();
    expect(offered(6).getByText('Publish again')).toBeTruthy();
    expect(offered(7).getByText('Publish again')).toBeTruthy();
    expect(offered(8).queryByText('Publish again')).toBeNull();
    expect(offered(1).queryByText('Publish again')).toBeNull();
  });

  // The badge follows the record in the answer, not the button pressed: the same request ends in
  // "Published" or "In review" depending on the returned status.
  it.each<[string, [number, unknown?], string, string | null]>([
    [
      'puts it on show',
      [200, { ok: true, data: { ...sold, status: 'published' } }],
      'Published',
      null,
    ],
    [
      'shows it in review when the backend holds it',
      [200, { ok: true, data: { ...sold, status: 'pending' } }],
      'In review',
      null,
    ],
    [
      'keeps it sold and tells why',
      [409, { message: 'Only a sold or archived listing can be published again.' }],
      'Sold',
      'Only a sold or archived listing can be published again.',
    ],
    ['keeps it sold with its own text', [500], 'Sold', 'The listing could not be published again.'],
  ])('publishing again %s', async (_, reply, badge, failure) => {
    const alert = jest.spyOn(Alert, 'alert');
    api.onGet('/listings/mine').reply(200, { data: [sold] });
    api.onPost('/listings/6/republish').reply(...reply);
    await open();
    await act(async () => fireEvent.press(await screen.findByText('Publish again')));
    await waitFor(() => expect(screen.getByText(badge)).toBeTruthy());
    // In the failing cases "Sold" was already there before the press, so the alert is what shows
    // that the answer was handled.
    if (failure === null) expect(screen.queryByText('Publish again')).toBeNull();
    else expect(alert).toHaveBeenLastCalledWith('Error', failure, undefined);
  });
});
