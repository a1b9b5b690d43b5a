/*
 * Tests the photo block through the whole EditProfileScreen, with the photo picker mocked and the
 * backend's answers scripted on api. Each test sets up the picker or the route it needs before
 * open renders the screen, presses a button by its testID, then checks what is shown, sent or
 * stored.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { STORAGE_KEYS } from '../../../config';
import * as picker from '../../../platform/photoPicker';
import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { EditProfileScreen } from './EditProfileScreen';

// Jest's Babel transform lifts this call above the imports, so the screen under test gets the
// mocked picker too.
jest.mock('../../../platform/photoPicker');
const library = jest.mocked(picker);

/**
 * Starts without a photo. Tests that need one spread this record and override avatar_url.
 */
const member = { id: 5, name: 'Awa Jallow', email: 'awa@example.gm', avatar_url: null };
const PHOTO_URL = 'http://localhost:8080/uploads/abc_avatar.jpg';

type FormPart = { fieldName: string; uri?: string; name?: string; type?: string };
/**
 * getParts belongs to React Native's FormData and not to the standard type, hence the cast.
 */
const partsOf = (data: unknown) => (data as { getParts(): FormPart[] }).getParts();

async function open(user: object = member) {
  // Registered before rendering and with the same user as the session, so a read of this route
  // agrees with what the screen starts from.
  api.onGet('/auth/me').reply(200, { user });
  return renderScreen(EditProfileScreen, { route: 'EditProfile', user });
}

function pickOne() {
  library.requestPhotoLibraryAccess.mockResolvedValue({ status: 'granted' });
  // Answers a single opening of the library with one square image; the granted access above holds
  // for repeated calls.
  library.openPhotoLibrary.mockResolvedValueOnce({
    canceled: false,
    assets: [
      {
        uri: 'file:///me.jpg',
        fileName: 'me.jpg',
        mimeType: 'image/jpeg',
        width: 640,
        height: 640,
      },
    ],
  });
}

beforeEach(async () => {
  await resetBackend();
  // Records the calls without opening a dialog, which lets the refusal test read the title and
  // text.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the profile photo', () => {
  it('sends the picked photo, shows it, keeps it with the session and says so briefly', async () => {
    pickOne();
    api.onPut('/auth/me/photo').reply(200, { user: { ...member, avatar_url: PHOTO_URL } });
    await open();
    // The queryBy form gives null where getBy would throw. Checking absence first proves that the
    // photo seen later came from the press.
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(screen.queryByTestId('profile-photo-remove')).toBeNull();
    // The async act lets the promises started by the press settle before the checks go on.
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo-choose')));

    await waitFor(() => expect(screen.getByTestId('avatar-photo')).toBeTruthy());
    expect(screen.getByTestId('avatar-photo').props.source).toMatchObject([{ uri: PHOTO_URL }]);
    expect(library.openPhotoLibrary).toHaveBeenCalledWith(
      expect.objectContaining({ selectionLimit: 1, aspect: [1, 1] }),
    );
    // The list must match in length, so this also proves that just one part was sent.
    expect(partsOf(api.history.put[0]!.data)).toEqual([
      expect.objectContaining({ fieldName: 'photos', uri: 'file:///me.jpg', type: 'image/jpeg' }),
    ]);
    expect(within(screen.getByTestId('notice')).getByText('Photo saved')).toBeTruthy();
    // The new address must reach the stored user as well as the rendered one.
    const stored = JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.USER))!);
    expect(stored.avatar_url).toBe(PHOTO_URL);
  });

  // The first row expects the backend's own message word for word. In the second, a null status
  // stands for a request that gets no answer, and the app's own text is expected.
  it.each`
    case            | status  | body                                                      | text
    ${'refused'}    | ${422}  | ${{ message: 'The photo is not a picture we can read.' }} | ${'The photo is not a picture we can read.'}
    ${'unanswered'} | ${null} | ${null}                                                   | ${'No connection. Check your line and try again.'}
  `('says why when it is $case, keeping the photo held before', async ({ status, body, text }) => {
    pickOne();
    const route = api.onPut('/auth/me/photo');
    if (status === null) route.networkError();
    else route.reply(status, body);
    await open({ ...member, avatar_url: PHOTO_URL });
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo-choose')));
    await waitFor(() => expect(screen.getByTestId('profile-photo-error')).toHaveTextContent(text));
    expect(screen.getByTestId('avatar-photo').props.source).toMatchObject([{ uri: PHOTO_URL }]);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('removes the photo, leaving the initial', async () => {
    // The answer is the member with a null avatar_url, so the picture goes once the session takes
    // that user.
    api.onDelete('/auth/me/photo').reply(200, { user: member });
    await open({ ...member, avatar_url: PHOTO_URL });
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo-remove')));
    await waitFor(() => expect(screen.queryByTestId('avatar-photo')).toBeNull());
    // The letter comes from the name, "Awa Jallow" giving "A".
    expect(within(screen.getByTestId('profile-photo')).getByText('A')).toBeTruthy();
    expect(within(screen.getByTestId('notice')).getByText('Photo removed')).toBeTruthy();
  });

  it('asks for the library when access is refused, and sends nothing', async () => {
    library.requestPhotoLibraryAccess.mockResolvedValue({ status: 'denied' });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo-choose')));
    // ProfilePhoto passes no buttons to showAlert, so the third argument arrives undefined.
    expect(Alert.alert).toHaveBeenCalledWith(
      'Permission needed',
      'Photo library access is required to add photos.',
      undefined,
    );
    expect(api.history.put).toHaveLength(0);
  });
});
