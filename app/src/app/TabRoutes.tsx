import MaterialIcons from '../components/icons/MaterialIcons';
import type { MaterialGlyph } from '../components/icons/glyphs';
import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Platform, Text, useWindowDimensions, View } from 'react-native';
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

/** The tabs in the bar's order, each with its glyph; a tab is labelled by its route's name. */
const glyphs: Record<keyof TabParamList, MaterialGlyph> = {
  Home: 'home',
  Companies: 'business',
  Announcement: 'announcement',
  Profile: 'verified-user',
};

const TAB_NAMES = Object.keys(glyphs) as (keyof TabParamList)[];

const INDICATOR = sizes.tabIndicator;

/**
 * The most a tab's label grows with the system's text size. Four labels share the phone's width and
 * "Announcement" nearly fills its quarter already, so a larger label would be cut; the screens' own text
 * grows in full.
 */
export const TAB_LABEL_MAX_SCALE = 1.2;

/**
 * The bar's height: Material 3's 80 at the usual text size (the indicator, the label under it and their
 * padding), growing with the label when the system's text is larger.
 */
export function tabBarHeight(fontScale: number): number {
  const label = Math.ceil(lineHeights.xs * Math.min(Math.max(1, fontScale), TAB_LABEL_MAX_SCALE));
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

function TabLabel({ color, children }: { color: string; children: string }) {
  const styles = useStyles();
  return (
    <Text style={[styles.label, { color }]} numberOfLines={1} maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}>
      {children}
    </Text>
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
        // A label of the app's own, for its size cap; iOS names a tab by its place as the navigator does for its own labels.
        tabBarLabel: ({ color }) => <TabLabel color={color}>{route.name}</TabLabel>,
        tabBarAccessibilityLabel:
          Platform.OS === 'ios' ? `${route.name}, tab, ${TAB_NAMES.indexOf(route.name) + 1} of ${TAB_NAMES.length}` : undefined,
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
  label: { fontSize: fontSizes.xs, lineHeight: lineHeights.xs, fontWeight: fontWeights.regular, marginTop: spacing.xs, textAlign: 'center' },
}));
