/*
 * Draws the profile tab through `renderScreen` against a mocked backend and checks it as a member,
 * then as a visitor. The member cases cover the header, the three figures, the language choice,
 * where each row leads, the moderation desk and signing out; the last group covers the switch for
 * message e-mails. Tests that depend on an answer set their `api` reply before drawing, since the
 * screen may ask as soon as it is shown. Results are read from the drawn texts, the current route,
 * the stored token and the requests recorded in `api.history`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { api, resetBackend, storedToken } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { ProfileScreen } from './ProfileScreen';

const member = { id: 3, name: 'awa Jallow', email: 'awa@example.gm', phone: '+220 7001234' };

// Some tests count the requests in `api.history`, so each test has to start from a fresh backend.
beforeEach(resetBackend);

type Button = { text: string; style?: string; onPress?: () => void };
/**
 * The button list is the third argument of `Alert.alert`, and the latest call is the one that
 * matters. Without a call the list is empty, so indexing into it yields undefined and the test
 * fails at the press.
 */
const alertButtons = (spy: jest.SpyInstance) => (spy.mock.calls.at(-1)?.[2] ?? []) as Button[];

describe('ProfileScreen, signed in', () => {
  it.each([
    ['a lower-case name', { name: 'awa Jallow', email: 'x@example.gm' }, 'A', 'awa Jallow'],
    ['no name, with e-mail', { email: 'musa@example.gm' }, 'M', 'Profile'],
    ['neither name nor e-mail', { phone: '+220 9000000' }, '?', 'Profile'],
  ])('shows the avatar letter and name for %s', async (_case, user, letter, name) => {
    await renderScreen(ProfileScreen, { route: 'Profile', user });
    // The letter comes from the name first, then the e-mail, then "?". It is upper-cased for the
    // avatar only: the name below keeps its own spelling, "awa Jallow".
    expect(screen.getByText(letter)).toBeTruthy();
    expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
  });

  it('shows the phone line only when the member has a phone', async () => {
    const view = await renderScreen(ProfileScreen, { route: 'Profile', user: member });
    expect(view.getByText('📞 +220 7001234')).toBeTruthy();
    // The first screen is taken down before the second is drawn, so the query for 📞 below can only
    // meet the member without a phone.
    view.unmount();
    await resetBackend();

    await renderScreen(ProfileScreen, { route: 'Profile', user: { name: 'Lamin', phone: '' } });
    expect(screen.queryByText(/📞/)).toBeNull();
  });

  it('shows the member\'s figures, and "—" while the backend cannot give them', async () => {
    const view = await renderScreen(ProfileScreen, { route: 'Profile', user: member });
    // No counts are answered here, so all three figures stay undefined and each is drawn as a
    // dash.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByText('Tembolani v1.0.0')).toBeTruthy();
    view.unmount();

    await resetBackend();
    api.onGet('/auth/me/counts').reply(200, { listings: 4, favorites: 0, unread_conversations: 2 });
    await renderScreen(ProfileScreen, { route: 'Profile', user: member });
    // The figures arrive after the first drawing, hence the wait. The 0 checked next matters: a
    // count of zero is a known figure and must not turn into "—".
    await waitFor(() => expect(screen.getByTestId('profile-count-0')).toHaveTextContent('4'));
    expect(screen.getByTestId('profile-count-1')).toHaveTextContent('0');
    expect(screen.getByTestId('profile-count-2')).toHaveTextContent('2');
  });

  it('redraws in Arabic with its chip active when the Arabic chip is tapped', async () => {
    await renderScreen(ProfileScreen, { route: 'Profile', user: member });
    // A radio button each, so TalkBack and VoiceOver say which language is chosen.
    expect(screen.getByRole('radio', { name: 'English', checked: true })).toBeTruthy();
    expect(screen.getByTestId('language-en')).toBeChecked();

    fireEvent.press(screen.getByTestId('language-ar'));

    // Two matches are expected because the same label heads the first figure and names the first
    // row of the menu.
    await waitFor(() => expect(screen.getAllByText('إعلاناتي')).toHaveLength(2));
    expect(screen.getByText('تسجيل الخروج')).toBeTruthy();
    expect(screen.queryByText('My listings')).toBeNull();
    expect(screen.getByTestId('language-ar')).toBeChecked();
    expect(screen.getByTestId('language-en')).not.toBeChecked();
    // Every text follows the language, the headings too.
    expect(screen.getByText('🌐 اللغة')).toBeTruthy();
    expect(screen.queryByText('🌐 Language')).toBeNull();
  });

  it.each([
    ['en', '›'],
    ['ar', '‹'],
  ])(
    'in %s the rows point their chevron %s toward the end edge, named by their label',
    async (lang, chevron) => {
      await renderScreen(ProfileScreen, { route: 'Profile', user: member, lang });
      const row = screen.getByTestId('profile-help');
      // Icon and chevron are drawn only; the row is named by its label alone.
      expect(screen.getAllByText(chevron, { includeHiddenElements: true }).length).toBeGreaterThan(
        0,
      );
      // Default queries skip elements hidden from accessibility, so finding the chevron above but
      // not here shows that it is drawn yet hidden from screen readers.
      expect(screen.queryByText(chevron)).toBeNull();
      expect(row.props.accessibilityLabel).toBe(
        lang === 'ar' ? 'المساعدة والدعم' : 'Help & support',
      );
    },
  );

  it.each([
    ['profile-my-ads', 'MyListings'],
    ['profile-favorites', 'Favorites'],
    ['profile-messages', 'Messages'],
    ['profile-edit', 'EditProfile'],
    ['profile-help', 'Help'],
    ['profile-about', 'About'],
  ])('the %s row opens %s', async (testID, route) => {
    const view = await renderScreen(ProfileScreen, { route: 'Profile', user: member });
    fireEvent.press(screen.getByTestId(testID));
    expect(view.currentRoute()).toEqual({ name: route });
  });

  it.each([
    ['member', false],
    ['moderator', true],
    ['admin', true],
  ])('offers the moderation desk to a %s: %s', async (role, offered) => {
    const view = await renderScreen(ProfileScreen, {
      route: 'Profile',
      user: { ...member, role },
    });
    // The row must be missing for a plain member as well as present for the two roles, so presence
    // is compared with `offered` in both directions.
    expect(screen.queryByTestId('profile-moderation') !== null).toBe(offered);
    if (offered) {
      fireEvent.press(screen.getByTestId('profile-moderation'));
      expect(view.currentRoute()).toEqual({ name: 'Moderation' });
    }
  });

  it('stays signed in when the sign-out confirmation is cancelled', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await renderScreen(ProfileScreen, { route: 'Profile', user: member });
    fireEvent.press(screen.getByTestId('profile-logout'));

    expect(alert).toHaveBeenCalledWith('Log out', 'Are you sure you want to log out?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Log out', style: 'destructive' }),
    ]);
    // Button 0 is Cancel, which the screen creates without a handler, so the optional call may do
    // nothing. The checks below show that no logout request was posted and the token is still
    // stored.
    act(() => alertButtons(alert)[0].onPress?.());

    expect(screen.getByTestId('profile-member')).toBeTruthy();
    expect(api.history.post.filter((r) => r.url === '/auth/logout')).toHaveLength(0);
    expect(storedToken()).toBe('test-token');
  });

  it('shows the visitor view after a confirmed sign-out and stays on the tab', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    api.onPost('/auth/logout').reply(200, { ok: true });
    const view = await renderScreen(ProfileScreen, { route: 'Profile', user: member });
    fireEvent.press(screen.getByTestId('profile-logout'));

    // Button 1 is the confirming one. Its handler starts asynchronous work, so the press runs
    // inside an async `act` that lets the resulting state changes settle.
    await act(async () => alertButtons(alert)[1].onPress?.());

    await waitFor(() => expect(screen.getByTestId('profile-visitor')).toBeTruthy());
    expect(screen.getByText('Welcome to Tembolani')).toBeTruthy();
    // Signing out does not navigate: the same route now draws the visitor's view because the
    // session has no user.
    expect(view.currentRoute()).toEqual({ name: 'Profile' });
    expect(storedToken()).toBeUndefined();
  });
});

describe('ProfileScreen, visitor', () => {
  it.each([
    ['Log in', 'Login'],
    ['Create account', 'Register'],
  ])('"%s" opens %s', async (label, route) => {
    const view = await renderScreen(ProfileScreen, { route: 'Profile' });
    expect(
      screen.getByText('Sign in to post ads, save favorites and message sellers.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    expect(view.currentRoute()).toEqual({ name: route });
  });
});

describe('ProfileScreen, e-mails about new messages', () => {
  // A function rather than a stored element, so that each check looks the switch up again and
  // reads its value after the latest redraw.
  const switchOf = () => screen.getByLabelText('E-mail me about new messages');

  it.each([
    ['a record without the setting', member, true],
    ['a record with it off', { ...member, notify_messages: false }, false],
  ])('starts from %s', async (_case, user, on) => {
    await renderScreen(ProfileScreen, { route: 'Profile', user });
    // A missing setting counts as on; only an explicit false turns the switch off.
    expect(switchOf().props.value).toBe(on);
  });

  it('saves a change on the backend and keeps the answered record', async () => {
    api.onPatch('/auth/me').reply(200, { user: { ...member, notify_messages: false } });
    await renderScreen(ProfileScreen, { route: 'Profile', user: member });
    fireEvent(switchOf(), 'valueChange', false);
    await waitFor(() => expect(api.history.patch).toHaveLength(1));
    // The request carries the one changed setting under its backend name, not the whole member
    // record.
    expect(JSON.parse(api.history.patch![0]!.data)).toEqual({ notify_messages: false });
    // Once the save ends the switch reads the record again, so the mocked answer carries
    // `notify_messages: false` to keep it off.
    await waitFor(() => expect(switchOf().props.value).toBe(false));
  });

  it('turns back and says why when the backend refuses', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    api.onPatch('/auth/me').reply(500, {});
    await renderScreen(ProfileScreen, { route: 'Profile', user: member });
    fireEvent(switchOf(), 'valueChange', false);
    // The refusal has an empty body, so the alert falls back to a fixed text. The trailing
    // undefined is the button list, which this alert does not pass.
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Error', 'Settings could not be saved.', undefined),
    );
    // The hook drops the pending choice before it shows the alert, so by now the switch is back on
    // the stored value, true.
    expect(switchOf().props.value).toBe(true);
  });
});
