/*
 * Routes the home tab from the home screen to the plan, activities, symptoms, devices and health
 * summary. The navigator hides headers by default, and the plan, activities and health summary
 * screens replace that with options built from their title and the network status. Its
 * screenLayout puts a failure boundary round each screen, except where a route's own layout takes
 * precedence.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';

import { backHeaderOptions } from './headerOptions';
import { screenBoundaryLayout, withoutBoundary } from './ScreenBoundary';
import { HOME_ROUTES, type HomeStackParamList, STACK_HEADER_TITLE } from './routes';
import { SymptomStack } from './SymptomStack';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { ActivitiesScreen } from '../activities/ActivitiesScreen';
import { DeviceStack } from '../devices/DeviceStack';
import { HealthSummaryScreen } from '../healthSummary/HealthSummaryScreen';
import { HomeScreen } from '../home/HomeScreen';
import { MyPlanScreen } from '../myPlan/MyPlanScreen';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount its screens.
 */
const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The home stack: the home screen and the health views it leads to. */
export const HomeStack = observer(function HomeStack() {
  // Read during render so that the observer tracks it; a change redraws the stack and rebuilds the
  // header options with the new status.
  const { networkStatus } = useNorvexStore();
  return (
    <Stack.Navigator
      initialRouteName={HOME_ROUTES.HomeScreen}
      screenOptions={{ headerShown: false }}
      screenLayout={screenBoundaryLayout}
    >
      <Stack.Screen name={HOME_ROUTES.HomeScreen} component={HomeScreen} />
      <Stack.Screen
        name={HOME_ROUTES.MyPlanScreen}
        component={MyPlanScreen}
        options={backHeaderOptions(STACK_HEADER_TITLE.MyPlanScreen, networkStatus)}
      />
      <Stack.Screen
        name={HOME_ROUTES.ActivitiesScreen}
        component={ActivitiesScreen}
        options={backHeaderOptions(STACK_HEADER_TITLE.ActivitiesScreen, networkStatus)}
      />
      {/* The nested stacks put each of their screens behind a boundary of its own. */}
      <Stack.Screen
        name={HOME_ROUTES.SymptomNavigationContainer}
        component={SymptomStack}
        layout={withoutBoundary}
      />
      {/* Nothing navigates here today; kept so the route exists where the devices screen expects it. */}
      <Stack.Screen
        name={HOME_ROUTES.DeviceNavigationContainer}
        component={DeviceStack}
        layout={withoutBoundary}
      />
      <Stack.Screen
        name={HOME_ROUTES.HealthSummaryScreen}
        component={HealthSummaryScreen}
        options={backHeaderOptions(STACK_HEADER_TITLE.HealthSummaryScreen, networkStatus)}
      />
    </Stack.Navigator>
  );
});
