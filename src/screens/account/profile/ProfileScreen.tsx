/*
 * Draws the profile tab in one of two forms, chosen by whether the session holds a user. A visitor
 * gets a welcome with ways to log in or register; a member gets their details, three figures, the
 * language choice, menu rows, the switch for message e-mails and the way out. The member's details
 * come from the session's `user`, the figures from `useMemberCounts` and the switch from
 * `useMessageNotices`. Nothing is copied into state here, so a changed session, count or language
 * redraws the screen by itself. Signing out relies on this: it only ends the session and does not
 * navigate.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainTabScreenProps } from '../../../navigation/routes';
import { Avatar } from '../../../components/Avatar';
import { LanguageChoice } from '../../../components/LanguageChoice';
import { centred } from '../../../components/CentredColumn';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../config';
import { tNow, useI18n } from '../../../i18n';
import { FORM_MAX_WIDTH } from '@tembolani/common/layout';
import { field, textOf } from '@tembolani/common/records';
import { showAlert } from '../../../platform/dialogs';
import { START_ALIGNED } from '../../../platform/startAligned';
import { useAuth } from '../../../session';
import { avatarLetter } from '../../../lib/avatarLetter';
import { MenuItem } from '../../../components/MenuItem';
import { useMemberCounts } from './useMemberCounts';
import { useMessageNotices } from './useMessageNotices';

type Props = MainTabScreenProps<'Profile'>;

/** A visitor's way in: signing in is the primary button, registering the outlined one. */
function visitorButton(
  name: string,
  label: string,
  onPress: () => void,
  look: 'primary' | 'outline',
) {
  // `look` selects both styles by name: 'primary' reads `primaryButton` and `primaryButtonText`. A
  // new look therefore needs a pair of entries in `styles` named the same way.
  return (
    <Pressable
      testID={`profile-${name}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles[`${look}Button`], pressed && styles.pressed]}
    >
      <Text style={styles[`${look}ButtonText`]}>{label}</Text>
    </Pressable>
  );
}

/**
 * All hooks run before the visitor's early return, because React needs the same hooks in the same
 * order on every render, and `user` can change while the screen stays mounted. A hook added below
 * that return would break at sign-in or sign-out.
 */
export function ProfileScreen({ navigation }: Props) {
  const { user, signOut } = useAuth();
  const { t, ltr } = useI18n();
  const notices = useMessageNotices();
  // Called for visitors too, with false: the hook then fetches nothing and gives null, which also
  // keeps one member's figures from showing after sign-out.
  const counts = useMemberCounts(user !== null);

  // From here on `user` is known to be set, so the member's part below reads it without checking
  // again.
  if (!user) {
    return (
      <SafeAreaView style={styles.visitor} testID="profile-visitor" role="main">
        <View style={styles.visitorCircle}>
          <Text style={styles.visitorIcon}>👤</Text>
        </View>
        <Text style={styles.visitorTitle} accessibilityRole="header">
          {t('welcome')}
        </Text>
        <Text style={styles.visitorText}>{t('signInPrompt')}</Text>
        {visitorButton('login', t('login'), () => navigation.navigate('Login'), 'primary')}
        {visitorButton('register', t('register'), () => navigation.navigate('Register'), 'outline')}
      </SafeAreaView>
    );
  }

  const handleLogout = () => {
    // Cancel has no handler, so dismissing the question changes nothing; only the second button
    // ends the session. The tests press these buttons by position, so their order matters.
    showAlert(tNow('logout'), tNow('logoutConfirm'), [
      { text: tNow('cancel'), style: 'cancel' },
      {
        text: tNow('logout'),
        style: 'destructive',
        // The session's own change of `user` switches this screen to the visitor's view.
        onPress: () => void signOut?.(),
      },
    ]);
  };

  // Each entry's `name` serves twice: as the React key and, after "profile-", as the row's testID,
  // so 'my-ads' becomes "profile-my-ads". Names must stay unique, and renaming one breaks the
  // tests that look it up. The list is built anew on each render, so the push below cannot add the
  // same row twice.
  const memberPages: [icon: string, label: string, name: string, open: () => void][] = [
    ['📋', t('myAds'), 'my-ads', () => navigation.navigate('MyListings')],
    ['❤️', t('favorites'), 'favorites', () => navigation.navigate('Favorites')],
    ['💬', t('messages'), 'messages', () => navigation.navigate('Messages')],
    ['🔔', tNow('savedSearches'), 'saved-searches', () => navigation.navigate('SavedSearches')],
    ['✏️', t('editProfile'), 'edit', () => navigation.navigate('EditProfile')],
  ];
  // The desk lives at its own address; its moderators find the way to it here.
  const role = field(user, 'role');
  // Only these two exact values add the row. A missing role or any other text, such as 'member',
  // leaves the list as it is. This decides only whether the link is shown.
  if (role === 'moderator' || role === 'admin') {
    memberPages.push(['🛡️', t('deskTitle'), 'moderation', () => navigation.navigate('Moderation')]);
  }

  // Compared with '' in the markup below, so that an empty phone yields false there. A bare string
  // directly inside a View is an error in React Native.
  const phone = textOf(user, 'phone');
  // While `counts` is null each value is undefined and is drawn as "—", whereas 0 is drawn as "0".
  // The position in this list is also the number in the testID: "profile-count-1" is the
  // favourites, so reordering the entries moves the test ids too.
  const stats: [label: string, value: number | undefined][] = [
    [t('myAds'), counts?.listings],
    [t('favorites'), counts?.favorites],
    [t('messages'), counts?.unread],
  ];

  // The name falls back to the screen's title when it is empty as well as when it is missing. The
  // switch shows `notices.on`, which is the new choice during a save and the stored setting
  // otherwise, and it is disabled while busy so that a second change cannot overlap the first.
  // `toggle` returns a promise that the switch has no use for, hence the `void`. The bottom edge
  // is left out of the safe area, so only the top and sides are padded for the device's insets.
  return (
    <SafeAreaView
      style={styles.safe}
      edges={['top', 'left', 'right']}
      testID="profile-member"
      role="main"
    >
      <ScrollView contentContainerStyle={[styles.content, centred.list]}>
        <View style={styles.memberBlock}>
          <Avatar
            letter={avatarLetter(user)}
            photo={textOf(user, 'avatar_url')}
            size="large"
            style={styles.avatar}
          />
          <Text style={styles.name} testID="profile-name" accessibilityRole="header">
            {textOf(user, 'name') || t('profile')}
          </Text>
          <Text style={styles.email}>{textOf(user, 'email')}</Text>
          {phone !== '' && <Text style={styles.phone}>{`📞 ${ltr(phone)}`}</Text>}
        </View>

        <View style={styles.statsRow}>
          {stats.map(([label, value], index) => (
            <Fragment key={index}>
              {/* A divider of its own, so that it stays between the columns in either direction. */}
              {index > 0 && <View style={styles.statDivider} />}
              <View style={styles.stat}>
                <Text style={styles.statValue} testID={`profile-count-${index}`}>
                  {value === undefined ? '—' : String(value)}
                </Text>
                <Text style={styles.statLabel} numberOfLines={1}>
                  {label}
                </Text>
              </View>
            </Fragment>
          ))}
        </View>

        <View style={[styles.card, styles.languageCard]}>
          <Text style={styles.cardTitle}>{`🌐 ${t('language')}`}</Text>
          <LanguageChoice />
        </View>

        <View style={styles.card}>
          {memberPages.map(([icon, label, name, open]) => (
            <MenuItem
              key={name}
              icon={icon}
              label={label}
              testID={`profile-${name}`}
              onPress={open}
            />
          ))}
        </View>

        <View style={[styles.card, styles.switchRow]}>
          <Text style={styles.switchLabel}>{t('notifyMessages')}</Text>
          <Switch
            value={notices.on}
            disabled={notices.busy}
            onValueChange={(wanted) => void notices.toggle(wanted)}
            // The switch reports its own role and state on phones and in the browser; a role
            // given here would wrap the browser's switch in a second one.
            accessibilityLabel={t('notifyMessages')}
            trackColor={{ true: COLORS.primary, false: COLORS.border }}
            thumbColor={COLORS.surface}
            testID="profile-notices"
          />
        </View>

        <View style={styles.card}>
          <MenuItem
            icon="❓"
            label={t('helpSupport')}
            testID="profile-help"
            onPress={() => navigation.navigate('Help')}
          />
          <MenuItem
            icon="ℹ️"
            label={t('about')}
            testID="profile-about"
            onPress={() => navigation.navigate('About')}
          />
        </View>

        <View style={styles.card}>
          <MenuItem
            icon="🚪"
            label={t('logout')}
            danger
            testID="profile-logout"
            onPress={handleLogout}
          />
        </View>

        <Text style={styles.version}>{t('version')}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The four `primaryButton…` and `outlineButton…` entries are looked up through a built name in
 * `visitorButton`, so a text search for `styles.primaryButton` finds no use of them. `card` hides
 * its overflow so that the rows inside are clipped to its rounded corners. The visitor's circle is
 * round because its radius, 60, is half of its 120 sides; change them together. The stats share
 * the width equally through `flex: 1`, with the dividers taking one unit each.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
  pressed: { opacity: 0.7 },
  memberBlock: { alignItems: 'center', paddingVertical: SPACING.lg },
  avatar: { marginBottom: SPACING.md },
  name: { fontSize: FONT_SIZES.xl, fontWeight: '700', color: COLORS.text, textAlign: 'center' },
  email: { marginTop: SPACING.xs, fontSize: FONT_SIZES.md, color: COLORS.textMuted },
  phone: { marginTop: SPACING.xs, fontSize: FONT_SIZES.md, color: COLORS.textMuted },
  statsRow: {
    flexDirection: 'row',
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    paddingVertical: SPACING.md,
    marginBottom: SPACING.lg,
  },
  stat: { flex: 1, alignItems: 'center', paddingHorizontal: SPACING.xs },
  statDivider: { width: 1, alignSelf: 'stretch', backgroundColor: COLORS.border },
  statValue: { fontSize: FONT_SIZES.xl, fontWeight: '700', color: COLORS.text },
  statLabel: { marginTop: SPACING.xs, fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    marginBottom: SPACING.lg,
    overflow: 'hidden',
  },
  languageCard: { padding: SPACING.lg },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  switchLabel: { ...START_ALIGNED, flex: 1, fontSize: FONT_SIZES.md, color: COLORS.text },
  cardTitle: {
    ...START_ALIGNED,
    fontSize: FONT_SIZES.md,
    fontWeight: '700',
    color: COLORS.text,
    marginBottom: SPACING.md,
  },
  version: {
    textAlign: 'center',
    color: COLORS.textMuted,
    fontSize: FONT_SIZES.xs,
    marginTop: SPACING.sm,
  },
  visitor: {
    flex: 1,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
  },
  visitorCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: COLORS.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.xl,
  },
  visitorIcon: { fontSize: 56 },
  visitorTitle: {
    fontSize: FONT_SIZES.xxl,
    fontWeight: '800',
    color: COLORS.text,
    textAlign: 'center',
  },
  visitorText: {
    marginTop: SPACING.sm,
    marginBottom: SPACING.xl,
    fontSize: FONT_SIZES.md,
    color: COLORS.textMuted,
    textAlign: 'center',
  },
  // Full width on a phone, a readable width on a wide window.
  primaryButton: {
    width: '100%',
    maxWidth: FORM_MAX_WIDTH,
    alignItems: 'center',
    paddingVertical: SPACING.md + 2,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.primary,
    marginBottom: SPACING.md,
  },
  primaryButtonText: { color: COLORS.surface, fontSize: FONT_SIZES.lg, fontWeight: '700' },
  outlineButton: {
    width: '100%',
    maxWidth: FORM_MAX_WIDTH,
    alignItems: 'center',
    paddingVertical: SPACING.md + 2,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1.5,
    borderColor: COLORS.primary,
  },
  outlineButtonText: { color: COLORS.primary, fontSize: FONT_SIZES.lg, fontWeight: '700' },
});
