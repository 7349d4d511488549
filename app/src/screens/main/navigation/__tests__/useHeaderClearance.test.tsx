/*
 * Checks the room `useHeaderClearance` leaves by feeding it a header height and a top inset
 * through the two contexts it reads. A small component prints the number as text, since a hook can
 * run only inside a render.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useHeaderClearance } from '../useHeaderClearance';

function Clearance() {
  return <Text testID="clearance">{useHeaderClearance()}</Text>;
}

/**
 * Only `top` takes part in the result; the bottom inset of 34 must not change it.
 */
const insets = (top: number) => ({ top, right: 0, bottom: 34, left: 0 });

describe('useHeaderClearance', () => {
  // The rule is header minus top inset, never below 0: 103 - 47 = 56, while 20 - 47 = -27 becomes
  // 0.
  it.each([
    { name: 'a one-line header on a phone without a notch', header: 56, top: 0, clearance: 56 },
    {
      name: 'a two-line header is taller, and so is the room',
      header: 104,
      top: 0,
      clearance: 104,
    },
    // The header reaches under the status bar, which the content's safe area keeps clear already.
    { name: 'the status bar is not counted twice', header: 103, top: 47, clearance: 56 },
    {
      name: 'a header not measured yet leaves no negative room',
      header: 20,
      top: 47,
      clearance: 0,
    },
  ])('$name', async ({ header, top, clearance }) => {
    await render(
      <SafeAreaInsetsContext.Provider value={insets(top)}>
        <HeaderHeightContext.Provider value={header}>
          <Clearance />
        </HeaderHeightContext.Provider>
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.getByTestId('clearance')).toHaveTextContent(String(clearance));
  });

  it('leaves no room on a screen without a header (a view drawn alone)', async () => {
    // With no header provider the height counts as 0.
    await render(<Clearance />);
    expect(screen.getByTestId('clearance')).toHaveTextContent('0');
  });
});
