/*
 * Checks which schemes assertOpenable accepts and that it returns them in lower case with the
 * colon.
 */
import { assertOpenable } from './openableUrl';

describe('openable links', () => {
  it.each([
    ['https://wa.me/2202513847', 'https:'],
    ['mailto:seller@mail.gm?subject=Bike', 'mailto:'],
    ['HTTP://example.gm', 'http:'],
  ])('let %s through', (url, scheme) => {
    expect(assertOpenable(url)).toBe(scheme);
  });

  // "wa.me/220" has no colon, so no scheme matches.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', '', 'wa.me/220'])(
    'refuse %p',
    (url) => {
      expect(() => assertOpenable(url)).toThrow('Cannot open this link');
    },
  );
});
