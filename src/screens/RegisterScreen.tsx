import { View } from 'react-native';

import { COLORS } from '../config';

// Stands in until this screen is built.
export function RegisterScreen() {
  return <View style={{ flex: 1, backgroundColor: COLORS.background }} testID="RegisterScreen" />;
}
