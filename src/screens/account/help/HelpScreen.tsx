/*
 * Shows a fixed set of help topics and, below them, a card for writing to support. The topics come
 * from a constant table and need no request, so they appear at once and survive a failed call. The
 * support address is fetched once on mounting and kept in state, where an empty string means there
 * is none and hides the card. Pressing the card's link hands a `mailto:` URL to the platform.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../../../navigation/routes';
import { getSupport } from '../../../api/support';
import { centred } from '../../../components/CentredColumn';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../config';
import { useI18n } from '../../../i18n';
import type { TranslationKey } from '@tembolani/common/i18n/catalogue';
import { showAlert } from '../../../platform/dialogs';
import { openUrl } from '../../../platform/links';
import { START_ALIGNED } from '../../../platform/startAligned';

/**
 * Holds translation keys rather than finished text, so the words are looked up at render time in
 * the current language. The title key doubles as the React key, so no two topics may share one.
 */
const TOPICS: [icon: string, title: TranslationKey, text: TranslationKey][] = [
  ['🛒', 'helpBuyingTitle', 'helpBuyingText'],
  ['🏷️', 'helpSellingTitle', 'helpSellingText'],
  ['🛡️', 'helpSafetyTitle', 'helpSafetyText'],
  ['⚠️', 'helpReportTitle', 'helpReportText'],
];

/** How the marketplace works, how to stay safe, and whom to write to when the backend names one. */
export function HelpScreen(_props: RootStackScreenProps<'Help'>) {
  const { t } = useI18n();
  const [email, setEmail] = useState('');

  // The topics stand on their own; the address comes when the backend answers, if it has one.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that arrives
    // after the screen has gone sets no state.
    let alive = true;
    void getSupport().then((result) => {
      // A failed result is passed over without a message: `email` stays empty and the page simply
      // has no contact card.
      if (alive && result.ok) setEmail(result.support.supportEmail);
    });
    return () => {
      alive = false;
    };
  }, []);

  const writeToUs = async () => {
    try {
      // Has to be awaited, otherwise a rejected open would slip past the `catch` below.
      await openUrl(`mailto:${email}`);
    } catch {
      // Opening can fail, for instance when no app handles mail links, and the member is then told
      // so instead of seeing nothing happen.
      showAlert(t('error'), t('contactAppFailed'));
    }
  };

  // The contact card is guarded by `email !== ''` and not by `email` alone. The bare empty string
  // would itself become a child of the ScrollView, and React Native does not accept text outside a
  // Text element.
  return (
    <ScrollView contentContainerStyle={[styles.content, centred.list]} testID="help">
      {TOPICS.map(([icon, title, text]) => (
        <View key={title} style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            {`${icon} ${t(title)}`}
          </Text>
          <Text style={styles.text}>{t(text)}</Text>
        </View>
      ))}
      {email !== '' && (
        <View style={styles.card} testID="help-contact">
          <Text style={styles.title} accessibilityRole="header">
            {`✉️ ${t('helpContactTitle')}`}
          </Text>
          <Pressable
            onPress={() => void writeToUs()}
            accessibilityRole="link"
            style={({ pressed }) => pressed && styles.pressed}
            testID="help-email"
          >
            <Text style={[styles.text, styles.linkText]}>{t('helpContactText', { email })}</Text>
          </Pressable>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Both text styles start from the shared `START_ALIGNED` and add their own size and colour.
 * `linkText` comes after `text` in the style array, so its colour wins.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl, gap: SPACING.lg },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  title: { ...START_ALIGNED, fontSize: FONT_SIZES.lg, fontWeight: '700', color: COLORS.text },
  text: { ...START_ALIGNED, fontSize: FONT_SIZES.md, lineHeight: 22, color: COLORS.text },
  linkText: { fontWeight: '600', color: COLORS.primary },
  pressed: { opacity: 0.7 },
});
