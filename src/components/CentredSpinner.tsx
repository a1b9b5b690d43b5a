import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS, SPACING } from '../config';

/** The whole screen, its content centred: a first load's spinner or a "not found" view. */
export const centredScreen = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
    backgroundColor: COLORS.background,
  },
});

/** A screen's first load: one large spinner in its middle. */
export function CentredSpinner({ testID }: { testID?: string }) {
  return (
    <View style={centredScreen.fill} testID={testID}>
      <ActivityIndicator size="large" color={COLORS.primary} />
    </View>
  );
}
