/*
 * Shows three independently paged lists on one screen: reported listings, listings in review and
 * reported conversations. Each list keeps its own rows, cursor and failure in useDeskPages, and
 * they are combined only to tell DeskFrame whether anything is loading or has failed. Listing rows
 * lead to the listing page, and conversation rows also link to the buyer and the seller. A
 * conversation can be dismissed in place, after which only the conversations are read again.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { takeDeskAction, type DeskRecord } from '../../../api/moderation';
import { BusyButton } from '../../../components/BusyButton';
import { COLORS, FONT_SIZES, SPACING } from '../../../config';
import { useI18n } from '../../../i18n';
import { field, textOf } from '@tembolani/common/records';
import {
  DeskEmpty,
  DeskFrame,
  DeskLink,
  DeskRow,
  DeskSection,
  deskTime,
  useDeskAccess,
  useReasonLabel,
  type DeskNavigation,
} from '../deskParts';
import { useDeskPages } from '../useDeskLoads';
import { statusStyleOf } from '../../../lib/listingStatus';

/**
 * A missing id becomes an empty string, so row keys, test ids and route params are always strings,
 * whether the id arrived as a number or as text.
 */
const idText = (record: unknown) => String(field(record, 'id') ?? '');

/**
 * The desk's first page: the reported listings (most distinct reporters first, with every
 * open report), the listings held for review, and the reported conversations.
 */
export function DeskQueueScreen() {
  const { t } = useI18n();
  const navigation = useNavigation<DeskNavigation>();
  const access = useDeskAccess({ nextScreen: 'Moderation' });
  // One flag enables all three reads, so none of them starts before the access check answers
  // 'moderator'.
  const open = access === 'moderator';
  const reported = useDeskPages('queue', open);
  const review = useDeskPages('review', open);
  const conversations = useDeskPages('conversations', open);
  const reasonLabel = useReasonLabel();
  const lists = [reported, review, conversations];
  // Only one failure is passed on, in the order of the array: if review and conversations both
  // fail, the one from review is shown.
  const failure = lists.find((list) => list.failure)?.failure ?? null;

  // The rows of all three lists carry their listing under the same key, so this one handler serves
  // them all.
  const openListing = (row: DeskRecord) =>
    navigation.navigate('ModerationListing', { id: idText(field(row, 'listing')) });
  // Takes the nested buyer or seller record itself, unlike openListing, which takes the whole row.
  const openMember = (member: unknown) =>
    navigation.navigate('ModerationMember', { id: idText(member) });

  // The frame counts as loading until every list has had its first answer. Retry reloads all
  // three, including those that succeeded, and each starts over from its first page.
  return (
    <DeskFrame
      access={access}
      loading={lists.some((list) => list.state === 'loading')}
      failure={failure}
      onRetry={() => lists.forEach((list) => void list.reload())}
    >
      <DeskSection title={t('deskReported')} testID="desk-reported">
        {reported.rows.length === 0 && <DeskEmpty />}
        {reported.rows.map((row) => (
          <DeskRow
            key={idText(field(row, 'listing'))}
            testID={`desk-reported-${idText(field(row, 'listing'))}`}
            onPress={() => openListing(row)}
            lines={[
              textOf(field(row, 'listing'), 'title'),
              `${t('deskReporters', { count: Number(field(row, 'reporters')) })} · ${t(
                'deskSeller',
                { name: textOf(field(row, 'seller'), 'name') },
              )} · ${t(statusStyleOf(field(row, 'listing')).label)}`,
              ...reportLines(field(row, 'reports'), reasonLabel),
            ]}
          />
        ))}
        <More list={reported} />
      </DeskSection>

      <DeskSection title={t('deskReview')} testID="desk-review">
        {review.rows.length === 0 && <DeskEmpty />}
        {review.rows.map((row) => (
          <DeskRow
            key={idText(field(row, 'listing'))}
            onPress={() => openListing(row)}
            lines={[
              textOf(field(row, 'listing'), 'title'),
              `${t('deskSeller', { name: textOf(field(row, 'seller'), 'name') })} · ${t(
                'deskReporters',
                { count: Number(field(row, 'reporters')) },
              )} · ${deskTime(field(row, 'held_at'))}`,
            ]}
          />
        ))}
        <More list={review} />
      </DeskSection>

      <DeskSection title={t('deskConversations')} testID="desk-conversations">
        {conversations.rows.length === 0 && <DeskEmpty />}
        {conversations.rows.map((row) => (
          <View key={idText(field(row, 'conversation'))} style={styles.conversation}>
            <DeskRow
              onPress={() => openListing(row)}
              lines={[
                textOf(field(row, 'listing'), 'title'),
                `${t('deskReporters', { count: Number(field(row, 'reporters')) })}`,
                ...conversationReportLines(field(row, 'reports')),
              ]}
            />
            <View style={styles.links}>
              <DeskLink
                label={t('deskBuyer', { name: textOf(field(row, 'buyer'), 'name') })}
                onPress={() => openMember(field(row, 'buyer'))}
              />
              <DeskLink
                label={t('deskSeller', { name: textOf(field(row, 'seller'), 'name') })}
                onPress={() => openMember(field(row, 'seller'))}
              />
              <DismissConversation
                id={idText(field(row, 'conversation'))}
                onDone={() => void conversations.reload()}
              />
            </View>
          </View>
        ))}
        <More list={conversations} />
      </DeskSection>
    </DeskFrame>
  );
}

/** Each open report: its reason, the reporter's text, and when. */
function reportLines(reports: unknown, reasonLabel: (code: unknown) => string): string[] {
  // Empty parts are dropped before joining, so a report without details reads as reason and time
  // with a single dash between them, not two. Anything but an array gives no lines.
  return (Array.isArray(reports) ? reports : []).map((report) =>
    [
      reasonLabel(field(report, 'reason')),
      textOf(report, 'details'),
      deskTime(field(report, 'created_at')),
    ]
      .filter(Boolean)
      .join(' — '),
  );
}

/**
 * Unlike reportLines, prints the reason as it stands in the record instead of passing it through
 * reasonLabel, and names the reporter where the other shows the details.
 */
function conversationReportLines(reports: unknown): string[] {
  return (Array.isArray(reports) ? reports : []).map((report) =>
    [
      textOf(report, 'reason'),
      textOf(field(report, 'reporter'), 'name'),
      deskTime(field(report, 'created_at')),
    ]
      .filter(Boolean)
      .join(' — '),
  );
}

/**
 * Draws the link to the next page of whichever list it is given, and nothing once that list has no
 * further cursor, since more is then null.
 */
function More({ list }: { list: { more: (() => void) | null } }) {
  const { t } = useI18n();
  return list.more ? <DeskLink label={t('deskMore')} onPress={list.more} /> : null;
}

/**
 * A dismiss button with its own busy and refusal state, one per conversation row, so working on
 * one conversation leaves the buttons of the others usable. It does not touch the list itself:
 * onDone lets the owner read it again.
 */
function DismissConversation({ id, onDone }: { id: string; onDone: () => void }) {
  const { t } = useI18n();
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState('');
  const dismiss = async () => {
    setBusy(true);
    const result = await takeDeskAction({ on: 'conversations', id, act: 'dismiss' }, '');
    // Cleared before the result is looked at, so the button is usable again after a refusal as
    // well as after a success.
    setBusy(false);
    // On success the parent reloads from the first page. On a refusal the row stays and the
    // message from the result appears next to the button.
    if (result.ok) onDone();
    else setRefusal(result.message);
  };
  return (
    <>
      <BusyButton
        title={t('deskDismiss')}
        variant="outline"
        busy={busy}
        onPress={() => void dismiss()}
      />
      {refusal !== '' && <Text style={styles.refused}>{refusal}</Text>}
    </>
  );
}

const styles = StyleSheet.create({
  conversation: { gap: SPACING.xs },
  links: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACING.lg },
  refused: { fontSize: FONT_SIZES.sm, color: COLORS.danger },
});
