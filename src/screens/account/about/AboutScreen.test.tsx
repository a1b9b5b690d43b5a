/*
 * Renders the about and licences screens against two mocked HTTP clients and checks what a member
 * sees and can open. The shared `api` mock answers the backend's `/support` call, while `site`
 * answers requests made through the default axios instance, which is how the licence list is
 * fetched. Both are reset before each test, so replies and request history belong to one test.
 * Opening a link is replaced by a spy, so the tests can read the addresses without leaving the
 * app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import axios from 'axios';
import MockAdapter from 'axios-mock-adapter';
import { Linking } from 'react-native';

import { SITE_URL } from '../../../config';
import { api, resetBackend } from '../../../test/api';
import { renderScreen, settle } from '../../../test/renderScreen';
import { AboutScreen } from './AboutScreen';
import { LicencesScreen } from './LicencesScreen';

// The built app carries its configuration; here it is given as a build would.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'Tembolani', slug: 'tembolani', version: '2.3.4' } },
}));

// The licence list is a file of the site, fetched without the API client.
const site = new MockAdapter(axios);

beforeEach(async () => {
  await resetBackend();
  site.reset();
  // Resolves as if the page had opened, so the screen does not fall into its failure alert.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

// Puts the real `openURL` back; the next `beforeEach` spies on it afresh, so calls do not add up
// from test to test.
afterEach(() => jest.restoreAllMocks());

describe('AboutScreen', () => {
  it('shows the app’s version and leads to the licences', async () => {
    // An empty body is enough here: neither the version nor the way to the licences depends on it.
    api.onGet('/support').reply(200, {});
    const view = await renderScreen(AboutScreen, { route: 'About' });
    expect(screen.getByTestId('about-version')).toHaveTextContent('Version 2.3.4');
    fireEvent.press(screen.getByTestId('about-licences'));
    expect(view.currentRoute()).toEqual({ name: 'Licences' });
  });

  it.each`
    case                               | status | body                                                                                        | terms                           | privacy
    ${'at the addresses it names'}     | ${200} | ${{ terms_url: 'https://tembolani.gm/terms', privacy_url: 'https://tembolani.gm/privacy' }} | ${'https://tembolani.gm/terms'} | ${'https://tembolani.gm/privacy'}
    ${'at the site’s own, unanswered'} | ${500} | ${{}}                                                                                       | ${`${SITE_URL}/terms`}          | ${`${SITE_URL}/privacy`}
  `('opens the terms and privacy pages $case', async ({ status, body, terms, privacy }) => {
    api.onGet('/support').reply(status, body);
    await renderScreen(AboutScreen, { route: 'About' });
    // Lets the support reply arrive before the presses. Pressed sooner, the rows would still lead
    // to the default addresses and the first case would fail.
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('about-terms')));
    await act(async () => fireEvent.press(screen.getByTestId('about-privacy')));
    // Compares the whole list of calls, so a missing, repeated or swapped opening fails too.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[terms], [privacy]]);
  });
});

describe('LicencesScreen', () => {
  // Two of the four entries can be shown. The third has no name and the last is not an object, so
  // both must be dropped; `tiny` is kept although it has no text.
  const LIST = [
    { name: 'react', version: '19.3.0', license: 'MIT', text: 'MIT License\n\nCopyright Meta' },
    { name: 'tiny', version: '1.0.0', license: 'ISC' },
    { version: '1.0.0', license: 'MIT' },
    'not a package',
  ];

  it('lists each package with its version and licence, and opens its text on a tap', async () => {
    site.onGet(`${SITE_URL}/licences.json`).reply(200, LIST);
    await renderScreen(LicencesScreen, { route: 'Licences' });
    await settle();
    expect(screen.getByText('react 19.3.0')).toBeTruthy();
    expect(screen.getByText('tiny 1.0.0')).toBeTruthy();
    // The pattern ends in a hyphen, so it matches the rows but not the list itself, whose id is
    // `licences`.
    expect(screen.getAllByTestId(/^licence-/)).toHaveLength(2);
    expect(screen.queryByText(/Copyright Meta/)).toBeNull();
    fireEvent.press(screen.getByTestId('licence-react'));
    expect(screen.getByText(/Copyright Meta/)).toBeTruthy();
    // Opening `tiny` must close `react`, because the screen holds one open entry at a time.
    fireEvent.press(screen.getByTestId('licence-tiny'));
    expect(screen.queryByText(/Copyright Meta/)).toBeNull();
    expect(screen.getByText('This package ships no licence text of its own.')).toBeTruthy();
    // The site's list is public: the member's token does not go with it.
    expect(site.history.get[0]!.headers?.Authorization).toBeUndefined();
  });

  it('says when the list cannot be had, and tries again', async () => {
    // The replies are used up in order: the first load gets the 404, the retry gets the list.
    site.onGet(`${SITE_URL}/licences.json`).replyOnce(404, 'Not found');
    site.onGet(`${SITE_URL}/licences.json`).replyOnce(200, LIST);
    await renderScreen(LicencesScreen, { route: 'Licences', user: { name: 'Awa' } });
    await settle();
    expect(screen.getByText('The licences could not be loaded.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await settle();
    expect(screen.getByText('react 19.3.0')).toBeTruthy();
  });
});
