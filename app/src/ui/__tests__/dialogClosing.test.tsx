/*
 * Checks that a dialog keeps its title and text while it closes and shows new ones when it is
 * opened again. The same tests run over both kinds in `dialogs`: `draw` makes the element,
 * rerendering changes `visible` and the texts together, and `shown` reads the panel back. Fake
 * timers let a test stop just short of the removal.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { ConfirmDialog, MessageDialog } from '../dialogs';
import { MODAL_REMOVE_MS } from '../ModalBox';

const noop = () => {};

// Owners hide a pop-up and reset its texts in one step, as the screens' "OK" does.
const dialogs = [
  {
    name: 'a message',
    draw: (visible: boolean, title: string, text: string) => (
      <MessageDialog visible={visible} title={title} text={text} onOk={noop} testID="dialog" />
    ),
  },
  {
    name: 'a question',
    draw: (visible: boolean, title: string, text: string) => (
      <ConfirmDialog
        visible={visible}
        title={title}
        text={text}
        testID="dialog"
        choices={[
          { label: 'Delete', onPress: noop },
          { label: 'Cancel', onPress: noop, secondary: true },
        ]}
      />
    ),
  },
];

const shown = () => {
  const dialog = within(screen.getByTestId('dialog'));
  // `getByTestId` throws when nothing matches, so this also fails if the panel has already gone.
  return [dialog.getByTestId('modal-title'), dialog.getByTestId('modal-text')].map((part) =>
    String(part.props.children),
  );
};

describe('a dialog that closes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(dialogs)('keeps $name on its panel until it is removed', async ({ draw }) => {
    const view = await render(draw(false, '', ''));
    await view.rerender(draw(true, 'Warning', 'Not deleted.'));
    await view.rerender(draw(false, '', ''));
    // 10 ms short of the removal; the 20 ms below carry the clock to 10 ms past it.
    await act(() => jest.advanceTimersByTime(MODAL_REMOVE_MS - 10));
    expect(shown()).toEqual(['Warning', 'Not deleted.']);

    await act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it.each(dialogs)('shows the new content of $name opened again', async ({ draw }) => {
    const view = await render(draw(true, 'Warning', 'Not deleted.'));
    // No time passes before the reopening, so the old texts are still held and must give way.
    await view.rerender(draw(false, '', ''));
    await view.rerender(draw(true, 'Success', 'Added.'));
    expect(shown()).toEqual(['Success', 'Added.']);
  });
});
