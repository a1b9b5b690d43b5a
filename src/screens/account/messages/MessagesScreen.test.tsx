/*
 * Runs the inbox against a mocked backend, from the accepted answer shapes and the drawing of a
 * row to failures and the loss of the session. Most tests mount the screen alone with a signed-in
 * member; the sign-out test starts the whole app, because it needs the profile tab and the kept
 * inbox together. Answers are set on `api` before mounting, since the first load begins there.
 * Redirect tests compare the current route with one shared expectation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiClient } from '../../../api/client';
import { api, resetBackend } from '../../../test/api';
import { renderApp, renderScreen } from '../../../test/renderScreen';
import { MessagesScreen } from './MessagesScreen';

const member = { id: 3, name: 'Awa', email: 'awa@example.gm' };
/**
 * The other member wrote last and two messages are unread, so this row should carry a badge and no
 * "You:" prefix.
 */
const fromLamin = {
  id: 10,
  other_member: { id: 4, name: 'lamin' },
  listing: { id: 7, title: 'Toyota Corolla', thumb: null },
  last_message: {
    id: 31,
    body: 'Is the Corolla still for sale?',
    created_at: '2025-05-01T09:30:00Z',
    mine: false,
  },
  unread_count: 2,
};
/**
 * The opposite case: the member's own message is last, nothing is unread, and `other_member` is
 * missing so that the name fallback is used.
 */
const mineLast = {
  id: 11,
  listing: { id: 8, title: 'Sofa' },
  last_message: { id: 30, body: 'How much for the sofa?', created_at: '2025', mine: true },
  unread_count: 0,
};

/**
 * Login receives the way back as nested parameters, because Messages is a tab inside `MainTabs`
 * and not a route of the stack itself.
 */
const loginRedirect = {
  name: 'Login',
  params: { nextScreen: 'MainTabs', nextParams: { screen: 'Messages' } },
};

type Reply = [number, unknown];

/**
 * Gives a test control over when a request is answered. `release` resolves the promise within
 * `act`, so the resulting render is done once it has been awaited.
 */
function deferred() {
  let release: (reply: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { promise, release: (reply: Reply) => act(async () => release(reply)) };
}

const open = () => renderScreen(MessagesScreen, { route: 'Messages', user: member });

beforeEach(resetBackend);

describe('MessagesScreen answers', () => {
  it.each([
    ['a `data` list', { data: [fromLamin] }],
    ['a bare list', [fromLamin]],
  ])('fills the rows from %s', async (_case, body) => {
    // Both body shapes carry the same conversation and must lead to the same row.
    api.onGet('/conversations').reply(200, body);
    await open();
    expect(await screen.findByText('Is the Corolla still for sale?')).toBeTruthy();
  });

  it.each([
    ['an object `data`', { data: { id: 1, last_message: { body: 'hidden' } } }],
    ['a null `data` on an object body', { data: null, message: 'hidden' }],
  ])('shows the empty view for %s', async (_case, body) => {
    api.onGet('/conversations').reply(200, body);
    await open();
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Start a conversation with a seller.')).toBeTruthy();
    // The bodies contain the word "hidden" on purpose, to show that neither a malformed
    // conversation nor a stray message leaks onto the screen.
    expect(screen.queryByText('hidden')).toBeNull();
  });

  it('draws each conversation with the other member, listing, last message and unread count', async () => {
    api.onGet('/conversations').reply(200, { data: [fromLamin, mineLast] });
    await open();
    await screen.findByText('lamin');

    // The avatar letter is drawing only, kept from screen readers.
    expect(screen.getByText('L', { includeHiddenElements: true })).toBeTruthy();
    // Default queries leave out hidden elements, so the same letter that was found above is not
    // found here. A string query matches the whole text, so the name "lamin" cannot match by
    // accident.
    expect(screen.queryByText('L')).toBeNull();
    expect(screen.getByText('Toyota Corolla')).toBeTruthy();
    expect(screen.getByText('Is the Corolla still for sale?')).toBeTruthy();
    expect(screen.getByTestId('conversation-unread')).toHaveTextContent('2');

    // A row without the other member falls back; the member's own last message says so.
    expect(screen.getByText('T', { includeHiddenElements: true })).toBeTruthy();
    // The avatar letter "T" checked above is the initial of this fallback name.
    expect(screen.getByText('Tembolani member')).toBeTruthy();
    expect(screen.getByText('You:')).toBeTruthy();
    expect(screen.getByText('How much for the sofa?')).toBeTruthy();
    // Both rows are on screen, so a count of one shows that the prefix belongs to the member's own
    // message alone; the next line does the same for the unread badge.
    expect(screen.getAllByText('You:')).toHaveLength(1);
    expect(screen.getAllByTestId('conversation-unread')).toHaveLength(1);
    // The old separate reply control is gone.
    expect(screen.queryByText('Reply')).toBeNull();
  });

  it('opens the conversation on a tap on its row', async () => {
    api.onGet('/conversations').reply(200, [fromLamin]);
    const view = await open();
    fireEvent.press(await screen.findByText('lamin'));
    expect(view.currentRoute()).toEqual({ name: 'Conversation', params: { id: 10 } });
  });
});

describe('MessagesScreen failures', () => {
  // Each case brings a function that arranges its own failure, because network errors and
  // time-outs are set up differently from a plain status reply.
  it.each([
    [
      'no network, not the transport text',
      (reply: typeof api) => reply.onGet('/conversations').networkError(),
      'Messages could not be loaded.',
    ],
    [
      'a time-out',
      (reply: typeof api) => reply.onGet('/conversations').timeout(),
      'Messages could not be loaded.',
    ],
    [
      'a body message',
      (reply: typeof api) =>
        reply.onGet('/conversations').reply(500, { message: 'Inbox is resting' }),
      'Inbox is resting',
    ],
    [
      'a body without message',
      (reply: typeof api) => reply.onGet('/conversations').reply(404, 'Not Found'),
      'Messages could not be loaded.',
    ],
  ])('shows the error view for %s', async (_case, arrange, text) => {
    arrange(api);
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
    // The transport's own wording must not reach the member, whichever failure occurred.
    expect(screen.queryByText(/Network Error|timeout/i)).toBeNull();
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  it('"Try again" shows the empty view while it runs, then the rows', async () => {
    // Covers the first load only, so the retry meets the held answer registered below.
    api.onGet('/conversations').replyOnce(500, {});
    await open();
    await screen.findByText('Messages could not be loaded.');

    const answer = deferred();
    api.onGet('/conversations').replyOnce(() => answer.promise);
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    // A retry shows the empty view and not the first-load spinner.
    expect(screen.queryByTestId('messages-loading')).toBeNull();

    await answer.release([200, [fromLamin]]);
    expect(screen.getByText('lamin')).toBeTruthy();
  });

  it('keeps the rows when a pull-to-refresh fails', async () => {
    api.onGet('/conversations').replyOnce(200, [fromLamin]);
    await open();
    await screen.findByText('lamin');

    api.onGet('/conversations').replyOnce(500, { message: 'Gone' });
    // Invokes the refresh handler from the list's props, and `act` waits for the failed request to
    // settle.
    await act(async () => screen.getByTestId('messages').props.refreshControl.props.onRefresh());
    expect(screen.getByText('lamin')).toBeTruthy();
    // With rows still on screen, the failed refresh stays silent.
    expect(screen.queryByText('Gone')).toBeNull();
  });
});

describe('MessagesScreen without a member', () => {
  it('replaces itself with Login and asks nothing of the backend', async () => {
    // No user is passed, so the screen mounts signed out.
    const view = await renderScreen(MessagesScreen, { route: 'Messages' });
    await waitFor(() => expect(view.currentRoute()).toEqual(loginRedirect));
    // Login is the only route left, so going back cannot lead to the inbox.
    expect(view.stackRoutes()).toEqual(['Login']);
    expect(api.history.get.filter((request) => request.url === '/conversations')).toHaveLength(0);
  });

  it('gives way to Login when any request ends the session with a 401', async () => {
    api.onGet('/conversations').reply(200, [fromLamin]);
    // An unrelated endpoint gives the 401, to show that the session ends whichever request meets
    // it.
    api.onGet('/listings/mine').reply(401, { message: 'Unauthenticated.' });
    const view = await open();
    await screen.findByText('lamin');

    await act(async () => {
      // The rejection is expected and swallowed here; what matters is its effect on the session.
      await ApiClient.get('/listings/mine').catch(() => undefined);
    });
    await waitFor(() => expect(view.currentRoute()).toEqual(loginRedirect));
  });

  it('gives way to Login when the member signs out on the profile while the inbox is kept', async () => {
    // The spy records the confirmation dialog, whose buttons are not part of the rendered tree and
    // so cannot be pressed through `screen`.
    const alert = jest.spyOn(Alert, 'alert');
    // The whole app also loads listings and categories, so one pattern answers those requests with
    // an empty page.
    api
      .onGet(/^\/(listings|categories)/)
      .reply(200, { data: [], meta: { current_page: 1, last_page: 1, total: 0 } });
    api.onGet('/conversations').reply(200, [fromLamin]);
    api.onPost('/auth/logout').reply(200, { ok: true });
    const view = await renderApp({ user: member });

    fireEvent.press(screen.getByTestId('tab-Messages'));
    await screen.findByText('lamin');
    // Switching tabs keeps the inbox mounted behind the profile, which is the situation under
    // test.
    fireEvent.press(screen.getByTestId('tab-Profile'));
    fireEvent.press(await screen.findByTestId('profile-logout'));
    // The third argument of `Alert.alert` is the list of buttons. The most recent call is searched
    // for the one labelled "Log out".
    const confirm = (alert.mock.calls.at(-1)?.[2] ?? []).find(
      (button) => button.text === 'Log out',
    );
    // Pressing is imitated by calling the button's handler. Had no button been found, nothing
    // would happen here and the wait below would fail.
    await act(async () => confirm?.onPress?.());

    await waitFor(() => expect(view.currentRoute()).toEqual(loginRedirect));
    expect(view.stackRoutes()).toEqual(['Login']);
  });
});
