import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';

import { logger } from '../../../platform/logger';
import { PatientSymptomService } from '../../../services/graphql/entityServices';
import type { PatientSymptom } from '../../../services/graphql/records';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { ConnectionGate } from '../navigation/ConnectionGate';
import { APP_ROUTES } from '../navigation/routes';
import { symptomRows, type SymptomRow } from './symptomRows';
import { SymptomsView } from './SymptomsView';

interface SymptomList {
  symptoms: PatientSymptom[];
  failed: boolean;
}

interface Details {
  visible: boolean;
  title: string;
  rows: SymptomRow[];
}

/** The symptoms the patient reported, newest as the service orders them, with the answers of each. */
export const SymptomsScreen = observer(function SymptomsScreen() {
  const store = useNorvexStore();
  const patientId = store.patient?.id;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [list, setList] = useState<SymptomList>();
  const [attempt, setAttempt] = useState(0);
  // The list shown belongs to one load: each focus, patient and retry starts another.
  const [loadedFor, setLoadedFor] = useState<string>();
  const [details, setDetails] = useState<Details>({ visible: false, title: '', rows: [] });

  const loadKey = `${patientId ?? ''}#${attempt}`;
  useFocusEffect(
    useCallback(() => {
      // Without a patient there is nothing to ask for; the record's arrival (the home screen's lookup) loads.
      if (!patientId) return undefined;
      let current = true;
      PatientSymptomService.getAll({ filter: { and: { patientId: { eq: patientId } } } })
        .then((symptoms) => ({ symptoms: symptoms ?? [], failed: false }))
        .catch((failure: unknown) => {
          logger.error('Symptoms: could not load the reported symptoms', failure);
          return { symptoms: [], failed: true };
        })
        .then((next) => {
          if (!current) return;
          setList(next);
          setLoadedFor(loadKey);
        });
      return () => {
        current = false;
      };
    }, [patientId, loadKey]),
  );

  const openDetails = useCallback((symptom: PatientSymptom) => {
    const name = symptom.data?.name;
    setDetails((previous) =>
      typeof name === 'string' && name !== ''
        ? { visible: true, title: name, rows: symptomRows(symptom) }
        : { ...previous, visible: true, rows: [] },
    );
  }, []);

  // A nurse's store never holds a patient, so waiting for one would spin for ever.
  const noPatient = !patientId;
  const loading = !noPatient && loadedFor !== loadKey;
  return (
    <ConnectionGate>
      <SymptomsView
        symptoms={noPatient ? [] : (list?.symptoms ?? [])}
        loading={loading}
        noPatient={noPatient}
        failed={!loading && !noPatient && Boolean(list?.failed)}
        onRetry={() => setAttempt((count) => count + 1)}
        onOpen={openDetails}
        onAssistant={() => navigation.navigate(APP_ROUTES.ChatbotScreen)}
        details={details}
        onCloseDetails={() => setDetails((previous) => ({ ...previous, visible: false }))}
      />
    </ConnectionGate>
  );
});
