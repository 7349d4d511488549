import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';

import { E_LOAD_CARE_GIVER, NorvexError } from '../../../core/errors';
import { APP_LABEL, AUTH_ROLE } from '../../../core/labels';
import { logger } from '../../../platform/logger';
import { CaregiverService } from '../../../services/graphql/entityServices';
import type { Caregiver } from '../../../services/graphql/records';
import { PatientDataCache } from '../../../services/patientDataCache';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { ConnectionGate } from '../navigation/ConnectionGate';
import { CAREGIVER_ROUTES, type CaregiverStackParamList } from '../navigation/routes';
import { CaregiversView } from './CaregiversView';

type Props = NativeStackScreenProps<CaregiverStackParamList, 'CaregiversScreen'>;

const HIDDEN_POP_UP = { visible: false, title: '', message: '' };

/**
 * The caregivers the patient has named. Reloads on every focus (so coming back from the add screen shows the
 * current records) and when the patient changes while it has focus.
 */
export const CaregiversScreen = observer(function CaregiversScreen({ navigation }: Props) {
  const store = useNorvexStore();
  const patientId = store.patient?.id;
  const isPatient = store.authUser?.role === AUTH_ROLE.PATIENT;

  const [patientCaregivers, setPatientCaregivers] = useState<Caregiver[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorText, setErrorText] = useState('');
  const [busy, setBusy] = useState(false);
  const [popUp, setPopUp] = useState(HIDDEN_POP_UP);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [selected, setSelected] = useState<Caregiver | null>(null);
  const [addExtended, setAddExtended] = useState(false);
  // Only the newest load may fill the list.
  const loadTicket = useRef(0);

  const fetchCaregivers = useCallback(async () => {
    const ticket = ++loadTicket.current;
    setIsLoading(true);
    try {
      if (!patientId) throw new NorvexError(E_LOAD_CARE_GIVER);
      const caregivers = await PatientDataCache.getPatientCaregivers(patientId);
      if (ticket !== loadTicket.current) return;
      if (caregivers.length > 0) {
        setPatientCaregivers(caregivers);
      } else {
        setErrorText(APP_LABEL.NO_CAREGIVER_FOUND);
        setPatientCaregivers([]);
      }
    } catch (failure) {
      logger.error('Loading the caregivers failed', failure);
      if (ticket === loadTicket.current) setErrorText(APP_LABEL.NO_CAREGIVER_FOUND);
    } finally {
      if (ticket === loadTicket.current) setIsLoading(false);
    }
  }, [patientId]);

  useFocusEffect(
    useCallback(() => {
      void fetchCaregivers();
    }, [fetchCaregivers]),
  );

  const askDelete = useCallback((caregiver: Caregiver) => {
    setSelected(caregiver);
    setConfirmingDelete(true);
  }, []);

  const confirmDelete = async () => {
    setConfirmingDelete(false);
    if (!selected) return;
    const { id } = selected;
    setBusy(true);
    try {
      await CaregiverService.delete(id);
      // The busy overlay blocks the screen while this runs, so the list cannot have changed meanwhile.
      const rest = patientCaregivers.filter((caregiver) => caregiver.id !== id);
      setPatientCaregivers(rest);
      if (rest.length === 0) setErrorText(APP_LABEL.NO_CAREGIVER_FOUND);
      setBusy(false);
    } catch (failure) {
      logger.error('Deleting the caregiver failed', failure);
      // The overlay goes first: a pop-up is never drawn beneath it.
      setBusy(false);
      setPopUp({
        visible: true,
        title: APP_LABEL.WARNING,
        message: APP_LABEL.CARE_GIVER_NOT_DELETED,
      });
    }
  };

  const onPopUpOk = () => {
    setPopUp(HIDDEN_POP_UP);
    setIsLoading(false);
    setBusy(false);
  };

  const onScrollOffset = useCallback((y: number) => setAddExtended(Math.floor(y) <= 0), []);

  return (
    <ConnectionGate>
      <CaregiversView
        caregivers={patientCaregivers}
        isLoading={isLoading}
        errorText={errorText}
        // At most one caregiver is named from the app: the Add button shows only while the list is empty.
        showAddButton={isPatient && patientCaregivers.length === 0}
        addExtended={addExtended}
        busy={busy}
        popUp={popUp}
        confirmingDelete={confirmingDelete}
        onScrollOffset={onScrollOffset}
        onAdd={() =>
          navigation.navigate(CAREGIVER_ROUTES.AddCaregiverScreen, { patientCaregivers })
        }
        onAskDelete={askDelete}
        onConfirmDelete={() => void confirmDelete()}
        onCancelDelete={() => setConfirmingDelete(false)}
        onPopUpOk={onPopUpOk}
      />
    </ConnectionGate>
  );
});
