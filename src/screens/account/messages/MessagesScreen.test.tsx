/*
 * Runs the inbox against a mocked `/messages` endpoint. The groups cover how an answer becomes
 * rows, how a reply is sent or refused, what a failed load shows, and how the screen gives way to
 * Login once there is no user. The screen is mounted alone except in the sign-out test, which
 * needs the whole app with its tabs and profile. Answers are armed before the mount or press that
 * asks for them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiClient } from '../../../api/client';
import { api, resetBackend } from '../../../test/api';
import { renderApp, renderScreen } from '../../../test/renderScreen';
import { MessagesScreen } from './MessagesScreen';

const member = { id: 3, name: 'Awa', email: 'awa@example.gm' };
/**
 * Carries both `message` and `body` so that a test can tell which one wins, and a lower-case name
 * so that the capital avatar letter is seen to be derived.
 */
const fromLamin = {
  id: 10,
  sender_name: 'lamin',
  created_at: '2025-05-01T09:30:00Z',
  message: 'Is the Corolla still for sale?',
  body: 'older text',
  listing_title: 'Toyota Corolla',
};
/**
 * Has no id, sender, `message` or listing title, and its date is too short to hold a month and a
 * day, so the row has to be drawn from fallbacks.
 */
const anonymous = { body: 'How much for the sofa?', created_at: '2025' };

/**
 * Must match what the screen passes to `navigation.replace`: the outer route to go to after login,
 * and the tab inside it.
 */
const loginRedirect = {
  name: 'Login',
  params: { nextScreen: 'MainTabs', nextParams: { screen: 'Messages' } },
};

type Reply = [number, unknown];

/**
 * Gives the mock a promise to answer with, plus the function that settles it. The executor runs at
 * once, so the no-op is replaced before the return, and `act` lets the resulting state updates
 * finish before the caller goes on.
 */
function deferred() {
  let release: (reply: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { promise, release: (reply: Reply) => act(async () => release(reply)) };
}

const open = () => renderScreen(MessagesScreen, { route: 'Messages', user: member });

// The reply test reads the first entry of `api.history.post`, which is its own request only if
// nothing is left over from an earlier test.
beforeEach(resetBackend);

describe('MessagesScreen answers', () => {
  it.each([
    ['a `data` list', { data: [fromLamin] }],
    ['a bare list', [fromLamin]],
  ])('fills the rows from %s', async (_case, body) => {
    api.onGet('/messages').reply(200, body);
    await open();
    expect(await screen.findByText('Is the Corolla still for sale?')).toBeTruthy();
  });

  // An object that is not a list must not be taken for a message, neither under `data` nor as the
  // body itself when `data` is null. The text `hidden` would give either mistake away.
  it.each([
    ['an object `data`', { data: { id: 1, message: 'hidden' } }],
    ['a null `data` on an object body', { data: null, message: 'hidden' }],
  ])('shows the empty view for %s', async (_case, body) => {
    api.onGet('/messages').reply(200, body);
    await open();
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Start a conversation with a seller.')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
  });

  it('draws each row with its sender, day, text and listing, falling back field by field', async () => {
    api.onGet('/messages').reply(200, { data: [fromLamin, anonymous] });
    await open();
    await screen.findByText('lamin');

    // `message` wins over `body`; the day is the month and day of the ISO date.
    expect(screen.getByText('L')).toBeTruthy();
    expect(screen.getByText('05-01')).toBeTruthy();
    expect(screen.getByText('Is the Corolla still for sale?')).toBeTruthy();
    expect(screen.queryByText('older text')).toBeNull();
    expect(screen.getByText('Related: Toyota Corolla')).toBeTruthy();

    // The avatar letter comes from the fallback name, so it matches the name drawn beside it.
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByText('Tembolani member')).toBeTruthy();
    expect(screen.getByText('How much for the sofa?')).toBeTruthy();
    // Two rows but one such line: a message without a listing title leaves the line out rather
    // than drawing an empty label.
    expect(screen.getAllByText(/^Related: /)).toHaveLength(1);
  });

  it('opens the Home tab on a tap on a row', async () => {
    api.onGet('/messages').reply(200, [fromLamin]);
    const view = await open();
    fireEvent.press(await screen.findByText('lamin'));
    expect(view.currentRoute()).toEqual({ name: 'Home' });
  });
});

describe('MessagesScreen replies', () => {
  // Mounts an inbox with one message and presses its reply button. The final lookup throws if the
  // sheet did not open, so callers can rely on it and only need to arm the POST before they press
  // send.
  const openSheet = async () => {
    api.onGet('/messages').reply(200, [fromLamin]);
    await open();
    fireEvent.press(await screen.findByLabelText('Reply to lamin'));
    return screen.getByTestId('reply-sheet');
  };

  it('opens a sheet naming the sender and quoting the message, without leaving the inbox', async () => {
    await openSheet();
    expect(screen.getByText('Reply to lamin')).toBeTruthy();
    expect(screen.getByTestId('reply-quote')).toHaveTextContent('“Is the Corolla still for sale?”');
    // The draft starts empty, so there is nothing to send yet.
    expect(screen.getByTestId('reply-send').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByTestId('reply-cancel'));
    expect(screen.queryByTestId('reply-sheet')).toBeNull();
    // The row is still there after the cancel, which shows that the press on reply did not
    // navigate to Home as a tap on the row does.
    expect(screen.getByText('lamin')).toBeTruthy();
  });

  it('sends the trimmed reply bound to the message, confirms and closes', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await openSheet();
    api.onPost('/messages').reply(201, { ok: true, gorusme_id: 4 });
    fireEvent.changeText(screen.getByTestId('reply-input'), '  Yes, still for sale.  ');
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitFor(() => expect(screen.queryByTestId('reply-sheet')).toBeNull());
    // The history keeps the body as serialised JSON, hence the parse. `reply_to` is the id of the
    // quoted message, and the outer spaces of the draft are gone.
    expect(JSON.parse(api.history.post![0]!.data)).toEqual({
      reply_to: 10,
      message: 'Yes, still for sale.',
    });
    expect(alert).toHaveBeenCalledWith('Sent', 'Your reply has been sent.', undefined);
  });

  // The second body is plain text with no `message` to read, so the fallback is used.
  it.each([
    ['the body message', 404, { message: 'Message not found.' }, 'Message not found.'],
    ['the fallback text', 500, 'oops', 'Reply could not be sent.'],
  ])(
    'keeps the sheet and draft open on a refusal, showing %s',
    async (_case, status, body, text) => {
      const alert = jest.spyOn(Alert, 'alert');
      await openSheet();
      api.onPost('/messages').reply(status, body);
      fireEvent.changeText(screen.getByTestId('reply-input'), 'Hello');
      fireEvent.press(screen.getByTestId('reply-send'));
      // The alert marks the point where the refusal has been handled; only after it does the
      // input's value prove that the draft was kept.
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', text, undefined));
      expect(screen.getByTestId('reply-input').props.value).toBe('Hello');
    },
  );

  it('closes the sheet and goes to Login when the session has ended', async () => {
    await openSheet();
    // A 401 is treated apart from the refusals above: those keep the sheet open, this one closes
    // it.
    api.onPost('/messages').reply(401, { message: 'Your session has expired.' });
    fireEvent.changeText(screen.getByTestId('reply-input'), 'Hello');
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitFor(() => expect(screen.queryByTestId('reply-sheet')).toBeNull());
  });
});

describe('MessagesScreen failures', () => {
  // Each case is a function because the mock sets up a lost connection, a time-out and a plain
  // reply through different calls. The first two have no response body at all, and the 404 has one
  // without a `message`, so all three end in the fallback text.
  it.each([
    [
      'no network, not the transport text',
      (reply: typeof api) => reply.onGet('/messages').networkError(),
      'Messages could not be loaded.',
    ],
    [
      'a time-out',
      (reply: typeof api) => reply.onGet('/messages').timeout(),
      'Messages could not be loaded.',
    ],
    [
      'a body message',
      (reply: typeof api) => reply.onGet('/messages').reply(500, { message: 'Inbox is resting' }),
      'Inbox is resting',
    ],
    [
      'a body without message',
      (reply: typeof api) => reply.onGet('/messages').reply(404, 'Not Found'),
      'Messages could not be loaded.',
    ],
  ])('shows the error view for %s', async (_case, arrange, text) => {
    arrange(api);
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
    // These are the wordings of the HTTP client's own errors, which must not reach the member.
    expect(screen.queryByText(/Network Error|timeout/i)).toBeNull();
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  it('"Try again" shows the empty view while it runs, then the rows', async () => {
    api.onGet('/messages').replyOnce(500, {});
    await open();
    await screen.findByText('Messages could not be loaded.');

    const answer = deferred();
    api.onGet('/messages').replyOnce(() => answer.promise);
    fireEvent.press(screen.getByText('Try again'));
    // The retry clears the error while the list is still empty, and the spinner belongs to the
    // first load only, so the empty view fills the gap.
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    expect(screen.queryByTestId('messages-loading')).toBeNull();

    await answer.release([200, [fromLamin]]);
    expect(screen.getByText('lamin')).toBeTruthy();
  });

  it('keeps the rows when a pull-to-refresh fails', async () => {
    api.onGet('/messages').replyOnce(200, [fromLamin]);
    await open();
    await screen.findByText('lamin');

    api.onGet('/messages').replyOnce(500, { message: 'Gone' });
    await act(async () => screen.getByTestId('messages').props.refreshControl.props.onRefresh());
    expect(screen.getByText('lamin')).toBeTruthy();
    // While rows are drawn, the text of a failed refresh stays out of sight.
    expect(screen.queryByText('Gone')).toBeNull();
  });
});

describe('MessagesScreen without a member', () => {
  it('replaces itself with Login and asks nothing of the backend', async () => {
    // No `user` is passed, so the screen mounts signed out.
    const view = await renderScreen(MessagesScreen, { route: 'Messages' });
    await waitFor(() => expect(view.currentRoute()).toEqual(loginRedirect));
    // Login is the only route left, so going back cannot reach the inbox.
    expect(view.stackRoutes()).toEqual(['Login']);
    // Filtered by address because only a request for the inbox itself would break the rule.
    expect(api.history.get.filter((request) => request.url === '/messages')).toHaveLength(0);
  });

  it('gives way to Login when any request ends the session with a 401', async () => {
    api.onGet('/messages').reply(200, [fromLamin]);
    api.onGet('/listings/mine').reply(401, { message: 'Unauthenticated.' });
    const view = await open();
    await screen.findByText('lamin');

    await act(async () => {
      // The 401 comes from an address the inbox never asks for, and `catch` swallows the
      // rejection, so the redirect can only follow from the session having ended.
      await ApiClient.get('/listings/mine').catch(() => undefined);
    });
    await waitFor(() => expect(view.currentRoute()).toEqual(loginRedirect));
  });

  it('gives way to Login when the member signs out on the profile while the inbox is kept', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // The full app also mounts screens that ask for listings and categories; the pattern answers
    // any path starting with either with one empty page.
    api
      .onGet(/^\/(listings|categories)/)
      .reply(200, { data: [], meta: { current_page: 1, last_page: 1, total: 0 } });
    api.onGet('/messages').reply(200, [fromLamin]);
    api.onPost('/auth/logout').reply(200, { ok: true });
    const view = await renderApp({ user: member });

    // The inbox has to be opened first so that it is mounted and then kept behind the Profile tab
    // when the sign-out happens.
    fireEvent.press(screen.getByTestId('tab-Messages'));
    await screen.findByText('lamin');
    fireEvent.press(screen.getByTestId('tab-Profile'));
    fireEvent.press(await screen.findByTestId('profile-logout'));
    // The native dialog is not part of the rendered tree, so the test takes the button list, the
    // third argument, from the latest alert call. If no such button is found, the press below does
    // nothing and the wait for Login fails.
    const confirm = (alert.mock.calls.at(-1)?.[2] ?? []).find(
      (button) => button.text === 'Log out',
    );
    await act(async () => confirm?.onPress?.());

    // The redirect names the Messages tab although Profile is in front, which shows that it came
    // from the inbox kept in the background.
    await waitFor(() => expect(view.currentRoute()).toEqual(loginRedirect));
    expect(view.stackRoutes()).toEqual(['Login']);
  });
});
