/*
 * Nests two caregiver screens in one native stack and feeds the session store's network status
 * into the header options of both, so neither screen has to pass it on itself.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';

import { useNorvexStore } from '../../../session/useNorvexStore';
import { backHeaderOptions } from '../navigation/headerOptions';
import { screenBoundaryLayout } from '../navigation/ScreenBoundary';
import {
  CAREGIVER_ROUTES,
  type CaregiverStackParamList,
  STACK_HEADER_TITLE,
} from '../navigation/routes';
import { AddCaregiverScreen } from './AddCaregiverScreen';
import { CaregiversScreen } from './CaregiversScreen';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, remounting the screens and losing their state.
 */
const Stack = createNativeStackNavigator<CaregiverStackParamList>();

/** The caregivers tab: the list and the form that adds one. */
export const CaregiverStack = observer(function CaregiverStack() {
  // Read during the observed render, so a change of the observable status re-renders the stack and
  // rebuilds both headers' options.
  const { networkStatus } = useNorvexStore();
  return (
    <Stack.Navigator
      initialRouteName={CAREGIVER_ROUTES.CaregiversScreen}
      screenLayout={screenBoundaryLayout}
    >
      <Stack.Screen
        name={CAREGIVER_ROUTES.CaregiversScreen}
        component={CaregiversScreen}
        options={backHeaderOptions(STACK_HEADER_TITLE.CaregiversScreen, networkStatus)}
      />
      <Stack.Screen
        name={CAREGIVER_ROUTES.AddCaregiverScreen}
        component={AddCaregiverScreen}
        options={backHeaderOptions(STACK_HEADER_TITLE.AddCaregiverScreen, networkStatus)}
      />
    </Stack.Navigator>
  );
});
