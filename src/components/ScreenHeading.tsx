import { StyleSheet, Text } from 'react-native';

/**
 * The heading of a screen that draws no title of its own (the inbox, the favourites, the
 * member's listings): screen readers announce it and jump to it; on screen it takes no room.
 */
export function ScreenHeading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.hidden}>
      {text}
    </Text>
  );
}

// Clipped rather than transparent or removed, so that every screen reader still finds it.
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01 },
});
