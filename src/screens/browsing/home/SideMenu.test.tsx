/*
 * Tests the side menu by itself, outside the home screen. It is rendered with fixed props, so
 * language and user come from the render helper's options, and the destinations it reports are
 * collected in a shared array.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { SideMenu, type MenuDestination } from './SideMenu';

/**
 * Filled by OpenMenu's onNavigate and read by the last test.
 */
const chosen: MenuDestination[] = [];

// The menu is drawn alone, open, so what it shows comes from the providers only.
function OpenMenu() {
  return (
    <SideMenu
      visible
      categories={[]}
      onClose={() => undefined}
      onChooseCategory={() => undefined}
      onNavigate={(destination) => chosen.push(destination)}
      onSignOut={() => undefined}
    />
  );
}

beforeEach(async () => {
  await resetBackend();
  // Emptied in place, because OpenMenu holds on to this same array.
  chosen.length = 0;
});

describe('SideMenu', () => {
  // An undefined user stands for a visitor. Each row also names a text of the opposite state,
  // which must not appear.
  it.each`
    lang    | user                                          | shown                                          | absent
    ${'en'} | ${undefined}                                  | ${['Log in', 'Create account']}                | ${'Log out'}
    ${'fr'} | ${undefined}                                  | ${['Se connecter', 'Créer un compte']}         | ${'Se déconnecter'}
    ${'fr'} | ${{ name: 'Awa Jallow', email: 'awa@ex.gm' }} | ${['Awa Jallow', 'awa@ex.gm', 'Mes annonces']} | ${'Se connecter'}
  `(
    'in $lang, for $user, reads language and member from the session',
    async ({ lang, user, shown, absent }) => {
      await renderScreen(OpenMenu, { route: 'Home', lang, user });
      const menu = within(screen.getByTestId('side-menu'));
      // getByText throws when a text is missing; queryByText returns null, which the check for
      // absence needs.
      for (const text of shown as string[]) expect(menu.getByText(text)).toBeTruthy();
      expect(menu.queryByText(absent as string)).toBeNull();
    },
  );

  it('a member’s entry leads to its screen', async () => {
    await renderScreen(OpenMenu, { route: 'Home', lang: 'fr', user: { name: 'Awa' } });
    fireEvent.press(screen.getByText('Mes annonces'));
    // The entry is found by its French label but must report the route name, which does not change
    // with the language.
    expect(chosen).toEqual(['MyListings']);
  });
});
