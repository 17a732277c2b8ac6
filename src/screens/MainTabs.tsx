import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { Platform, type ScaledSize } from 'react-native';

import type { MainTabsParamList } from '@/routes/mainRoutes';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { Feather } from '@/ui/iconSets';
import { reachableScreen } from '@/ui/ReachableWhenFocused';
import { useWindowStyles } from '@/ui/useWindowStyles';

import { CategoriesScreen } from './categories/CategoriesScreen';
import type { FeatherGlyph } from './HeaderIconButton';
import { HomeScreen } from './home/HomeScreen';
import { LibraryScreen } from './library/LibraryScreen';

const Tab = createBottomTabNavigator<MainTabsParamList>();

/** Label and icon of each tab, left to right. */
export const TABS: Readonly<
  Record<keyof MainTabsParamList, { label: string; icon: FeatherGlyph }>
> = {
  HOME: { label: Strings.home, icon: 'home' },
  BROWSE: { label: Strings.explore, icon: 'compass' },
  LIBRARY: { label: Strings.library, icon: 'user' },
};

function WhiteRippleTabButton(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} android_ripple={{ color: Palette.white }} />;
}

// Each tab takes a third of the window, as wide as the window is now.
const screenOptionsFor = ({ width: W }: ScaledSize): BottomTabNavigationOptions => ({
  // The stack around the tabs draws the one header.
  headerShown: false,
  lazy: false,
  animation: 'none',
  tabBarPosition: 'bottom',
  tabBarVariant: 'uikit',
  tabBarLabelPosition: 'below-icon',
  tabBarLabelVisibilityMode: 'labeled',
  tabBarActiveTintColor: Palette.themeColor,
  tabBarInactiveTintColor: Palette.navbar,
  // 58 at least, not fixed: a larger label makes the bar taller instead of being cut.
  tabBarStyle: {
    backgroundColor: Palette.white,
    borderTopColor: Palette.separator,
    height: 'auto',
    minHeight: 58,
  },
  tabBarItemStyle: Platform.select({
    ios: { backgroundColor: Palette.white },
    default: { backgroundColor: Palette.transparent },
  }),
  tabBarIconStyle: { width: W / 3, height: 26 },
  tabBarLabelStyle: Platform.select({
    ios: { fontSize: 11, padding: 0, marginTop: 3, width: W / 3 },
    default: { fontSize: 12, padding: 0, width: W / 3 },
  }),
  tabBarButton: Platform.select({ android: WhiteRippleTabButton, default: undefined }),
});

function optionsOf(name: keyof MainTabsParamList): BottomTabNavigationOptions {
  const { label, icon } = TABS[name];
  return {
    title: label,
    tabBarLabel: label,
    tabBarButtonTestID: `tabs.${name}`,
    // The label names the tab; the glyph is drawing only.
    tabBarIcon: ({ color }) => <Feather name={icon} size={27} color={color} aria-hidden />,
  };
}

/** The three tabs of the signed-in flow, all created at once when first shown. */
export function MainTabs() {
  const screenOptions = useWindowStyles(screenOptionsFor);
  return (
    <Tab.Navigator
      initialRouteName="HOME"
      screenOptions={screenOptions}
      screenLayout={reachableScreen}
    >
      <Tab.Screen name="HOME" component={HomeScreen} options={optionsOf('HOME')} />
      <Tab.Screen name="BROWSE" component={CategoriesScreen} options={optionsOf('BROWSE')} />
      <Tab.Screen name="LIBRARY" component={LibraryScreen} options={optionsOf('LIBRARY')} />
    </Tab.Navigator>
  );
}
