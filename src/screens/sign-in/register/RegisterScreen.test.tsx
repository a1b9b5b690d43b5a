/*
 * Drives the registration screen through its rendered fields and checks its texts, its local
 * checks, the request it sends and where it leads. Most tests render the screen, fill the form
 * from GOOD or a variation of it, press the button through submit and then look at the screen.
 * Some answer at the HTTP level through api, which also exercises the code between screen and
 * request; others replace auth.register to produce results or exceptions directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as auth from '../../../api/auth';
import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { RegisterScreen } from './RegisterScreen';

// Runs before each test, since the tests share one api object and read its recorded posts by count
// and by index.
beforeEach(resetBackend);

type Form = { name: string; email: string; phone: string; password: string; confirm: string };

/**
 * Valid input that is untidy on purpose: the outer spaces and capitals let the request test see
 * what is cleaned before sending, and the empty phone shows that this field is optional.
 */
const GOOD: Form = {
  name: ' Fatou Jallow ',
  email: ' Fatou@Mail.GM ',
  phone: '',
  password: 'secret1',
  confirm: 'secret1',
};

/**
 * Writes all five fields, so a case that overrides one value still submits a complete form.
 */
function fill(form: Form) {
  fireEvent.changeText(screen.getByTestId('register-name'), form.name);
  fireEvent.changeText(screen.getByTestId('register-email'), form.email);
  fireEvent.changeText(screen.getByTestId('register-phone'), form.phone);
  fireEvent.changeText(screen.getByTestId('register-password'), form.password);
  fireEvent.changeText(screen.getByTestId('register-confirm'), form.confirm);
}

/**
 * The async act waits for the promises started by the press to settle, so an assertion right after
 * submit sees the final message or route and not the busy state.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('register-submit'));
  });
}

describe('RegisterScreen', () => {
  // Each row is one test run: the column names in the first line become the properties handed to
  // the callback, and $lang is filled into the test's title.
  it.each`
    lang    | texts                                                                                                                                        | phone
    ${'en'} | ${['Join thousands of sellers in Gambia', 'Full name', 'Phone (+220 reserve)', 'Password (again)', 'Already have an account?', 'Log in']}    | ${'e.g. 251 38 47'}
    ${'tr'} | ${['Gambiya’daki binlerce satıcıya katılın', 'Ad soyad', 'Telefon (+220, yedek)', 'Şifre (tekrar)', 'Zaten hesabınız var mı?', 'Giriş yap']} | ${'ör. 251 38 47'}
  `('shows its texts in $lang', async ({ lang, texts, phone }) => {
    await renderScreen(RegisterScreen, { route: 'Register', lang });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText(phone)).toBeTruthy();
  });

  // Rows with several faults fix the order of the checks. The first has a blank name, a short
  // password and a different confirmation, yet expects the required-fields message; the third is
  // both too short and mismatched, and expects the length message.
  it.each`
    case                                     | form                                                      | message
    ${'empty name, short password'}          | ${{ ...GOOD, name: '  ', password: 'abc', confirm: 'x' }} | ${'Name, e-mail and password are required.'}
    ${'e-mail of spaces'}                    | ${{ ...GOOD, email: '   ' }}                              | ${'Name, e-mail and password are required.'}
    ${'five characters, other confirmation'} | ${{ ...GOOD, password: 'abcde', confirm: 'zzzzz' }}       | ${'Password must be at least 6 characters.'}
    ${'a mismatch'}                          | ${{ ...GOOD, confirm: 'secret2' }}                        | ${'Passwords do not match.'}
  `('with $case says "$message" and sends nothing', async ({ form, message }) => {
    await renderScreen(RegisterScreen, { route: 'Register' });
    fill(form);
    await submit();
    expect(screen.getByText(message)).toBeTruthy();
    // The message alone would not prove that the form was held back, so the recorded posts are
    // counted too.
    expect(api.history.post).toHaveLength(0);
  });

  // Passwords are not trimmed: six spaces count as six characters and meet the minimum. The
  // refusal text comes from the mocked answer, so seeing it proves that the request went out.
  it('lets six spaces pass as a password', async () => {
    api.onPost('/auth/register').reply(422, { message: 'Too weak' });
    await renderScreen(RegisterScreen, { route: 'Register' });
    fill({ ...GOOD, password: '      ', confirm: '      ' });
    await submit();
    expect(screen.getByText('Too weak')).toBeTruthy();
  });

  it('sends an empty phone as "" and lands on Home with nothing behind', async () => {
    api.onPost('/auth/register').reply(201, { token: 'tok', user: { name: 'Fatou Jallow' } });
    // Starts with two routes below the form, so the test can tell a full stack reset from a plain
    // replace, which would leave them in place.
    const view = await renderScreen(RegisterScreen, {
      route: 'Register',
      below: [{ name: 'MainTabs' }, { name: 'Login', params: { nextScreen: 'ListingDetail' } }],
    });
    fill(GOOD);
    await submit();
    // The body is compared whole, so an extra or missing key fails the test. The screen itself
    // only trims the address; the lower case expected here is applied further along the way to the
    // request.
    expect(JSON.parse(api.history.post[0].data)).toEqual({
      name: 'Fatou Jallow',
      email: 'fatou@mail.gm',
      phone: '',
      password: 'secret1',
      password_confirmation: 'secret1',
    });
    // The current route is Home, inside the tab bar, while the stack itself holds nothing but
    // MainTabs.
    expect(view.currentRoute()).toEqual({ name: 'Home' });
    expect(view.stackRoutes()).toEqual(['MainTabs']);
  });

  // Here ok is undefined and not false, which the screen's truthiness test treats as a refusal.
  // The second row has an empty message and therefore expects the screen's own fallback text.
  it.each`
    case                   | answer                                                                  | message
    ${'a refusal'}         | ${{ ok: undefined, status: 422, message: 'Email taken', errors: null }} | ${'Email taken'}
    ${'no message at all'} | ${{ ok: undefined, status: 500, message: '', errors: null }}            | ${'Registration failed.'}
  `('shows $case and keeps the form', async ({ answer, message }) => {
    jest.spyOn(auth, 'register').mockResolvedValueOnce(answer);
    await renderScreen(RegisterScreen, { route: 'Register' });
    fill(GOOD);
    await submit();
    expect(screen.getByText(message)).toBeTruthy();
    // The name still has its outer spaces, because trimming is applied to the values sent and not
    // to the field's state.
    expect(screen.getByTestId('register-name').props.value).toBe(GOOD.name);
  });

  it('reports a thrown error and warns', async () => {
    // Silences the expected warning and records it for the check below.
    const warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(auth, 'register').mockRejectedValueOnce(new Error('boom'));
    await renderScreen(RegisterScreen, { route: 'Register' });
    fill(GOOD);
    await submit();
    expect(screen.getByText('Unexpected error. Please try again.')).toBeTruthy();
    // The second argument is the text "boom" and not the Error object, so this also fixes how warn
    // passes an error on to the console.
    expect(warnSpy).toHaveBeenCalledWith('[Tembolani] Kayıt hatası:', 'boom');
    // Gives console.warn back, so that warnings in later tests are printed again.
    warnSpy.mockRestore();
  });

  it('goes back from its "Log in" link', async () => {
    const view = await renderScreen(RegisterScreen, {
      route: 'Register',
      below: [{ name: 'MainTabs' }, { name: 'Login' }],
    });
    // The press is fired on the text and handled by the Pressable around it, as the event looks
    // upwards for a handler.
    fireEvent.press(screen.getByText('Log in'));
    expect(view.currentRoute()).toEqual({ name: 'Login' });
  });
});
