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
import { useRecordList } from '../../../ui';
import { ConnectionGate } from '../navigation/ConnectionGate';
import { CAREGIVER_ROUTES, type CaregiverStackParamList } from '../navigation/routes';
import { CaregiversView } from './CaregiversView';

type Props = NativeStackScreenProps<CaregiverStackParamList, 'CaregiversScreen'>;

/**
 * The caregivers the patient has named. Reloads on every focus (so coming back from the add screen shows the
 * current records) and when the patient changes while it has focus.
 */
export const CaregiversScreen = observer(function CaregiversScreen({ navigation }: Props) {
  const store = useNorvexStore();
  const patientId = store.patient?.id;
  const isPatient = store.authUser?.role === AUTH_ROLE.PATIENT;

  const [patientCaregivers, setPatientCaregivers] = useState<Caregiver[]>([]);
  const list = useRecordList<Caregiver>();
  const { setIsLoading, setErrorText, setBusy, showPopUp } = list;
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
  }, [patientId, setIsLoading, setErrorText]);

  useFocusEffect(
    useCallback(() => {
      void fetchCaregivers();
    }, [fetchCaregivers]),
  );

  const onCaregiverDelete = async () => {
    const selected = list.confirmDelete();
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
      showPopUp(APP_LABEL.WARNING, APP_LABEL.CARE_GIVER_NOT_DELETED);
    }
  };

  return (
    <ConnectionGate>
      <CaregiversView
        {...list.page}
        caregivers={patientCaregivers}
        // At most one caregiver is named from the app: the Add button shows only while the list is empty.
        showAddButton={isPatient && patientCaregivers.length === 0}
        onAdd={() =>
          navigation.navigate(CAREGIVER_ROUTES.AddCaregiverScreen, { patientCaregivers })
        }
        onAskDelete={list.askDelete}
        onConfirmDelete={() => void onCaregiverDelete()}
      />
    </ConnectionGate>
  );
});
