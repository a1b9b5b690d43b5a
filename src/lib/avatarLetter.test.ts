/*
 * Covers the order of choice for the avatar letter, name, then e-mail, then "?", and the cutting
 * of the first character. An empty or null name counts as missing, and Arabic letters have no
 * case, so upper-casing leaves them alone.
 */
import { avatarLetter, initialOf } from './avatarLetter';

describe('avatarLetter', () => {
  it.each([
    ['a lower-case name', { name: 'awa Jallow', email: 'x@example.gm' }, 'A'],
    ['an upper-case name', { name: 'Lamin', email: 'b@example.gm' }, 'L'],
    ['no name, with e-mail', { email: 'fatou@example.gm' }, 'F'],
    ['an empty name, with e-mail', { name: '', email: 'musa@example.gm' }, 'M'],
    ['a null name, with e-mail', { name: null, email: 'ebrima@example.gm' }, 'E'],
    ['neither name nor e-mail', { phone: '+2207001234' }, '?'],
    ['empty name and e-mail', { name: '', email: '' }, '?'],
    ['no member record at all', null, '?'],
    ['a name in Arabic script', { name: 'عمر' }, 'ع'],
  ])('%s gives %s', (_case, user, letter) => {
    expect(avatarLetter(user)).toBe(letter);
  });
});

describe('initialOf', () => {
  it('keeps an emoji whole instead of cutting it in half', () => {
    // This emoji takes two UTF-16 units, so text[0] would return only half of it.
    expect(initialOf('🦁 Lion', '?')).toBe('🦁');
  });

  it('gives the fallback for an empty text', () => {
    expect(initialOf('', 'T')).toBe('T');
  });
});
