/*
 * Exercises the screen harness with a probe that reads session, language and navigation through
 * their hooks, first as a stack screen for a member, then as a tab for a visitor.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useI18n } from '../i18n';
import { useAuth } from '../session';
import { resetBackend } from './api';
import { renderScreen, settle } from './renderScreen';

// The stores outlive a single test, so without this the first test's token and language would
// carry into the visitor test.
beforeEach(resetBackend);

function Probe() {
  const { user } = useAuth();
  const { t } = useI18n();
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()} accessibilityRole="button">
      <Text>{t('login')}</Text>
      <Text>{user ? String(user.name) : 'visitor'}</Text>
    </Pressable>
  );
}

describe('renderScreen', () => {
  it('draws a stack screen for a signed-in member in the chosen language, above the tabs', async () => {
    const view = await renderScreen(Probe, {
      route: 'ListingDetail',
      params: { id: 4 },
      user: { name: 'Awa' },
      lang: 'fr',
    });
    expect(screen.getByText('Se connecter')).toBeTruthy();
    expect(screen.getByText('Awa')).toBeTruthy();
    expect(view.currentRoute()).toEqual({ name: 'ListingDetail', params: { id: 4 } });

    // The press bubbles from the text up to the Pressable, and goBack pops ListingDetail off the
    // MainTabs route that renderScreen puts below by default.
    fireEvent.press(screen.getByText('Awa'));
    expect(view.currentRoute()).toEqual({ name: 'Home' });
    expect(view.stackRoutes()).toEqual(['MainTabs']);
  });

  it('draws a tab screen inside the tab bar for a visitor', async () => {
    // Without a user no token is stored, so the restore ends before fetchMe and the member stays
    // null.
    const view = await renderScreen(Probe, { route: 'Profile' });
    expect(screen.getByText('visitor')).toBeTruthy();
    expect(view.currentRoute()).toEqual({ name: 'Profile' });
    await settle();
  });
});
