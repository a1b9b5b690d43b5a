/*
 * Drives the login screen inside a rendered navigator and checks what is refused before a request,
 * what is shown when signing in fails, and where the member lands when it succeeds. A case that
 * needs an answer first registers it on the mocked backend or on auth.login, then renders, types
 * with fill and presses with submit, so the answer is in place before anything is sent. The
 * assertions read the screen, the recorded requests and the routes the rendered view reports.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as auth from '../../../api/auth';
import { api, resetBackend, storedToken } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { LoginScreen } from './LoginScreen';

// The counts of 0 and 1 requests and the exact list of bodies below hold only if no request of an
// earlier case is still in the history.
beforeEach(resetBackend);

const AWA = { id: 1, name: 'Awa' };

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The press handler is asynchronous and fireEvent does not wait for it. The awaited act lets the
 * pending promises and their state updates settle before the caller asserts.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

/**
 * Each recorded body is JSON text, parsed here to compare fields rather than strings. There is one
 * entry per POST, so equality with a one-element array also proves that nothing else was posted.
 */
const sentBodies = () => api.history.post.map((request) => JSON.parse(request.data));

describe('LoginScreen', () => {
  it('shows the catalogue texts in the chosen language and the fixed logo', async () => {
    await renderScreen(LoginScreen, { route: 'Login', lang: 'fr' });
    // getByText matches the whole text, so the welcome line, which also contains the name, does
    // not count as a second match. The logo and the dots are literals in the screen; the other
    // three texts come from t.
    expect(screen.getByText('Tembolani')).toBeTruthy();
    expect(screen.getByText('Bienvenue sur Tembolani')).toBeTruthy();
    expect(screen.getByText('Mot de passe')).toBeTruthy();
    expect(screen.getByText('Se connecter')).toBeTruthy();
    expect(screen.getByPlaceholderText('••••••')).toBeTruthy();
  });

  // The e-mail is judged after trimming, so three spaces are as missing as an empty string.
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['awa@mail.gm', ''],
  ])('asks for both fields with e-mail %p and password %p, sending nothing', async (e, p) => {
    await renderScreen(LoginScreen, { route: 'Login' });
    fill(e, p);
    await submit();
    expect(screen.getByText('Please enter your email and password.')).toBeTruthy();
    expect(api.history.post).toHaveLength(0);
  });

  it('counts a password of spaces as present and sends the e-mail trimmed', async () => {
    api.onPost('/auth/login').reply(200, { token: 'tok', user: AWA });
    await renderScreen(LoginScreen, { route: 'Login' });
    fill('  awa@mail.gm ', '   ');
    await submit();
    // The e-mail loses its outer spaces, while the password goes out as typed: three spaces are a
    // truthy string and pass the presence check.
    expect(sentBodies()).toEqual([{ email: 'awa@mail.gm', password: '   ' }]);
  });

  it('shows the refusal and keeps what was typed', async () => {
    api.onPost('/auth/login').reply(401, { message: 'These credentials do not match.' });
    const view = await renderScreen(LoginScreen, { route: 'Login' });
    fill('awa@mail.gm', 'wrong');
    await submit();
    expect(screen.getByText('These credentials do not match.')).toBeTruthy();
    // A refusal sets only the error and leaves the field state alone, so the member can correct
    // the password without typing the address again.
    expect(screen.getByTestId('login-email').props.value).toBe('awa@mail.gm');
    expect(view.currentRoute()?.name).toBe('Login');
  });

  it('falls back to "Login failed." for a failure without a message', async () => {
    // An empty message is falsy, so the || in the screen moves on to its own text. With ?? the
    // empty string would be kept and no error would be rendered.
    jest.spyOn(auth, 'login').mockResolvedValueOnce({ ok: false, message: '' });
    await renderScreen(LoginScreen, { route: 'Login' });
    fill('awa@mail.gm', 'secret');
    await submit();
    expect(screen.getByText('Login failed.')).toBeTruthy();
  });

  it('reports a thrown error and warns', async () => {
    const warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(auth, 'login').mockRejectedValueOnce(new Error('storage full'));
    await renderScreen(LoginScreen, { route: 'Login' });
    fill('awa@mail.gm', 'secret');
    await submit();
    expect(screen.getByText('Unexpected error. Please try again.')).toBeTruthy();
    // The screen hands over the Error itself; what reaches console.warn is its message. The member
    // sees only the general text.
    expect(warnSpy).toHaveBeenCalledWith('[Tembolani] Giriş hatası:', 'storage full');
    warnSpy.mockRestore();
  });

  it('goes back without a redirect', async () => {
    api.onPost('/auth/login').reply(200, { token: 'tok', user: AWA });
    const view = await renderScreen(LoginScreen, { route: 'Login' });
    fill('awa@mail.gm', 'secret');
    await submit();
    // currentRoute gives the innermost route, the Home tab, while stackRoutes lists the stack's
    // own entries, where the whole tab bar is the single MainTabs.
    expect(view.currentRoute()).toEqual({ name: 'Home' });
    expect(view.stackRoutes()).toEqual(['MainTabs']);
    expect(storedToken()).toBe('tok');
  });

  // below is the stack under Login, bottom first. With ListingDetail 7 directly below, Login is
  // popped and the stack keeps two entries; with Favorites there, Login is replaced and it has
  // three. For the tab bar the params choose the tab, and no second MainTabs appears. The last two
  // rows name a target that is not followed, so the member ends on Home as if no redirect had been
  // given.
  it.each`
    case                            | params                                                           | below                                                                   | route                                           | stack
    ${'a listing below'}            | ${{ nextScreen: 'ListingDetail', nextParams: { id: 7 } }}        | ${[{ name: 'MainTabs' }, { name: 'ListingDetail', params: { id: 7 } }]} | ${{ name: 'ListingDetail', params: { id: 7 } }} | ${['MainTabs', 'ListingDetail']}
    ${'another screen below'}       | ${{ nextScreen: 'ListingDetail', nextParams: { id: 7 } }}        | ${[{ name: 'MainTabs' }, { name: 'Favorites' }]}                        | ${{ name: 'ListingDetail', params: { id: 7 } }} | ${['MainTabs', 'Favorites', 'ListingDetail']}
    ${'the tab bar below'}          | ${{ nextScreen: 'MainTabs', nextParams: { screen: 'PostAd' } }}  | ${[{ name: 'MainTabs' }]}                                               | ${{ name: 'PostAd' }}                           | ${['MainTabs']}
    ${'the tab bar below, Profile'} | ${{ nextScreen: 'MainTabs', nextParams: { screen: 'Profile' } }} | ${[{ name: 'MainTabs' }]}                                               | ${{ name: 'Profile' }}                          | ${['MainTabs']}
    ${'a member page'}              | ${{ nextScreen: 'Favorites' }}                                   | ${[{ name: 'MainTabs' }]}                                               | ${{ name: 'Favorites' }}                        | ${['MainTabs', 'Favorites']}
    ${'an edit address'}            | ${{ nextScreen: 'EditAd', nextParams: { id: '42' } }}            | ${[{ name: 'MainTabs' }]}                                               | ${{ name: 'EditAd', params: { id: '42' } }}     | ${['MainTabs', 'EditAd']}
    ${'a route no redirect names'}  | ${{ nextScreen: 'Register' }}                                    | ${[{ name: 'MainTabs' }]}                                               | ${{ name: 'Home' }}                             | ${['MainTabs']}
    ${'a listing with a bad id'}    | ${{ nextScreen: 'ListingDetail', nextParams: { id: '../x' } }}   | ${[{ name: 'MainTabs' }]}                                               | ${{ name: 'Home' }}                             | ${['MainTabs']}
  `('after signing in follows the redirect with $case', async ({ params, below, route, stack }) => {
    api.onPost('/auth/login').reply(200, { token: 'tok', user: AWA });
    const view = await renderScreen(LoginScreen, { route: 'Login', params, below });
    fill('awa@mail.gm', 'secret');
    await submit();
    // Polled, because the navigation may settle after submit has returned.
    await waitFor(() => expect(view.currentRoute()).toEqual(route));
    expect(view.stackRoutes()).toEqual(stack);
  });

  it('sends one request for a double press', async () => {
    // Holds the reply open: the no-op is replaced by the promise's resolve once the request
    // reaches the mock, and the case then decides when the answer comes.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    api.onPost('/auth/login').reply(() => new Promise((resolve) => (answer = resolve)));
    await renderScreen(LoginScreen, { route: 'Login' });
    fill('awa@mail.gm', 'secret');
    const button = screen.getByTestId('login-submit');
    // Both presses share one act, so the second arrives before React has rendered the button as
    // disabled. Only a check made at the moment of the press can stop it.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The spinner stands in place of the button's text.
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    expect(screen.queryByText('Log in')).toBeNull();
    // The count is taken after the held request has ended, so a second request that was merely
    // waiting for the first would show up too.
    await act(async () => answer([401, {}]));
    expect(api.history.post).toHaveLength(1);
  });

  it('opens the registration screen from its link', async () => {
    const view = await renderScreen(LoginScreen, { route: 'Login' });
    fireEvent.press(screen.getByTestId('login-register-link'));
    expect(view.currentRoute()).toEqual({ name: 'Register' });
  });
});
