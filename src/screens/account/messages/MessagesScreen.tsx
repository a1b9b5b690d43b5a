import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiClient } from '../../../api/client';
import type { InboxMessage } from '../../../api/messages';
import type { MainTabScreenProps } from '../../../navigation/routes';
import { Avatar } from '../../../components/Avatar';
import { ListStates } from '../../../components/ListStates';
import { ScreenHeading } from '../../../components/ScreenHeading';
import { listStatesOf, useListLoad, type ListLoadOutcome } from '../../../components/useListLoad';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../config';
import { useI18n } from '../../../i18n';
import { useAuth } from '../../../session';
import {
  inboxFailureText,
  inboxRows,
  messageKey,
  messageText,
  monthDay,
  relatedTitle,
  senderInitial,
  senderName,
} from './inboxRow';
import { MessageSheet } from '../../browsing/listing/MessageSheet';
import { useReply } from './useReply';

type Props = MainTabScreenProps<'Messages'>;

// Read here rather than through the messages service: the inbox also takes a bare list as
// the answer, and never shows the transport's own error text.
async function loadInbox(): Promise<ListLoadOutcome<InboxMessage>> {
  try {
    const { data } = await ApiClient.get('/messages');
    return { ok: true, rows: inboxRows(data) as InboxMessage[] };
  } catch (failure) {
    return { ok: false, message: inboxFailureText(failure) };
  }
}

export function MessagesScreen({ navigation }: Props) {
  const { t, ltr } = useI18n();
  const { user } = useAuth();
  const list = useListLoad(loadInbox);
  const { load } = list;
  const reply = useReply();

  // Also runs while the tab bar keeps this screen behind another tab, so a sign-out anywhere
  // sends the member to Login at once.
  useEffect(() => {
    if (!user) {
      navigation.replace('Login', { nextScreen: 'MainTabs', nextParams: { screen: 'Messages' } });
      return;
    }
    void load();
  }, [user, navigation, load]);

  const renderRow = (message: InboxMessage) => {
    const related = relatedTitle(message);
    return (
      <View style={styles.row}>
        <Pressable
          onPress={() => navigation.navigate('Home')}
          accessibilityRole="button"
          style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
        >
          <Avatar letter={senderInitial(message)} />
          <View style={styles.lines}>
            <View style={styles.topLine}>
              <Text style={styles.sender} numberOfLines={1}>
                {senderName(message)}
              </Text>
              <Text style={styles.day}>{ltr(monthDay(message))}</Text>
            </View>
            <Text style={styles.text} numberOfLines={1}>
              {messageText(message)}
            </Text>
            {related !== null && (
              <Text style={styles.related} numberOfLines={1}>
                {t('relatedTo', { title: related })}
              </Text>
            )}
          </View>
        </Pressable>
        <Pressable
          onPress={() => reply.openReply(message)}
          accessibilityRole="button"
          accessibilityLabel={t('replyTo', { name: senderName(message) })}
          hitSlop={8}
          style={({ pressed }) => [styles.replyButton, pressed && styles.pressed]}
          testID="message-reply"
        >
          <Text style={styles.replyText}>{t('reply')}</Text>
        </Pressable>
      </View>
    );
  };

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
      <MessageSheet
        visible={reply.target !== null}
        title={t('replyTo', { name: reply.target ? senderName(reply.target) : '' })}
        quote={reply.target ? messageText(reply.target) : undefined}
        placeholder={t('writeReply')}
        testID="reply"
        draft={reply.draft}
        sending={reply.sending}
        onChangeDraft={reply.setDraft}
        onCancel={reply.closeReply}
        onSend={() => void reply.handleSendReply()}
      />
    </SafeAreaView>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  pressed: { opacity: 0.7 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingEnd: SPACING.lg,
    backgroundColor: COLORS.surface,
    width: '100%',
    gap: SPACING.sm,
  },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: SPACING.lg,
    paddingVertical: SPACING.md,
    gap: SPACING.md,
  },
  replyButton: {
    minHeight: 36,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  replyText: { color: COLORS.primary, fontWeight: '700', fontSize: FONT_SIZES.sm },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
  lines: { flex: 1 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  sender: { flex: 1, fontSize: FONT_SIZES.md, fontWeight: '700', color: COLORS.text },
  day: { fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  text: { marginTop: 2, fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
  related: { marginTop: 2, fontSize: FONT_SIZES.sm, color: COLORS.primary },
});
