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
import { iconSizes, sizes, spacing, useAppTheme } from '../theme';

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
  const { colors } = useAppTheme();
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarStyle: { height: sizes.touchTarget + spacing.md },
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.onSurfaceVariant,
        // The glyph keeps one colour whether its tab is focused or not.
        tabBarIcon: () => <MaterialIcons name={glyphs[route.name]} size={iconSizes.lg} color={colors.primary} />,
      })}
    >
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="Companies" component={CompanyTab} />
      <Tab.Screen name="Announcement" component={AnnouncementTab} />
      <Tab.Screen name="Profile" component={ProfileTab} />
    </Tab.Navigator>
  );
}
