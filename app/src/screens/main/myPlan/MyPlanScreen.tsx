import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';

import {
  E_LOAD_MEASUREMENT_ERROR,
  E_LOAD_PATIENT_CONDITION,
  NorvexError,
} from '../../../core/errors';
import { APP_LABEL } from '../../../core/labels';
import { logger } from '../../../platform/logger';
import type { PatientCondition, PatientMeasurement } from '../../../services/graphql/records';
import { PatientDataCache } from '../../../services/patientDataCache';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { ConnectionGate } from '../navigation/ConnectionGate';
import { MyPlanView } from './MyPlanView';
import {
  planStatus,
  preparePlanMessage,
  type LoadOutcome,
  type PlanStatus,
  type PlanTexts,
} from './planMessage';

const PLAN_TEXTS: PlanTexts = {
  measurementsFailed: NorvexError.getMessage(E_LOAD_MEASUREMENT_ERROR) ?? '',
  conditionsFailed: NorvexError.getMessage(E_LOAD_PATIENT_CONDITION) ?? '',
  noMeasurements: APP_LABEL.NO_MEASUREMENT_ASSIGNED,
  noConditionsOrMeasurements: APP_LABEL.NOCONDITIONSMEASUREMENTS,
};

interface Loaded<T> {
  outcome: LoadOutcome;
  list: T[];
}

const PENDING: Loaded<never> = { outcome: 'pending', list: [] };

const NO_PATIENT_STATUS: PlanStatus = {
  loading: false,
  text: APP_LABEL.NO_PATIENT_FOR_CAREGIVER,
  failed: false,
};

/** Reads one list for the patient: an empty answer and a failure are outcomes of their own. */
async function loadList<T>(
  patientId: string,
  read: (patientId: string) => Promise<T[]>,
  what: string,
): Promise<Loaded<T>> {
  try {
    const list = await read(patientId);
    return list.length > 0 ? { outcome: 'loaded', list } : { outcome: 'empty', list: [] };
  } catch (failure) {
    logger.error(`My plan: could not load the ${what}`, failure);
    return { outcome: 'failed', list: [] };
  }
}

interface Keyed<T> extends Loaded<T> {
  /** The load this answer belongs to. */
  key: string;
}

/** The diagnosed conditions and one card per assigned vital with its target and alert levels. */
export const MyPlanScreen = observer(function MyPlanScreen() {
  const store = useNorvexStore();
  const patientId = store.patient?.id;
  const [attempt, setAttempt] = useState(0);
  // Each patient and each retry is a load of its own; an answer of an earlier load is never shown.
  const loadKey = `${patientId ?? ''}#${attempt}`;
  const [measurements, setMeasurements] = useState<Keyed<PatientMeasurement>>();
  const [conditions, setConditions] = useState<Keyed<PatientCondition>>();

  useEffect(() => {
    if (!patientId) return undefined;
    let current = true;
    // The two loads start together and do not wait for each other.
    void loadList(
      patientId,
      PatientDataCache.getPatientMeasurements,
      'measurement assignments',
    ).then((next) => current && setMeasurements({ ...next, key: loadKey }));
    void loadList(patientId, PatientDataCache.getPatientConditions, 'conditions').then(
      (next) => current && setConditions({ ...next, key: loadKey }),
    );
    return () => {
      current = false;
    };
  }, [patientId, loadKey]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  const shownMeasurements = measurements?.key === loadKey ? measurements : PENDING;
  const shownConditions = conditions?.key === loadKey ? conditions : PENDING;
  // Without a patient record (a nurse's store never holds one) there is nothing to load, and nothing failed.
  const status = patientId
    ? planStatus(shownMeasurements.outcome, shownConditions.outcome, PLAN_TEXTS)
    : NO_PATIENT_STATUS;

  return (
    <ConnectionGate>
      <MyPlanView
        assignments={shownMeasurements.list}
        planMessage={preparePlanMessage(shownConditions.list)}
        loading={status.loading}
        statusText={status.text}
        onRetry={status.failed ? retry : undefined}
      />
    </ConnectionGate>
  );
});
