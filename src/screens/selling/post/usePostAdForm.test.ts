import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { api, resetBackend } from '../../../test/api';
import { usePostAdForm } from './usePostAdForm';

jest.mock('../../../platform/photoPicker', () => ({
  requestPhotoLibraryAccess: jest.fn(async () => ({ status: 'granted' })),
  openPhotoLibrary: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }],
  })),
}));

type Button = { text: string; onPress?: () => void };

beforeEach(resetBackend);

it('empties every field and the errors on "OK", then leaves the form', async () => {
  api.onGet('/categories').reply(200, { data: [{ id: 4, name: 'Phones' }] });
  api.onPost('/uploads').reply(201, {});
  let attempt = 0;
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
  await act(() => result.current.handleSubmit());
  expect(result.current.errors).toEqual({ title: 'Taken' });

  await act(() => result.current.handleSubmit());
  const ok = (alert.mock.calls.at(-1)?.[2] as Button[])[0];
  expect(ok.text).toBe('OK');
  expect(onPublished).not.toHaveBeenCalled();

  act(() => ok.onPress?.());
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

  act(() => result.current.setPrice('twelve'));
  await act(() => result.current.handleSubmit());
  expect(result.current.errors).toEqual({ price: 'Price must be a number.' });
});
