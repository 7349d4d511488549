/*
 * Opens, hides and reopens dialogs through rerenders of one small screen and checks how the dialog
 * layer stacks them. The checks on stacking read the layer back as a list from bottom to top, so
 * both the order and the one reachable dialog are compared in a single step. Time is faked,
 * because a hidden dialog stays in the list until its removal delay has been run through by hand.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DialogLayerProvider } from '../dialogLayer';
import { Loader } from '../Loader';
import { MODAL_REMOVE_MS, ModalBox } from '../ModalBox';
import { ModalContent } from '../ModalContent';

/** Two dialogs declared in the order "popUp" then "update", as the root screen declares them. */
function Root({
  popUp,
  update,
  loader = false,
}: {
  popUp: boolean;
  update: boolean;
  loader?: boolean;
}) {
  return (
    <DialogLayerProvider>
      <ModalBox visible={popUp} testID="popup">
        <ModalContent title="Error" text="Something went wrong" />
      </ModalBox>
      <Text>screen</Text>
      <ModalBox visible={update} testID="update">
        <ModalContent title="Update Require" text="Please update." />
      </ModalBox>
      <Loader visible={loader} />
    </DialogLayerProvider>
  );
}

/**
 * Covered and closing dialogs are hidden from accessibility, so a query has to ask for hidden
 * elements or it could miss the very entries being checked.
 */
const all = { includeHiddenElements: true };

/** The dialogs in the layer from bottom to top, and which of them a screen reader can reach. */
function layer() {
  // Matches come in tree order, which the tests read as bottom to top. An entry holding none of
  // the three known test IDs shows up with an undefined `dialog` instead of being dropped.
  return screen.getAllByTestId('dialog-layer-entry', all).map((entry) => {
    const [dialog] = within(entry).queryAllByTestId(/^(popup|update|loader)$/, all);
    return {
      dialog: dialog?.props.testID,
      reachable: entry.props.accessibilityElementsHidden !== true,
    };
  });
}

describe('the dialog layer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stacks dialogs in the order they opened, not the order they are declared, and only the top one is reachable', async () => {
    const view = await render(<Root popUp={false} update />);
    // The pop-up is declared first but opens second, so a layer that followed the declarations
    // would put it at the bottom and fail here.
    await view.rerender(<Root popUp update />);
    expect(layer()).toEqual([
      { dialog: 'update', reachable: false },
      { dialog: 'popup', reachable: true },
    ]);

    // Closing the pop-up hands the screen reader back to the dialog beneath at once, and the pop-up
    // is taken away after its removal delay.
    await view.rerender(<Root popUp={false} update />);
    expect(layer()).toEqual([
      { dialog: 'update', reachable: true },
      { dialog: 'popup', reachable: false },
    ]);
    await act(() => jest.advanceTimersByTime(MODAL_REMOVE_MS + 10));
    expect(layer()).toEqual([{ dialog: 'update', reachable: true }]);
  });

  it('brings a dialog shown again to the top, even within its removal delay', async () => {
    const view = await render(<Root popUp update={false} />);
    await view.rerender(<Root popUp update />);
    await view.rerender(<Root popUp={false} update />);
    // Half the delay leaves the pop-up hidden but still in place, so the next rerender revives an
    // existing entry rather than adding a new one.
    await act(() => jest.advanceTimersByTime(MODAL_REMOVE_MS / 2));
    await view.rerender(<Root popUp update />);
    // Runs far past the first hide's deadline, to show that the removal it had pending no longer
    // takes the reopened pop-up away.
    await act(() => jest.advanceTimersByTime(MODAL_REMOVE_MS * 5));
    expect(layer()).toEqual([
      { dialog: 'update', reachable: false },
      { dialog: 'popup', reachable: true },
    ]);
  });

  it('puts the busy overlay over an open dialog while it runs', async () => {
    const view = await render(<Root popUp={false} update />);
    await view.rerender(<Root popUp={false} update loader />);
    expect(layer()).toEqual([
      { dialog: 'update', reachable: false },
      { dialog: 'loader', reachable: true },
    ]);
    // No time is advanced here: the overlay leaves at once, without the removal delay the pop-up
    // has.
    await view.rerender(<Root popUp={false} update />);
    expect(layer()).toEqual([{ dialog: 'update', reachable: true }]);
  });

  it('names each dialog by its title and describes it by its text', async () => {
    await render(<Root popUp update={false} />);
    const dialog = screen.getByTestId('popup');
    const title = screen.getByText('Error');
    const text = screen.getByText('Something went wrong');
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(dialog.props['aria-describedby']).toBe(text.props.nativeID);
    // Without this, two missing IDs would compare as equal and the title check would pass with no
    // name at all.
    expect(title.props.nativeID).toBeTruthy();
  });
});
