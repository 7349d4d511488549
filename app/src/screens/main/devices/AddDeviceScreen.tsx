import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getDataSource, type ConnectParams, type SourceNavigation } from '../../../datasources';
import {
  healthConnectSentence,
  openHealthConnectInstallPage,
} from '../../../datasources/googleFit/GoogleFitDataSource';
import { APP_LABEL } from '../../../core/labels';
import { MemoryCache } from '../../../core/memoryCache';
import { logger } from '../../../platform/logger';
import { getPorts } from '../../../platform/ports';
import { DeviceService } from '../../../services/graphql/entityServices';
import type { Device, PatientDevice } from '../../../services/graphql/records';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { ConnectionGate } from '../navigation/ConnectionGate';
import { DEVICE_ROUTES, type DeviceStackParamList } from '../navigation/routes';
import { AddDeviceView } from './AddDeviceView';
import { deviceKindOf, healthSourceCacheKey } from './deviceKinds';
import { forgetHealthKitAnswer, healthKitAnswer } from './healthKitOutcome';
import { notSupportedText, offerableDevices, offerRows, reactionTo } from './offerList';
import { HIDDEN_POP_UP, warning, type PopUp } from './popUp';

type Props = NativeStackScreenProps<DeviceStackParamList, 'AddDeviceScreen'>;

const NO_PATIENT_DEVICES: PatientDevice[] = [];

const describe = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/**
 * The catalogue devices the patient has not linked yet. Tapping one starts its source's link and waits, behind the
 * busy overlay, for the outcome the source reports through the store; "Device Added" returns to the device list.
 */
export const AddDeviceScreen = observer(function AddDeviceScreen({ navigation, route }: Props) {
  const store = useNorvexStore();
  const isFocused = useIsFocused();
  const patientDevices = route.params?.patientDevices ?? NO_PATIENT_DEVICES;

  const [offer, setOffer] = useState<Device[]>([]);
  const [loading, setLoading] = useState(true);
  const [linking, setLinking] = useState(false);
  const [popUp, setPopUp] = useState<PopUp>(HIDDEN_POP_UP);
  // The pop-up says Health Connect is missing or outdated, and offers its Play Store page.
  const [offerPlayStore, setOfferPlayStore] = useState(false);
  const linkingRef = useRef(false);
  const mounted = useRef(true);

  const setLinkingState = useCallback((next: boolean) => {
    linkingRef.current = next;
    setLinking(next);
  }, []);

  // A pop-up is never drawn beneath the busy overlay.
  const showPopUp = useCallback(
    (next: PopUp, playStore = false) => {
      setLoading(false);
      setLinkingState(false);
      setOfferPlayStore(playStore);
      setPopUp(next);
    },
    [setLinkingState],
  );

  // The offer is loaded once per visit of the screen.
  const [initialPatientDevices] = useState(patientDevices);
  useEffect(() => {
    mounted.current = true;
    DeviceService.getAll()
      .then((catalogue) => {
        if (mounted.current) setOffer(offerableDevices(catalogue, initialPatientDevices));
      })
      .catch((failure: unknown) =>
        logger.error(`Loading the device catalogue failed: ${describe(failure)}`),
      )
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    return () => {
      mounted.current = false;
    };
  }, [initialPatientDevices]);

  // Coming back from the browser tab ends the wait: closing it by hand or refusing there gives no outcome.
  useFocusEffect(
    useCallback(() => {
      setLinkingState(false);
    }, [setLinkingState]),
  );

  // A value left from a link started elsewhere is not this screen's outcome: it is cleared before listening, so
  // it neither sends the user back at once nor hides a new "Device Added" behind an unchanged value.
  useEffect(() => {
    store.setDeviceUpdate('');
    return reaction(
      () => store.deviceUpdate,
      (deviceUpdate) => {
        try {
          const outcome = reactionTo(deviceUpdate);
          if (outcome === 'none') return;
          store.setDeviceUpdate('');
          if (outcome === 'added') {
            setLinkingState(false);
            navigation.popTo(DEVICE_ROUTES.DevicesScreen);
          } else {
            showPopUp(warning(APP_LABEL.DEVICE_NOT_ADDED));
          }
        } catch (failure) {
          logger.error(`Acting on the device update failed: ${describe(failure)}`);
          showPopUp(warning(APP_LABEL.DEVICE_NOT_ADDED));
        }
      },
    );
  }, [store, navigation, showPopUp, setLinkingState]);

  const sourceNavigation: SourceNavigation = {
    navigate: (name, params) => navigation.navigate(name, params),
  };

  const waitForHealthKit = async (
    source: NonNullable<ReturnType<typeof getDataSource>>,
    device: Device,
  ) => {
    const available = await healthKitAnswer(source, () => mounted.current && linkingRef.current);
    if (!mounted.current || !linkingRef.current) return;
    if (available === false) showPopUp(warning(notSupportedText(device)));
    else if (available === undefined) showPopUp(warning(APP_LABEL.DEVICE_NOT_ADDED));
  };

  const onDeviceClick = (device: Device) => {
    setLinkingState(true);
    const cacheKey = healthSourceCacheKey(device);
    if (cacheKey) MemoryCache.setData(cacheKey, device);
    const source = getDataSource(device);
    const patientId = store.patient?.id;
    if (!patientId || !source) {
      showPopUp(warning(notSupportedText(device)));
      return;
    }
    const params: ConnectParams = {
      screenName: APP_LABEL.ADDDEVICESCREEN,
      deviceId: device.id,
      deviceInfo: [device.name],
      patientId,
      device,
    };
    const isAppleHealth = deviceKindOf(device) === 'appleHealth';
    if (isAppleHealth) forgetHealthKitAnswer();
    source
      .connect(params, sourceNavigation)
      .then(() => {
        if (isAppleHealth) return waitForHealthKit(source, device);
      })
      .catch((failure: unknown) => {
        logger.error(`Linking ${device.name} failed: ${describe(failure)}`);
        if (!mounted.current) return;
        const missingHealthConnect = healthConnectSentence(failure);
        if (missingHealthConnect) showPopUp(warning(missingHealthConnect), true);
        else showPopUp(warning(APP_LABEL.DEVICE_NOT_ADDED));
      });
  };

  const onPopUpOk = () => {
    setPopUp(HIDDEN_POP_UP);
    setOfferPlayStore(false);
    setLoading(false);
    setLinkingState(false);
  };

  const onOpenPlayStore = () => {
    onPopUpOk();
    openHealthConnectInstallPage().catch((failure: unknown) =>
      logger.error(`Opening the Play Store failed: ${describe(failure)}`),
    );
  };

  // A device this phone cannot link gets no row, so it does not count against "No devices found!" either.
  const rows = offerRows(offer, getPorts().identity.os);

  return (
    <ConnectionGate>
      <AddDeviceView
        rows={rows}
        showNoDevices={!loading && rows.length === 0}
        // The overlay is a modal over every screen: while the browser tab is on top it would cover the tab.
        busy={(loading || linking) && isFocused}
        popUp={popUp}
        onPick={onDeviceClick}
        onPopUpOk={onPopUpOk}
        onOpenPlayStore={offerPlayStore ? onOpenPlayStore : undefined}
      />
    </ConnectionGate>
  );
});
