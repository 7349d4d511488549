/*
 * Checks when a modal box leaves the screen after it is hidden, and that showing it again cancels
 * the pending removal. The box is drawn without a dialog layer around it, and a fake clock is
 * moved in steps that land just before or after the 200 ms limit.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MODAL_REMOVE_MS, ModalBox } from '../ModalBox';

function Dialog({ visible, text }: { visible: boolean; text: string }) {
  return (
    <ModalBox visible={visible}>
      <Text>{text}</Text>
    </ModalBox>
  );
}

describe('ModalBox', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is removed 200 ms after it is hidden, not before', async () => {
    const view = await render(<Dialog visible text="first" />);
    expect(screen.getByText('first')).toBeOnTheScreen();

    await view.rerender(<Dialog visible={false} text="first" />);
    await act(() => jest.advanceTimersByTime(MODAL_REMOVE_MS - 10));
    expect(screen.getByText('first')).toBeOnTheScreen();

    // 190 ms have passed, so 20 more make 210, just over the limit.
    await act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByText('first')).toBeNull();
  });

  it('stays up with its new content when shown again within 200 ms of hiding', async () => {
    const view = await render(<Dialog visible text="first" />);
    await view.rerender(<Dialog visible={false} text="first" />);
    await act(() => jest.advanceTimersByTime(MODAL_REMOVE_MS / 2));

    await view.rerender(<Dialog visible text="second" />);
    // New text proves that the box redraws its content on reopening, and the long wait that the
    // old removal never fires.
    await act(() => jest.advanceTimersByTime(MODAL_REMOVE_MS * 5));
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it('after hide, show and hide again, counts the 200 ms from the last hide', async () => {
    const view = await render(<Dialog visible text="first" />);
    await view.rerender(<Dialog visible={false} text="first" />);
    await act(() => jest.advanceTimersByTime(100));
    await view.rerender(<Dialog visible text="first" />);
    await act(() => jest.advanceTimersByTime(50));
    await view.rerender(<Dialog visible={false} text="first" />);

    // The first hide's removal would fall due here had it not been cancelled.
    await act(() => jest.advanceTimersByTime(150));
    // 300 ms after the first hide but only 150 after the second, so the text must still be there.
    expect(screen.getByText('first')).toBeOnTheScreen();
    // Now 210 ms after the second hide, which is the one that counts.
    await act(() => jest.advanceTimersByTime(60));
    expect(screen.queryByText('first')).toBeNull();
  });

  it.each([
    { name: 'starts hidden when first drawn hidden', visible: false, shown: false },
    { name: 'starts shown when first drawn visible', visible: true, shown: true },
  ])('$name', async ({ visible, shown }) => {
    // No time is advanced, so this checks the state of the first drawing itself.
    await render(<Dialog visible={visible} text="content" />);
    expect(screen.queryByText('content') !== null).toBe(shown);
  });
});
