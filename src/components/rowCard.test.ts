/*
 * Pins which listings earn the picture marker: the first photo must be an object with a filled
 * `thumb` or `url`; a bare address string does not count.
 */
import { photoMarker } from './rowCard';

describe('photoMarker', () => {
  it.each([
    ['an object photo with a thumb', { photos: [{ thumb: 't.jpg' }] }, '🖼️'],
    ['an object photo with a url', { photos: [{ url: 'u.jpg' }] }, '🖼️'],
    ['a plain URL text photo', { photos: ['https://x/y.jpg'] }, '🗂️'],
    ['an object photo with empty fields', { photos: [{ url: '', thumb: null }] }, '🗂️'],
    ['no photos', { photos: [] }, '🗂️'],
    ['photos that are not a list', { photos: { url: 'u.jpg' } }, '🗂️'],
  ])('%s', (_case, entry, marker) => {
    expect(photoMarker(entry)).toBe(marker);
  });
});
