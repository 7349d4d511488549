/*
 * Mounts small native stacks whose screens throw while drawing, to check what
 * `screenBoundaryLayout` puts in their place. One stack starts with a screen beneath the broken
 * one, the other has the broken screen alone, because the way out that is offered depends on
 * whether there is something to go back to.
 */
import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { APP_LABEL } from '../../../../core/labels';
import { screenBoundaryLayout } from '../ScreenBoundary';

const Stack = createNativeStackNavigator();

/**
 * Draws its text only while focused, so finding it proves that the broken screen was left, not
 * merely that this one is mounted underneath.
 */
function Beneath() {
  return useIsFocused() ? <Text testID="beneath">beneath</Text> : null;
}

function Broken(): never {
  throw new TypeError('x.charAt is not a function');
}

// React reports render errors through `console.error` too; the spy keeps the output quiet and
// records the calls for the log assertion.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('screens behind their boundaries', () => {
  it('a failing screen shows the failure page in place, and "Back" leaves it', async () => {
    await render(
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'Beneath' }, { name: 'SymptomsScreen' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenBoundaryLayout}>
          <Stack.Screen name="Beneath" component={Beneath} />
          <Stack.Screen name="SymptomsScreen" component={Broken} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByTestId('screen-boundary-alert')).toHaveTextContent(
      APP_LABEL.WENT_WRONG_SIGN_OUT,
    );
    // The logged line names the route and the error's class; the error's message is not part of
    // it.
    expect(jest.mocked(console.error)).toHaveBeenCalledWith(
      'SymptomsScreen could not be drawn: TypeError',
    );
    await fireEvent.press(screen.getByText(APP_LABEL.BACK));
    expect(await screen.findByTestId('beneath')).toBeOnTheScreen();
  });

  it('the first screen of the app offers "Try again" only', async () => {
    await render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenBoundaryLayout}>
          <Stack.Screen name="HomeScreen" component={Broken} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByText(APP_LABEL.TRY_AGAIN)).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-boundary-escape')).toBeNull();
  });
});
