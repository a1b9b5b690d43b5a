/*
 * Checks how a seller's phone, in whatever form it was typed, becomes the digits of a chat link.
 */
import { whatsappLink, whatsappNumber } from './whatsappNumber';

describe('whatsappNumber', () => {
  // '220 1234' is a local number that merely starts with 220, so it gains a prefix, while
  // '2202201234' already has ten digits and stays. A numeric phone is accepted too.
  it.each`
    phone               | expected
    ${'+220 770-12 34'} | ${'2207701234'}
    ${'770 1234'}       | ${'2207701234'}
    ${'00220 770 1234'} | ${'2207701234'}
    ${'2201234'}        | ${'2202201234'}
    ${'220 1234'}       | ${'2202201234'}
    ${'2202201234'}     | ${'2202201234'}
    ${7701234}          | ${'2207701234'}
    ${'call me'}        | ${'220'}
  `('reads $phone as $expected', ({ phone, expected }) => {
    expect(whatsappNumber(phone)).toBe(expected);
  });

  it('builds the click-to-chat link from the digits', () => {
    expect(whatsappLink('+220 770 1234')).toBe('https://wa.me/2207701234');
  });
});
