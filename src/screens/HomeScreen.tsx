import { View } from 'react-native';

import { COLORS } from '../config';

// Stands in until this screen is built.
export function HomeScreen() {
  return <View style={{ flex: 1, backgroundColor: COLORS.background }} testID="HomeScreen" />;
}
