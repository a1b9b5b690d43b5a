import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { useNavigationState } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../config';
import { HomeScreen } from '../screens/browsing/home/HomeScreen';
import { guardTab } from './guardTab';
import { MessagesScreen, PostAdScreen, ProfileScreen } from './screens';
import { useUnreadBadge } from './useUnreadBadge';
import type { MainTabParamList, MainTabScreenProps } from './routes';
import { useI18n } from '../i18n';

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * Each visit of the post-ad tab starts with an empty form: its screen exists only while the
 * tab is the bar's current one. A stack route over the bar (Login after a 401, a listing)
 * does not count as leaving, so the form is still there when the member comes back.
 */
function PostAdTab(props: MainTabScreenProps<'PostAd'>) {
  const current = useNavigationState((state) => state.routes[state.index]?.name);
  return current === 'PostAd' ? <PostAdScreen {...props} /> : null;
}

/** The bar's own height; the bottom inset (a phone's home indicator) is added below it. */
export const TAB_BAR_HEIGHT = 60;

// Emoji icons stay recognisable without growing much; labels grow with the member's text size.
const ICON_FONT_SCALE_CAP = 1.3;
const LABEL_GROWTH_PER_SCALE = 20;

/** The bar's height for the system's text size, so large labels are never cut off. */
export function tabBarHeight(fontScale: number): number {
  return Math.round(TAB_BAR_HEIGHT + LABEL_GROWTH_PER_SCALE * (Math.max(fontScale, 1) - 1));
}

/** A tab's emoji icon: larger and fully opaque while its tab is focused. */
export function tabIcon(emoji: string) {
  function TabIcon({ focused }: { focused: boolean }) {
    return (
      <Text
        style={{ fontSize: focused ? 22 : 20, opacity: focused ? 1 : 0.7 }}
        maxFontSizeMultiplier={ICON_FONT_SCALE_CAP}
      >
        {emoji}
      </Text>
    );
  }
  return TabIcon;
}

/** The tab bar, marked as the app's main navigation so screen readers can jump to it. */
function NavigationTabBar(props: BottomTabBarProps) {
  const { t } = useI18n();
  return (
    <View role="navigation" accessibilityLabel={t('mainNavigation')}>
      <BottomTabBar {...props} />
    </View>
  );
}

/** A members' tab: a guest who presses it signs in first and then lands on it. */
function membersTab<Name extends keyof MainTabParamList>(
  name: Name,
  component: ComponentType<MainTabScreenProps<Name>>,
  label: string,
  emoji: string,
  badge?: number,
) {
  const options = {
    tabBarBadge: badge ? badge : undefined,
    tabBarLabel: label,
    tabBarIcon: tabIcon(emoji),
    tabBarButton: guardTab(name),
    tabBarButtonTestID: `tab-${name}`,
  };
  return <Tab.Screen key={name} name={name} component={component} options={options} />;
}

const renderTabBar = (props: BottomTabBarProps) => <NavigationTabBar {...props} />;

export function MainTabs() {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const unread = useUnreadBadge();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={renderTabBar}
      screenListeners={{ focus: () => void unread.refresh() }}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: COLORS.textMuted,
        tabBarStyle: {
          backgroundColor: COLORS.surface,
          borderTopColor: COLORS.border,
          height: tabBarHeight(fontScale) + insets.bottom,
        },
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
      }}
    >
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={{
          tabBarLabel: t('home'),
          tabBarIcon: tabIcon('🏠'),
          tabBarButtonTestID: 'tab-Home',
        }}
      />
      {membersTab('PostAd', PostAdTab, t('postAd'), '➕')}
      {membersTab('Messages', MessagesScreen, t('messages'), '💬', unread.count)}
      {membersTab('Profile', ProfileScreen, t('profile'), '👤')}
    </Tab.Navigator>
  );
}
