/*
 * Runs the password reset through rendered screens and a faked backend, from the link on Login to
 * the signed-in tabs. openWithCode brings the screen to its second step and fill completes and
 * submits that step, so the cases differ mainly in what the backend answers and what is typed. The
 * request history shows what was sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, resetBackend, storedToken } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from '../login/LoginScreen';

/**
 * Serves as the backend's message and as the text the screen must show, which makes its appearance
 * the sign that step two is open.
 */
const SENT = 'If an account exists for that e-mail address, a six-digit code is on its way to it.';

beforeEach(resetBackend);

/**
 * The e-mail comes from the route params, so the first press can send at once. Waiting for the
 * message matters: the code and password fields are not mounted before it, and fill would throw on
 * a missing test ID.
 */
async function openWithCode() {
  api.onPost('/auth/password/forgot').reply(200, { ok: true, message: SENT });
  const view = await renderScreen(ForgotPasswordScreen, {
    route: 'ForgotPassword',
    params: { email: 'awa@example.gm' },
  });
  fireEvent.press(screen.getByTestId('forgot-submit'));
  await screen.findByText(SENT);
  return view;
}

/**
 * Confirmation defaults to the password, so only a mismatch needs the third argument. The button
 * pressed is the same one that asked for the code; by now it submits the reset.
 */
const fill = (code: string, password: string, confirmation = password) => {
  fireEvent.changeText(screen.getByTestId('forgot-code'), code);
  fireEvent.changeText(screen.getByTestId('forgot-password'), password);
  fireEvent.changeText(screen.getByTestId('forgot-confirm'), confirmation);
  fireEvent.press(screen.getByTestId('forgot-submit'));
};

describe('ForgotPasswordScreen', () => {
  it('Login offers it under the password field, carrying the typed e-mail', async () => {
    const view = await renderScreen(LoginScreen, { route: 'Login' });
    // The surrounding spaces check that Login trims the address before passing it on.
    fireEvent.changeText(screen.getByTestId('login-email'), ' awa@example.gm ');
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(view.currentRoute()).toEqual({
      name: 'ForgotPassword',
      params: { email: 'awa@example.gm' },
    });
  });

  it('asks for the code, then shows the code and new-password fields', async () => {
    await openWithCode();
    expect(JSON.parse(api.history.post![0]!.data)).toEqual({ email: 'awa@example.gm' });
    expect(screen.getByTestId('forgot-code')).toBeTruthy();
    expect(screen.getByText('Set new password')).toBeTruthy();
  });

  it.each([
    [
      'a short code',
      '123',
      'good-pass-1',
      'good-pass-1',
      'Enter the six-digit code from the e-mail.',
    ],
    ['a short password', '123456', 'abc', 'abc', 'Password must be at least 6 characters.'],
    ['a mismatch', '123456', 'good-pass-1', 'good-pass-2', 'Passwords do not match.'],
  ])('refuses %s before sending', async (_case, code, password, confirmation, text) => {
    await openWithCode();
    fill(code, password, confirmation);
    expect(await screen.findByText(text)).toBeTruthy();
    // The single post is the earlier request for the code, so a count of 1 proves the reset was
    // never sent.
    expect(api.history.post).toHaveLength(1);
  });

  it('shows the backend refusal and keeps what was typed', async () => {
    await openWithCode();
    api.onPost('/auth/password/reset').reply(422, {
      message: 'This code is not right. Check the e-mail and try again.',
      errors: { code: ['This code is not right. Check the e-mail and try again.'] },
    });
    fill('654321', 'good-pass-1');
    // findByText accepts exactly one match, so the message must appear once although the answer
    // carries it twice.
    expect(
      await screen.findByText('This code is not right. Check the e-mail and try again.'),
    ).toBeTruthy();
    expect(screen.getByTestId('forgot-code').props.value).toBe('654321');
    expect(screen.getByTestId('forgot-password').props.value).toBe('good-pass-1');
  });

  it('signs the member in with the new session and opens the tabs', async () => {
    const view = await openWithCode();
    api.onPost('/auth/password/reset').reply(200, {
      token: 'fresh-token-123456789012345',
      user: { id: 3, name: 'Awa', email: 'awa@example.gm' },
    });
    fill('654321', 'good-pass-1');
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Home'));
    expect(storedToken()).toBe('fresh-token-123456789012345');
    // Index 0 is the code request and index 1 the reset.
    expect(JSON.parse(api.history.post![1]!.data)).toEqual({
      email: 'awa@example.gm',
      code: '654321',
      password: 'good-pass-1',
      password_confirmation: 'good-pass-1',
    });
  });
});
