import MaterialIcons from '../components/icons/MaterialIcons';
import type { MaterialGlyph } from '../components/icons/glyphs';
import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Platform, useWindowDimensions, View } from 'react-native';
import { enableScreens } from 'react-native-screens';
import { AnnouncementTab } from './AnnouncementTab';
import { CompanyTab } from './CompanyTab';
import { Home } from './Home';
import { Main } from './Main';
import { ProfileTab } from './ProfileTab';
import type { TabParamList } from './navigationTypes';
import { titledScreen } from './screenTitles';
import { fontSizes, fontWeights, iconSizes, lineHeights, makeStyles, radii, sizes, spacing, useAppTheme } from '../theme';

// In a browser an inactive tab would otherwise stay in the page behind the active one, hidden only from
// screen readers while its buttons and fields still take the keyboard's focus; with screens enabled it is
// taken out of the page (display: none) until it is shown again.
if (Platform.OS === 'web') enableScreens(true);

const Tab = createBottomTabNavigator<TabParamList>();

const glyphs: Record<keyof TabParamList, MaterialGlyph> = {
  Home: 'home',
  Companies: 'business',
  Announcement: 'announcement',
  Profile: 'verified-user',
};

const INDICATOR = sizes.tabIndicator;

/**
 * The bar's height: Material 3's 80 at the usual text size (the indicator, the label under it and their
 * padding), growing with the label when the system's text is larger.
 */
function tabBarHeight(fontScale: number): number {
  const label = Math.ceil(lineHeights.xs * Math.max(1, fontScale));
  return spacing.md + INDICATOR.height + spacing.xs + label + spacing.md + spacing.xs;
}

function NavigationBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

function TabGlyph({ name, focused }: { name: MaterialGlyph; focused: boolean }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.indicator, focused && styles.indicatorActive]}>
      <MaterialIcons name={name} size={iconSizes.lg} color={focused ? colors.onPrimaryContainer : colors.onSurfaceVariant} />
    </View>
  );
}

export function TabRoutes() {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const { fontScale } = useWindowDimensions();
  return (
    <Tab.Navigator
      tabBar={NavigationBar}
      screenLayout={({ children }) => <Main>{children}</Main>}
      screenOptions={({ route }) => ({
        ...titledScreen({ route }),
        tabBarStyle: [styles.bar, { height: tabBarHeight(fontScale) }],
        tabBarItemStyle: styles.item,
        tabBarIconStyle: styles.iconBox,
        tabBarLabelStyle: styles.label,
        tabBarActiveTintColor: colors.onSurface,
        tabBarInactiveTintColor: colors.onSurfaceVariant,
        tabBarIcon: ({ focused }) => <TabGlyph name={glyphs[route.name]} focused={focused} />,
      })}
    >
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="Companies" component={CompanyTab} />
      <Tab.Screen name="Announcement" component={AnnouncementTab} />
      <Tab.Screen name="Profile" component={ProfileTab} />
    </Tab.Navigator>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.surface, borderTopColor: colors.outlineVariant, paddingTop: 0, paddingBottom: 0 },
  // The navigator pads each tab by 5 itself; the bar's height leaves room for that.
  item: { paddingTop: spacing.sm, paddingBottom: 0 },
  iconBox: { width: INDICATOR.width, height: INDICATOR.height },
  indicator: { ...INDICATOR, borderRadius: radii.full, alignItems: 'center', justifyContent: 'center' },
  indicatorActive: { backgroundColor: colors.primaryContainer },
  label: { fontSize: fontSizes.xs, lineHeight: lineHeights.xs, fontWeight: fontWeights.regular, marginTop: spacing.xs },
}));
