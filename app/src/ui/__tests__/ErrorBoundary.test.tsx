/*
 * Checks how an error boundary behaves when its content throws while drawing: what it shows, how
 * it recovers, what it logs and which buttons it offers. The throwing is steered through the
 * shared `failing` object, which the components read on each render and a test may flip midway.
 * Console errors are silenced but recorded, so the logging test can read them back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { APP_LABEL } from '../../core/labels';
import { ErrorBoundary } from '../ErrorBoundary';

/** Throws while `failing.now` is on; counts its mounts, so a remount is visible. */
const failing = { now: true, mounts: 0 };

function Fragile({ record }: { record: { name: unknown } }) {
  if (failing.now) throw new TypeError(`cannot read ${String(record.name)}`);
  return <Text testID="fragile">{String(record.name)}</Text>;
}

function Counted() {
  useEffect(() => {
    // An effect runs only once its component is committed, so a draw in which `Fragile` throws
    // adds nothing: the count is 0 before the retry and 1 after it.
    failing.mounts += 1;
  }, []);
  return <Fragile record={{ name: 'headache' }} />;
}

beforeEach(() => {
  // The first test leaves this off; without the reset the later ones would have nothing to catch.
  failing.now = true;
  failing.mounts = 0;
  // React reports the caught error itself; the boundary's own line is read from the spy.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows the sentence as an alert, and "Try again" mounts the content afresh', async () => {
    await render(
      <ErrorBoundary scope="SymptomsScreen">
        <Counted />
      </ErrorBoundary>,
    );
    const alert = screen.getByTestId('error-boundary-alert');
    expect(alert.props.accessibilityRole).toBe('alert');
    expect(screen.getByText(APP_LABEL.WENT_WRONG_SIGN_OUT)).toBeOnTheScreen();
    const mountsBefore = failing.mounts;

    // Must precede the press, since the retry draws `Fragile` again and would throw once more.
    failing.now = false;
    await fireEvent.press(screen.getByText(APP_LABEL.TRY_AGAIN));
    expect(screen.getByTestId('fragile')).toHaveTextContent('headache');
    expect(failing.mounts).toBeGreaterThan(mountsBefore);
    expect(screen.queryByTestId('error-boundary')).toBeNull();
  });

  it('logs the error kind and the screen, never the data in the message', async () => {
    await render(
      <ErrorBoundary scope="SymptomsScreen">
        <Fragile record={{ name: 'secret-symptom' }} />
      </ErrorBoundary>,
    );
    const lines = jest.mocked(console.error).mock.calls.map((call) => call.join(' '));
    expect(lines).toContain('SymptomsScreen could not be drawn: TypeError');
    // React's own report may carry the error's message, so only the boundary's lines are searched
    // for the record's name.
    const ours = lines.filter((line) => line.includes('could not be drawn'));
    expect(ours.join('\n')).not.toContain('secret-symptom');
  });

  it.each([
    { name: 'offers the escape it is given', escape: { label: APP_LABEL.BACK }, shown: true },
    { name: 'offers only "Try again" without one', escape: undefined, shown: false },
  ])('$name', async ({ escape, shown }) => {
    const onPress = jest.fn();
    // In the second row the `escape` function is still passed but returns undefined.
    await render(
      <ErrorBoundary scope="NotificationsScreen" escape={() => escape && { ...escape, onPress }}>
        <Fragile record={{ name: 'x' }} />
      </ErrorBoundary>,
    );
    if (!shown) {
      expect(screen.queryByTestId('error-boundary-escape')).toBeNull();
      return;
    }
    await fireEvent.press(screen.getByText(APP_LABEL.BACK));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
