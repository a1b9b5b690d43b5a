/*
 * Tests the side menu drawn open on its own, with language and user supplied through renderScreen.
 * OpenMenu records each destination in a shared array, which is emptied before every test, and the
 * tests press entries and compare that array or look for texts in the panel.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import type { Category } from '../../../api/listings';
import { SideMenu, type MenuDestination } from './SideMenu';

/**
 * Filled by OpenMenu's onNavigate and read by the tests.
 */
const chosen: MenuDestination[] = [];

// The menu is drawn alone, open, so what it shows comes from the providers only.
const SIXTEEN = Array.from({ length: 16 }, (_, index) => ({
  id: index + 1,
  name: `Kind ${index + 1}`,
}));

/**
 * visible is fixed and onClose does nothing, so the menu stays open after a press and can still be
 * queried.
 */
function OpenMenu({ categories = [] }: { categories?: Category[] }) {
  return (
    <SideMenu
      visible
      categories={categories}
      onClose={() => undefined}
      onChooseCategory={() => undefined}
      onNavigate={(destination) => chosen.push(destination)}
      onSignOut={() => undefined}
    />
  );
}

beforeEach(async () => {
  await resetBackend();
  // Emptied in place, because the constant is shared with OpenMenu and cannot be reassigned.
  chosen.length = 0;
});

describe('SideMenu', () => {
  // An undefined user is a visitor. Each absent text belongs to the opposite state in the row's
  // own language, so a missing translation cannot make the check pass.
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
      for (const text of shown as string[]) expect(menu.getByText(text)).toBeTruthy();
      expect(menu.queryByText(absent as string)).toBeNull();
    },
  );

  // Comparing the whole array also proves that one press navigates just once.
  it('a member’s entry leads to its screen', async () => {
    await renderScreen(OpenMenu, { route: 'Home', lang: 'fr', user: { name: 'Awa' } });
    fireEvent.press(screen.getByText('Mes annonces'));
    expect(chosen).toEqual(['MyListings']);
  });

  it.each([
    ['a visitor', undefined],
    ['a member', { name: 'Awa' }],
  ])('offers help to %s', async (_who, user) => {
    await renderScreen(OpenMenu, { route: 'Home', user });
    fireEvent.press(screen.getByTestId('side-menu-help'));
    expect(chosen).toEqual(['Help']);
  });

  // A string given to getByText must match the full text, so "Kind 1" does not also find "Kind
  // 10".
  it('lists every category it is given, however many', async () => {
    await renderScreen(() => <OpenMenu categories={SIXTEEN} />, { route: 'Home', lang: 'en' });
    const menu = within(screen.getByTestId('side-menu'));
    for (const category of SIXTEEN) expect(menu.getByText(category.name)).toBeTruthy();
  });

  it.each`
    lang    | entry         | choose       | shown
    ${'en'} | ${'Language'} | ${'العربية'} | ${'اللغة'}
    ${'ar'} | ${'اللغة'}    | ${'English'} | ${'Language'}
  `('in $lang, the language entry opens the choice and switches the menu', async (row) => {
    // The choice starts folded, hence no radiogroup before the press. The find queries wait, since
    // the options and the new language may appear only after a later render.
    const { lang, entry, choose, shown } = row as Record<string, string>;
    await renderScreen(OpenMenu, { route: 'Home', lang, user: undefined });
    expect(screen.queryByRole('radiogroup')).toBeNull();
    fireEvent.press(screen.getByText(entry));
    fireEvent.press(await screen.findByLabelText(choose));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
