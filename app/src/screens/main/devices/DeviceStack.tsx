/*
 * Builds the native stack for linking devices: the device list opens first, and the add screen and
 * the authorization tab go on top of it. The two screens with a header get it from the network
 * status in the store, while the tab hides its own.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';

import { CustomTab } from '../../../datasources';
import { APP_LABEL } from '../../../core/labels';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { backHeaderOptions } from '../navigation/headerOptions';
import { screenBoundaryLayout } from '../navigation/ScreenBoundary';
import { DEVICE_ROUTES, type DeviceStackParamList } from '../navigation/routes';
import { AddDeviceScreen } from './AddDeviceScreen';
import { DevicesScreen } from './DevicesScreen';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<DeviceStackParamList>();

const ADD_DEVICE_TITLE = `${APP_LABEL.ADD} ${APP_LABEL.DEVICES_SERVICES}`;

/** The device stack: the linked devices, the add-device offer and the browser tab of an authorization. */
export const DeviceStack = observer(function DeviceStack() {
  // Read inside the observer, so a change of network status renders the navigator again with new
  // options for both headers.
  const { networkStatus } = useNorvexStore();
  return (
    <Stack.Navigator
      initialRouteName={DEVICE_ROUTES.DevicesScreen}
      screenLayout={screenBoundaryLayout}
    >
      <Stack.Screen
        name={DEVICE_ROUTES.DevicesScreen}
        component={DevicesScreen}
        options={backHeaderOptions(APP_LABEL.DEVICES_SERVICES, networkStatus)}
      />
      <Stack.Screen
        name={DEVICE_ROUTES.AddDeviceScreen}
        component={AddDeviceScreen}
        options={backHeaderOptions(ADD_DEVICE_TITLE, networkStatus)}
      />
      <Stack.Screen
        name={DEVICE_ROUTES.CustomTabScreen}
        component={CustomTab}
        options={{ headerShown: false }}
      />
    </Stack.Navigator>
  );
});
