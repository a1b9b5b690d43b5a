/*
 * Checks the pure readers that turn an unknown "/messages" answer into what the inbox draws. The
 * tables run from the whole body (its rows, or the text for a failed load) down to single fields
 * of one conversation and the key of one message. Malformed input is the main subject: a wrong
 * type, null or a missing field must give a plain fallback and must not throw. The readers share
 * no state, so the cases can run in any order.
 */
import {
  inboxFailureText,
  inboxRows,
  lastMessagePreview,
  lastMessageTime,
  messageKey,
  otherInitial,
  otherPhoto,
  otherName,
  unreadCountOf,
} from './inboxRow';

const row = { id: 7, sender_name: 'Awa' };

describe('inboxRows', () => {
  it.each([
    ['a `data` list', { data: [row] }, [row]],
    ['a bare list', [row], [row]],
    ['an object `data`', { data: { id: 1 } }, []],
    ['a null `data` on an object body', { data: null, total: 3 }, []],
    ['an empty `data` list', { data: [] }, []],
    ['an empty text body', '', []],
    ['no body', undefined, []],
  ])('%s', (_case, body, rows) => {
    // A `data` that is set but is not a list gives no rows: `{ data: { id: 1 } }` ends as [], not
    // as a list of one.
    expect(inboxRows(body)).toEqual(rows);
  });
});

describe('inboxFailureText', () => {
  it.each([
    [
      'the body message',
      { response: { status: 500, data: { message: 'Down for upkeep' } } },
      'Down for upkeep',
    ],
    [
      'an empty body message',
      { response: { status: 500, data: { message: '' } } },
      'Messages could not be loaded.',
    ],
    [
      'a body without message',
      { response: { status: 404, data: { error: 'Nope' } } },
      'Messages could not be loaded.',
    ],
    [
      'a non-text message',
      { response: { status: 500, data: { message: { a: 1 } } } },
      'Messages could not be loaded.',
    ],
    [
      'no answer (the transport text is not shown)',
      { message: 'Network Error' },
      'Messages could not be loaded.',
    ],
  ])('%s', (_case, failure, text) => {
    // The transport's "Network Error" sits on the failure itself, outside `response.data`, so the
    // reader does not pick it up and the fixed text is shown.
    expect(inboxFailureText(failure)).toBe(text);
  });
});

describe('row readers', () => {
  it.each([
    ['a named member', { other_member: { name: 'lamin' } }, 'lamin', 'L'],
    ['no other member', {}, 'Tembolani member', 'T'],
    ['an empty name', { other_member: { name: '' } }, 'Tembolani member', 'T'],
    ['a null name', { other_member: { name: null } }, 'Tembolani member', 'T'],
  ])('the other member of %s', (_case, row, name, initial) => {
    expect(otherName(row)).toBe(name);
    expect(otherInitial(row)).toBe(initial);
  });

  it.each([
    ['the other member’s', { body: 'Price?', mine: false }, { body: 'Price?', mine: false }],
    ['the member’s own', { body: 'Price?', mine: true }, { body: 'Price?', mine: true }],
    ['a non-true `mine`', { body: 'Price?', mine: 'yes' }, { body: 'Price?', mine: false }],
    ['no', undefined, { body: '', mine: false }],
  ])('the preview of %s last message', (_case, last, preview) => {
    expect(lastMessagePreview({ last_message: last })).toEqual(preview);
  });

  // Months count from zero, so this is 1 May 2025, 18:00 local time. 09:05 that day is 8 h 55 min
  // earlier and reads "8 hr ago"; 23:05 on 30 April is under 24 hours earlier, yet reads
  // "yesterday".
  const now = new Date(2025, 4, 1, 18, 0);
  it.each([
    ['today, how long ago', new Date(2025, 4, 1, 9, 5).toISOString(), '8 hr ago'],
    ['the day before, yesterday', new Date(2025, 3, 30, 23, 5).toISOString(), 'yesterday'],
    ['another day, its day', new Date(2025, 3, 28, 9, 5).toISOString(), '28 Apr'],
    ['no date, nothing', undefined, ''],
    ['an unreadable date, nothing', 'yesterday', ''],
  ])('the time of a last message: %s', (_case, createdAt, text) => {
    expect(lastMessageTime({ last_message: { created_at: createdAt } }, 'en', now)).toBe(text);
  });

  it.each([
    [
      { other_member: { avatar_url: 'https://x.gm/uploads/a_avatar.jpg' } },
      'https://x.gm/uploads/a_avatar.jpg',
    ],
    [{ other_member: { avatar_url: null } }, ''],
    [{}, ''],
  ])('the other member’s photo of %j is "%s"', (conversation, photo) => {
    expect(otherPhoto(conversation)).toBe(photo);
  });

  it.each([
    [3, 3],
    [0, 0],
    [-2, 0],
    [2.7, 2],
    ['4', 0],
    [undefined, 0],
  ])('the unread count %j shows as %i', (n, shown) => {
    // Only a positive number counts, rounded down: 2.7 shows as 2, while -2 and the text '4' show
    // as 0.
    expect(unreadCountOf({ unread_count: n })).toBe(shown);
  });

  it.each([
    [{ id: 12 }, 3, '12'],
    [{ id: 'm-1' }, 0, 'm-1'],
    [{}, 4, 'msg_4'],
    ['not a record', 2, 'msg_2'],
  ])('the key of %j at %i', (message, index, key) => {
    // The index stands in only when there is no id: `{}` at 4 becomes "msg_4", while the number 12
    // becomes the text "12".
    expect(messageKey(message, index)).toBe(key);
  });
});
