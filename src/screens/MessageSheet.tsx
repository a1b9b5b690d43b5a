/*
 * Draws a modal sheet at the bottom of the window with a text field and the buttons Cancel and
 * Send. It holds no state of its own: the draft, the sending flag and the visibility come in as
 * props, and typing or pressing goes back out through the callbacks. The caller therefore has to
 * store each changed draft, or the field will not show what was typed.
 */
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';
import { MESSAGE_MAX_LENGTH } from './useListingActions';

/**
 * While sending is true both buttons are disabled and Send shows a spinner. onCancel is called by
 * the Cancel button and also by the modal's own close request, such as the Android back button.
 * Neither callback closes the sheet by itself; it goes away when the caller sets visible to false.
 */
type Props = {
  visible: boolean;
  sellerName: string;
  draft: string;
  sending: boolean;
  onChangeDraft: (text: string) => void;
  onCancel: () => void;
  onSend: () => void;
};

/** The sheet in which a member writes to the seller. */
export function MessageSheet({
  visible,
  sellerName,
  draft,
  sending,
  onChangeDraft,
  onCancel,
  onSend,
}: Props) {
  // A draft of spaces or line breaks alone counts as empty and keeps Send disabled. The trimmed
  // text is used for this check and nothing else: onSend carries no text, so the caller works from
  // the draft it holds.
  const empty = draft.trim() === '';
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <View style={styles.card} testID="message-sheet">
          <Text style={styles.title}>{`Message to ${sellerName}`}</Text>
          <TextInput
            style={styles.input}
            value={draft}
            onChangeText={onChangeDraft}
            placeholder="Hi, is this still available?"
            placeholderTextColor={COLORS.textMuted}
            maxLength={MESSAGE_MAX_LENGTH}
            multiline
            autoFocus
            textAlignVertical="top"
            testID="message-input"
          />
          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              disabled={sending}
              accessibilityRole="button"
              accessibilityState={{ disabled: sending }}
              style={[styles.button, styles.cancel]}
              testID="message-cancel"
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={onSend}
              disabled={sending || empty}
              accessibilityRole="button"
              accessibilityLabel="Send"
              accessibilityState={{ disabled: sending || empty, busy: sending }}
              style={[styles.button, styles.send, sending && styles.sending]}
              testID="message-send"
            >
              {sending ? (
                <ActivityIndicator size="small" color={COLORS.surface} />
              ) : (
                <Text style={styles.sendText}>Send</Text>
              )}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The backdrop fills the window and pushes the card to its lower edge, which is why just the top
 * corners are rounded. The buttons keep a minimum size, so Send does not shrink when the spinner
 * takes the place of its text.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(16,24,32,0.55)' },
  card: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: BORDER_RADIUS.lg,
    borderTopRightRadius: BORDER_RADIUS.lg,
    padding: SPACING.lg,
    paddingBottom: SPACING.xl,
  },
  title: {
    fontSize: FONT_SIZES.lg,
    fontWeight: '700',
    color: COLORS.text,
    marginBottom: SPACING.md,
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
