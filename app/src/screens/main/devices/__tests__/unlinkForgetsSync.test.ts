/*
 * Checks that unlinking a device drops its in-memory sync outcome, and only its own, by comparing
 * the card's lines before and after.
 */
import { unlinkPatientDevice } from '../unlinkDevice';
import { noteSyncOutcome, readSyncNote, syncLines } from '../syncNotes';
import { backEnd, DEXCOM, FITBIT, linked, setUpDeviceTests } from './support';

setUpDeviceTests();

const linesOf = async (device: typeof DEXCOM) =>
  syncLines(device, await readSyncNote(device)).map((line) => line.text);

describe('a device unlinked and linked again', () => {
  // Dexcom ends with no lines because syncLines leaves out "Not synced yet" for it.
  it.each([
    { name: 'a Dexcom sync that went up', device: DEXCOM, failed: false, lines: [] },
    { name: 'a Dexcom sync that failed', device: DEXCOM, failed: true, lines: [] },
    { name: 'a sync that went up', device: FITBIT, failed: false, lines: ['Not synced yet'] },
    { name: 'a sync that failed', device: FITBIT, failed: true, lines: ['Not synced yet'] },
  ])('shows nothing of $name before the unlink', async ({ device, failed, lines }) => {
    backEnd([linked(device, true)]);
    noteSyncOutcome(device.name, failed);
    // Proves the noted outcome shows first; otherwise the check after the unlink could pass
    // without anything being forgotten.
    expect(await linesOf(device)).not.toEqual(lines);

    await unlinkPatientDevice(linked(device, true));

    expect(await linesOf(device)).toEqual(lines);
  });

  it('keeps the outcomes of the devices still linked', async () => {
    backEnd([linked(DEXCOM, true), linked(FITBIT)]);
    noteSyncOutcome(DEXCOM.name, true);
    await unlinkPatientDevice(linked(FITBIT));
    // Outcomes share one cache entry keyed by device name, so forgetting Fitbit's must leave
    // Dexcom's failure in place.
    expect(await linesOf(DEXCOM)).toEqual(['The last sync failed.']);
  });
});
