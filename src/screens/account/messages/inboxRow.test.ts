/*
 * Feeds the inbox's readers tables of uneven input, one case per entry with the value it must
 * give. The readers take `unknown`, so missing, null and wrongly typed fields are tried beside
 * good ones, and each must end in a fallback instead of an exception. The first two groups read a
 * whole answer, for its rows or its failure text; the last reads single rows.
 */
import {
  inboxFailureText,
  inboxRows,
  messageKey,
  messageText,
  monthDay,
  relatedTitle,
  senderInitial,
  senderName,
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
    // In the null `data` case neither the null nor the object around it is a list, so both ways
    // lead to [].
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
    // The status plays no part: only a non-empty text at `response.data.message` is shown.
    // 'Network Error' sits on the failure itself, outside `response`, so the fixed text is used.
    expect(inboxFailureText(failure)).toBe(text);
  });
});

describe('row readers', () => {
  it.each([
    ['a named sender', { sender_name: 'lamin' }, 'lamin', 'L'],
    ['no sender name', {}, 'Tembolani member', 'T'],
    ['an empty sender name', { sender_name: '' }, 'Tembolani member', 'T'],
    ['a null sender name', { sender_name: null }, 'Tembolani member', 'T'],
  ])('%s', (_case, message, name, initial) => {
    expect(senderName(message)).toBe(name);
    // The initial is raised to upper case while the name keeps its own: 'lamin' gives 'L'.
    expect(senderInitial(message)).toBe(initial);
  });

  it.each([
    ['an ISO date and time', '2025-05-01T10:20:30Z', '05-01'],
    ['a bare ISO date', '2024-12-24', '12-24'],
    ['a text shorter than six characters', '2025', ''],
    ['a missing date', undefined, ''],
  ])('the day from %s', (_case, createdAt, day) => {
    // Characters 5 to 9 are cut out, so '2025', with four characters, leaves "".
    expect(monthDay({ created_at: createdAt })).toBe(day);
  });

  it.each([
    [
      'both, `message` wins',
      { message: 'Is it still for sale?', body: 'old' },
      'Is it still for sale?',
    ],
    ['only `body`', { body: 'Price?' }, 'Price?'],
    ['an empty `message` falls to `body`', { message: '', body: 'Price?' }, 'Price?'],
    ['neither', {}, ''],
  ])('the text with %s', (_case, message, text) => {
    expect(messageText(message)).toBe(text);
  });

  it.each([
    [{ listing_title: 'Toyota Corolla' }, 'Toyota Corolla'],
    [{ listing_title: '' }, null],
    [{}, null],
  ])('the related listing of %j', (message, title) => {
    expect(relatedTitle(message)).toBe(title);
  });

  it.each([
    [{ id: 12 }, 3, '12'],
    [{ id: 'm-1' }, 0, 'm-1'],
    [{}, 4, 'msg_4'],
    ['not a record', 2, 'msg_2'],
  ])('the key of %j at %i', (message, index, key) => {
    // The index counts only when there is no id: 12 at index 3 gives '12', {} at index 4 gives
    // 'msg_4'.
    expect(messageKey(message, index)).toBe(key);
  });
});
