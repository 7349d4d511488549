import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { createSimulatedIdentity } from '../../platform/identity/simulated';
import { installPorts } from '../../platform/ports';
import { createSimulatedPorts } from '../../platform/simulated';
import { ErrorLine } from '../ErrorLine';

const MESSAGE = 'Password is mandatory field.';

describe('ErrorLine', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { os: 'android' as const, announced: [] },
    { os: 'ios' as const, announced: [[MESSAGE]] },
  ])('a line that appears on $os is read out', async ({ os, announced }) => {
    installPorts(createSimulatedPorts({ identity: createSimulatedIdentity(os) }));
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});

    const view = await render(<ErrorLine testID="error" text={undefined} />);
    expect(screen.queryByTestId('error')).toBeNull();
    // The polite region is in place before the line appears: Android and browsers read what enters it.
    const [region] = view.container.queryAll(
      (node) => node.props.accessibilityLiveRegion === 'polite',
    );
    expect(region?.props['aria-live']).toBe('polite');

    await view.rerender(<ErrorLine testID="error" text={MESSAGE} />);
    const line = screen.getByTestId('error');
    expect(line).toHaveTextContent(MESSAGE);
    expect(line.parent).toBe(region);
    // iOS has no live regions: the line is announced once, not again on a redraw.
    await view.rerender(<ErrorLine testID="error" text={MESSAGE} />);
    expect(announce.mock.calls).toEqual(announced);
  });
});
