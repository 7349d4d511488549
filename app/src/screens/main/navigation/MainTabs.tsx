/*
 * Draws the bottom tab bar of the signed-in app and decides from the user's role which tabs exist.
 * Home and Profile are there for each role, while the middle three are mounted for patients only.
 * Tabs whose component is a stack leave boundaries and headers to that stack; the two plain
 * screens, Notifications and Profile, get their boundary layout and header here. Options shared by
 * the tabs come from one function, which also hides unfocused scenes where native screens are off.
 */
import { MaterialCommunityIcons, MaterialIcons } from '../../../ui/icons';
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { screensEnabled } from 'react-native-screens';

import { A11Y_LABEL, AUTH_ROLE, BOTTOM_TABS_LABEL } from '../../../core/labels';
import { colors } from '../../../ui/theme';
import { HomeStack } from './HomeStack';
import { type MainTabsParamList, TAB_ROUTES } from './routes';
import { screenBoundaryLayout } from './ScreenBoundary';
import { StackScreenHeader } from './StackScreenHeader';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { CaregiverStack } from '../caregivers/CaregiverStack';
import { DeviceStack } from '../devices/DeviceStack';
import { NotificationsScreen } from '../notifications/NotificationsScreen';
import { ProfileScreen } from '../profile/ProfileScreen';

/**
 * Made once for the module, so that the navigator keeps its identity and its tabs keep their state
 * when MainTabs renders again.
 */
const Tab = createBottomTabNavigator<MainTabsParamList>();

/**
 * Leaves 5 points above and below the glyph in the 40-point slot.
 */
const ICON_SIZE = 30;

type IconRenderer = (props: { focused: boolean; color: string }) => ReactNode;

/**
 * Wraps a glyph in the slot that carries the highlight. The navigator passes `color` already
 * chosen from the active and inactive tints, so `focused` decides only the background.
 */
function tabIcon(draw: (color: string) => ReactNode): IconRenderer {
  return function TabIcon({ focused, color }) {
    return <View style={[styles.iconSlot, focused && styles.iconFocused]}>{draw(color)}</View>;
  };
}

/**
 * The icon renderers are built once at load, so each render of MainTabs hands the navigator the
 * same functions.
 */
const homeIcon = tabIcon((color) => (
  <MaterialCommunityIcons name="home" size={ICON_SIZE} color={color} />
));
const devicesIcon = tabIcon((color) => (
  <MaterialCommunityIcons name="devices" size={ICON_SIZE} color={color} />
));
const notificationsIcon = tabIcon((color) => (
  <MaterialIcons name="notifications-none" size={ICON_SIZE} color={color} />
));
const caregiversIcon = tabIcon((color) => (
  <MaterialCommunityIcons name="account-multiple" size={ICON_SIZE} color={color} />
));
const profileIcon = tabIcon((color) => (
  <MaterialIcons name="person-outline" size={ICON_SIZE} color={color} />
));

const screenOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarShowLabel: false,
  tabBarHideOnKeyboard: true,
  tabBarActiveTintColor: colors.tabActive,
  tabBarInactiveTintColor: colors.tabInactive,
  tabBarStyle: {
    backgroundColor: colors.surface,
    borderTopColor: colors.surfaceRaised,
    height: 64,
  },
  tabBarItemStyle: { paddingVertical: 6 },
  // The highlight keeps inside its tab however narrow the tabs get (five tabs with large text).
  tabBarIconStyle: { width: '100%', maxWidth: 64, height: 40 },
};

// Without the native screens library (the web build) a tab left behind stays drawn under the current
// one, still reachable by Tab; hidden outright, it takes no focus and no screen reader's attention.
const hideInactiveScenes = !screensEnabled();

/**
 * Called by the navigator for each tab, with that tab's route, so the answer can differ between
 * tabs. What a screen sets in its own `options` is merged over this result.
 */
function tabScreenOptions({
  route,
  navigation,
}: {
  route: { key: string };
  navigation: { getState(): { index: number; routes: { key: string }[] } };
}): BottomTabNavigationOptions {
  const state = navigation.getState();
  // Compares keys, which are unique to a route instance. With index 1, only the second route's key
  // matches, and the others count as unfocused; the optional access yields no match if the index
  // points at nothing.
  const focused = state.routes[state.index]?.key === route.key;
  // `display: 'none'` hides the scene without unmounting it, so a tab keeps its state while it is
  // away. With native screens enabled the shared object is returned unchanged for every tab.
  return hideInactiveScenes && !focused
    ? { ...screenOptions, sceneStyle: styles.hiddenScene }
    : screenOptions;
}

/** The tab bar: five tabs for a patient, Home and Profile for the other roles. */
export const MainTabs = observer(function MainTabs() {
  const store = useNorvexStore();
  // Without a signed-in user the role is undefined, which counts as not a patient and gives the
  // two-tab bar.
  const isPatient = store.authUser?.role === AUTH_ROLE.PATIENT;
  // Taken here and not inside the header callbacks: those run while the navigator renders, outside
  // this observer's tracking, so a status change would not redraw them.
  const { networkStatus } = store;

  return (
    <Tab.Navigator
      initialRouteName={TAB_ROUTES.HomeNavigationContainer}
      screenOptions={tabScreenOptions}
    >
      <Tab.Screen
        name={TAB_ROUTES.HomeNavigationContainer}
        component={HomeStack}
        options={{
          tabBarIcon: homeIcon,
          tabBarButtonTestID: 'tab-Home',
          tabBarAccessibilityLabel: A11Y_LABEL.HOME_TAB,
        }}
      />
      {isPatient ? (
        <>
          <Tab.Screen
            name={TAB_ROUTES.DeviceNavigationContainer}
            component={DeviceStack}
            options={{
              tabBarIcon: devicesIcon,
              tabBarButtonTestID: 'tab-Devices',
              tabBarAccessibilityLabel: BOTTOM_TABS_LABEL.DEVICES,
            }}
          />
          <Tab.Screen
            name={TAB_ROUTES.NotificationsScreen}
            component={NotificationsScreen}
            layout={screenBoundaryLayout}
            options={{
              tabBarIcon: notificationsIcon,
              tabBarButtonTestID: 'tab-Notifications',
              tabBarAccessibilityLabel: BOTTOM_TABS_LABEL.NOTIFICATIONS,
              headerShown: true,
              headerTransparent: true,
              // Transparent headers lie over the scene instead of pushing it down, so the screen
              // itself has to keep its content clear of this one.
              header: ({ navigation }) => (
                <StackScreenHeader
                  navigation={navigation}
                  title={BOTTOM_TABS_LABEL.NOTIFICATIONS}
                  headerShown
                  signOut={false}
                  networkStatus={networkStatus}
                />
              ),
            }}
          />
          <Tab.Screen
            name={TAB_ROUTES.CaregiverNavigationContainer}
            component={CaregiverStack}
            options={{
              tabBarIcon: caregiversIcon,
              tabBarButtonTestID: 'tab-Caregivers',
              tabBarAccessibilityLabel: A11Y_LABEL.CAREGIVERS_TAB,
            }}
          />
        </>
      ) : null}
      <Tab.Screen
        name={TAB_ROUTES.ProfileScreen}
        component={ProfileScreen}
        layout={screenBoundaryLayout}
        options={{
          tabBarIcon: profileIcon,
          tabBarButtonTestID: 'tab-Profile',
          tabBarAccessibilityLabel: BOTTOM_TABS_LABEL.PROFILE,
          headerShown: true,
          headerTransparent: true,
          // Closes over the current networkStatus, as the Notifications header does; a fresh
          // function on each render carries the new value into the header.
          header: ({ navigation }) => (
            <StackScreenHeader
              navigation={navigation}
              title={BOTTOM_TABS_LABEL.PROFILE}
              headerShown={false}
              signOut
              networkStatus={networkStatus}
            />
          ),
        }}
      />
    </Tab.Navigator>
  );
});

/**
 * The slot's height matches the 40 in tabBarIconStyle, and the radius is half of it, which rounds
 * the highlight's ends fully. Its full width is that of the icon area, capped there at 64.
 */
const styles = StyleSheet.create({
  iconSlot: {
    width: '100%',
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconFocused: { backgroundColor: colors.tabHighlight },
  hiddenScene: { display: 'none' },
});
