/*
 * Presses a switch row held by a small stateful owner and checks its name, its state and the
 * values it reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SwitchRow } from '../SwitchRow';

function Owner({ onChange }: { onChange: (value: boolean) => void }) {
  const [value, setValue] = useState(false);
  return (
    <SwitchRow
      label="Unread"
      offLabel="All"
      value={value}
      onValueChange={(next) => {
        // The row keeps no state and reports the opposite of `value`, so the owner must store each
        // result; otherwise a second press would report true again.
        onChange(next);
        setValue(next);
      }}
      testID="row"
    />
  );
}

describe('SwitchRow', () => {
  it('is one switch named by its label, whose whole row flips it and reports the new state', async () => {
    const changes: boolean[] = [];
    await render(<Owner onChange={(value) => changes.push(value)} />);
    const control = screen.getByRole('switch', { name: 'Unread' });
    expect(control).not.toBeChecked();
    // The captions are part of the row, not further controls or stops of their own.
    expect(screen.getAllByRole('switch')).toHaveLength(1);

    await fireEvent.press(control);
    expect(screen.getByRole('switch', { name: 'Unread' })).toBeChecked();
    // Pressing by test ID goes to the row itself, and the recorded changes end as true, then
    // false.
    await fireEvent.press(screen.getByTestId('row'));
    expect(screen.getByRole('switch', { name: 'Unread' })).not.toBeChecked();
    expect(changes).toEqual([true, false]);
  });
});
