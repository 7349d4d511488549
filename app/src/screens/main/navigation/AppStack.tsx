import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ChatbotScreen } from '../assistant/ChatbotScreen';
import { MainTabs } from './MainTabs';
import { screenBoundaryLayout } from './ScreenBoundary';
import { APP_ROUTES, type AppStackParamList } from './routes';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** The signed-in tree's root stack: the tab bar and the assistant screen. No container: the root navigator owns it. */
export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName={APP_ROUTES.AppStackContatiner}
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen name={APP_ROUTES.AppStackContatiner} component={MainTabs} />
      {/* The assistant draws its own header and is not behind the offline gate. */}
      <Stack.Screen
        name={APP_ROUTES.ChatbotScreen}
        component={ChatbotScreen}
        layout={screenBoundaryLayout}
      />
    </Stack.Navigator>
  );
}
