import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../config';

/** Covers the session restore, so no screen acts on a member the backend has not confirmed. */
export function Splash() {
  return (
    <View style={styles.container} testID="splash">
      <ActivityIndicator size="large" color="#FFFFFF" />
      <Text style={styles.brand}>Tembolani</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  brand: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
});
