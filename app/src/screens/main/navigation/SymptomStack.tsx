/*
 * Puts the symptoms list into a native stack of its own, giving it the boundary layout and a title
 * header with a back control.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';

import { backHeaderOptions } from './headerOptions';
import { screenBoundaryLayout } from './ScreenBoundary';
import { STACK_HEADER_TITLE, SYMPTOM_ROUTES, type SymptomStackParamList } from './routes';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { SymptomsScreen } from '../symptoms/SymptomsScreen';

const Stack = createNativeStackNavigator<SymptomStackParamList>();

/** The symptoms stack: the list of reported symptoms. */
export const SymptomStack = observer(function SymptomStack() {
  // Read while the observer renders, so a change of the store's status draws the stack again and
  // `backHeaderOptions` closes over the new value.
  const { networkStatus } = useNorvexStore();
  return (
    <Stack.Navigator
      initialRouteName={SYMPTOM_ROUTES.SymptomsScreen}
      screenLayout={screenBoundaryLayout}
    >
      <Stack.Screen
        name={SYMPTOM_ROUTES.SymptomsScreen}
        component={SymptomsScreen}
        options={backHeaderOptions(STACK_HEADER_TITLE.SymptomsScreen, networkStatus)}
      />
    </Stack.Navigator>
  );
});
