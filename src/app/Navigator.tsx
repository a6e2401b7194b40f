import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useMemo } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative } from '../components/a11y';
import { imgs } from '../imgs';
import { colors, fontSizes } from '../theme';
import { dropFirstReplies } from './firstReplies';
import { navigationRef, STACK_ROUTES, TAB_ROUTES } from './navigation';
import type { RootStackParamList, RouteName, TabParamList, TabRoute } from './routeParams';
import { stackScreens, tabScreens } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

export const TAB_ACTIVE = colors.tabGreen;
/** The grey of the other tabs' labels, as the tab bar is described (not the app's faint text). */
export const TAB_INACTIVE = '#999';

/** The tab pictures; the middle one is larger and stands above the others' line. */
const ICON_SIZE = 26;
const PUB_SIZE = 45;
const PUB_LIFT = 10;
/** The padding the tab bar library puts inside each tab. */
const TAB_PADDING = 5;

/** The bar's label and pictures per tab, in bar order. */
export const TAB_BAR: Record<
  TabRoute,
  { label: string; selected: ImageSourcePropType; other: ImageSourcePropType }
> = {
  Home: { label: '首页', selected: imgs['tab_home.png'], other: imgs['tab_home_unse.png'] },
  CommunityIndex: { label: '苗友圈', selected: imgs['tab_myq_se.png'], other: imgs['tab_myq_unse.png'] },
  ChoosePub: { label: '发布', selected: imgs['tab_add_se.png'], other: imgs['tab_add_se.png'] },
  msgIndex: { label: '消息', selected: imgs['tab_msg_se.png'], other: imgs['tab_msg_unse.png'] },
  MeIndex: { label: '我的', selected: imgs['tab_me_se.png'], other: imgs['tab_me_unse.png'] },
};

// biome-ignore lint/suspicious/noExplicitAny: screens are typed by their own routes
type AnyScreen = ComponentType<any>;

export interface NavigatorViewProps {
  tabs: Record<TabRoute, AnyScreen>;
  stack: Partial<Record<Exclude<RouteName, 'Tabs'>, AnyScreen>>;
}

function TabIcon({ route, focused }: { route: TabRoute; focused: boolean }) {
  const entry = TAB_BAR[route];
  if (route === 'ChoosePub') {
    return (
      // The picture stands in a slot the size of the other pictures, so that the bar's icon line
      // and the labels stay where they are, and rises out of it: its bottom 10 above that line.
      <View style={styles.icon}>
        <View style={styles.pubWrap} testID="pub-picture">
          <Image source={entry.selected} style={styles.pubIcon} {...decorative} />
        </View>
      </View>
    );
  }
  // The label under the picture names the tab; the picture itself is hidden from screen readers.
  return <Image source={focused ? entry.selected : entry.other} style={styles.icon} {...decorative} />;
}

function makeTabs(tabs: Record<TabRoute, AnyScreen>) {
  function Tabs() {
    const insets = useSafeAreaInsets();
    // A label may be as wide as its whole tab (the text otherwise stops at the tab's padding).
    const { width } = useWindowDimensions();
    const labelStyle = [styles.label, { maxWidth: width / TAB_ROUTES.length }];
    const barStyle = [styles.bar, { height: 64 + insets.bottom, paddingBottom: 2 + insets.bottom }];
    return (
      <Tab.Navigator
        initialRouteName="Home"
        backBehavior="initialRoute"
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarActiveTintColor: TAB_ACTIVE,
          tabBarInactiveTintColor: TAB_INACTIVE,
          tabBarLabelStyle: labelStyle,
          // The picture sits above its label at every width (wide screens would put it beside).
          tabBarLabelPosition: 'below-icon',
          tabBarStyle: barStyle,
          tabBarButtonTestID: `tab-${route.name}`,
          tabBarIcon: ({ focused }) => <TabIcon route={route.name} focused={focused} />,
        })}
      >
        {TAB_ROUTES.map((name) => (
          <Tab.Screen
            key={name}
            name={name}
            component={tabs[name]}
            options={{ tabBarLabel: TAB_BAR[name].label, tabBarAccessibilityLabel: TAB_BAR[name].label }}
          />
        ))}
      </Tab.Navigator>
    );
  }
  return Tabs;
}

/** Web addresses of the routes, so that the browser build has real links. */
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  enabled: Platform.OS === 'web',
  config: {
    screens: {
      Tabs: {
        path: '',
        screens: {
          Home: '',
          CommunityIndex: 'community',
          ChoosePub: 'publish',
          msgIndex: 'messages',
          MeIndex: 'me',
        },
      },
      ...Object.fromEntries(
        STACK_ROUTES.filter((r) => r !== 'Tabs' && r !== 'Home' && r !== 'ChoosePub').map((r) => [
          r,
          r.toLowerCase(),
        ]),
      ),
    },
  },
};

/** The page stack whose bottom page is the tab bar; every route hides the stack's own title bar. */
export function NavigatorView({ tabs, stack }: NavigatorViewProps) {
  const Tabs = useMemo(() => makeTabs(tabs), [tabs]);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ formatter: () => 'verdalo' }}
      // Home takes the replies sent as the app started only as the first screen shown.
      onReady={() => {
        if (navigationRef.getCurrentRoute()?.name !== 'Home') dropFirstReplies();
      }}
      onStateChange={dropFirstReplies}
    >
      <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs" component={Tabs} />
        {STACK_ROUTES.filter((r): r is Exclude<RouteName, 'Tabs'> => r !== 'Tabs').map((name) => {
          const screen = stack[name];
          return screen ? <Stack.Screen key={name} name={name} component={screen} /> : null;
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The app's whole screen structure. */
export default function Navigator() {
  return <NavigatorView tabs={tabScreens} stack={stackScreens} />;
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
    paddingTop: 2,
  },
  // The tab bar pads each tab by 5 on every side; the label may use that padding at the sides,
  // so that large text still fits the tab's full width. At the normal size it is centred as before.
  label: { fontSize: fontSizes.small, lineHeight: 16, marginHorizontal: -TAB_PADDING },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  pubWrap: {
    position: 'absolute',
    width: PUB_SIZE,
    height: PUB_SIZE,
    bottom: PUB_LIFT,
    left: (ICON_SIZE - PUB_SIZE) / 2,
    borderRadius: 15,
    backgroundColor: colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pubIcon: { width: PUB_SIZE, height: PUB_SIZE },
});
