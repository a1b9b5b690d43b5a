/*
 * Renders the edit screen, works its controls as a member would, and checks both what is shown and
 * which requests went out. The backend is a set of stubbed replies with a request history, and the
 * photo library is a mocked module, so a test first registers replies, then opens the screen,
 * presses and types, and last reads the history. Two ways in are covered: a listing handed over in
 * the route parameters, and an id alone, which makes the screen load the listing itself. The
 * helpers at the top hold the steps that the groups share: opening, picking photos, saving, and
 * reading back tiles and uploads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as picker from '../../../platform/photoPicker';
import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { EditAdScreen } from './EditAdScreen';

// Jest lifts this call above the imports, so the screen under test receives the mocked picker as
// well.
jest.mock('../../../platform/photoPicker');
/**
 * The same mocked module under a type that has mockResolvedValue and its kin; nothing changes at
 * run time.
 */
const library = jest.mocked(picker);

/**
 * Id 5 is what makes a listing the member's own: the tests that load by id send seller 5 for an
 * own listing and seller 9 for another member's.
 */
const member = { id: 5, name: 'Awa Jallow', email: 'awa@example.gm' };
/**
 * The base record has no photos, category, district or seller. Tests spread it and add just the
 * part they look at, so a save from the plain record carries an empty photo list.
 */
const listing = {
  id: 42,
  title: 'Toyota Corolla 2015',
  description: 'Well maintained',
  price: 250000,
  region: 'Banjul',
  status: 'published',
};
/**
 * The listing stores its region as a name, so 'Banjul' here has to match the listing's text for a
 * chip to be marked.
 */
const regions = [
  { id: 1, name: 'Banjul' },
  { id: 2, name: 'Kanifing' },
];

/**
 * The file number starts at from, so that separate picks can have different addresses: assets(2)
 * gives IMG_0 and IMG_1, assets(2, 3) gives IMG_3 and IMG_4.
 */
const assets = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => ({ uri: `file:///p/IMG_${from + index}.jpg` }));

/**
 * Opens the screen with a record handed over in the route. The default record applies to an
 * omitted argument only; a null passes through and stands for a route with no parameters. A test
 * that needs other replies, such as one for the update, registers them itself.
 */
async function open(
  record: object | null = listing,
  regionReply: [number, unknown] = [200, { data: regions }],
) {
  // Registered before rendering, because the form can ask for the regions as soon as it is
  // mounted.
  api.onGet('/regions').reply(...regionReply);
  const view = await renderScreen(EditAdScreen, {
    route: 'EditAd',
    // null opens the route without parameters.
    params: record === null ? undefined : { listing: record },
    user: member,
  });
  return view;
}

/**
 * Picks photos through the add tile. The tile has to be on screen, as getByTestId throws without
 * it. The access answer stays in force afterwards, while the picked files are queued for a single
 * opening of the library. The count may be larger than the room left, which the limit test makes
 * use of.
 */
async function addPhotos(count: number, from = 0) {
  library.requestPhotoLibraryAccess.mockResolvedValue({ status: 'granted' });
  library.openPhotoLibrary.mockResolvedValueOnce({ canceled: false, assets: assets(count, from) });
  // The press starts a chain of promises: access, then the library, then the new state. The async
  // act lets them settle before the test reads the tiles.
  await act(async () => {
    fireEvent.press(screen.getByTestId('edit-add-photo'));
  });
}

/** A photo of the listing as the backend sends it. */
const photo = (id: number) => ({
  id,
  url: `https://cdn.example/p${id}.jpg`,
  thumb: `https://cdn.example/p${id}_thumb.jpg`,
  variants: [],
});
/**
 * The order of the ids is the order of the photos: withPhotos(11, 12) makes 11 the cover.
 */
const withPhotos = (...ids: number[]) => ({ ...listing, photos: ids.map(photo) });

/** What each tile draws, in order: the photo's small picture, or the picked file. */
const tiles = () =>
  screen.getAllByTestId('edit-photo').map((tile) => {
    // One picture can match several times, as component and as native element, so the first match
    // in the tree stands for the tile. A tile without a picture yields undefined, which makes the
    // comparison with the expected addresses fail.
    const image = tile.findAll(
      (node: { props: { source?: { uri?: unknown } } }) =>
        typeof node.props.source?.uri === 'string',
    )[0];
    return image?.props.source.uri as string;
  });

type UploadPart = { fieldName: string; string?: string; uri?: string };
/**
 * One entry per upload request, in sending order. The body is a React Native FormData, whose
 * getParts lists the fields, so both the file and the id sent with it can be read.
 */
const uploadsSent = () =>
  api.history.post
    .filter((request) => request.url === '/uploads')
    .map((request) => (request.data as { getParts(): UploadPart[] }).getParts());
/**
 * The id that travelled with the upload. The later update has to name the new photo by this same
 * value, which is why tests read it from the request instead of expecting a fixed one.
 */
const uploadIdOf = (parts: UploadPart[]) =>
  parts.find((part) => part.fieldName === 'upload_id')?.string;

/**
 * Presses the button and lets the replies that are ready run through. When a reply is held back,
 * this returns with the save still under way, and the tests for double saving and progress rely on
 * that.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('edit-submit'));
  });
}

// Counts such as "one update sent" hold only when each test starts from an empty request history.
beforeEach(resetBackend);

describe('EditAdScreen: opening', () => {
  // Zero is the case to watch: it has to show as '0', while undefined and null give an empty
  // field. A plain truthiness test on the price would blank the zero.
  it.each([
    ['a price', { price: 250000 }, '250000'],
    ['a zero price', { price: 0 }, '0'],
    ['a text price', { price: '1500.50' }, '1500.50'],
    ['no price', { price: undefined }, ''],
    ['a null price', { price: null }, ''],
  ])('prefills the price field for %s', async (_, change, expected) => {
    // The change is spread last, so an explicit undefined replaces the 250000 of the base record.
    await open({ ...listing, ...change });
    expect(screen.getByTestId('edit-price').props.value).toBe(expected);
  });

  it('prefills the texts and marks the listing’s region among the chips', async () => {
    await open();
    expect(screen.getByText('Edit listing #42')).toBeTruthy();
    expect(screen.getByTestId('edit-title').props.value).toBe('Toyota Corolla 2015');
    expect(screen.getByTestId('edit-description').props.value).toBe('Well maintained');
    expect(screen.getByText('Price (GMD)')).toBeTruthy();
    // The texts come from the handed record and are there at once, but the chips need the regions
    // reply, hence the wait.
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Banjul', checked: true })).toBeTruthy(),
    );
  });

  // Neither route names a listing by id, so the form is not mounted. This is why no request for
  // regions is expected either.
  it.each([
    ['no parameter', null],
    ['a listing without id', { title: 'Orphan listing' }],
  ])('shows only "Listing is missing." for %s', async (_, record) => {
    await open(record);
    expect(screen.getByText('Listing is missing.')).toBeTruthy();
    expect(screen.queryByTestId('edit-submit')).toBeNull();
    expect(api.history.get.filter((call) => call.url === '/regions')).toHaveLength(0);
  });

  // The form takes the list from the data property of the body. A bare list has none, so it ends
  // like a failed load: the Region heading stays and the form remains usable without a message.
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
  // 'Sofa' is one character short of the limit of 5. The six spaces are long enough as typed but
  // trim to nothing, so the case shows that the trimmed length is what counts.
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
    // Both histories are checked because a save has two stages: the title has to be refused before
    // any photo is uploaded, not just before the update.
    expect(api.history.put).toHaveLength(0);
    expect(api.history.post).toHaveLength(0);
  });

  it('sends a plain update with all four texts trimmed, a region not among the chips unchanged', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    api.onPut('/listings/42').reply(200, { data: { id: 42 } });
    // 'Kombo North' is not in the regions reply, so no chip can stand for it. It still has to
    // reach the update, or saving another field would silently wipe the region.
    const view = await open({ ...listing, region: 'Kombo North', price: undefined });
    // Waits for the chips; before they arrive there is no Banjul chip to be found unchecked.
    await screen.findByRole('radio', { name: 'Kanifing' });
    expect(screen.getByRole('radio', { name: 'Banjul', checked: false })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('edit-title'), '  Toyota Corolla 2016 ');
    fireEvent.changeText(screen.getByTestId('edit-description'), '');
    await save();

    // The comparison covers the whole body, so it also shows that no category_id is sent for a
    // listing without a category, and that the absent price goes out as an empty text.
    expect(JSON.parse(api.history.put[0].data)).toEqual({
      title: 'Toyota Corolla 2016',
      description: '',
      price: '',
      region: 'Kombo North',
      district: '',
      photos: [],
    });
    // A short notice says so, and the member is back where they came from at once.
    expect(
      within(screen.getByTestId('notice')).getByText('Your listing has been updated.'),
    ).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    expect(view.currentRoute()).toEqual({ name: 'Home' });
  });

  // The form trims the price but does not judge it: ' about 5k ' leaves as 'about 5k', and
  // refusing it is left to the backend.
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

  // The tiles start as 11, 12, IMG_0, IMG_1. Moving photo 3 earlier gives 11, IMG_0, 12, IMG_1, so
  // kept and new photos alternate and a body that merely listed the new ones last would fail.
  it('sends only the new photos ahead, then one JSON update naming every photo in its order', async () => {
    api.onPost('/uploads').reply(201, {});
    api.onPut('/listings/42').reply(200, { data: { id: 42 } });
    jest.spyOn(Alert, 'alert');
    await open(withPhotos(11, 12));
    await addPhotos(2);
    fireEvent.press(screen.getByLabelText('Move photo 3 earlier'));
    await save();

    const sent = uploadsSent();
    // Each upload carries one file, and the kept photos 11 and 12 are not sent again.
    expect(sent.map((parts) => parts.find((part) => part.fieldName === 'photos[]'))).toEqual([
      expect.objectContaining({
        uri: 'file:///p/IMG_0.jpg',
        name: 'IMG_0.jpg',
        type: 'image/jpeg',
      }),
      expect.objectContaining({ uri: 'file:///p/IMG_1.jpg' }),
    ]);
    expect(api.history.post.filter((request) => request.url !== '/uploads')).toHaveLength(0);
    // The uploads went out as IMG_0, then IMG_1, so these ids belong to places 2 and 4 of the
    // update.
    const [first, second] = sent.map(uploadIdOf);
    expect(JSON.parse(api.history.put[0].data).photos).toEqual([
      { id: 11 },
      { upload_id: first },
      { id: 12 },
      { upload_id: second },
    ]);
  });

  // The replies are wrapped in functions because the table is built while Jest collects the tests,
  // before beforeEach resets the backend. Called inside the test, they are registered after the
  // reset. The bare 500 has no message, which brings up the fallback text.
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

  // The update's reply is a promise that the test resolves itself. The first save therefore stays
  // open, and the second press falls into that time.
  it('saves once while a save is under way', async () => {
    let answer: (value: [number, object]) => void = () => undefined;
    api.onPut('/listings/42').reply(() => new Promise((resolve) => (answer = resolve)));
    jest.spyOn(Alert, 'alert');
    await open();
    await save();
    // The busy button no longer shows its title, so its absence proves that the save is running
    // before the second press.
    expect(screen.queryByText('Save changes')).toBeNull();
    await save();
    expect(api.history.put).toHaveLength(1);
    // A refusal keeps the screen (a success leaves it), with the button back.
    await act(async () => answer([422, { message: 'The title is too short.' }]));
    expect(screen.getByText('Save changes')).toBeTruthy();
  });
});

describe('EditAdScreen: photos', () => {
  it('shows the listing’s photos in their order, the first as the cover', async () => {
    await open(withPhotos(11, 12, 13));
    expect(screen.getByText('Photos (3/6)')).toBeTruthy();
    // The small pictures are expected, not the full ones, although each photo has both.
    expect(tiles()).toEqual([11, 12, 13].map((id) => `https://cdn.example/p${id}_thumb.jpg`));
    expect(screen.getByLabelText('Photo 1, cover')).toBeTruthy();
    expect(screen.getAllByText('Cover')).toHaveLength(1);
  });

  it('moves a photo, the one moved to the front becoming the cover, and removes one', async () => {
    await open(withPhotos(11, 12, 13));
    const pictureOf = (id: number) => `https://cdn.example/p${id}_thumb.jpg`;
    // The labels count places, not photos, so following one photo means naming a new place each
    // time: 11, 12, 13 becomes 11, 13, 12, and moving place 2 then gives 13, 11, 12.
    fireEvent.press(screen.getByLabelText('Move photo 3 earlier'));
    fireEvent.press(screen.getByLabelText('Move photo 2 earlier'));
    expect(tiles()).toEqual([13, 11, 12].map(pictureOf));
    // The ends cannot move further.
    expect(screen.getByLabelText('Move photo 1 earlier')).toBeDisabled();
    expect(screen.getByLabelText('Move photo 3 later')).toBeDisabled();
    // Swaps the first two back to 11, 13, 12; removing place 1 then drops photo 11 and leaves 13
    // as the cover.
    fireEvent.press(screen.getByLabelText('Move photo 1 later'));
    expect(tiles()).toEqual([11, 13, 12].map(pictureOf));
    fireEvent.press(screen.getByLabelText('Remove photo 1'));
    expect(tiles()).toEqual([13, 12].map(pictureOf));
    expect(screen.getByText('Photos (2/6)')).toBeTruthy();
  });

  // Four are held, so the library is asked for at most 6 - 4 = 2. The mocked library hands back
  // four all the same, and only the first two may be kept.
  it('adds new photos while fewer than six are held in all', async () => {
    await open(withPhotos(11, 12, 13, 14));
    await addPhotos(4);
    expect(library.openPhotoLibrary).toHaveBeenLastCalledWith({ selectionLimit: 2, quality: 0.7 });
    expect(screen.getByText('Photos (6/6)')).toBeTruthy();
    expect(tiles().slice(4)).toEqual(['file:///p/IMG_0.jpg', 'file:///p/IMG_1.jpg']);
    expect(screen.queryByTestId('edit-add-photo')).toBeNull();
    // Removing an old photo makes room again, so the limit counts old and new photos together and
    // the add tile returns.
    fireEvent.press(screen.getByLabelText('Remove photo 2'));
    expect(screen.getByText('Photos (5/6)')).toBeTruthy();
    expect(screen.getByTestId('edit-add-photo')).toBeTruthy();
  });

  it('offers no adding for a listing that holds six photos', async () => {
    await open(withPhotos(1, 2, 3, 4, 5, 6));
    expect(screen.getByText('Photos (6/6)')).toBeTruthy();
    expect(screen.queryByTestId('edit-add-photo')).toBeNull();
  });

  // The cases are functions so that they can run after the first, successful pick and replace its
  // access answer.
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
    // One photo is picked beforehand, so that the failure has something it could lose.
    await addPhotos(1);
    const alert = jest.spyOn(Alert, 'alert');
    arrange();
    await act(async () => {
      fireEvent.press(screen.getByTestId('edit-add-photo'));
    });
    // The last argument is the list of buttons, for which the screen passes none.
    expect(alert).toHaveBeenCalledWith(...expected, undefined);
    expect(tiles()).toEqual(['file:///p/IMG_0.jpg']);
  });
});

describe('EditAdScreen: opened by its address', () => {
  // Opens the screen with the id alone, as an address does. Leaving the argument out means the
  // signed-in member, while null leaves the user option out altogether and stands for a visitor.
  // The reply for the listing is up to each test.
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
    // The two single-use replies are served in order: the first load fails, and the load after the
    // retry succeeds. Without a second load the heading would not appear.
    api.onGet('/listings/42').replyOnce(500, { message: 'Server is resting.' });
    api.onGet('/listings/42').replyOnce(200, { data: own });
    await byId();
    expect(await screen.findByText('⚠️ Server is resting.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-retry'));
    expect(await screen.findByText('Edit listing #42')).toBeTruthy();
  });

  // In the first case the backend's own text is replaced by the screen's wording. In the second
  // the load succeeds, but seller 9 is not member 5, so the form is withheld.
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

  // With an empty list below, the screen has nothing to go back to, so leaving has to open Home
  // instead of doing nothing.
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
    // Without a member the listing is not even asked for; the id only travels along in the sign-in
    // parameters.
    expect(api.history.get.filter((call) => call.url === '/listings/42')).toHaveLength(0);
  });
});

describe('EditAdScreen: a handed record without photo ids', () => {
  // An update names each kept photo by its id. The handed photo has only an address, so it could
  // not be named, and the record from the backend with photo 11 has to take its place.
  it('loads the listing afresh, so that a save cannot drop photos it could not name', async () => {
    api.onGet('/listings/42').reply(200, { data: { ...withPhotos(11), seller: { id: 5 } } });
    await open({ ...listing, photos: [{ url: 'https://cdn.example/old.jpg' }] });
    expect(await screen.findByText('Edit listing #42')).toBeTruthy();
    expect(tiles()).toEqual(['https://cdn.example/p11_thumb.jpg']);
  });
});

describe('EditAdScreen: upload progress', () => {
  // The stub keeps both ends of the upload: the progress callback of the request and the resolver
  // of its reply. The test can then stop at 0%, report 3 of 4 bytes for 75%, and only afterwards
  // let the upload finish.
  it('shows the share of the new photos sent on the busy button', async () => {
    let answer: (value: [number, object]) => void = () => undefined;
    let report: ((event: { loaded: number; total: number }) => void) | undefined;
    api.onPost('/uploads').reply((config) => {
      report = config.onUploadProgress as typeof report;
      return new Promise((resolve) => (answer = resolve));
    });
    api.onPut('/listings/42').reply(200, { data: listing });
    jest.spyOn(Alert, 'alert');
    await open();
    await addPhotos(1);
    await save();
    expect(screen.getByText('Uploading… 0%')).toBeTruthy();
    await act(async () => report?.({ loaded: 3, total: 4 }));
    expect(screen.getByText('Uploading… 75%')).toBeTruthy();
    await act(async () => answer([201, {}]));
    expect(screen.queryByText(/Uploading/)).toBeNull();
  });
});

describe('EditAdScreen: category and district', () => {
  const categories = [
    { id: 4, name: 'Electronics' },
    { id: 7, name: 'Vehicles' },
  ];
  // Keyed by region name, because that is what the district request passes as its region
  // parameter.
  const districtsOf: Record<string, { id: number; name: string }[]> = {
    Banjul: [{ id: 1, name: 'Banjul Central' }],
    Kanifing: [
      { id: 2, name: 'Bakau' },
      { id: 3, name: 'Serrekunda' },
    ],
  };
  // Runs after the file-wide reset, so these replies are in place for each test of the group. A
  // region that is not listed gets an empty list.
  beforeEach(() => {
    api.onGet('/categories').reply(200, { data: categories });
    api
      .onGet('/districts')
      .reply((config) => [200, { data: districtsOf[config.params?.region as string] ?? [] }]);
    api.onPut('/listings/42').reply(200, { data: { id: 42 } });
    jest.spyOn(Alert, 'alert');
  });

  it('marks the listing’s category and district and sends the ones chosen', async () => {
    await open({ ...listing, category_id: 7, district: 'Banjul Central' });
    expect(await screen.findByRole('radio', { name: 'Vehicles', checked: true })).toBeTruthy();
    expect(
      await screen.findByRole('radio', { name: 'Banjul Central', checked: true }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Electronics' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Kanifing' }));
    // Another region's districts; the old district belonged to the old region.
    fireEvent.press(await screen.findByRole('radio', { name: 'Serrekunda', checked: false }));
    await save();
    expect(JSON.parse(api.history.put[0].data)).toMatchObject({
      category_id: 4,
      region: 'Kanifing',
      district: 'Serrekunda',
    });
  });

  // Here the category comes as a pair of id and name instead of a category_id, and 7 still has to
  // be sent though nobody touched the chips.
  it('sends the category of the listing’s category pair, and no district after a new region', async () => {
    await open({ ...listing, category: [7, 'Vehicles'], district: 'Banjul Central' });
    fireEvent.press(await screen.findByRole('radio', { name: 'Kanifing' }));
    // Waits until the new region's districts are there, so the empty district in the update is
    // what the region change left and not a list still loading.
    await screen.findByRole('radio', { name: 'Bakau' });
    await save();
    expect(JSON.parse(api.history.put[0].data)).toMatchObject({
      category_id: 7,
      region: 'Kanifing',
      district: '',
    });
  });
});

describe('EditAdScreen: a refused save', () => {
  it('keeps every field and photo, and the next save sends only the photos not yet arrived', async () => {
    api.onGet('/categories').reply(200, { data: [{ id: 7, name: 'Vehicles' }] });
    api.onPost('/uploads').reply(201, {});
    // The first update is refused and the second accepted. The upload before the first one
    // succeeds, so at the second save the photo has already arrived.
    api
      .onPut('/listings/42')
      .replyOnce(422, {
        message: 'Price must be a number of 0 or more.',
        errors: { price: ['Price must be a number of 0 or more.'] },
      })
      .onPut('/listings/42')
      .replyOnce(200, { data: { id: 42 } });
    const alert = jest.spyOn(Alert, 'alert');
    await open({ ...withPhotos(11, 12), category_id: 7 });
    await addPhotos(1);
    // Tiles 11, 12, IMG_0 become 11, IMG_0, 12, and removing the first leaves IMG_0, 12. Order,
    // removal and a new photo are thus all at stake when the save is refused.
    fireEvent.press(screen.getByLabelText('Move photo 3 earlier'));
    fireEvent.press(screen.getByLabelText('Remove photo 1'));
    fireEvent.changeText(screen.getByTestId('edit-title'), 'Toyota Corolla 2016');
    fireEvent.changeText(screen.getByTestId('edit-price'), 'soon');
    const before = tiles();
    await save();

    expect(screen.getByTestId('edit-error')).toHaveTextContent(
      'Price must be a number of 0 or more.',
    );
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-title').props.value).toBe('Toyota Corolla 2016');
    expect(screen.getByTestId('edit-price').props.value).toBe('soon');
    expect(tiles()).toEqual(before);
    expect(screen.getByRole('radio', { name: 'Vehicles', checked: true })).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('edit-price'), '240000');
    await save();
    // One upload over both saves. The second update must then reuse the upload id of the first, or
    // the backend could not match the photo.
    expect(uploadsSent()).toHaveLength(1);
    const [first, second] = api.history.put.map((request) => JSON.parse(request.data));
    expect(second.photos).toEqual(first.photos);
    expect(second.photos).toEqual([{ upload_id: uploadIdOf(uploadsSent()[0]!) }, { id: 12 }]);
    expect(
      within(screen.getByTestId('notice')).getByText('Your listing has been updated.'),
    ).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  // The upload comes first, so its failure ends the save before the update. The picked file stays
  // among the tiles and can be sent with a later try.
  it('keeps the form when a new photo cannot be sent, and sends no update', async () => {
    api.onPost('/uploads').reply(503, { message: 'Photos cannot be saved right now.' });
    await open(withPhotos(11));
    await addPhotos(1);
    fireEvent.changeText(screen.getByTestId('edit-title'), 'Toyota Corolla 2016');
    await save();
    expect(screen.getByTestId('edit-error')).toHaveTextContent('Photos cannot be saved right now.');
    expect(api.history.put).toHaveLength(0);
    expect(tiles()).toEqual(['https://cdn.example/p11_thumb.jpg', 'file:///p/IMG_0.jpg']);
    expect(screen.getByTestId('edit-title').props.value).toBe('Toyota Corolla 2016');
  });
});
