import { DEVICES_LABEL } from '../../../core/labels';
import { formatDate, formatTime } from '../../../core/format';
import { MemoryCache } from '../../../core/memoryCache';
import { readOutbox } from '../../../services/uploadOutbox';
import type { Device, PatientDevice } from '../../../services/graphql/records';
import { retrieveData } from '../../../session/storage';
import { deviceKindOf, isUserManaged } from './deviceKinds';

/*
 * What a card tells about its device's uploads, from what the app records anyway: the last-sync time the upload
 * stores under the device name, the readings of the device still waiting in the upload outbox, and the outcome of the syncs started
 * from the devices screen in this session (in memory, so it goes at sign-out with everything else).
 */
const SYNC_OUTCOMES_KEY = 'DeviceSyncOutcomes';

interface SyncOutcome {
  failed: boolean;
  /** ISO-8601. */
  at: string;
}

export interface SyncNote {
  /** ISO-8601, or none when no successful sync is known. */
  lastSyncedAt?: string;
  lastSyncFailed: boolean;
}

function outcomes(): Record<string, SyncOutcome> {
  return MemoryCache.getData<Record<string, SyncOutcome>>(SYNC_OUTCOMES_KEY) ?? {};
}

export function noteSyncOutcome(deviceName: string, failed: boolean, at: Date = new Date()): void {
  MemoryCache.setData(SYNC_OUTCOMES_KEY, {
    ...outcomes(),
    [deviceName]: { failed, at: at.toISOString() },
  });
}

/** An unlinked device starts afresh when linked again: its old outcome must not speak for the new link. */
export function forgetSyncOutcome(deviceName: string): void {
  const { [deviceName]: _forgotten, ...kept } = outcomes();
  MemoryCache.setData(SYNC_OUTCOMES_KEY, kept);
}

const timeOf = (iso: string | null | undefined): number => {
  const ms = iso ? Date.parse(iso) : Number.NaN;
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
};

/** The devices whose readings wait in the outbox (one read of it for a whole list). */
async function devicesWaiting(): Promise<ReadonlySet<string>> {
  return new Set((await readOutbox()).map((entry) => entry.deviceName));
}

export async function readSyncNote(
  device: Pick<Device, 'name'>,
  waiting?: ReadonlySet<string>,
): Promise<SyncNote> {
  const stored = await retrieveData(device.name);
  const outcome = outcomes()[device.name];
  const succeededAt = outcome && !outcome.failed ? outcome.at : undefined;
  const candidates = [stored, succeededAt].filter((at): at is string => timeOf(at) > -Infinity);
  const lastSyncedAt = candidates.sort((a, b) => timeOf(b) - timeOf(a))[0];

  // Readings of this device that have not gone up yet wait in the outbox.
  const leftOver = (waiting ?? (await devicesWaiting())).has(device.name);
  const failedSince = outcome?.failed === true && timeOf(outcome.at) > timeOf(lastSyncedAt);
  return { lastSyncedAt, lastSyncFailed: leftOver || failedSince };
}

export interface SyncLine {
  text: string;
  failed: boolean;
}

/** The card's lines; a Dexcom account is read by the back end, so without a known time it says nothing. */
export function syncLines(device: Pick<Device, 'name'>, note: SyncNote | undefined): SyncLine[] {
  if (!note) return [];
  const lines: SyncLine[] = [];
  if (note.lastSyncedAt) {
    lines.push({
      text: `${DEVICES_LABEL.LAST_SYNCED} ${formatDate(note.lastSyncedAt)} ${formatTime(note.lastSyncedAt)}`,
      failed: false,
    });
  } else if (deviceKindOf(device) !== 'dexcom') {
    lines.push({ text: DEVICES_LABEL.NOT_SYNCED_YET, failed: false });
  }
  if (note.lastSyncFailed) lines.push({ text: DEVICES_LABEL.LAST_SYNC_FAILED, failed: true });
  return lines;
}

/** The notes of the user-managed devices of a list, by Device `id`. */
export async function readSyncNotes(
  records: readonly PatientDevice[],
): Promise<Record<string, SyncNote>> {
  const devices = records
    .map((record) => record.device)
    .filter((device): device is Device => !!device && isUserManaged(device));
  const waiting = await devicesWaiting();
  const notes = await Promise.all(
    devices.map(async (device) => [device.id, await readSyncNote(device, waiting)] as const),
  );
  return Object.fromEntries(notes);
}
