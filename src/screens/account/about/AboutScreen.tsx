/*
 * Shows the app's name and version and a card of three rows: terms, privacy and licences. The two
 * page addresses start as the site's own and are replaced if the support call succeeds, so the
 * rows work from the first render and also when the backend is down. Terms and privacy go out
 * through `open`, which turns a failure into an alert; the licences row stays inside the app.
 */
import Constants from 'expo-constants';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../../../navigation/routes';
import { getSupport, SITE_PAGES } from '../../../api/support';
import { centred } from '../../../components/CentredColumn';
import { MenuItem } from '../../../components/MenuItem';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../config';
import { useI18n } from '../../../i18n';
import { showAlert } from '../../../platform/dialogs';
import { openUrl } from '../../../platform/links';

/** The version members see is the app's own (`version` in app.config.ts). */
const appVersion = (): string => Constants.expoConfig?.version ?? '';

/** Which app this is, its version, the terms and privacy pages, and the packages it is built with. */
export function AboutScreen({ navigation }: RootStackScreenProps<'About'>) {
  const { t } = useI18n();
  // The pages are the site's own; the backend may name another public address for them.
  const [pages, setPages] = useState(SITE_PAGES);

  // Runs once per mount. A failed result changes nothing, so the default addresses stay and no
  // error is shown: the member can still open both pages.
  useEffect(() => {
    // Cleared on unmount, so a reply that comes after the member has left does not set state on a
    // screen that is gone.
    let alive = true;
    void getSupport().then((result) => {
      if (alive && result.ok) setPages(result.support);
    });
    return () => {
      alive = false;
    };
  }, []);

  // The rows call this with `void`, so nobody waits for its promise. The failure has to be caught
  // here, or it would end as an unhandled rejection and the member would see nothing happen.
  const open = async (url: string) => {
    try {
      await openUrl(url);
    } catch {
      showAlert(t('error'), t('contactAppFailed'));
    }
  };

  // Empty when the build carries no Expo config; the version line is then left out rather than
  // drawn without a number.
  const version = appVersion();
  return (
    <ScrollView contentContainerStyle={[styles.content, centred.list]} testID="about">
      <View style={styles.header}>
        <Text style={styles.brand} accessibilityRole="header">
          {t('brand')}
        </Text>
        <Text style={styles.text}>{t('aboutText')}</Text>
        {version !== '' && (
          <Text style={styles.version} testID="about-version">
            {t('aboutVersion', { version })}
          </Text>
        )}
      </View>
      <View style={styles.card}>
        <MenuItem
          icon="📄"
          label={t('aboutTerms')}
          testID="about-terms"
          onPress={() => void open(pages.termsUrl)}
        />
        <MenuItem
          icon="🔒"
          label={t('aboutPrivacy')}
          testID="about-privacy"
          onPress={() => void open(pages.privacyUrl)}
        />
        <MenuItem
          icon="📦"
          label={t('aboutLicences')}
          testID="about-licences"
          onPress={() => navigation.navigate('Licences')}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The card hides its overflow so that the rows, pressed or not, are cut to its rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl, gap: SPACING.lg },
  header: { alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.lg },
  brand: { fontSize: FONT_SIZES.xxl, fontWeight: '800', color: COLORS.primary },
  text: { fontSize: FONT_SIZES.md, color: COLORS.text, textAlign: 'center' },
  version: { fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    overflow: 'hidden',
  },
});
