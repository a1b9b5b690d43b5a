/*
 * Draws the home feed's drawer as a modal with a dimmed backdrop and a scrolling panel. The
 * session decides between the member's block and the login buttons, and whether the member's
 * entries are listed. Presses leave through the callbacks in Props: the parent owns visibility,
 * navigation, the category choice and signing out. The one piece of state kept here is whether the
 * language choice is unfolded.
 */
import { useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Category } from '../../../api/listings';
import { Avatar } from '../../../components/Avatar';
import { IconButton } from '../../../components/IconButton';
import { LanguageChoice } from '../../../components/LanguageChoice';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../config';
import { useI18n, type TranslationKey } from '../../../i18n';
import { field, idOf, textOf } from '@tembolani/common/records';
import { initialOf } from '../../../lib/avatarLetter';
import { useAuth } from '../../../session';
import { parseCategoryIcon } from '@tembolani/common/countLine';

/**
 * These strings reach the parent through onNavigate, and HomeScreen uses them as route names, so
 * renaming one means renaming the route too.
 */
export type MenuDestination =
  'Login' | 'Register' | 'MyListings' | 'Favorites' | 'Messages' | 'Help';

type Props = {
  /**
   * Owned by the parent: the drawer cannot hide itself, it can only ask through onClose.
   */
  visible: boolean;
  categories: Category[];
  onClose: () => void;
  /**
   * Receives the category's raw id, or null for a category without one.
   */
  onChooseCategory: (id: unknown) => void;
  onNavigate: (destination: MenuDestination) => void;
  onSignOut: () => void;
};

/**
 * Labels are translation keys, looked up at render time, so the entries follow a change of
 * language. The destination also serves as the React key and must stay unique in this list.
 */
const MEMBER_ENTRIES: { icon: string; label: TranslationKey; destination: MenuDestination }[] = [
  { icon: '📋', label: 'myAds', destination: 'MyListings' },
  { icon: '❤️', label: 'favorites', destination: 'Favorites' },
  { icon: '💬', label: 'messages', destination: 'Messages' },
];

/**
 * One row of the drawer, used for categories, language, help and the member's entries alike.
 */
function MenuEntry({
  icon,
  label,
  onPress,
  testID,
  expanded,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID?: string;
  /** For an entry that opens a choice below itself: whether it is open. */
  expanded?: boolean;
}) {
  // The icon is hidden from assistive technology, so only the label is read out. aria-expanded
  // stays undefined for ordinary entries, which keeps them from being announced as something that
  // folds.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      aria-expanded={expanded}
      testID={testID}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <Text style={styles.entryIcon} aria-hidden>
        {icon}
      </Text>
      <Text style={styles.entryLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The drawer of the home feed: the member's block, every category, the language and the member's entries. */
export function SideMenu({
  visible,
  categories,
  onClose,
  onChooseCategory,
  onNavigate,
  onSignOut,
}: Props) {
  const { t } = useI18n();
  const { user } = useAuth();
  const { width } = useWindowDimensions();
  // Takes 78% of the window up to 320 points: a 360-point phone gives 280.8, while a 412-point one
  // would give 321.4 and is held at 320. The rest shows the backdrop, which leaves room to tap the
  // menu closed. The width follows a rotation, as useWindowDimensions renders again.
  const panelWidth = Math.min(width * 0.78, 320);
  // Switches two places together: the block at the top and the group of member entries with the
  // logout at the bottom. A member without a name is shown with the translated word for member and
  // "?" as the avatar's letter.
  const signedIn = Boolean(user);
  // Kept outside the Modal's content, so the choice is still unfolded when the drawer is closed
  // and opened again while this component stays mounted.
  const [choosingLanguage, setChoosingLanguage] = useState(false);
  const scroll = useRef<ScrollViewInstance>(null);

  // Every entry closes the drawer before it acts.
  const go = (destination: MenuDestination) => () => {
    // go(destination) runs during render and only builds the handler; closing and navigating
    // happen on the press. The language entry does not use it, because it has to leave the drawer
    // open.
    onClose();
    onNavigate(destination);
  };

  // The modal must be transparent for the half-opaque backdrop to let the feed show through.
  // onRequestClose answers the system's back action, which would otherwise leave the drawer open.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={t('menu')}
    >
      {/* The backdrop lies behind the panel, so a tap inside the panel never closes the menu.
          It is no control of its own for assistive technology: "✕", Escape and the back
          action close the menu there. */}
      <View style={styles.sheet}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessible={false}
          focusable={false}
          testID="side-menu-backdrop"
        />
        <SafeAreaView
          style={[styles.panel, { width: panelWidth }]}
          edges={['top', 'bottom']}
          testID="side-menu"
          accessibilityViewIsModal
          onAccessibilityEscape={onClose}
        >
          <View style={styles.top}>
            <Text style={styles.brand} accessibilityRole="header">
              {t('brand')}
            </Text>
            <IconButton
              icon="✕"
              label={t('closeMenu')}
              onPress={onClose}
              hitSlop={8}
              testID="side-menu-close"
              iconStyle={styles.close}
            />
          </View>

          {signedIn ? (
            <View style={styles.member}>
              <Avatar
                letter={initialOf(textOf(user, 'name'), '?')}
                photo={textOf(user, 'avatar_url')}
                size="small"
              />
              <View style={styles.memberText}>
                <Text style={styles.memberName} numberOfLines={1}>
                  {textOf(user, 'name', t('member'))}
                </Text>
                <Text style={styles.memberEmail} numberOfLines={1}>
                  {textOf(user, 'email')}
                </Text>
              </View>
            </View>
          ) : (
            <View style={styles.visitor}>
              <Pressable
                style={[styles.button, styles.filled]}
                onPress={go('Login')}
                accessibilityRole="button"
                testID="side-menu-login"
              >
                <Text style={styles.filledText}>{t('login')}</Text>
              </Pressable>
              <Pressable
                style={[styles.button, styles.outlined]}
                onPress={go('Register')}
                accessibilityRole="button"
                testID="side-menu-register"
              >
                <Text style={styles.outlinedText}>{t('register')}</Text>
              </Pressable>
            </View>
          )}

          <ScrollView
            ref={scroll}
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            // The languages open below the last category, out of sight on a phone: bring them in.
            onContentSizeChange={() => {
              // Runs after the content has been measured, so the end already includes the
              // languages; scrolling in the press handler would stop at the old end. The test
              // keeps the list still when the choice is folded or when categories arrive with it
              // closed. While it is open, another change in height scrolls down as well.
              if (choosingLanguage) scroll.current?.scrollToEnd({ animated: true });
            }}
          >
            <Text style={styles.section}>{t('categories')}</Text>
            {categories.map((category, index) => (
              <MenuEntry
                key={idOf(category) || `cat_${index}`}
                icon={parseCategoryIcon(category)}
                label={textOf(category, 'name')}
                testID={`side-menu-category-${index}`}
                onPress={() => {
                  onClose();
                  // The parent's chooseCategory is used here, while the pills on the feed call
                  // toggleCategory.
                  onChooseCategory(field(category, 'id') ?? null);
                }}
              />
            ))}

            <View style={styles.group}>
              <MenuEntry
                icon="🌐"
                label={t('language')}
                testID="side-menu-language"
                expanded={choosingLanguage}
                onPress={() => setChoosingLanguage((open) => !open)}
              />
              {choosingLanguage ? (
                <View style={styles.languages}>
                  <LanguageChoice />
                </View>
              ) : null}
              <MenuEntry
                icon="❓"
                label={t('helpSupport')}
                testID="side-menu-help"
                onPress={go('Help')}
              />
            </View>

            {signedIn ? (
              <View style={styles.group}>
                {MEMBER_ENTRIES.map((entry) => (
                  <MenuEntry
                    key={entry.destination}
                    icon={entry.icon}
                    label={t(entry.label)}
                    onPress={go(entry.destination)}
                  />
                ))}
                <MenuEntry
                  icon="🚪"
                  label={t('logout')}
                  testID="side-menu-logout"
                  onPress={() => {
                    // Closes first, like the other entries. Signing out is no destination, so it
                    // has its own callback and does not pass through go.
                    onClose();
                    onSignOut();
                  }}
                />
              </View>
            ) : null}
          </ScrollView>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/**
 * The panel's maxWidth repeats the 320 used for panelWidth, so a wider drawer needs both changed.
 * Both buttons share a one-point border in the primary colour, which keeps the filled and the
 * outlined one the same size. The fixed width of entryIcon lines the labels up whatever the width
 * of the emoji.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, flexDirection: 'row', alignItems: 'stretch', justifyContent: 'flex-start' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(16,24,32,0.55)' },
  panel: {
    maxWidth: 320,
    backgroundColor: COLORS.surface,
    paddingHorizontal: SPACING.lg,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: SPACING.lg,
  },
  brand: { fontSize: FONT_SIZES.xl, fontWeight: '800', color: COLORS.primary },
  close: { fontSize: FONT_SIZES.lg, color: COLORS.textMuted, padding: SPACING.xs },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingBottom: SPACING.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  memberText: { flex: 1 },
  memberName: { fontSize: FONT_SIZES.md, fontWeight: '700', color: COLORS.text },
  memberEmail: { fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
  visitor: { gap: SPACING.sm, paddingBottom: SPACING.lg },
  button: {
    minHeight: 44,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  filled: { backgroundColor: COLORS.primary },
  outlined: { backgroundColor: COLORS.surface },
  filledText: { color: COLORS.surface, fontWeight: '700', fontSize: FONT_SIZES.md },
  outlinedText: { color: COLORS.primary, fontWeight: '700', fontSize: FONT_SIZES.md },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: SPACING.xl },
  section: {
    marginTop: SPACING.lg,
    marginBottom: SPACING.xs,
    fontSize: FONT_SIZES.xs,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: COLORS.textMuted,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.sm,
  },
  entryPressed: { backgroundColor: COLORS.primaryLight },
  entryIcon: { fontSize: FONT_SIZES.lg, width: 26, textAlign: 'center' },
  entryLabel: { flex: 1, fontSize: FONT_SIZES.md, color: COLORS.text },
  languages: { paddingBottom: SPACING.md },
  group: {
    marginTop: SPACING.md,
    paddingTop: SPACING.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
});
