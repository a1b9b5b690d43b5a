/*
 * Checks the plain list helpers behind the edit form's photos: moving one, reading them off a
 * listing record, and splitting the held list into an order and a set to upload. Nothing is
 * rendered or requested.
 */
import { keptPhotos, movePhoto, namesItsPhotos, newPhotos, photoOrder } from './editPhotos';

describe('movePhoto', () => {
  // Four photos have places 0 to 3, so -1 and 4 lie just outside and give the order back as it
  // was. In the 1 to 3 row, 'b' is taken out first, leaving a, c, d, and then goes in at 3, the
  // end.
  it.each`
    from | to    | moved
    ${3} | ${0}  | ${['d', 'a', 'b', 'c']}
    ${0} | ${1}  | ${['b', 'a', 'c', 'd']}
    ${1} | ${3}  | ${['a', 'c', 'd', 'b']}
    ${2} | ${2}  | ${['a', 'b', 'c', 'd']}
    ${0} | ${-1} | ${['a', 'b', 'c', 'd']}
    ${3} | ${4}  | ${['a', 'b', 'c', 'd']}
  `('from $from to $to gives $moved', ({ from, to, moved }) => {
    expect(movePhoto(['a', 'b', 'c', 'd'], from, to)).toEqual(moved);
  });
});

describe('the photos of a listing record', () => {
  // An id of 0 names a photo; an empty string does not. An empty or missing list has no unnamed
  // photo, so it counts as named.
  it.each`
    photos                                                       | names    | kept
    ${[{ id: 3, thumb: 't3', url: 'u3' }, { id: 4, url: 'u4' }]} | ${true}  | ${[{ kind: 'kept', id: 3, uri: 't3' }, { kind: 'kept', id: 4, uri: 'u4' }]}
    ${[]}                                                        | ${true}  | ${[]}
    ${undefined}                                                 | ${true}  | ${[]}
    ${[{ url: 'u1' }]}                                           | ${false} | ${[]}
    ${['u1']}                                                    | ${false} | ${[]}
    ${[{ id: 0, url: 'u1' }, { id: 2, url: 'u2' }]}              | ${true}  | ${[{ kind: 'kept', id: 0, uri: 'u1' }, { kind: 'kept', id: 2, uri: 'u2' }]}
    ${[{ id: '', url: 'u1' }]}                                   | ${false} | ${[]}
  `('$photos: named $names, kept $kept', ({ photos, names, kept }) => {
    expect(namesItsPhotos({ photos })).toBe(names);
    expect(keptPhotos({ photos })).toEqual(kept);
  });

  it('names kept photos by id and new ones by upload id, in order, and sends only the new', () => {
    const held = [
      { kind: 'new' as const, uri: 'file:///a.jpg', uploadId: 'up-a' },
      { kind: 'kept' as const, id: 7, uri: 't7' },
      { kind: 'new' as const, uri: 'file:///b.jpg', uploadId: 'up-b' },
    ];
    expect(photoOrder(held)).toEqual([{ uploadId: 'up-a' }, { id: 7 }, { uploadId: 'up-b' }]);
    expect(newPhotos(held)).toEqual([
      { uri: 'file:///a.jpg', uploadId: 'up-a' },
      { uri: 'file:///b.jpg', uploadId: 'up-b' },
    ]);
  });
});
