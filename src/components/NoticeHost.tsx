import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';
import { START_ALIGNED } from '../platform/startAligned';

type Notice = { id: number; title: string; message?: string };

// One notice at a time: a newer success replaces the one showing, so a member who acts
// quickly reads the latest outcome, never a queue of old ones.
let current: Notice | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Notice | null): void {
  current = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => current;

/** How long a notice stays: long enough to read, a little longer for a longer text. */
export function noticeDuration(notice: Pick<Notice, 'title' | 'message'>): number {
  const length = notice.title.length + (notice.message?.length ?? 0);
  return Math.min(7000, 2500 + 40 * length);
}

/**
 * A success said briefly ("Saved", "Sent", "Link copied"): a short notice that goes by
 * itself, nothing to dismiss. Choices and errors stay dialogs (`showAlert`).
 */
export function showNotice(title: string, message?: string): void {
  const notice = { id: nextId++, title, message };
  publish(notice);
  // The web's live region reads it out; a phone's screen reader is told directly.
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(message ? `${title}. ${message}` : title);
  }
}

/** Takes the notice away at once (a tap on it, or a test starting afresh). */
export function dismissNotice(): void {
  publish(null);
}

/** Draws the current notice above the tab bar; the app root renders it once. */
export function NoticeHost() {
  const notice = useSyncExternalStore(subscribe, snapshot, snapshot);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => {
      if (current?.id === notice.id) publish(null);
    }, noticeDuration(notice));
    return () => clearTimeout(timer);
  }, [notice]);
  return (
    // The live region is always there, so that a screen reader in the browser hears each
    // notice put into it; it takes no touches, so the screen under it stays usable.
    <View
      style={[styles.layer, { bottom: insets.bottom + SPACING.xl * 3 }]}
      pointerEvents="box-none"
      role="status"
      aria-live="polite"
      testID="notices"
      accessibilityLiveRegion="polite"
    >
      {notice ? (
        <Pressable
          key={notice.id}
          onPress={dismissNotice}
          style={styles.notice}
          testID="notice"
          accessibilityRole="text"
        >
          <Text style={styles.icon}>✓</Text>
          <View style={styles.texts}>
            <Text style={styles.title}>{notice.title}</Text>
            {notice.message ? <Text style={styles.message}>{notice.message}</Text> : null}
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: SPACING.lg,
    right: SPACING.lg,
    alignItems: 'center',
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    maxWidth: 480,
    backgroundColor: COLORS.text,
    borderRadius: BORDER_RADIUS.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  icon: { color: COLORS.surface, fontSize: FONT_SIZES.lg, fontWeight: '700' },
  texts: { flexShrink: 1 },
  title: { ...START_ALIGNED, color: COLORS.surface, fontSize: FONT_SIZES.md, fontWeight: '700' },
  message: { ...START_ALIGNED, color: COLORS.surface, fontSize: FONT_SIZES.sm, marginTop: 2 },
});
