/*
 * Draws one conversation: who it is with, the listing it is about, the thread and the box to write
 * in. `useConversation` owns the messages, the pending sends and the loading, while the screen
 * keeps only the draft. Actions go to the hook, whose new state redraws the thread; sending and
 * blocking hand back a failure text, which is shown as an alert. Until a conversation has loaded,
 * a spinner or an error with a retry takes the place of everything below the top bar.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reportConversation } from '../../../api/conversations';
import { resultMessage } from '../../../api/result';
import { CentredSpinner } from '../../../components/CentredSpinner';
import { ErrorRetry } from '../../../components/ErrorRetry';
import { BORDER_RADIUS, COLORS, FONT_SIZES, formatPrice, SPACING } from '../../../config';
import { tNow, isRightToLeft, useI18n } from '../../../i18n';
import { field, textOf } from '@tembolani/common/records';
import type { RootStackScreenProps } from '../../../navigation/routes';
import { useMembersOnly } from '../../../navigation/useMembersOnly';
import { showAlert } from '../../../platform/dialogs';
import { MESSAGE_MAX_LENGTH } from '../../browsing/listing/useListingActions';
import { listingStatusKey, threadItems, type ThreadItem } from './conversationRules';
import { useConversation } from './useConversation';

type Props = RootStackScreenProps<'Conversation'>;

export function ConversationScreen({ route, navigation }: Props) {
  const { t, lang, ltr } = useI18n();
  const id = route.params?.id;
  // The guard is given this screen and id as the next place to go, and its answer is passed to the
  // hook below, so loading can depend on the member being signed in.
  const signedIn = useMembersOnly({ nextScreen: 'Conversation', nextParams: { id } });
  const chat = useConversation(id, signedIn);
  const [draft, setDraft] = useState('');

  // Back leads to the inbox, whether the conversation was opened from it, from a listing or
  // from a link: below it in the stack when there, in its place otherwise.
  const back = () => navigation.popTo('MainTabs', { screen: 'Messages' });

  // A blank draft is ignored, by the same test that disables the send button. The text is handed
  // on as typed, spaces included; trimming it is left to `chat.send`.
  const handleSend = () => {
    const text = draft;
    if (text.trim() === '') return;
    // The text leaves the box only into the thread, where a failed send keeps it to retry.
    setDraft('');
    // The promise gives a failure text, or something falsy once the message is sent. The text is
    // not put back into the box on failure: the failed bubble in the thread holds it.
    void chat.send(text).then((failure) => {
      if (failure) showAlert(tNow('error'), failure);
    });
  };

  // Reporting changes nothing on the screen, so the member gets an alert either way: thanks, or
  // the reason it failed.
  const handleReport = async () => {
    const result = await reportConversation(id);
    showAlert(
      result.ok ? 'Thanks' : tNow('error'),
      result.ok ? t('convReported') : resultMessage(result),
    );
  };

  // Only a failure raises an alert. Success shows by itself, as the button's label and the note
  // under the safety row follow the `blocked` field of the conversation.
  const handleBlock = async () => {
    const failure = await chat.toggleBlock();
    if (failure) showAlert(tNow('error'), failure);
  };

  // Built before the early returns so that the spinner and error views have it too, and the member
  // can always go back. With no conversation loaded yet, the name falls back to a general word for
  // a member.
  const topBar = (
    <View style={styles.topBar}>
      <Pressable
        onPress={back}
        accessibilityRole="button"
        hitSlop={8}
        testID="conversation-back"
        style={styles.backButton}
      >
        {/* Named by its visible word, in the member's language; the arrow is drawing only. */}
        <Text style={styles.backText}>
          <Text aria-hidden>{isRightToLeft(lang) ? '› ' : '‹ '}</Text>
          {t('messages')}
        </Text>
      </Pressable>
      <Text style={styles.other} numberOfLines={1} testID="conversation-other">
        {textOf(field(chat.conversation, 'other_member'), 'name', tNow('tembolaniMember'))}
      </Text>
    </View>
  );

  // The spinner is for the first load only. When a conversation is already there, a reload leaves
  // the thread and the draft box in place.
  if (chat.loading && !chat.conversation) {
    return (
      <SafeAreaView style={styles.safe} testID="conversation-screen">
        {topBar}
        <CentredSpinner />
      </SafeAreaView>
    );
  }
  // Nothing is loading and nothing was loaded. Without an error text from the hook, the
  // conversation is said not to be found.
  if (!chat.conversation) {
    return (
      <SafeAreaView style={styles.safe} testID="conversation-screen">
        {topBar}
        <ErrorRetry message={chat.error ?? t('convNotFound')} onRetry={() => void chat.load()} />
      </SafeAreaView>
    );
  }

  // From here on the conversation is known to be present. Its fields are read through `field` and
  // `textOf`, as the data comes untyped from the backend.
  const listing = field(chat.conversation, 'listing');
  // Null when the listing's state calls for no remark, and the line is then left out. A status of
  // `removed`, for one, gives the line that the listing has been archived.
  const statusKey = listingStatusKey(field(listing, 'status'));
  const thumb = textOf(listing, 'thumb');
  // Only a real `true` counts, so a missing field reads as not blocked.
  const blocked = field(chat.conversation, 'blocked') === true;
  // Newest first for the inverted list, whose start is the bottom of the screen.
  const items = threadItems(chat.messages, chat.pending, lang).reverse();

  // Draws the three kinds of thread item: a day line, a message from the backend, and a pending
  // message that is still being sent or has failed. Day lines return early, so the code after them
  // deals with bubbles alone.
  const renderItem = ({ item }: { item: ThreadItem }) => {
    if (item.kind === 'day') {
      return (
        <Text style={styles.day} accessibilityRole="header">
          {item.label}
        </Text>
      );
    }
    // A pending message is the member's own by nature, so its kind is tested first; `mine` is read
    // only from messages the backend has returned.
    const mine = item.kind === 'pending' || item.mine;
    const failed = item.kind === 'pending' && item.state === 'failed';
    // The small line under the text depends on the item: a pending one says it is sending or has
    // failed, the member's own shows its time and "Sent", and one from the other member shows the
    // time alone.
    const bubble = (
      <View
        style={[styles.bubble, mine ? styles.mine : styles.theirs, failed && styles.failed]}
        testID={mine ? 'bubble-mine' : 'bubble-theirs'}
      >
        <Text style={[styles.body, mine && styles.mineText]}>{item.body}</Text>
        <Text style={[styles.time, mine && styles.mineTime]}>
          {item.kind === 'pending'
            ? t(item.state === 'failed' ? 'convFailed' : 'convSending')
            : item.mine
              ? `${item.time} · ${t('convSent')}`
              : item.time}
        </Text>
      </View>
    );
    // Only a failed bubble can be pressed. Its `key` tells the hook which pending message to send
    // again, so two failed messages with the same text stay apart.
    return failed ? (
      <Pressable
        onPress={() => chat.retry(item.key)}
        accessibilityRole="button"
        testID="message-retry"
        style={styles.mineRow}
      >
        {bubble}
      </Pressable>
    ) : (
      <View style={mine ? styles.mineRow : styles.theirsRow}>{bubble}</View>
    );
  };

  // The list is inverted, so `onEndReached` fires near the top of the thread and the footer
  // spinner appears above the oldest message. For the price, `??` turns an unformattable value
  // into an empty string, and `||` then puts "ask for price" in its place. The keyboard view pads
  // on iOS only; elsewhere it is given no behaviour.
  return (
    <SafeAreaView style={styles.safe} testID="conversation-screen" role="main">
      {topBar}
      <Pressable
        style={styles.listing}
        onPress={() =>
          navigation.navigate('ListingDetail', { id: field(listing, 'id') as string | number })
        }
        accessibilityRole="link"
        testID="conversation-listing"
      >
        {thumb !== '' ? (
          <Image
            source={{ uri: thumb }}
            style={styles.thumb}
            contentFit="cover"
            accessibilityLabel={textOf(listing, 'title')}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={[styles.thumb, styles.noThumb]} />
        )}
        <View style={styles.listingLines}>
          <Text style={styles.listingTitle} numberOfLines={1}>
            {textOf(listing, 'title', t('untitledListing'))}
          </Text>
          <Text style={styles.price}>
            {ltr(formatPrice(field(listing, 'price')) ?? '') || t('askForPrice')}
          </Text>
          {statusKey !== null && <Text style={styles.status}>{t(statusKey)}</Text>}
        </View>
      </Pressable>
      <View style={styles.safetyRow}>
        <Text style={styles.safety} testID="conversation-safety">
          {t('convSafety')}
        </Text>
        <Pressable onPress={() => void handleBlock()} accessibilityRole="button" testID="block">
          <Text style={styles.action}>{t(blocked ? 'convUnblock' : 'convBlock')}</Text>
        </Pressable>
        <Pressable onPress={() => void handleReport()} accessibilityRole="button" testID="report">
          <Text style={styles.action}>{t('convReport')}</Text>
        </Pressable>
      </View>
      {blocked && <Text style={styles.blockedNote}>{t('convBlockedNote')}</Text>}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <FlatList
          inverted
          testID="conversation-thread"
          data={items}
          keyExtractor={(item) => item.key}
          renderItem={renderItem}
          contentContainerStyle={styles.thread}
          onEndReached={() => void chat.loadOlder()}
          onEndReachedThreshold={0.3}
          ListFooterComponent={
            chat.loadingOlder ? <ActivityIndicator color={COLORS.primary} /> : undefined
          }
        />
        <View style={styles.composer}>
          <TextInput
            style={styles.input}
            value={draft}
            onChangeText={setDraft}
            placeholder={t('typeMessage')}
            placeholderTextColor={COLORS.textMuted}
            multiline
            maxLength={MESSAGE_MAX_LENGTH}
            accessibilityLabel={t('message')}
            testID="composer-input"
          />
          <Pressable
            onPress={handleSend}
            disabled={draft.trim() === ''}
            accessibilityRole="button"
            accessibilityState={{ disabled: draft.trim() === '' }}
            style={[styles.send, draft.trim() === '' && styles.sendIdle]}
            testID="composer-send"
          >
            <Text style={styles.sendText}>{t('send')}</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Each bubble has one tighter corner, at the bottom on its own side: the 4 there takes precedence
 * over the general radius from `bubble`. The input grows with its text from 40 to 120 high and
 * scrolls beyond that, and the composer aligns to its lower edge so the send button stays at the
 * bottom as the input grows.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  fill: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    backgroundColor: COLORS.surface,
  },
  backButton: { minHeight: 36, justifyContent: 'center' },
  backText: { color: COLORS.primary, fontWeight: '700', fontSize: FONT_SIZES.md },
  other: { flex: 1, fontWeight: '700', fontSize: FONT_SIZES.md, color: COLORS.text },
  listing: {
    flexDirection: 'row',
    gap: SPACING.md,
    alignItems: 'center',
    padding: SPACING.md,
    backgroundColor: COLORS.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
  },
  thumb: { width: 48, height: 48, borderRadius: BORDER_RADIUS.md },
  noThumb: { backgroundColor: COLORS.border },
  listingLines: { flex: 1 },
  listingTitle: { fontWeight: '700', color: COLORS.text, fontSize: FONT_SIZES.md },
  price: { color: COLORS.primary, fontWeight: '700', fontSize: FONT_SIZES.sm },
  status: { color: COLORS.danger, fontSize: FONT_SIZES.sm },
  safetyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  safety: { flex: 1, color: COLORS.textMuted, fontSize: FONT_SIZES.xs },
  action: { color: COLORS.primary, fontWeight: '700', fontSize: FONT_SIZES.sm },
  blockedNote: {
    color: COLORS.danger,
    fontSize: FONT_SIZES.sm,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.sm,
  },
  thread: { padding: SPACING.md, gap: SPACING.sm },
  day: {
    alignSelf: 'center',
    color: COLORS.textMuted,
    fontSize: FONT_SIZES.xs,
    marginVertical: SPACING.sm,
  },
  // Start and end, not left and right, so Arabic mirrors the sides.
  mineRow: { alignItems: 'flex-end' },
  theirsRow: { alignItems: 'flex-start' },
  bubble: {
    maxWidth: '80%',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.lg,
  },
  mine: { backgroundColor: COLORS.primary, borderEndEndRadius: 4 },
  theirs: { backgroundColor: COLORS.surface, borderEndStartRadius: 4 },
  failed: { opacity: 0.6 },
  body: { color: COLORS.text, fontSize: FONT_SIZES.md },
  mineText: { color: '#FFFFFF' },
  time: { marginTop: 2, fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  mineTime: { color: '#FFFFFF' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: SPACING.sm,
    padding: SPACING.sm,
    backgroundColor: COLORS.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    color: COLORS.text,
    fontSize: FONT_SIZES.md,
  },
  send: {
    minHeight: 40,
    paddingHorizontal: SPACING.lg,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.primary,
    justifyContent: 'center',
  },
  sendIdle: { opacity: 0.6 },
  sendText: { color: '#FFFFFF', fontWeight: '700' },
});
