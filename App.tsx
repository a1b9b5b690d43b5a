import { Text, View } from 'react-native';

import { COLORS } from './src/config';

// The navigation shell replaces this root.
export default function App() {
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: COLORS.primary,
      }}
    >
      <Text style={{ color: '#FFFFFF', fontSize: 22, fontWeight: '800' }}>Tembolani</Text>
    </View>
  );
}
