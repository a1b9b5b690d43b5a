import { HeaderBackButton } from '@react-navigation/elements';
import type { ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZES } from '../config';
import { goBackOrHome } from './goBackOrHome';
import { useI18n } from '../i18n';

type Navigation = NativeStackNavigationProp<ParamListBase>;

/** Back one screen, or Home when the page was opened on its own (a shared link, a reload). */
function BackControl({ navigation, tintColor }: { navigation: Navigation; tintColor?: string }) {
  const { t } = useI18n();
  const home = !navigation.canGoBack();
  return (
    <HeaderBackButton
      displayMode="default"
      label={home ? t('home') : t('back')}
      truncatedLabel={t('back')}
      accessibilityLabel={home ? t('goHome') : t('goBack')}
      tintColor={tintColor}
      labelStyle={styles.label}
      onPress={() => goBackOrHome(navigation)}
      testID="back-control"
    />
  );
}

// The screen below names itself to screen readers with its own heading; the bar's title
// only repeats it for the eye.
function Title({ children }: { children: string }) {
  return (
    <Text style={styles.title} numberOfLines={1} aria-hidden>
      {children}
    </Text>
  );
}

/**
 * A browser has no system back gesture, and a page opened from a link has no history, so
 * every stack route shows a bar with a back control.
 */
export const stackHeader = ({
  navigation,
}: {
  navigation: Navigation;
}): NativeStackNavigationOptions => ({
  headerShown: true,
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: COLORS.surface },
  headerTintColor: COLORS.primary,
  headerShadowVisible: true,
  headerTitle: Title,
  headerLeft: ({ tintColor }) => <BackControl navigation={navigation} tintColor={tintColor} />,
});

/** The web has no platform direction, so the navigator's controls follow the language. */
export const navigationDirection = (rtl: boolean): 'ltr' | 'rtl' => (rtl ? 'rtl' : 'ltr');

const styles = StyleSheet.create({
  title: { fontSize: FONT_SIZES.lg, fontWeight: '700', color: COLORS.text },
  // The navigator's own label font differs from the one every app text gets in the browser.
  label: { fontFamily: 'System', fontSize: FONT_SIZES.md, fontWeight: '600' },
});
