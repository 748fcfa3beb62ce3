import MaterialIcons from '../components/icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';
import { AnnouncementTab } from './AnnouncementTab';
import { CompanyTab } from './CompanyTab';
import { Home } from './Home';
import { ProfileTab } from './ProfileTab';
import type { TabParamList } from './navigationTypes';
import { primary } from './variables';
import { glyphSizes, palette, sizes } from '../theme';

// In a browser an inactive tab would otherwise stay in the page behind the active one, hidden only from
// screen readers while its buttons and fields still take the keyboard's focus; with screens enabled it is
// taken out of the page (display: none) until it is shown again.
if (Platform.OS === 'web') enableScreens(true);

const Tab = createBottomTabNavigator<TabParamList>();

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

const glyphs: Record<keyof TabParamList, Glyph> = {
  Home: 'home',
  Companies: 'business',
  Announcement: 'announcement',
  Profile: 'verified-user',
};

export function TabRoutes() {
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarStyle: { height: sizes.tabBar },
        tabBarActiveTintColor: primary,
        tabBarInactiveTintColor: palette.tabInactive,
        // The glyph keeps one colour whether its tab is focused or not.
        tabBarIcon: () => <MaterialIcons name={glyphs[route.name]} size={glyphSizes.tab} color={primary} />,
      })}
    >
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="Companies" component={CompanyTab} />
      <Tab.Screen name="Announcement" component={AnnouncementTab} />
      <Tab.Screen name="Profile" component={ProfileTab} />
    </Tab.Navigator>
  );
}
