import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MainTabs } from './MainTabs';
import { pendingScreen } from './PendingScreen';
import { APP_ROUTES, type AppStackParamList } from './routes';

const Stack = createNativeStackNavigator<AppStackParamList>();

// The assistant screen draws its own header and is not behind the offline gate.
const ChatbotScreen = pendingScreen(APP_ROUTES.ChatbotScreen, { gated: false });

/** The signed-in tree's root stack: the tab bar and the assistant screen. No container: the root navigator owns it. */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName={APP_ROUTES.AppStackContatiner} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={APP_ROUTES.AppStackContatiner} component={MainTabs} />
      <Stack.Screen name={APP_ROUTES.ChatbotScreen} component={ChatbotScreen} />
    </Stack.Navigator>
  );
}
