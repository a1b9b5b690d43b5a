/*
 * Drives the conversation screen against a mocked backend and checks the thread, sending,
 * retrying, paging back, the looks for new messages and the way out. Most tests call `backend` for
 * the standard replies and `open` to render and wait for the thread, then add or replace replies
 * for the case at hand. The ids matter throughout: 31 is the oldest message of the first page and
 * 32 the newest, and the expected `before`, `after` and `up_to` values follow from them. The last
 * block tests the waiting times as plain arithmetic, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { ConversationScreen } from './ConversationScreen';
import { nextPollDelay, POLL_MAX_MS, POLL_MIN_MS, POLL_QUIET_MAX_MS } from './conversationRules';

const member = { id: 3, name: 'Awa', email: 'awa@example.gm' };
/**
 * The overrides are spread last, so a test can change one listing field, such as the status, and
 * keep the rest.
 */
const header = (listing: Record<string, unknown> = {}) => ({
  data: {
    id: 10,
    other_member: { id: 4, name: 'Lamin' },
    listing: { id: 7, title: 'Toyota Corolla', price: 250000, status: 'published', ...listing },
    blocked: false,
  },
});
const question = {
  id: 31,
  body: 'Is the Corolla still for sale?',
  created_at: '2025-05-01T09:30:00Z',
  mine: false,
};
/**
 * The newest message of the first page, so its id is what the screen marks as read and what it
 * later asks for messages after.
 */
const answer = { id: 32, body: 'Yes, come today.', created_at: '2025-05-01T09:40:00Z', mine: true };

type Reply = [number, unknown];
/**
 * A reply the test holds back, so it can look at the screen while the request is still under way.
 */
function deferred() {
  // Does nothing until the promise is made. The executor runs at once, so the real resolver is in
  // place before the function returns.
  let release: (reply: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  // Releases inside `act`, so the updates that follow the reply are drawn before the next check.
  return { promise, release: (reply: Reply) => act(async () => release(reply)) };
}

/**
 * Gives the same page whatever the query, so tests about paging or new messages set their own
 * reply for that address.
 */
function backend(listing?: Record<string, unknown>) {
  api.onGet('/conversations/10').reply(200, header(listing));
  api.onGet('/conversations/10/messages').reply(200, {
    data: [question, answer],
    meta: { has_older: false, has_newer: false },
  });
  api.onPost('/conversations/10/read').reply(200, { ok: true, unread_count: 0 });
}

/**
 * Waits for a message text, not just the screen, so the first page has loaded before a test goes
 * on.
 */
const open = async () => {
  const view = await renderScreen(ConversationScreen, {
    route: 'Conversation',
    params: { id: 10 },
    user: member,
  });
  await screen.findByText('Is the Corolla still for sale?');
  return view;
};

const type = (text: string) => fireEvent.changeText(screen.getByTestId('composer-input'), text);

beforeEach(async () => {
  await resetBackend();
  // Keeps alerts from showing and records them, so a test can read what the member was told.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('ConversationScreen', () => {
  it('draws the listing, the safety note and each message on its side, and marks them read', async () => {
    backend();
    await open();
    expect(screen.getByText('Toyota Corolla')).toBeTruthy();
    expect(screen.getByText('Lamin')).toBeTruthy();
    expect(screen.getByText('Meet in a public place. Never pay in advance.')).toBeTruthy();
    expect(screen.getByTestId('bubble-theirs')).toHaveTextContent(
      /Is the Corolla still for sale\?/,
    );
    expect(screen.getByTestId('bubble-mine')).toHaveTextContent(/Yes, come today\..*Sent/);
    // The read mark is sent after the thread has loaded, so it has to be waited for.
    await waitFor(() => expect(api.history.post).toHaveLength(1));
    // The mark covers everything up to the newest id, 32, even though that message is the member's
    // own.
    expect(JSON.parse(api.history.post[0]!.data as string)).toEqual({ up_to: 32 });
  });

  // What lies under the conversation in each case. The inbox may be there directly, be covered by
  // a listing, or be missing.
  const stacks: [string, { name: 'MainTabs' | 'ListingDetail'; params?: object }[]][] = [
    ['opened from the inbox', [{ name: 'MainTabs' }]],
    ['opened from a listing', [{ name: 'MainTabs' }, { name: 'ListingDetail', params: { id: 7 } }]],
    ['opened from a link', []],
  ];
  it.each(stacks)('goes back to the inbox when %s', async (_case, below) => {
    backend();
    const view = await renderScreen(ConversationScreen, {
      route: 'Conversation',
      params: { id: 10 },
      user: member,
      below,
    });
    await screen.findByText('Is the Corolla still for sale?');
    fireEvent.press(screen.getByTestId('conversation-back'));
    await waitFor(() => expect(view.currentRoute()).toEqual({ name: 'Messages' }));
    // Whichever way it was opened, only the tabs are left: neither the conversation nor the
    // listing stays on the stack.
    expect(view.stackRoutes()).toEqual(['MainTabs']);
  });

  it.each([
    ['removed', 'This listing has been archived.'],
    ['expired', 'This listing has expired.'],
    ['pending', 'This listing is no longer available.'],
  ])('says so when the listing is %s', async (status, line) => {
    backend({ status });
    await open();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows a message at once as sending, then as sent, and empties the box', async () => {
    backend();
    await open();
    // Held open, so the checks before the release see the message while it is still being sent.
    const sent = deferred();
    api.onPost('/conversations/10/messages').reply(() => sent.promise);
    // The spaces around the text are there on purpose: the bubble and the request body must both
    // come without them.
    type('  Can I see it tomorrow?  ');
    fireEvent.press(screen.getByTestId('composer-send'));

    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(screen.getByText('Can I see it tomorrow?')).toBeTruthy();
    expect(screen.getByText('Sending…')).toBeTruthy();

    await sent.release([
      201,
      {
        ok: true,
        data: {
          id: 33,
          body: 'Can I see it tomorrow?',
          created_at: '2025-05-01T09:50:00Z',
          mine: true,
        },
      },
    ]);
    expect(screen.queryByText('Sending…')).toBeNull();
    // The earlier answer and the new message. A third bubble would mean the sent message was added
    // beside its pending copy instead of taking its place.
    expect(screen.getAllByTestId('bubble-mine')).toHaveLength(2);
    // The thread is drawn newest first from the bottom up.
    expect(screen.getAllByTestId('bubble-mine')[0]).toHaveTextContent(
      /Can I see it tomorrow\?.*Sent/,
    );
    expect(JSON.parse(api.history.post.at(-1)!.data as string)).toEqual({
      message: 'Can I see it tomorrow?',
    });
  });

  it('keeps a failed message with its text and sends it again on a tap', async () => {
    backend();
    await open();
    // Used once only, so the retry meets the reply set further down.
    api.onPost('/conversations/10/messages').replyOnce(503, { message: 'Messages are resting.' });
    type('Still there?');
    fireEvent.press(screen.getByTestId('composer-send'));

    const retry = await screen.findByTestId('message-retry');
    expect(retry).toHaveTextContent(/Still there\?.*Not sent\. Tap to retry\./);
    // Only the title and the message are compared; further arguments of the alert do not matter
    // here.
    expect(jest.mocked(Alert.alert).mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Error',
      'Messages are resting.',
    ]);

    api.onPost('/conversations/10/messages').replyOnce(201, {
      ok: true,
      data: { id: 34, body: 'Still there?', created_at: '2025-05-01T10:00:00Z', mine: true },
    });
    fireEvent.press(retry);
    await waitFor(() => expect(screen.queryByTestId('message-retry')).toBeNull());
    expect(screen.getByText('Still there?')).toBeTruthy();
    // Read marks are POST requests too, so the sends are picked out by address. There must be two
    // with the same text: the failed one and its retry.
    const sends = api.history.post.filter((r) => r.url === '/conversations/10/messages');
    expect(sends.map((r) => JSON.parse(r.data as string))).toEqual([
      { message: 'Still there?' },
      { message: 'Still there?' },
    ]);
  });

  it('loads older messages a page at a time on scrolling up, each once', async () => {
    api.onGet('/conversations/10').reply(200, header());
    api.onPost('/conversations/10/read').reply(200, { ok: true, unread_count: 0 });
    api.onGet('/conversations/10/messages').reply((config) => {
      // The first load carries no `before`, and a page of older messages does; the reply follows
      // from that alone.
      const before = (config.params as { before?: number } | undefined)?.before;
      if (before === undefined)
        return [200, { data: [question, answer], meta: { has_older: true, has_newer: false } }];
      const older = { id: 20, body: 'Hello?', created_at: '2025-04-30T08:00:00Z', mine: true };
      return [200, { data: [older], meta: { has_older: false, has_newer: true } }];
    });
    await open();
    const thread = screen.getByTestId('conversation-thread');
    // The list is inverted, so its end is the top of the screen, where the older messages go.
    fireEvent(thread, 'endReached');
    expect(await screen.findByText('Hello?')).toBeTruthy();
    // A day line of its own, before the day of the others.
    expect(screen.getByText('30 Apr 2025')).toBeTruthy();
    // The older page said nothing precedes it, so reaching the end again must send no request. The
    // empty `act` after this gives a wrong one time to show up.
    fireEvent(thread, 'endReached');
    await act(async () => undefined);
    const pages = api.history.get.filter((r) => r.url === '/conversations/10/messages');
    // Exactly two pages were asked for: the first, and the one before 31, the oldest id then on
    // the screen.
    expect(pages.map((r) => (r.params as { before?: number } | undefined)?.before)).toEqual([
      undefined,
      31,
    ]);
  });

  it('shows what the other member writes while the screen is open, and marks it read', async () => {
    // Fake timers that also run on their own, so the screen draws as it would; the wait for
    // the next look is then skipped.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      backend();
      await open();
      const reply = { id: 40, body: 'Are you coming?', created_at: '2025-05-01T11:00:00Z' };
      // Takes the place of the standard reply. The new message is given only to a look that asks
      // for what follows 32, so a look from any other point gets an empty page and the test fails.
      api
        .onGet('/conversations/10/messages')
        .reply((config) =>
          (config.params as { after?: number } | undefined)?.after === 32
            ? [200, { data: [reply], meta: { has_older: true, has_newer: false } }]
            : [200, { data: [], meta: { has_older: true, has_newer: false } }],
        );
      // The asynchronous form lets promises settle between timers, so the look, its reply and the
      // redraw all happen within this step.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
      expect(screen.getByText('Are you coming?')).toBeTruthy();
      expect(JSON.parse(api.history.post.at(-1)!.data as string)).toEqual({ up_to: 40 });
    } finally {
      // In `finally`, so a failed check does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  // The backend's own message is shown when there is one; the empty body of the second case makes
  // the app fall back to its own text.
  it.each([
    [
      'a conversation of someone else',
      404,
      { message: 'Conversation not found.' },
      'Conversation not found.',
    ],
    ['a failing backend', 500, {}, 'Conversation could not be loaded.'],
  ])('shows an error with a retry for %s', async (_case, status, body, text) => {
    api.onGet('/conversations/10').reply(status, body);
    api.onGet('/conversations/10/messages').reply(status, body);
    await renderScreen(ConversationScreen, {
      route: 'Conversation',
      params: { id: 10 },
      user: member,
    });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});

describe('the looks for new messages', () => {
  // Each row gives the present wait, the outcome of the look and the next wait. From 12,000 ms a
  // quiet look stops at `POLL_QUIET_MAX_MS`, while a failed one doubles to 24,000. From 48,000 a
  // failed look would double to 96,000 but is held at `POLL_MAX_MS`, and a new message drops it
  // straight to `POLL_MIN_MS`.
  it.each([
    ['new messages bring the next look back to the quickest', 48_000, 'new', POLL_MIN_MS],
    ['a quiet look waits twice as long', POLL_MIN_MS, 'quiet', 2 * POLL_MIN_MS],
    ['quiet looks stay within seconds', 12_000, 'quiet', POLL_QUIET_MAX_MS],
    ['a failed look waits longer still', 12_000, 'failed', 24_000],
    ['failed looks stay one a minute', 48_000, 'failed', POLL_MAX_MS],
  ] as const)('%s', (_case, current, outcome, next) => {
    expect(nextPollDelay(current, outcome)).toBe(next);
  });
});
