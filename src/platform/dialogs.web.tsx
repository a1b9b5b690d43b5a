import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';
import { tNow } from '../i18n/currentLanguage';

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

type Dialog = { id: number; title: string; message?: string; buttons: DialogButton[] };

// react-native-web's Alert.alert does nothing, so the web build queues its dialogs here and
// the host drawn by the app root shows the oldest one.
let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Dialog[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => queue;

export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: tNow('ok') }];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
}

function press(dialog: Dialog, button: DialogButton): void {
  publish(queue.filter((item) => item.id !== dialog.id));
  button.onPress?.();
}

/** What the Escape key presses: the cancel button, or the only button there is. */
function escapeButton(dialog: Dialog): DialogButton | undefined {
  return (
    dialog.buttons.find((button) => button.style === 'cancel') ??
    (dialog.buttons.length === 1 ? dialog.buttons[0] : undefined)
  );
}

/**
 * Draws the current dialog above everything else; the app root renders it once. The dialog
 * is a modal of its own, opened after any sheet, pager or viewer already showing, so it is
 * stacked above them and takes the focus from them until it is answered.
 */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, snapshot, snapshot);
  const dialog = dialogs[0];
  if (!dialog) return null;
  const onEscape = () => {
    const button = escapeButton(dialog);
    if (button) press(dialog, button);
  };
  return (
    <Modal key={dialog.id} visible transparent animationType="none" onRequestClose={onEscape}>
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          role="alertdialog"
          aria-modal
          aria-label={dialog.title}
          testID="dialog"
        >
          <Text style={styles.title} role="heading">
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => press(dialog, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.xl,
    gap: SPACING.md,
  },
  title: { fontSize: FONT_SIZES.lg, fontWeight: '700', color: COLORS.text },
  message: { fontSize: FONT_SIZES.md, color: COLORS.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: SPACING.sm },
  button: {
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.sm,
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: FONT_SIZES.md, fontWeight: '600', color: COLORS.primary },
  cancelText: { fontWeight: '400', color: COLORS.textMuted },
  destructiveText: { color: COLORS.danger },
});
