/*
 * Mounts the real tab bar inside the providers it needs and compares its drawn height and padding
 * with tabBarHeight, then checks that function on its own. The safe-area metrics are passed in by
 * hand, so the bottom inset is the one value that differs between the two renders. The expected
 * height is computed from the renderer's font scale, not written as a number.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { COLORS } from '../config';
import { I18nProvider } from '../i18n';
import { AuthProvider } from '../session';
import { resetBackend } from '../test/api';
import { settle } from '../test/renderScreen';
import { MainTabs, TAB_BAR_HEIGHT, tabBarHeight } from './MainTabs';

// The bar is under test, not the feed, so the first tab draws nothing.
jest.mock('../screens/browsing/home/HomeScreen', () => ({ HomeScreen: () => null }));

const Stack = createNativeStackNavigator();

beforeEach(resetBackend);

describe('the tab bar', () => {
  it.each([0, 34])('keeps its own height above a bottom inset of %i', async (bottom) => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom },
        }}
      >
        <I18nProvider>
          <AuthProvider>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="MainTabs" component={MainTabs} />
              </Stack.Navigator>
            </NavigationContainer>
          </AuthProvider>
        </I18nProvider>
      </SafeAreaProvider>,
    );
    await screen.findByTestId('tab-Home');
    // Every node of the tree is visited and its style flattened; nodes without a style give
    // undefined, hence the optional chaining below.
    const styles: (ViewStyle | undefined)[] = screen
      .UNSAFE_root!.findAll(() => true)
      .map((node: { props: { style?: ViewStyle } }) => StyleSheet.flatten(node.props.style));
    // Border colour and height together pick out the bar, as both are set in MainTabs'
    // tabBarStyle.
    const bar = styles.find(
      (style) => style?.borderTopColor === COLORS.border && style?.height !== undefined,
    )!;
    // The inset is padding below the bar's own height, not taken out of it; the test
    // renderer reports a doubled system text size, for which the bar has grown.
    const { fontScale } = Dimensions.get('window');
    // At a scale of 2 and an inset of 34 this is 80 + 34 = 114.
    expect(bar.height).toBe(tabBarHeight(fontScale) + bottom);
    expect(tabBarHeight(1)).toBe(TAB_BAR_HEIGHT);
    expect(bar.paddingBottom).toBe(bottom);
    await settle();
  });
});

describe('tabBarHeight', () => {
  // Scales below 1 count as 1, so 0.85 stays at 60; 1.3 gives 60 + 20 * 0.3 = 66.
  it.each([
    [1, 60],
    [0.85, 60],
    [1.3, 66],
    [2, 80],
  ])('at a text size of %f is %i high, room for labels twice as large', (fontScale, height) => {
    expect(tabBarHeight(fontScale)).toBe(height);
  });
});
