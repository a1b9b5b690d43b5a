/*
 * Draws a message form in a bottom sheet and keeps no state of its own. The draft and the sending
 * flag come in as props, each keystroke goes out through `onChangeDraft`, and the caller feeds the
 * new text back in. Send and Cancel merely notify the caller, which owns the request and decides
 * when `visible` turns false.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '../../../components/BottomSheet';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../config';
import { useI18n } from '../../../i18n';
import { MESSAGE_MAX_LENGTH } from './useListingActions';

type Props = {
  visible: boolean;
  /** The heading: who the message goes to. */
  title: string;
  /** The start of the message being answered, shown above the input. */
  quote?: string;
  /**
   * Shown while the draft is empty and never part of it; a caller that gives none gets the
   * question about availability.
   */
  placeholder?: string;
  /** Prefix of the sheet's test ids, so two sheets on one screen stay apart. */
  testID?: string;
  /**
   * The input is controlled: if the caller does not store what `onChangeDraft` reports, typed text
   * does not stay.
   */
  draft: string;
  /**
   * True while the caller's request runs. It disables both buttons, which blocks a second press of
   * Send, and puts a spinner in place of the Send label.
   */
  sending: boolean;
  onChangeDraft: (text: string) => void;
  /**
   * Serves both the Cancel button and the sheet's own `onClose`, so the caller handles the two in
   * one place.
   */
  onCancel: () => void;
  /**
   * Receives no text; the caller sends the draft it already holds, with any blanks around it still
   * there.
   */
  onSend: () => void;
};

/** The sheet in which a member writes to another member: to a seller, or a reply. */
export function MessageSheet({
  visible,
  title,
  quote,
  placeholder = 'Hi, is this still available?',
  testID = 'message',
  draft,
  sending,
  onChangeDraft,
  onCancel,
  onSend,
}: Props) {
  const { t } = useI18n();
  // Blanks and line breaks alone count as empty: a draft of three spaces trims to '' and keeps
  // Send disabled, while ' ok ' enables it.
  const empty = draft.trim() === '';
  return (
    <BottomSheet
      visible={visible}
      title={title}
      onClose={onCancel}
      testID={`${testID}-sheet`}
      accessibilityLabel={title}
    >
      <View style={styles.body}>
        {quote ? (
          <Text style={styles.quote} numberOfLines={3} testID={`${testID}-quote`}>
            {`“${quote}”`}
          </Text>
        ) : null}
        <TextInput
          style={styles.input}
          value={draft}
          onChangeText={onChangeDraft}
          accessibilityLabel={t('message')}
          placeholder={placeholder}
          placeholderTextColor={COLORS.textMuted}
          maxLength={MESSAGE_MAX_LENGTH}
          multiline
          autoFocus
          textAlignVertical="top"
          testID={`${testID}-input`}
        />
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={onCancel}
          disabled={sending}
          accessibilityRole="button"
          accessibilityState={{ disabled: sending }}
          style={[styles.button, styles.cancel]}
          testID={`${testID}-cancel`}
        >
          <Text style={styles.cancelText}>{t('cancel')}</Text>
        </Pressable>
        <Pressable
          onPress={onSend}
          disabled={sending || empty}
          accessibilityRole="button"
          accessibilityLabel={t('send')}
          accessibilityState={{ disabled: sending || empty, busy: sending }}
          style={[styles.button, styles.send, sending && styles.sending]}
          testID={`${testID}-send`}
        >
          {sending ? (
            <ActivityIndicator size="small" color={COLORS.surface} />
          ) : (
            <Text style={styles.sendText}>{t('send')}</Text>
          )}
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * The quote's bar and padding use start rather than left, so they change sides in a right-to-left
 * layout. In the Send button's style list `sending` comes last and adds its opacity on top of
 * `button` and `send`.
 */
const styles = StyleSheet.create({
  // The space under the title, here rather than on the title so the quote or input can start it.
  body: { marginTop: SPACING.md },
  quote: {
    marginBottom: SPACING.md,
    paddingStart: SPACING.md,
    borderStartWidth: 3,
    borderStartColor: COLORS.border,
    fontSize: FONT_SIZES.sm,
    fontStyle: 'italic',
    color: COLORS.textMuted,
  },
  input: {
    minHeight: 90,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    fontSize: FONT_SIZES.md,
    color: COLORS.text,
    backgroundColor: COLORS.background,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: SPACING.sm,
    marginTop: SPACING.md,
  },
  button: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: SPACING.lg,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: COLORS.border },
  cancelText: { color: COLORS.text, fontWeight: '600', fontSize: FONT_SIZES.md },
  send: { backgroundColor: COLORS.primary },
  sending: { opacity: 0.6 },
  sendText: { color: COLORS.surface, fontWeight: '700', fontSize: FONT_SIZES.md },
});
