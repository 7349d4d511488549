import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { StackScreenHeader } from './StackScreenHeader';

/** A `StackScreenHeader` drawn over its screen, with a back control and no logout. */
export function backHeaderOptions(
  title: string,
  networkStatus: boolean,
): NativeStackNavigationOptions {
  return {
    headerShown: true,
    headerTransparent: true,
    header: ({ navigation }) => (
      <StackScreenHeader
        navigation={navigation}
        title={title}
        headerShown
        signOut={false}
        networkStatus={networkStatus}
      />
    ),
  };
}
