/*
 * Renders the ad form in a test navigator against a mocked backend and a mocked photo picker, then
 * checks both what the member sees and which requests went out. Most tests run in one order:
 * `open` answers the categories and waits for the chips, `addPhotos` and `fillForm` enter the
 * values, and `submit` presses the button. Handlers for `/uploads` and `/listings` must be
 * registered before `submit`. The outgoing requests are read back from the shared
 * `api.history.post`, which `resetBackend` is run against before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { COLORS } from '../../../config';
import * as picker from '../../../platform/photoPicker';
import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { PostAdScreen } from './PostAdScreen';

// Jest hoists this call above the imports, so the screen and this test get the same mocked module.
// That is why answers set through `library` reach the form.
jest.mock('../../../platform/photoPicker');
const library = jest.mocked(picker);

const member = { id: 5, name: 'Awa Jallow', email: 'awa@example.gm' };
const categories = [
  { id: 1, name: 'Vehicles' },
  { id: 2, name: 'Property' },
];

/**
 * One part of a React Native form body: a text field carries its value in `string`, a file carries
 * `uri`, `name` and `type`.
 */
type FormPart = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };

type Sent = (typeof api.history.post)[number];
/**
 * `getParts` belongs to React Native's own FormData and not to the web type, hence the cast.
 */
const partsOf = (request: Sent): FormPart[] =>
  (request.data as { getParts(): FormPart[] }).getParts();
/**
 * Photos and creates share one post history, so both are picked out by URL, in the order they were
 * sent.
 */
const creates = () => api.history.post.filter((request) => request.url === '/listings');
const photoSends = () => api.history.post.filter((request) => request.url === '/uploads');
/**
 * The `!` assumes a create was sent. Before `submit`, or when validation stops the form, this
 * throws instead of returning an empty list.
 */
const sentParts = (index = 0): FormPart[] => partsOf(creates()[index]!);
/**
 * Gives undefined for a field that was not sent and also for a file part, which has no `string`.
 */
const fieldOf = (parts: FormPart[], name: string) =>
  parts.find((part) => part.fieldName === name)?.string;
/**
 * A style prop can be a nested array, and flattening it applies the later entries over the earlier
 * ones, so this is the colour that is really drawn.
 */
const borderOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;

/**
 * `from` keeps the URIs of separate picks apart: `assets(2, 4)` gives IMG_4 and IMG_5. The null
 * name and type make the form work out both for itself.
 */
const assets = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => ({
    uri: `file:///photos/IMG_${from + index}.jpg`,
    fileName: null,
    mimeType: null,
  }));

/**
 * The permission answer stays in force, but the list is handed out for a single opening, so each
 * further pick needs its own call.
 */
function pickerGives(list: ReturnType<typeof assets>) {
  library.requestPhotoLibraryAccess.mockResolvedValue({ status: 'granted' });
  library.openPhotoLibrary.mockResolvedValueOnce({ canceled: false, assets: list });
}

/**
 * The async `act` lets the permission and picker promises settle, so the photos are on screen when
 * this returns. It needs the add tile, which is gone once six photos are held.
 */
async function addPhotos(count: number, from = 0) {
  pickerGives(assets(count, from));
  await act(async () => {
    fireEvent.press(screen.getByTestId('post-add-photo'));
  });
}

/**
 * Waiting for a chip matters: `fillForm` looks up "Property" at once and would throw while the
 * spinner is still showing.
 */
async function open() {
  api.onGet('/categories').reply(200, { data: categories });
  const view = await renderScreen(PostAdScreen, { route: 'PostAd', user: member });
  await screen.findByText('Vehicles');
  return view;
}

/**
 * The spaces and the line break around the texts are there to be trimmed. The region box has to be
 * pressed first, because its options are not rendered while the list is closed. "Property" is the
 * category with id 2.
 */
function fillForm({ price = '250000' } = {}) {
  fireEvent.changeText(screen.getByTestId('post-title'), '  Toyota Corolla 2015  ');
  fireEvent.press(screen.getByText('Property'));
  fireEvent.changeText(screen.getByTestId('post-price'), price);
  fireEvent.press(screen.getByTestId('post-region'));
  fireEvent.press(screen.getByText('West Coast Region'));
  fireEvent.changeText(screen.getByTestId('post-description'), ' Well maintained \n');
}

/**
 * Flushes the promises that follow the press, but does not wait for a reply the test is holding
 * back, so a test can look at the busy state afterwards.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('post-submit'));
  });
}

beforeEach(resetBackend);

describe('PostAdScreen: opening', () => {
  it('sends a visitor to Login, to come back to this tab', async () => {
    api.onGet('/categories').reply(200, { data: categories });
    // No `user` is passed here, which is what makes this a visitor.
    const view = await renderScreen(PostAdScreen, { route: 'PostAd' });
    await waitFor(() =>
      expect(view.currentRoute()).toEqual({
        name: 'Login',
        params: { nextScreen: 'MainTabs', nextParams: { screen: 'PostAd' } },
      }),
    );
  });

  it('spins in place of the chips until categories arrive', async () => {
    // A promise that never settles holds the form in its loading state, so the spinner cannot
    // vanish before the check.
    api.onGet('/categories').reply(() => new Promise(() => undefined));
    await renderScreen(PostAdScreen, { route: 'PostAd', user: member });
    expect(screen.getByTestId('post-categories-loading')).toBeTruthy();
  });

  // An empty list with status 200 is treated like a failed load, since a category is required and
  // there would be nothing to choose. The third body is HTML and not JSON, as a gateway may send.
  it.each`
    case               | status | body
    ${'a failed load'} | ${500} | ${{ message: 'down' }}
    ${'no categories'} | ${200} | ${{ data: [] }}
    ${'a 502 page'}    | ${502} | ${'<html>502 Bad Gateway</html>'}
  `(
    'stops spinning after $case and offers another try, without an alert',
    async ({ status, body }) => {
      // The two one-time replies are used up in order: the first load gets the bad answer, the
      // press on retry gets the good one.
      api.onGet('/categories').replyOnce(status, body);
      api.onGet('/categories').replyOnce(200, { data: [{ id: 1, name: 'Vehicles' }] });
      const alert = jest.spyOn(Alert, 'alert');
      await renderScreen(PostAdScreen, { route: 'PostAd', user: member });
      expect(await screen.findByText('Categories could not be loaded.')).toBeTruthy();
      expect(screen.queryByTestId('post-categories-loading')).toBeNull();
      fireEvent.press(screen.getByTestId('post-categories-retry'));
      expect(await screen.findByText('Vehicles')).toBeTruthy();
      expect(alert).not.toHaveBeenCalled();
    },
  );

  // The chips act as radio buttons: a second tap does not clear the choice.
  it('keeps a chosen chip chosen when tapped again', async () => {
    await open();
    fireEvent.press(screen.getByText('Vehicles'));
    fireEvent.press(screen.getByText('Vehicles'));
    expect(screen.getByRole('radio', { name: 'Vehicles', checked: true })).toBeTruthy();
  });

  it('opens and closes the region list, showing the choice', async () => {
    await open();
    expect(screen.getByText('Choose region')).toBeTruthy();
    expect(screen.getByText('▼')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-region'));
    expect(screen.getByText('▲')).toBeTruthy();
    // "Kuntaur" shows whether the list is open because it is never chosen. "Banjul" would not do,
    // as its text stays in the box after the list closes.
    expect(screen.getByText('Kuntaur')).toBeTruthy();
    fireEvent.press(screen.getByText('Banjul'));
    expect(screen.queryByText('Kuntaur')).toBeNull();
    expect(screen.getByText('Banjul')).toBeTruthy();
  });
});

describe('PostAdScreen: photos', () => {
  it('asks the picker for the free places only and hides the add tile at six', async () => {
    await open();
    await addPhotos(4);
    expect(screen.getByText('Photos (4/6)')).toBeTruthy();

    pickerGives(assets(2, 4));
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-add-photo'));
    });
    // Four of the six places are taken, so the limit passed is 6 - 4 = 2.
    expect(library.openPhotoLibrary).toHaveBeenLastCalledWith({
      selectionLimit: 2,
      quality: 0.7,
      aspect: [4, 3],
    });
    expect(screen.getByText('Photos (6/6)')).toBeTruthy();
    expect(screen.queryByTestId('post-add-photo')).toBeNull();
  });

  // The mocked picker pays no heed to the limit it is given: 4 held and 5 returned make 9, and the
  // form itself must cut them to 6.
  it('keeps only the first six when the picker returns more than the free places', async () => {
    await open();
    await addPhotos(4);
    await addPhotos(5, 10);
    expect(screen.getByText('Photos (6/6)')).toBeTruthy();
    expect(screen.getByLabelText('Remove photo 6')).toBeTruthy();
    expect(screen.queryByLabelText('Remove photo 7')).toBeNull();
  });

  it('removing the first of three makes the second the cover and renumbers the rest', async () => {
    await open();
    await addPhotos(3);
    // IMG_0 goes, so IMG_1 and IMG_2 move up to places 1 and 2. The labels follow the position and
    // not the photo.
    fireEvent.press(screen.getByLabelText('Remove photo 1'));
    expect(screen.getByText('Photos (2/6)')).toBeTruthy();
    expect(screen.getByLabelText('Remove photo 2')).toBeTruthy();
    expect(screen.queryByLabelText('Remove photo 3')).toBeNull();

    api.onPost('/uploads').reply(201, {});
    api.onPost('/listings').reply(201, { data: { id: 9 } });
    fillForm();
    await submit();
    // Each photo goes ahead on its own under an id of its own; the create names them in order.
    const sends = photoSends().map(partsOf);
    const files = sends.map((parts) => parts.find((part) => part.fieldName === 'photos[]'));
    // File names default to the URI's last segment and the type to JPEG.
    expect(files).toEqual([
      expect.objectContaining({
        uri: 'file:///photos/IMG_1.jpg',
        name: 'IMG_1.jpg',
        type: 'image/jpeg',
      }),
      expect.objectContaining({
        uri: 'file:///photos/IMG_2.jpg',
        name: 'IMG_2.jpg',
        type: 'image/jpeg',
      }),
    ]);
    // The ids are made at run time, so the test reads them from the photo requests and expects the
    // create to list the same ones, joined by commas in the order shown on screen.
    const ids = sends.map((parts) => fieldOf(parts, 'upload_id'));
    expect(fieldOf(sentParts(), 'photo_uploads')).toBe(ids.join(','));
    expect(sentParts().some((part) => part.fieldName === 'photos[]')).toBe(false);
  });

  // Each row holds a name, a function that sets up the failing picker, and the title and text of
  // the alert it should raise.
  it.each([
    [
      'access refused',
      () => library.requestPhotoLibraryAccess.mockResolvedValue({ status: 'denied' }),
      ['Permission needed', 'Tembolani needs your photo library access to attach listing photos.'],
    ],
    [
      'a picker failure',
      () => {
        library.requestPhotoLibraryAccess.mockResolvedValue({ status: 'granted' });
        library.openPhotoLibrary.mockRejectedValueOnce(new Error('picker crashed'));
      },
      ['Error', 'Photos could not be selected. Please try again.'],
    ],
  ])('%s alerts and keeps the photos held', async (_, arrange, expected) => {
    // Keeps expected warnings out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open();
    await addPhotos(2);
    const alert = jest.spyOn(Alert, 'alert');
    // This has to come after `addPhotos`, which grants access and would overwrite a refusal
    // arranged earlier.
    arrange();
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-add-photo'));
    });
    // The last `undefined` is the alert's buttons argument. Jest compares the number of arguments
    // too, so it cannot be left out.
    expect(alert).toHaveBeenCalledWith(...expected, undefined);
    expect(screen.getByText('Photos (2/6)')).toBeTruthy();
    warn.mockRestore();
  });

  it('adds nothing when the picker is cancelled', async () => {
    await open();
    library.requestPhotoLibraryAccess.mockResolvedValue({ status: 'granted' });
    // Cancelling is a normal answer and not a rejection, so it takes a different path from the
    // picker failure above.
    library.openPhotoLibrary.mockResolvedValueOnce({ canceled: true, assets: [] });
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-add-photo'));
    });
    expect(screen.getByText('Photos (0/6)')).toBeTruthy();
  });
});

describe('PostAdScreen: submitting', () => {
  it('shows five messages for an empty form and sends nothing', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await open();
    await submit();
    expect(alert).toHaveBeenCalledWith(
      'Missing information',
      'Please fix the highlighted fields.',
      undefined,
    );
    for (const text of [
      'Listing title is required.',
      'Please choose a category.',
      'Price is required.',
      'Please choose a region.',
      'Description is required.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(borderOf('post-title')).toBe(COLORS.danger);
    // Neither a photo nor a create may go out while a field is invalid.
    expect(api.history.post).toHaveLength(0);
  });

  it('sends the trimmed values, no district, and the currency', async () => {
    api.onPost('/listings').reply(201, { data: { id: 9 } });
    await open();
    fillForm({ price: '  250000 ' });
    await submit();
    // Gathers the text parts into one object, so that the exact comparison also fails on an
    // unexpected field, such as a district. Form values travel as text: category 2 arrives as '2'
    // and '  250000 ' as '250000'.
    const texts = Object.fromEntries(
      sentParts()
        .filter((part) => part.string !== undefined)
        .map((part) => [part.fieldName, part.string]),
    );
    expect(texts).toEqual({
      title: 'Toyota Corolla 2015',
      description: 'Well maintained',
      category_id: '2',
      region: 'West Coast Region',
      price: '250000',
      currency: 'GMD',
    });
  });

  it('shows the backend’s field errors under their controls, the category one too', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // The messages come both as a list and as a bare string, and both forms must be readable.
    // `category_id` has to land under the category control, whereas `photos` has no place of its
    // own on this form.
    api.onPost('/listings').reply(422, {
      message: 'The given data was invalid.',
      errors: {
        title: ['The title has already been taken.'],
        price: 'The price is too high.',
        category_id: ['The selected category is invalid.'],
        photos: ['Ignored here'],
      },
    });
    await open();
    fillForm();
    await submit();

    expect(screen.getByTestId('post-title-error')).toHaveTextContent(
      'The title has already been taken.',
    );
    expect(screen.getByTestId('post-price-error')).toHaveTextContent('The price is too high.');
    expect(screen.getByTestId('post-category-error')).toHaveTextContent(
      'The selected category is invalid.',
    );
    expect(screen.queryByText('Ignored here')).toBeNull();
    expect(borderOf('post-title')).toBe(COLORS.danger);
    expect(borderOf('post-price')).toBe(COLORS.danger);
    expect(borderOf('post-description')).not.toBe(COLORS.danger);
    expect(alert).toHaveBeenCalledWith('Failed', 'The given data was invalid.', undefined);
    // Nothing typed is lost.
    expect(screen.getByTestId('post-title').props.value).toBe('  Toyota Corolla 2015  ');
    expect(screen.getByTestId('post-submit').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('asks again with the same key when the create’s answer was lost, and says "Failed" after the last', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    api.onPost('/listings').networkError();
    await open();
    fillForm();
    // The clock is faked only once the form is filled, so it governs just the waits between the
    // creates.
    jest.useFakeTimers();
    try {
      await submit();
      // The waits are 1,000 and 3,000 ms, so 5,000 covers both. The async variant lets promises
      // run between timers, which is needed because the second wait starts only after the second
      // create has failed.
      await act(() => jest.advanceTimersByTimeAsync(5_000));
    } finally {
      jest.useRealTimers();
    }
    expect(alert).toHaveBeenCalledWith(
      'Failed',
      'No connection. Check your line and try again.',
      undefined,
    );
    // One first try and two repeats make three requests, and a single distinct key among them lets
    // the backend recognise them as the same listing.
    const keys = creates().map((request) => request.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
  });

  it('says it is published in a short notice, empties the form and shows Home', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    api.onPost('/uploads').reply(201, {});
    api.onPost('/listings').reply(201, { data: { id: 9 } });
    const view = await open();
    await addPhotos(1);
    fillForm();
    await submit();

    await waitFor(() => expect(view.currentRoute()).toEqual({ name: 'Home' }));
    const notice = within(screen.getByTestId('notice'));
    expect(notice.getByText('Success')).toBeTruthy();
    expect(notice.getByText('Your listing has been published.')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('sends once while an upload is under way and shows "Uploading…"', async () => {
    let answer: (value: [number, object]) => void = () => undefined;
    // Keeps the create unanswered and stores its `resolve`, so the test decides when the reply
    // arrives.
    api.onPost('/listings').reply(() => new Promise((resolve) => (answer = resolve)));
    await open();
    fillForm();
    await submit();
    expect(screen.getByText('Uploading…')).toBeTruthy();
    // A second press while the first send is busy must not add a request.
    await submit();
    expect(api.history.post).toHaveLength(1);

    // A refusal keeps the screen (a success leaves it), with the button back.
    await act(async () => answer([422, { message: 'The title is too short.' }]));
    expect(screen.queryByText('Uploading…')).toBeNull();
    expect(screen.getByText('Publish ad')).toBeTruthy();
  });

  it('shows the share of the photos that arrived on the busy button, less a cut one', async () => {
    // `report` drives the progress of the second photo and `cut` breaks it off. Both are filled in
    // when that request starts.
    let report: ((event: { loaded: number; total: number }) => void) | undefined;
    let cut: (error: Error) => void = () => undefined;
    api.onPost('/uploads').replyOnce(201, {});
    api.onPost('/uploads').replyOnce((config) => {
      report = config.onUploadProgress as typeof report;
      return new Promise((_, reject) => {
        cut = reject;
      });
    });
    api.onPost('/listings').reply(201, { data: { id: 9 } });
    await open();
    await addPhotos(2);
    fillForm();
    await submit();
    // One photo has arrived whole and 3/5 of the second is through: (1 + 0.6) / 2 = 0.8, shown as
    // 80%.
    await act(async () => report?.({ loaded: 3, total: 5 }));
    expect(screen.getByText('Uploading… 80%')).toBeTruthy();
    await act(async () => cut(new Error('Network Error')));
    expect(screen.queryByText(/Uploading/)).toBeNull();
    // Two sends in all, so the photo that was cut is not sent again within the same submit.
    expect(photoSends()).toHaveLength(2);
  });

  it('sends a retry of the same form with the same key, and a changed form with a new one', async () => {
    api.onPost('/uploads').reply(201, {});
    // A 408 is an answer with a status, so the create is not repeated within a submit. Three
    // submits therefore give exactly three creates.
    api.onPost('/listings').reply(408, { message: 'timeout of 15000ms exceeded' });
    await open();
    await addPhotos(2);
    fillForm();
    await submit();
    await submit();
    // Changing the price makes it another listing, so reusing the old key would tie the new
    // content to the earlier request.
    fireEvent.changeText(screen.getByTestId('post-price'), '260000');
    await submit();
    const keys = creates().map((request) => request.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // The photos that arrived the first time are not sent again.
    expect(photoSends()).toHaveLength(2);
    // The key is a lowercase alphanumeric part, a dash and 32 hexadecimal digits.
    expect(keys[0]).toMatch(/^[a-z0-9]+-[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // Nothing typed or picked is lost to the failures.
    expect(screen.getByTestId('post-price').props.value).toBe('260000');
    expect(screen.getAllByTestId('post-photo')).toHaveLength(2);
  });
});
