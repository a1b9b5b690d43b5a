/*
 * Exercises `pickFromLibrary` with the picker and the scaler mocked, so no device library or image
 * decoder takes part. Each test sets what the library returns and how `shrinkPhoto` answers, then
 * checks the list handed back and the calls made. Access is granted before every test, because
 * another status ends the pick before the library is opened.
 */
import * as picker from '../platform/photoPicker';
import { shrinkPhoto } from '../platform/shrinkPhoto';
import { pickFromLibrary, UPLOAD_MAX_EDGE, UPLOAD_QUALITY } from './pickPhotos';

jest.mock('../platform/photoPicker');
jest.mock('../platform/shrinkPhoto');
const library = jest.mocked(picker);
const shrink = jest.mocked(shrinkPhoto);

beforeEach(() => {
  library.requestPhotoLibraryAccess.mockResolvedValue({ status: 'granted' });
  // The photo that fails to scale is reported through `warn`, which ends in `console.warn`;
  // silencing it keeps an expected failure out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

it('scales each picked photo down in order, keeping its name, and keeps what it cannot scale', async () => {
  library.openPhotoLibrary.mockResolvedValue({
    canceled: false,
    assets: [
      { uri: 'file:///big.heic', fileName: 'IMG_0001.HEIC', width: 4032, height: 3024 },
      { uri: 'file:///small.png', fileName: 'chart.png', mimeType: 'image/png' },
      { uri: 'file:///broken.jpg', fileName: 'IMG_0003.jpg' },
      { uri: 'file:///DCIM/IMG_0004.jpg' },
    ],
  });
  // One answer for each path through `shrinkForUpload`: null and a throw both give back the asset
  // as picked, a result is merged with the name.
  shrink.mockImplementation(async (photo) => {
    if (photo.uri === 'file:///small.png') return null;
    if (photo.uri === 'file:///broken.jpg') throw new Error('cannot decode');
    return {
      uri: `${photo.uri}.1600.jpg`,
      width: 1600,
      height: 1200,
      mimeType: 'image/jpeg',
      fileSize: 400_000,
    };
  });

  const picked = await pickFromLibrary(6);

  expect(shrink).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///big.heic' }), {
    maxEdge: UPLOAD_MAX_EDGE,
    quality: UPLOAD_QUALITY,
  });
  // The last asset has no `fileName`, so its name is cut from the picked address, not from the
  // scaled copy's.
  expect(picked).toEqual([
    expect.objectContaining({
      uri: 'file:///big.heic.1600.jpg',
      fileName: 'IMG_0001.HEIC',
      mimeType: 'image/jpeg',
      fileSize: 400_000,
    }),
    { uri: 'file:///small.png', fileName: 'chart.png', mimeType: 'image/png' },
    { uri: 'file:///broken.jpg', fileName: 'IMG_0003.jpg' },
    expect.objectContaining({
      uri: 'file:///DCIM/IMG_0004.jpg.1600.jpg',
      fileName: 'IMG_0004.jpg',
    }),
  ]);
});

it('scales no more photos than there are free places', async () => {
  library.openPhotoLibrary.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///1.jpg' }, { uri: 'file:///2.jpg' }, { uri: 'file:///3.jpg' }],
  });
  shrink.mockResolvedValue(null);
  expect(await pickFromLibrary(2)).toHaveLength(2);
  // The list is cut to two before the loop, so the third photo is never decoded.
  expect(shrink).toHaveBeenCalledTimes(2);
});
