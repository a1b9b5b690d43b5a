/*
 * Shows the member's conversations, newest state fetched from the backend, and opens one on a tap.
 * One effect ties loading to the session: with a user it loads, without one it replaces the screen
 * with Login. A second effect reloads when the tab regains focus, and two refs tell it whether
 * this is a real return and whether a load was ever started. What each row says comes from the
 * helpers in `inboxRow`, while `ListStates` picks between rows, empty, loading and error views.
 */
import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiClient } from '../../../api/client';
import type { Conversation } from '../../../api/conversations';
import type { MainTabScreenProps } from '../../../navigation/routes';
import { Avatar } from '../../../components/Avatar';
import { ListStates } from '../../../components/ListStates';
import { ScreenHeading } from '../../../components/ScreenHeading';
import { listStatesOf, useListLoad, type ListLoadOutcome } from '../../../components/useListLoad';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../config';
import { tNow, useI18n } from '../../../i18n';
import { field, textOf } from '@tembolani/common/records';
import { useAuth } from '../../../session';
import {
  inboxFailureText,
  inboxRows,
  lastMessagePreview,
  lastMessageTime,
  messageKey,
  otherInitial,
  otherPhoto,
  otherName,
  unreadCountOf,
} from './inboxRow';

type Props = MainTabScreenProps<'Messages'>;

// Read here rather than through a service: the inbox also takes a bare list as the answer,
// and never shows the transport's own error text.
async function loadInbox(): Promise<ListLoadOutcome<Conversation>> {
  // The `try` covers the reading of the body as well as the request, so an error thrown by
  // `inboxRows` also ends as a failed outcome and not as a rejected load.
  try {
    const { data } = await ApiClient.get('/conversations');
    return { ok: true, rows: inboxRows(data) as Conversation[] };
  } catch (failure) {
    // The failure is turned into text here, so the list state only ever receives a message that is
    // ready to show.
    return { ok: false, message: inboxFailureText(failure) };
  }
}

export function MessagesScreen({ navigation }: Props) {
  const { t, lang } = useI18n();
  const { user } = useAuth();
  const list = useListLoad(loadInbox);
  const { load } = list;
  const focused = useIsFocused();
  // Says that a load has been started for the current member, not that it succeeded. It is a ref
  // because changing it should not cause a render.
  const loadedOnce = useRef(false);

  // Also runs while the tab bar keeps this screen behind another tab, so a sign-out anywhere
  // sends the member to Login at once.
  useEffect(() => {
    if (!user) {
      // Cleared so that the focus effect below asks for nothing once the member is gone.
      loadedOnce.current = false;
      // `replace` rather than `navigate`, so the member cannot go back to an inbox they no longer
      // have access to. The parameters tell Login to return to this tab.
      navigation.replace('Login', { nextScreen: 'MainTabs', nextParams: { screen: 'Messages' } });
      return;
    }
    // Set before the load and not after it, so a return to the tab reloads even when the first
    // attempt failed.
    loadedOnce.current = true;
    void load();
  }, [user, navigation, load]);

  // Back from a conversation, its row shows what was read and written there: a return to
  // the tab reloads quietly, the first showing does not load twice.
  const wasFocused = useRef(focused);
  // On a mount in focus the ref already holds true, so `returned` is false and only the effect
  // above loads. Leaving the tab stores false; coming back then finds focus true and the ref
  // false, which makes `returned` true.
  useEffect(() => {
    const returned = focused && !wasFocused.current;
    // Must come after the comparison, because storing the new value first would make `returned`
    // false every time.
    wasFocused.current = focused;
    // `true` sets this apart from the ordinary load above, as the quiet kind.
    if (returned && loadedOnce.current) void load(true);
    // Only a return to the tab reloads; the member's change is handled above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused]);

  // The whole row is one press target. Values that are used more than once are worked out first,
  // so the parts of the row agree with each other.
  const renderRow = (row: Conversation) => {
    const listing = field(row, 'listing');
    const thumb = textOf(listing, 'thumb');
    // Drives both the bold preview and the badge: 2 gives both, 0 gives neither. The comparison
    // `unread > 0` also matters for rendering, since a bare 0 would be drawn as text outside a
    // Text element, which React Native rejects.
    const unread = unreadCountOf(row);
    const preview = lastMessagePreview(row);
    // An empty `thumb` leaves the picture out entirely, and the text lines then take up its width.
    // The preview and the name are cut to one line, so rows keep an even height.
    return (
      <Pressable
        onPress={() => navigation.navigate('Conversation', { id: field(row, 'id') as number })}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID="conversation-row"
      >
        {/* The row is named by what it shows; the letter only repeats the name. */}
        <View aria-hidden>
          <Avatar letter={otherInitial(row)} photo={otherPhoto(row)} />
        </View>
        <View style={styles.lines}>
          <View style={styles.topLine}>
            <Text style={styles.sender} numberOfLines={1}>
              {otherName(row)}
            </Text>
            <Text style={styles.day}>{lastMessageTime(row, lang)}</Text>
          </View>
          <Text style={styles.related} numberOfLines={1}>
            {textOf(listing, 'title', tNow('untitledListing'))}
          </Text>
          <View style={styles.topLine}>
            {preview.mine && <Text style={styles.you}>{t('convYouPrefix')}</Text>}
            <Text style={[styles.text, unread > 0 && styles.unreadText]} numberOfLines={1}>
              {preview.body}
            </Text>
            {unread > 0 && (
              <View style={styles.badge} testID="conversation-unread">
                <Text style={styles.badgeText}>{String(unread)}</Text>
              </View>
            )}
          </View>
        </View>
        {thumb !== '' && (
          <Image
            source={{ uri: thumb }}
            style={styles.thumb}
            contentFit="cover"
            // The picture stands for the listing: its text alternative is the title.
            accessibilityLabel={textOf(listing, 'title')}
            accessibilityIgnoresInvertColors
          />
        )}
      </Pressable>
    );
  };

  // The bottom edge is left out, so this view adds no inset of its own there. The list gets its
  // separator as a component, which draws it between rows and not after the last one.
  return (
    <SafeAreaView
      style={styles.safe}
      edges={['top', 'left', 'right']}
      testID="messages-screen"
      role="main"
    >
      <ScreenHeading text={t('messages')} />
      <ListStates
        testID="messages"
        {...listStatesOf(list)}
        empty={{ emoji: '💬', title: t('noMessages'), subtitle: t('noMessagesSub') }}
        renderItem={renderRow}
        keyExtractor={messageKey}
        listProps={{ ItemSeparatorComponent: Separator }}
      />
    </SafeAreaView>
  );
}

/**
 * Declared at module level so the list receives the same component on every render. One created
 * inside the screen would be a new type each time and would be mounted afresh.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The badge has a minimum width equal to its height, so a single digit sits in a round shape and
 * longer numbers widen it. `unreadText` follows `text` in the style array and overrides only its
 * colour and weight.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  pressed: { opacity: 0.7 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.surface,
    width: '100%',
    gap: SPACING.md,
  },
  thumb: { width: 44, height: 44, borderRadius: BORDER_RADIUS.sm },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
  lines: { flex: 1 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  sender: { flex: 1, fontSize: FONT_SIZES.md, fontWeight: '700', color: COLORS.text },
  day: { fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  text: { flex: 1, marginTop: 2, fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
  you: { marginTop: 2, fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
  unreadText: { color: COLORS.text, fontWeight: '700' },
  related: { marginTop: 2, fontSize: FONT_SIZES.sm, color: COLORS.primary },
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: FONT_SIZES.xs, fontWeight: '700' },
});
