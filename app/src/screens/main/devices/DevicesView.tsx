/*
 * Joins the three states of DevicesScreen into cards: for each record it works out the controls
 * from the status map and the sync lines from the notes, then leaves loading text, empty text and
 * dialogs to RecordListPage.
 */
import { APP_LABEL, DEVICES_LABEL } from '../../../core/labels';
import type { PatientDevice } from '../../../services/graphql/records';
import { RecordListPage, type RecordListState } from '../../../ui';
import { useHeaderClearance } from '../navigation/useHeaderClearance';
import { DeviceCard } from './DeviceCard';
import { cardControls } from './deviceStatus';
import type { StatusMap } from './loadDevices';
import { syncLines, type SyncNote } from './syncNotes';

/**
 * Extends the list state so that the screen can spread `list.page` straight in. The component
 * names the props it uses itself and forwards the rest, so a new device-only prop must be
 * destructured there too, or it ends up on RecordListPage.
 */
export interface DevicesViewProps extends RecordListState {
  patientDevices: PatientDevice[];
  /**
   * `cardControls` reads it again on each card render, so a new map is enough to switch a card
   * between sync and connect.
   */
  status: StatusMap;
  /** By Device `id`. */
  syncNotes: Readonly<Record<string, SyncNote>>;
  onSync: (record: PatientDevice) => void;
  onConnect: (record: PatientDevice) => void;
  onAskDelete: (record: PatientDevice) => void;
}

/** The patient's linked devices as cards, the loading or empty text, the Add button and the dialogs. */
export function DevicesView({
  patientDevices,
  status,
  syncNotes,
  onSync,
  onConnect,
  onAskDelete,
  ...list
}: DevicesViewProps) {
  const headerClearance = useHeaderClearance();
  return (
    <RecordListPage
      {...list}
      topInset={headerClearance}
      testIDs={{ list: 'devices', record: 'device' }}
      listLabel={DEVICES_LABEL.LINKED_DEVICES}
      records={patientDevices}
      keyExtractor={(record) => record.id}
      renderItem={({ item }) => (
        <DeviceCard
          record={item}
          controls={cardControls(item, status)}
          syncLines={item.device ? syncLines(item.device, syncNotes[item.device.id]) : []}
          onSync={onSync}
          onConnect={onConnect}
          onAskDelete={onAskDelete}
        />
      )}
      loadingText={APP_LABEL.LOADINGDEVICETEXT}
      deleteTitle={APP_LABEL.DELETE_DEVICE}
      deleteText={APP_LABEL.DELETE_DEVICE_DESCRIPTION}
    />
  );
}
