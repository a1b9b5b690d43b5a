/*
 * Covers saved searches from both ends: the screen that lists, opens, switches and deletes them,
 * and the button on the home feed that creates one. Each test stubs the backend's answers before
 * drawing a screen, acts on it, then checks the drawn result, the route or the recorded request.
 * The `fridge` record serves both groups, as a listed row and as the answer to a save.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { HomeScreen } from '../../browsing/home/HomeScreen';
import { SavedSearchesScreen } from './SavedSearchesScreen';

const member = { id: 3, name: 'Awa', email: 'awa@example.gm' };
const fridge = {
  id: 11,
  query: { search: 'fridge', region: 'Banjul', sort: 'latest' },
  description: '“fridge” · Banjul · newest first',
  alerts: false,
  new_count: 2,
};

beforeEach(resetBackend);

type Button = { text: string; onPress?: () => void };

describe('SavedSearchesScreen', () => {
  it('lists each search with its new count, and a tap opens the feed with it applied', async () => {
    api.onGet('/saved-searches').reply(200, { data: [fridge] });
    api.onPost('/saved-searches/11/open').reply(200, { ok: true });
    const view = await renderScreen(SavedSearchesScreen, { route: 'SavedSearches', user: member });
    expect(await screen.findByText('“fridge” · Banjul · newest first')).toBeTruthy();
    expect(screen.getByText('2 new')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('“fridge” · Banjul · newest first, 2 new'));
    // The feed receives the search's filters as route params. The fixture's sort, 'latest', is not
    // among the expected ones.
    expect(view.currentRoute()).toEqual({
      name: 'Home',
      params: { search: 'fridge', region: 'Banjul' },
    });
    // Opening also posts to the search's own `/open` address; the route is checked first, without
    // waiting for that answer.
    await waitFor(() => expect(api.history.post).toHaveLength(1));
  });

  it('switches alerts, and turns back when the backend refuses', async () => {
    api.onGet('/saved-searches').reply(200, { data: [fridge] });
    // The two replies are used up in order: the first change, to on, is accepted and the second,
    // to off, is refused.
    api.onPatch('/saved-searches/11').replyOnce(200, { ok: true, alerts: true });
    api.onPatch('/saved-searches/11').replyOnce(500, { message: 'Not now' });
    const alert = jest.spyOn(Alert, 'alert');
    await renderScreen(SavedSearchesScreen, { route: 'SavedSearches', user: member });
    const toggle = await screen.findByTestId('saved-search-alerts-11');
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(JSON.parse(api.history.patch![0]!.data)).toEqual({ alerts: true });
    expect(screen.getByTestId('saved-search-alerts-11').props.value).toBe(true);
    await act(async () =>
      fireEvent(screen.getByTestId('saved-search-alerts-11'), 'valueChange', false),
    );
    expect(alert).toHaveBeenCalledWith('Error', 'Not now', undefined);
    // Back to true, the value last accepted, and not to the fixture's original false.
    expect(screen.getByTestId('saved-search-alerts-11').props.value).toBe(true);
  });

  it('deletes a search after the confirmation', async () => {
    api.onGet('/saved-searches').reply(200, { data: [fridge] });
    api.onDelete('/saved-searches/11').reply(200, { ok: true });
    const alert = jest.spyOn(Alert, 'alert');
    await renderScreen(SavedSearchesScreen, { route: 'SavedSearches', user: member });
    fireEvent.press(await screen.findByLabelText('Delete “fridge” · Banjul · newest first'));
    // The buttons are the alert's third argument. Delete is found by its text, so the test does
    // not depend on their order.
    const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as Button[];
    await act(async () => buttons.find((button) => button.text === 'Delete')!.onPress!());
    // The list stub would still answer with the fridge, so the empty text shows that the row was
    // dropped without relying on a new read.
    expect(await screen.findByText('No saved searches yet')).toBeTruthy();
  });
});

describe('Save search on the home feed', () => {
  // Runs after the file's own `beforeEach`, so these stubs are set on the backend once it has been
  // reset. The feed gets no categories and an empty single page.
  beforeEach(() => {
    api.onGet('/categories').reply(200, { data: [] });
    api
      .onGet('/listings')
      .reply(200, { data: [], meta: { current_page: 1, last_page: 1, total: 0 } });
  });

  it('sends a visitor to Login', async () => {
    const view = await renderScreen(HomeScreen, { route: 'Home' });
    fireEvent.press(await screen.findByTestId('save-search'));
    expect(view.currentRoute()?.name).toBe('Login');
  });

  it('saves the feed as it stands for a member', async () => {
    api.onPost('/saved-searches').reply(201, { data: fridge });
    const alert = jest.spyOn(Alert, 'alert');
    await renderScreen(HomeScreen, {
      route: 'Home',
      params: { search: 'fridge', region: 'Banjul', priceMax: '5000' },
      user: member,
    });
    fireEvent.press(await screen.findByTestId('sort-price_asc'));
    fireEvent.press(screen.getByTestId('save-search'));
    await waitFor(() => expect(api.history.post).toHaveLength(1));
    // The saved search joins the route's params with the sort tapped on screen, and `priceMax` is
    // sent as `price_max`.
    expect(JSON.parse(api.history.post![0]!.data)).toEqual({
      search: 'fridge',
      region: 'Banjul',
      price_max: '5000',
      sort: 'price_asc',
    });
    // Success is told in a notice drawn within the screen; the last check makes sure no system
    // alert opens as well.
    const notice = within(await screen.findByTestId('notice'));
    expect(notice.getByText('Saved')).toBeTruthy();
    expect(notice.getByText('Find this search under Saved searches in your profile.')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });
});
