import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { Text } from 'react-native';

import { COLORS } from '../config';
import { HomeScreen } from '../screens/HomeScreen';
import { MessagesScreen } from '../screens/MessagesScreen';
import { PostAdScreen } from '../screens/PostAdScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { guardTab } from './guardTab';
import type { MainTabParamList, MainTabScreenProps } from './routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** Each visit of the post-ad tab starts with an empty form: its screen exists only while shown. */
function PostAdTab(props: MainTabScreenProps<'PostAd'>) {
  const focused = useIsFocused();
  return focused ? <PostAdScreen {...props} /> : null;
}

/** A tab's emoji icon: larger and fully opaque while its tab is focused. */
export function tabIcon(emoji: string) {
  function TabIcon({ focused }: { focused: boolean }) {
    return <Text style={{ fontSize: focused ? 22 : 20, opacity: focused ? 1 : 0.7 }}>{emoji}</Text>;
  }
  return TabIcon;
}

export function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: COLORS.textMuted,
        tabBarStyle: {
          backgroundColor: COLORS.surface,
          borderTopColor: COLORS.border,
          height: 60,
        },
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
      }}
    >
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={{ tabBarLabel: 'Home', tabBarIcon: tabIcon('🏠'), tabBarButtonTestID: 'tab-Home' }}
      />
      <Tab.Screen
        name="PostAd"
        component={PostAdTab}
        options={{
          tabBarLabel: 'Post Ad',
          tabBarIcon: tabIcon('➕'),
          tabBarButton: guardTab('PostAd'),
          tabBarButtonTestID: 'tab-PostAd',
        }}
      />
      <Tab.Screen
        name="Messages"
        component={MessagesScreen}
        options={{
          tabBarLabel: 'Messages',
          tabBarIcon: tabIcon('💬'),
          tabBarButton: guardTab('Messages'),
          tabBarButtonTestID: 'tab-Messages',
        }}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileScreen}
        options={{
          tabBarLabel: 'Profile',
          tabBarIcon: tabIcon('👤'),
          tabBarButton: guardTab('Profile'),
          tabBarButtonTestID: 'tab-Profile',
        }}
      />
    </Tab.Navigator>
  );
}
