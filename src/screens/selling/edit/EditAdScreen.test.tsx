import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as picker from '../../../platform/photoPicker';
import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { EditAdScreen } from './EditAdScreen';

jest.mock('../../../platform/photoPicker');
const library = jest.mocked(picker);

const member = { id: 5, name: 'Awa Jallow', email: 'awa@example.gm' };
const listing = {
  id: 42,
  title: 'Toyota Corolla 2015',
  description: 'Well maintained',
  price: 250000,
  region: 'Banjul',
  status: 'published',
};
const regions = [
  { id: 1, name: 'Banjul' },
  { id: 2, name: 'Kanifing' },
];

type FormPart = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };

const assets = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => ({ uri: `file:///p/IMG_${from + index}.jpg` }));

async function open(
  record: object | null = listing,
  regionReply: [number, unknown] = [200, { data: regions }],
) {
  api.onGet('/regions').reply(...regionReply);
  const view = await renderScreen(EditAdScreen, {
    route: 'EditAd',
    // null opens the route without parameters.
    params: record === null ? undefined : { listing: record },
    user: member,
  });
  return view;
}

async function addPhotos(count: number, from = 0) {
  library.requestPhotoLibraryAccess.mockResolvedValue({ status: 'granted' });
  library.openPhotoLibrary.mockResolvedValueOnce({ canceled: false, assets: assets(count, from) });
  await act(async () => {
    fireEvent.press(screen.getByText('＋ Add'));
  });
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('edit-submit'));
  });
}

beforeEach(resetBackend);

describe('EditAdScreen: opening', () => {
  it.each([
    ['a price', { price: 250000 }, '250000'],
    ['a zero price', { price: 0 }, '0'],
    ['a text price', { price: '1500.50' }, '1500.50'],
    ['no price', { price: undefined }, ''],
    ['a null price', { price: null }, ''],
  ])('prefills the price field for %s', async (_, change, expected) => {
    await open({ ...listing, ...change });
    expect(screen.getByTestId('edit-price').props.value).toBe(expected);
  });

  it('prefills the texts and marks the listing’s region among the chips', async () => {
    await open();
    expect(screen.getByText('Edit listing #42')).toBeTruthy();
    expect(screen.getByTestId('edit-title').props.value).toBe('Toyota Corolla 2015');
    expect(screen.getByTestId('edit-description').props.value).toBe('Well maintained');
    expect(screen.getByText('Price (GMD)')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Banjul', checked: true })).toBeTruthy(),
    );
  });

  it.each([
    ['no parameter', null],
    ['a listing without id', { title: 'Orphan listing' }],
  ])('shows only "Listing is missing." for %s', async (_, record) => {
    await open(record);
    expect(screen.getByText('Listing is missing.')).toBeTruthy();
    expect(screen.queryByTestId('edit-submit')).toBeNull();
    expect(api.history.get.filter((call) => call.url === '/regions')).toHaveLength(0);
  });

  it.each<[string, [number, unknown]]>([
    ['a bare-list body', [200, regions]],
    ['a failed load', [500, { message: 'down' }]],
  ])('shows no chips after %s, and no message', async (_, reply) => {
    const alert = jest.spyOn(Alert, 'alert');
    await open(listing, reply);
    await waitFor(() => expect(api.history.get.some((call) => call.url === '/regions')).toBe(true));
    expect(screen.getByText('Region')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kanifing' })).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('EditAdScreen: saving', () => {
  it.each([
    ['four characters', 'Sofa'],
    ['spaces only', '      '],
  ])('stops a title of %s with the error line and sends nothing', async (_, title) => {
    await open();
    fireEvent.changeText(screen.getByTestId('edit-title'), title);
    await save();
    expect(screen.getByTestId('edit-error')).toHaveTextContent(
      'Title must be at least 5 characters.',
    );
    expect(api.history.put).toHaveLength(0);
    expect(api.history.post).toHaveLength(0);
  });

  it('sends a plain update with all four texts trimmed, a region not among the chips unchanged', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    api.onPut('/listings/42').reply(200, { data: { id: 42 } });
    const view = await open({ ...listing, region: 'Kombo North', price: undefined });
    await screen.findByRole('radio', { name: 'Kanifing' });
    expect(screen.getByRole('radio', { name: 'Banjul', checked: false })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('edit-title'), '  Toyota Corolla 2016 ');
    fireEvent.changeText(screen.getByTestId('edit-description'), '');
    await save();

    expect(JSON.parse(api.history.put[0].data)).toEqual({
      title: 'Toyota Corolla 2016',
      description: '',
      price: '',
      region: 'Kombo North',
    });
    // A short notice says so, and the member is back where they came from at once.
    expect(
      within(screen.getByTestId('notice')).getByText('Your listing has been updated.'),
    ).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    expect(view.currentRoute()).toEqual({ name: 'Home' });
  });

  it('sends a tapped chip’s name and a price that is not a number unchecked', async () => {
    api.onPut('/listings/42').reply(200, { data: { id: 42 } });
    jest.spyOn(Alert, 'alert');
    await open();
    fireEvent.press(await screen.findByRole('radio', { name: 'Kanifing' }));
    fireEvent.changeText(screen.getByTestId('edit-price'), ' about 5k ');
    await save();
    expect(JSON.parse(api.history.put[0].data)).toMatchObject({
      region: 'Kanifing',
      price: 'about 5k',
    });
  });

  it('sends new photos as a multipart update', async () => {
    api.onPost('/listings/42').reply(200, { data: { id: 42 } });
    jest.spyOn(Alert, 'alert');
    await open();
    await addPhotos(2);
    await save();

    expect(api.history.put).toHaveLength(0);
    const request = api.history.post[0];
    expect(request.params).toEqual({ _method: 'PUT' });
    const parts = (request.data as { getParts(): FormPart[] }).getParts();
    expect(parts.map((part) => part.fieldName)).toEqual([
      'title',
      'description',
      'price',
      'region',
      'photos[]',
      'photos[]',
    ]);
    expect(parts[4]).toMatchObject({
      uri: 'file:///p/IMG_0.jpg',
      name: 'IMG_0.jpg',
      type: 'image/jpeg',
    });
  });

  it.each([
    [
      'the backend’s message',
      () => api.onPut('/listings/42').reply(422, { message: 'Not yours.' }),
      'Not yours.',
    ],
    [
      'the service’s fallback',
      () => api.onPut('/listings/42').reply(500),
      'Your listing could not be updated.',
    ],
  ])('shows %s in the error line and keeps the values', async (_, arrange, expected) => {
    arrange();
    await open();
    fireEvent.changeText(screen.getByTestId('edit-title'), 'Toyota Corolla 2016');
    await save();
    expect(screen.getByTestId('edit-error')).toHaveTextContent(expected);
    expect(screen.getByTestId('edit-title').props.value).toBe('Toyota Corolla 2016');
  });

  it('saves once while a save is under way', async () => {
    let answer: (value: [number, object]) => void = () => undefined;
    api.onPut('/listings/42').reply(() => new Promise((resolve) => (answer = resolve)));
    jest.spyOn(Alert, 'alert');
    await open();
    await save();
    expect(screen.queryByText('Save changes')).toBeNull();
    await save();
    expect(api.history.put).toHaveLength(1);
    // A refusal keeps the screen (a success leaves it), with the button back.
    await act(async () => answer([422, { message: 'The title is too short.' }]));
    expect(screen.getByText('Save changes')).toBeTruthy();
  });
});

describe('EditAdScreen: photos', () => {
  it('allows three new photos, renumbering the pills after a removal', async () => {
    await open();
    await addPhotos(2);
    expect(screen.getByText('Add photos (2/3)')).toBeTruthy();

    await addPhotos(4, 10);
    expect(library.openPhotoLibrary).toHaveBeenLastCalledWith({ selectionLimit: 1, quality: 0.7 });
    expect(screen.getByText('Add photos (3/3)')).toBeTruthy();
    expect(screen.queryByText('＋ Add')).toBeNull();
    expect(screen.queryByText('🖼️ Photo 4 ✕')).toBeNull();

    fireEvent.press(screen.getByText('🖼️ Photo 1 ✕'));
    expect(screen.getByText('Add photos (2/3)')).toBeTruthy();
    expect(screen.getByText('🖼️ Photo 1 ✕')).toBeTruthy();
    expect(screen.getByText('🖼️ Photo 2 ✕')).toBeTruthy();
    expect(screen.queryByText('🖼️ Photo 3 ✕')).toBeNull();
    expect(screen.getByText('＋ Add')).toBeTruthy();
  });

  it.each([
    [
      'access refused',
      () => library.requestPhotoLibraryAccess.mockResolvedValue({ status: 'denied' }),
      ['Permission needed', 'Photo library access is required to add photos.'],
    ],
    [
      'a picker failure',
      () => {
        library.requestPhotoLibraryAccess.mockResolvedValue({ status: 'granted' });
        library.openPhotoLibrary.mockRejectedValueOnce(new Error('broken'));
      },
      ['Error', 'Photo could not be selected.'],
    ],
  ])('%s alerts and keeps the photos held', async (_, arrange, expected) => {
    await open();
    await addPhotos(1);
    const alert = jest.spyOn(Alert, 'alert');
    arrange();
    await act(async () => {
      fireEvent.press(screen.getByText('＋ Add'));
    });
    expect(alert).toHaveBeenCalledWith(...expected, undefined);
    expect(screen.getByText('🖼️ Photo 1 ✕')).toBeTruthy();
  });
});

describe('EditAdScreen: opened by its address', () => {
  const byId = (user: object | null = member) => {
    api.onGet('/regions').reply(200, { data: regions });
    return renderScreen(EditAdScreen, {
      route: 'EditAd',
      params: { id: '42' },
      ...(user ? { user } : {}),
    });
  };
  const own = { ...listing, seller: { id: 5, name: 'Awa Jallow' } };

  it('loads the listing by its id and fills the form', async () => {
    api.onGet('/listings/42').reply(200, { data: own });
    await byId();
    expect(await screen.findByText('Edit listing #42')).toBeTruthy();
    expect(screen.getByTestId('edit-title').props.value).toBe('Toyota Corolla 2015');
  });

  it('shows a failed load with "Try again", which loads it again', async () => {
    api.onGet('/listings/42').replyOnce(500, { message: 'Server is resting.' });
    api.onGet('/listings/42').replyOnce(200, { data: own });
    await byId();
    expect(await screen.findByText('⚠️ Server is resting.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-retry'));
    expect(await screen.findByText('Edit listing #42')).toBeTruthy();
  });

  it.each<[string, [number, unknown], string]>([
    [
      'a listing that is gone',
      [404, { message: 'Listing not found.' }],
      'This listing no longer exists.',
    ],
    [
      'another member’s listing',
      [200, { data: { ...listing, seller: { id: 9 } } }],
      'You can only edit your own listings.',
    ],
  ])('answers %s with a notice and a way back', async (_, reply, text) => {
    api.onGet('/listings/42').reply(...reply);
    const view = await byId();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('edit-submit')).toBeNull();
    fireEvent.press(screen.getByTestId('edit-leave'));
    await waitFor(() => expect(view.currentRoute()).toEqual({ name: 'Home' }));
  });

  it('leads Home from its notice when nothing lies behind it', async () => {
    api.onGet('/listings/42').reply(404, { message: 'Listing not found.' });
    api.onGet('/regions').reply(200, { data: regions });
    const view = await renderScreen(EditAdScreen, {
      route: 'EditAd',
      params: { id: '42' },
      user: member,
      below: [],
    });
    fireEvent.press(await screen.findByTestId('edit-leave'));
    await waitFor(() => expect(view.currentRoute()).toEqual({ name: 'Home' }));
  });

  it('sends a visitor to sign in, and back to this listing afterwards', async () => {
    const view = await byId(null);
    await waitFor(() =>
      expect(view.currentRoute()).toEqual({
        name: 'Login',
        params: { nextScreen: 'EditAd', nextParams: { id: '42' } },
      }),
    );
    expect(api.history.get.filter((call) => call.url === '/listings/42')).toHaveLength(0);
  });
});

describe('EditAdScreen: upload progress', () => {
  it('shows the share of the new photos sent on the busy button', async () => {
    let answer: (value: [number, object]) => void = () => undefined;
    let report: ((event: { loaded: number; total: number }) => void) | undefined;
    api.onPost('/listings/42').reply((config) => {
      report = config.onUploadProgress as typeof report;
      return new Promise((resolve) => (answer = resolve));
    });
    await open();
    await addPhotos(1);
    await save();
    expect(screen.getByText('Uploading…')).toBeTruthy();
    await act(async () => report?.({ loaded: 3, total: 4 }));
    expect(screen.getByText('Uploading… 75%')).toBeTruthy();
    await act(async () => answer([200, { data: listing }]));
    expect(screen.queryByText(/Uploading/)).toBeNull();
  });
});
