/*
 * Holds the linked devices with their status and sync notes, and hands them to the view together
 * with the handlers. Focus starts a load, which fills the list first and reads the notes
 * afterwards. Linking takes a longer path: onConnect starts the source, and its success comes back
 * through deviceConnected in the store, where an effect picks it up once the screen has focus.
 * Sync and unlink run behind the busy overlay and then change the local state instead of loading
 * the list again.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getDataSource, type ConnectParams, type SourceNavigation } from '../../../datasources';
import { healthConnectSentence } from '../../../datasources/googleFit/GoogleFitDataSource';
import { E_LOAD_DEVICES_ERROR, NorvexError } from '../../../core/errors';
import { APP_LABEL, AUTH_ROLE } from '../../../core/labels';
import { logger } from '../../../platform/logger';
import type { PatientDevice } from '../../../services/graphql/records';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { useRecordList } from '../../../ui';
import { ConnectionGate } from '../navigation/ConnectionGate';
import { DEVICE_ROUTES, type DeviceStackParamList } from '../navigation/routes';
import { connectionEntries, withStatus } from './deviceStatus';
import { DevicesView } from './DevicesView';
import { keepLinkSource, keptLinkSource } from './keptLinkSource';
import { loadDeviceList, type StatusMap } from './loadDevices';
import { success, warning, type PopUp } from './popUp';
import { syncPatientDevice } from './syncDevice';
import { readSyncNotes, type SyncNote } from './syncNotes';
import { unlinkPatientDevice } from './unlinkDevice';

type Props = NativeStackScreenProps<DeviceStackParamList, 'DevicesScreen'>;

const LOAD_FAILED_TEXT = NorvexError.getMessage(E_LOAD_DEVICES_ERROR) ?? '';

/**
 * A rejected promise can carry any value, so one that is not an Error is turned into text for the
 * log.
 */
const describe = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/**
 * The patient's linked health sources: link one again, sync it on demand, unlink it. Reloads on every focus (so
 * coming back from the add screen or the browser tab shows the current links) and when the patient changes.
 */
export const DevicesScreen = observer(function DevicesScreen({ navigation }: Props) {
  const store = useNorvexStore();
  const patientId = store.patient?.id;
  const isPatient = store.authUser?.role === AUTH_ROLE.PATIENT;
  const deviceConnected = store.deviceConnected;
  const isFocused = useIsFocused();

  const [patientDevices, setPatientDevices] = useState<PatientDevice[]>([]);
  // A load replaces the whole map; a source's report or a refused sync changes only the entries
  // concerned.
  const [status, setStatus] = useState<StatusMap>({});
  const [syncNotes, setSyncNotes] = useState<Record<string, SyncNote>>({});
  const list = useRecordList<PatientDevice>();
  const { setIsLoading, setErrorText, setBusy, showPopUp: showListPopUp } = list;
  // Adapts a PopUp value to the list hook's two arguments. It is memoized because
  // getPatientDevices depends on it: a new function on each render would start a new load each
  // time.
  const showPopUp = useCallback(
    ({ title, message }: PopUp) => showListPopUp(title, message),
    [showListPopUp],
  );
  // Only the newest load may fill the list.
  const loadTicket = useRef(0);

  // Merges the new notes over those already held, so reading one record after a sync leaves the
  // notes of the others in place. A failure is only logged and the earlier notes stay.
  const refreshSyncNotes = useCallback(async (records: readonly PatientDevice[]) => {
    try {
      const notes = await readSyncNotes(records);
      setSyncNotes((previous) => ({ ...previous, ...notes }));
    } catch (failure) {
      logger.error(`Reading the sync notes failed: ${describe(failure)}`);
    }
  }, []);

  const getPatientDevices = useCallback(async () => {
    // If load 1 is still waiting when a new focus starts load 2, the counter stands at 2 and load
    // 1 stops at the check below. It then touches neither the list nor the loading flag, which
    // load 2 clears.
    const ticket = ++loadTicket.current;
    setIsLoading(true);
    const load = await loadDeviceList(patientId);
    if (ticket !== loadTicket.current) return;
    // Applies to a loaded and a failed result alike, so the warning can appear while the list is
    // being filled or the error text set.
    if (load.kind !== 'empty' && load.unsupported) showPopUp(warning(APP_LABEL.DEVICESNOTFOUND));
    if (load.kind === 'loaded') {
      setStatus(load.status);
      setPatientDevices(load.devices);
      void refreshSyncNotes(load.devices);
    } else if (load.kind === 'empty') {
      setErrorText(APP_LABEL.DEVICESNOTFOUND);
      setPatientDevices([]);
    } else {
      logger.error(`Loading the patient's devices failed: ${describe(load.failure)}`);
      // The devices from an earlier load are kept; only an empty result clears them.
      setErrorText(LOAD_FAILED_TEXT);
    }
    setIsLoading(false);
  }, [patientId, refreshSyncNotes, showPopUp, setIsLoading, setErrorText]);

  // The inner callback changes with patientId, and that is what makes the effect run again while
  // the screen keeps its focus.
  useFocusEffect(
    useCallback(() => {
      void getPatientDevices();
    }, [getPatientDevices]),
  );

  // A source that connected tells us through the store; the report is taken (reset) before acting on it, so a
  // second run while the first awaits the source cannot show the message twice.
  useEffect(() => {
    // While another screen is on top the report stays in the store; the effect runs again when
    // isFocused turns true and takes it then.
    if (!isFocused || !deviceConnected?.isConnected) return;
    const connection = deviceConnected;
    store.setDeviceConnected({ deviceId: connection.deviceId, isConnected: false });
    void (async () => {
      try {
        const entries = await connectionEntries(patientDevices, connection, keptLinkSource());
        setStatus((previous) => ({ ...previous, ...entries }));
      } catch (failure) {
        logger.error(`Reading the linked source's status failed: ${describe(failure)}`);
      }
      // Stands outside the try: the link itself succeeded, so the message is shown even when
      // reading the status failed.
      showPopUp(success(APP_LABEL.OAUTHSUCCESS));
    })();
  }, [isFocused, deviceConnected, patientDevices, store, showPopUp]);

  const sourceNavigation: SourceNavigation = {
    navigate: (name, params) => navigation.navigate(name, params),
  };

  // Only failures are handled on the promise. Success is not announced here but by the effect
  // above, when the source reports it through the store.
  const onConnect = (record: PatientDevice) => {
    const device = record.device;
    if (!device) return;
    const source = getDataSource(device);
    // Comes before the check for a missing source, so it is also called when the device has none.
    keepLinkSource(source);
    if (!source) return;
    const params: ConnectParams = {
      screenName: APP_LABEL.DEVICESCREEN,
      deviceId: device.id,
      deviceInfo: device,
      patientId: patientId ?? '',
      device,
    };
    source.connect(params, sourceNavigation).catch((failure: unknown) => {
      logger.error(`Linking ${device.name} failed: ${describe(failure)}`);
      showPopUp(warning(healthConnectSentence(failure) ?? APP_LABEL.AUTHORIZATION_FAILED));
    });
  };

  // The paths that end in a pop-up do not call setBusy(false) themselves; they leave taking down
  // the overlay to showPopUp.
  const onSync = async (record: PatientDevice) => {
    const device = record.device;
    if (!device) return;
    setBusy(true);
    let result;
    try {
      result = await syncPatientDevice(record, patientId);
    } catch (failure) {
      // Not expected (each step maps its own failures), but the overlay must never stay up.
      logger.error(`Syncing ${device.name} failed: ${describe(failure)}`);
      showPopUp(warning(APP_LABEL.FAILEDADDDEVICEMEASUREMENT));
      return;
    }
    // No result means there is nothing to tell the user, so the overlay goes away without a
    // pop-up.
    if (!result) {
      setBusy(false);
      return;
    }
    // Dexcom refused: its card offers the link control (authorize again) until the list is next loaded.
    if (result.reauthorize) setStatus((previous) => withStatus(previous, device.id, false));
    showPopUp(result.succeeded ? success(result.message) : warning(result.message));
    // Runs after a failed sync too, and is not awaited, so the message does not wait for the
    // notes.
    void refreshSyncNotes([record]);
  };

  // Removes the record from the list only after the unlink succeeded; on failure the list stays as
  // it was. Entries are compared by the link record's id, not the device's. With one device
  // linked, `rest` is empty and the empty text has to be set here, because no load follows.
  const onDeviceDelete = async () => {
    const record = list.confirmDelete();
    if (!record?.device) return;
    setBusy(true);
    try {
      await unlinkPatientDevice(record);
    } catch (failure) {
      logger.error(`Deleting the device failed: ${describe(failure)}`);
      showPopUp(warning(APP_LABEL.DEVICE_NOT_DELETED));
      return;
    }
    // The busy overlay blocked the screen meanwhile, so the list is still the one shown.
    const rest = patientDevices.filter((entry) => entry.id !== record.id);
    setPatientDevices(rest);
    if (rest.length === 0) setErrorText(APP_LABEL.DEVICESNOTFOUND);
    setBusy(false);
  };

  return (
    <ConnectionGate>
      <DevicesView
        {...list.page}
        patientDevices={patientDevices}
        status={status}
        syncNotes={syncNotes}
        showAddButton={isPatient}
        onAdd={() => navigation.navigate(DEVICE_ROUTES.AddDeviceScreen, { patientDevices })}
        onSync={(record) => void onSync(record)}
        onConnect={onConnect}
        onAskDelete={list.askDelete}
        onConfirmDelete={() => void onDeviceDelete()}
      />
    </ConnectionGate>
  );
});
