/*
 * Follows a picked picture through the form's photo list: conversion to an upload record, room
 * left, appending up to the limit and removal. The lists are plain arrays whose order matters,
 * because the first picture is the cover. Numbered file names let the tests see which pictures
 * survived and in what order.
 */
import type { PhotoAsset } from '../api/listings';
import { addPhotos, freePlaces, removePhotoAt, toPhotoAsset } from './photoAssets';

/**
 * Builds new but equal records on each call, so a second call can serve as the expected value
 * under toEqual.
 */
const held = (count: number): PhotoAsset[] =>
  Array.from({ length: count }, (_, index) => ({
    uri: `file:///held${index}.jpg`,
    fileName: `held${index}.jpg`,
    mimeType: 'image/jpeg',
  }));

describe('toPhotoAsset', () => {
  it.each([
    [
      'the picker’s name and type',
      { uri: 'file:///a/b/IMG_1.png', fileName: 'beach.png', mimeType: 'image/png' },
      { uri: 'file:///a/b/IMG_1.png', fileName: 'beach.png', mimeType: 'image/png' },
    ],
    [
      'no name: the last segment of the URI; no type: JPEG',
      { uri: 'file:///a/b/IMG_1.heic', fileName: null, mimeType: null },
      { uri: 'file:///a/b/IMG_1.heic', fileName: 'IMG_1.heic', mimeType: 'image/jpeg' },
    ],
    [
      'a browser blob URI without a name',
      { uri: 'blob:http://localhost/4f2a-99' },
      { uri: 'blob:http://localhost/4f2a-99', fileName: '4f2a-99', mimeType: 'image/jpeg' },
    ],
    [
      'empty texts count as missing',
      { uri: 'file:///x/y.jpg', fileName: '', mimeType: '' },
      { uri: 'file:///x/y.jpg', fileName: 'y.jpg', mimeType: 'image/jpeg' },
    ],
  ])('%s', (_, asset, expected) => {
    expect(toPhotoAsset(asset)).toEqual(expected);
  });
});

describe('freePlaces', () => {
  it.each([
    [0, 6, 6],
    [4, 6, 2],
    [6, 6, 0],
    [2, 3, 1],
    [3, 3, 0],
  ])('%i held of %i → %i', (count, limit, expected) => {
    expect(freePlaces(held(count), limit)).toBe(expected);
  });
});

describe('addPhotos', () => {
  // These carry only a URI, as a picker may return them, so addPhotos has to fill in the name and
  // type.
  const picked = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ uri: `file:///new${index}.jpg` }));

  it('appends in the picker’s order', () => {
    expect(addPhotos(held(1), picked(2), 6).map((photo) => photo.uri)).toEqual([
      'file:///held0.jpg',
      'file:///new0.jpg',
      'file:///new1.jpg',
    ]);
  });

  it.each([
    [4, 5, 6],
    [2, 4, 3],
  ])('with %i held, %i more assets keep only the first %i in all', (count, extra, limit) => {
    const result = addPhotos(held(count), picked(extra), limit);
    // Four held and five picked make nine, cut to six: the held ones stay in front and only new0
    // and new1 fit. In the second row two and four are cut to three, leaving room for new0 alone.
    expect(result).toHaveLength(limit);
    expect(result.slice(0, count)).toEqual(held(count));
    expect(result[count].uri).toBe('file:///new0.jpg');
  });
});

describe('removePhotoAt', () => {
  it('removing the first of three makes the second the cover', () => {
    // Nothing marks the cover separately; the second picture becomes it by moving to index 0.
    expect(removePhotoAt(held(3), 0)).toEqual([held(3)[1], held(3)[2]]);
  });

  it('keeps the order around a middle removal', () => {
    expect(removePhotoAt(held(3), 1)).toEqual([held(3)[0], held(3)[2]]);
  });
});
