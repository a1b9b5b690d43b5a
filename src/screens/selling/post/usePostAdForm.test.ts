/*
 * Runs the form hook without its screen to check how its state changes on refusal, success and
 * validation, and how an unfinished form is kept as a draft. The backend is mocked, while drafts
 * go through AsyncStorage under one key. Values are set inside `act` and then read from
 * `result.current`, which is replaced on each render. The draft tests mount the hook several times
 * in a row, as storage is what links one form to the next.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearToken } from '../../../api/tokenStore';
import { STORAGE_KEYS } from '../../../config';
import { api, resetBackend } from '../../../test/api';
import { usePostAdForm } from './usePostAdForm';

// Access is granted and the same two photos are returned on each opening. They carry nothing but a
// `uri`.
jest.mock('../../../platform/photoPicker', () => ({
  requestPhotoLibraryAccess: jest.fn(async () => ({ status: 'granted' })),
  openPhotoLibrary: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }],
  })),
}));

const DRAFT_KEY = `${STORAGE_KEYS.DRAFT_PREFIX}post-ad`;

beforeEach(resetBackend);

it('empties every field and the errors once published, then leaves the form', async () => {
  api.onGet('/categories').reply(200, { data: [{ id: 4, name: 'Phones' }] });
  api.onPost('/uploads').reply(201, {});
  let attempt = 0;
  // One handler serves both submits: the first create is refused with a title error, the second is
  // accepted.
  api.onPost('/listings').reply(() => {
    attempt += 1;
    return attempt === 1 ? [422, { errors: { title: 'Taken' } }] : [201, { data: { id: 1 } }];
  });
  const alert = jest.spyOn(Alert, 'alert');
  const onPublished = jest.fn();
  const { result } = renderHook(() => usePostAdForm({ onPublished }));
  await waitFor(() => expect(result.current.categories).toHaveLength(1));

  act(() => {
    result.current.setTitle('Samsung A54 phone');
    result.current.setDescription('Boxed');
    result.current.setCategoryId(4);
    result.current.setPrice('12000');
    result.current.chooseRegion('Kanifing');
  });
  await act(() => result.current.pickPhotos());
  // `result.current` is read again for each step, so the submit comes from the render that already
  // holds the values and photos.
  await act(() => result.current.handleSubmit());
  expect(result.current.errors).toEqual({ title: 'Taken' });

  // The refusal has raised an alert already, so the count is compared before and after instead of
  // being expected to be zero.
  const refusals = alert.mock.calls.length;
  await act(() => result.current.handleSubmit());
  // The success is a short notice, not a dialog that holds the member on the form.
  expect(alert.mock.calls.length).toBe(refusals);
  expect(result.current).toMatchObject({
    title: '',
    description: '',
    categoryId: null,
    price: '',
    region: '',
    photos: [],
    errors: {},
  });
  expect(onPublished).toHaveBeenCalledTimes(1);
});

it('replaces the backend’s errors with the next validation', async () => {
  // The list is empty on purpose: the create below still goes out with category 4, so the hook
  // does not check the choice against the loaded categories.
  api.onGet('/categories').reply(200, { data: [] });
  api.onPost('/listings').reply(422, { errors: { title: 'Taken' } });
  jest.spyOn(Alert, 'alert');
  const { result } = renderHook(() => usePostAdForm({ onPublished: jest.fn() }));
  act(() => {
    result.current.setTitle('Samsung A54 phone');
    result.current.setDescription('Boxed');
    result.current.setCategoryId(4);
    result.current.setPrice('12000');
    result.current.chooseRegion('Kanifing');
  });
  await act(() => result.current.handleSubmit());
  expect(result.current.errors).toEqual({ title: 'Taken' });

  // "twelve" is not a number, so the next submit fails on the price. The exact comparison shows
  // that the old title error is gone and not merged with the new one.
  act(() => result.current.setPrice('twelve'));
  await act(() => result.current.handleSubmit());
  expect(result.current.errors).toEqual({ price: 'Price must be a number.' });
});

describe('the draft', () => {
  // Leaves the description out, so the draft is that of an unfinished form.
  const fill = (form: ReturnType<typeof usePostAdForm>) => {
    form.setTitle('Samsung A54 phone');
    form.setCategoryId(4);
    form.setPrice('12000');
    form.chooseRegion('Kanifing');
  };

  it('comes back after the form was closed, photos and ids too, until it is discarded', async () => {
    api.onGet('/categories').reply(200, { data: [] });
    const first = renderHook(() => usePostAdForm({ onPublished: jest.fn() }));
    await waitFor(() => expect(first.result.current.categoriesLoading).toBe(false));
    act(() => fill(first.result.current));
    await act(() => first.result.current.pickPhotos());
    const ids = first.result.current.photos.map((photo) => photo.uploadId);
    // Saving is asynchronous, so the form is closed only after the draft's key has appeared in
    // storage.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toContain(DRAFT_KEY));
    first.unmount();

    const second = renderHook(() => usePostAdForm({ onPublished: jest.fn() }));
    await waitFor(() => expect(second.result.current.title).toBe('Samsung A54 phone'));
    expect(second.result.current).toMatchObject({
      categoryId: 4,
      price: '12000',
      region: 'Kanifing',
      hasDraft: true,
    });
    expect(second.result.current.photos.map((photo) => photo.uri)).toEqual([
      'file:///a.jpg',
      'file:///b.jpg',
    ]);
    // The upload ids must survive along with the photos, because they are how a photo that was
    // already sent is recognised.
    expect(second.result.current.photos.map((photo) => photo.uploadId)).toEqual(ids);

    act(() => second.result.current.discardDraft());
    expect(second.result.current).toMatchObject({ title: '', photos: [], hasDraft: false });
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).not.toContain(DRAFT_KEY));
    second.unmount();
    const third = renderHook(() => usePostAdForm({ onPublished: jest.fn() }));
    await waitFor(() => expect(third.result.current.categoriesLoading).toBe(false));
    // Restoring is asynchronous and a new form starts empty. Without this pause the check would
    // pass even if a leftover draft were about to be loaded.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(third.result.current.title).toBe('');
  });

  it('goes with the session', async () => {
    api.onGet('/categories').reply(200, { data: [] });
    const form = renderHook(() => usePostAdForm({ onPublished: jest.fn() }));
    await waitFor(() => expect(form.result.current.categoriesLoading).toBe(false));
    act(() => fill(form.result.current));
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toContain(DRAFT_KEY));
    form.unmount();
    // The form is closed by now, so the draft exists only in storage, and clearing the token has
    // to remove it there.
    await clearToken();
    expect(await AsyncStorage.getAllKeys()).not.toContain(DRAFT_KEY);
  });
});
