/*
 * Checks the help screen in two respects: the fixed topics appear in each tested language whatever
 * the backend says, and the contact card appears only when the support answer holds an address.
 * Opening links is mocked, so a press can be checked by the URL it would have opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { api, resetBackend } from '../../../test/api';
import { renderScreen, settle } from '../../../test/renderScreen';
import { HelpScreen } from './HelpScreen';

// The spy is set again for every test, because the `afterEach` below removes it.
beforeEach(async () => {
  await resetBackend();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Page links that go along with the successful support answers; the assertions here do not look at
 * them.
 */
const PAGES = { terms_url: 'https://x.gm/terms', privacy_url: 'https://x.gm/privacy' };

describe('HelpScreen', () => {
  it.each`
    lang    | heads
    ${'en'} | ${['🛒 Buying', '🏷️ Selling', '🛡️ Staying safe', '⚠️ Reporting a listing']}
    ${'ar'} | ${['🛒 الشراء', '🏷️ البيع', '🛡️ ابقَ آمنًا', '⚠️ الإبلاغ عن إعلان']}
  `('in $lang explains buying, selling, safety and reporting', async ({ lang, heads }) => {
    // A null address keeps the contact card away, leaving the topics as the subject of this test.
    api.onGet('/support').reply(200, { support_email: null, ...PAGES });
    await renderScreen(HelpScreen, { route: 'Help', lang });
    for (const head of heads as string[])
      expect(screen.getByRole('header', { name: head })).toBeTruthy();
  });

  it('gives the contact address the backend names, and writes to it', async () => {
    api.onGet('/support').reply(200, { support_email: 'help@tembolani.gm', ...PAGES });
    await renderScreen(HelpScreen, { route: 'Help' });
    // The address arrives after the first render, so pending work has to finish before the link
    // can be found.
    await settle();
    const link = screen.getByTestId('help-email');
    expect(screen.getByText('Write to us at help@tembolani.gm.')).toBeTruthy();
    await act(async () => fireEvent.press(link));
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:help@tembolani.gm');
  });

  it.each`
    case                    | status | body
    ${'names no address'}   | ${200} | ${{ support_email: null, ...PAGES }}
    ${'gives an empty one'} | ${200} | ${{ support_email: '', ...PAGES }}
    ${'fails'}              | ${500} | ${{ message: 'Down' }}
  `('shows no contact when the backend $case, and the topics still', async ({ status, body }) => {
    api.onGet('/support').reply(status, body);
    await renderScreen(HelpScreen, { route: 'Help' });
    // Without this wait the check below would pass merely because the answer had not arrived yet.
    await settle();
    expect(screen.queryByTestId('help-contact')).toBeNull();
    expect(screen.getByText('🛡️ Staying safe')).toBeTruthy();
  });
});
