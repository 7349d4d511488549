/*
 * Loads and shows one patient's activity figures for a chosen time window. An effect starts a load
 * whenever the patient, the window or the retry count changes; the load reads the measurement
 * assignments first, then asks the health service for figures under the names it found. Progress
 * and failures go through one guarded update, the figures into a state of their own, and the view
 * gets a single loading flag and sentence derived from both stages.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';

import { E_LOAD_MEASUREMENT_ERROR, NorvexError } from '../../../core/errors';
import { APP_LABEL } from '../../../core/labels';
import { logger } from '../../../platform/logger';
import { HealthDataAPIClient } from '../../../services/healthDataClient';
import { PatientDataCache } from '../../../services/patientDataCache';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { ConnectionGate } from '../navigation/ConnectionGate';
import { ActivitiesView } from './ActivitiesView';
import {
  activityFiguresFrom,
  activityMeasurementNames,
  type ActivityFigures,
} from './activityFigures';
import type { SummaryType } from './timeWindow';
import { useTimeWindow } from './useTimeWindow';

const LOAD_FAILED_TEXT = NorvexError.getMessage(E_LOAD_MEASUREMENT_ERROR) ?? '';

interface ActivitiesState {
  loading: boolean;
  /** The figures query of the current window is still out. */
  figuresPending: boolean;
  figuresFailed: boolean;
  hasAssignments: boolean;
  emptyText: string;
  /** The empty text reports a failed load, so a retry is offered. */
  emptyIsFailure: boolean;
}

/**
 * Loading is on from the start, so the first render, which comes before the effect has run, shows
 * progress and not an empty state.
 */
const INITIAL_STATE: ActivitiesState = {
  loading: true,
  figuresPending: false,
  figuresFailed: false,
  hasAssignments: false,
  emptyText: '',
  emptyIsFailure: false,
};

/** Sleep, exercise duration, calories and steps of the patient for the chosen day, month or year. */
export const ActivitiesScreen = observer(function ActivitiesScreen() {
  const store = useNorvexStore();
  // The effect depends on the id, not the record, so a new record object with the same id starts
  // no load.
  const patientId = store.patient?.id;
  const timeWindow = useTimeWindow();
  const { from, to, summ } = timeWindow;
  const [state, setState] = useState(INITIAL_STATE);
  const [figures, setFigures] = useState<ActivityFigures>({});
  const [attempt, setAttempt] = useState(0);
  // Only the newest load may write: an answer for a window the user has left is dropped.
  const newestLoad = useRef(0);

  // Dates are compared by identity here, so useTimeWindow has to return the same from and to until
  // the window changes, or each render would start a load. Nothing is cancelled: if Day was load 1
  // and Month starts load 2, the answer to 1 still arrives but finds 1 !== 2.
  useEffect(() => {
    const load = ++newestLoad.current;
    const isCurrent = () => load === newestLoad.current;
    const update = (change: Partial<ActivitiesState>) => {
      if (isCurrent()) setState((previous) => ({ ...previous, ...change }));
    };
    void loadActivities({ patientId, from, to, summ, update, isCurrent, setFigures });
  }, [patientId, from, to, summ, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  return (
    <ConnectionGate>
      <ActivitiesView
        timeWindow={timeWindow}
        loading={state.loading || state.figuresPending}
        statusText={
          state.hasAssignments
            ? state.figuresFailed
              ? APP_LABEL.WENT_WRONG_SIGN_OUT
              : undefined
            : state.emptyText
        }
        onRetry={state.figuresFailed || state.emptyIsFailure ? retry : undefined}
        figures={figures}
        summ={summ}
      />
    </ConnectionGate>
  );
});

interface LoadArguments {
  patientId: string | undefined;
  from: Date;
  to: Date;
  summ: SummaryType;
  update: (change: Partial<ActivitiesState>) => void;
  isCurrent: () => boolean;
  setFigures: (figures: ActivityFigures) => void;
}

/**
 * Both awaits sit inside a try, so a failed request ends as state and not as a rejected promise;
 * that is why the effect can drop the promise with void.
 */
async function loadActivities({
  patientId,
  from,
  to,
  summ,
  update,
  isCurrent,
  setFigures,
}: LoadArguments) {
  // Without a patient record (a nurse's store never holds one) there is nothing to load, and nothing failed.
  if (!patientId) {
    // Needs no isCurrent check: nothing was awaited yet, so this load is still the newest.
    setFigures({});
    update({
      loading: false,
      figuresPending: false,
      figuresFailed: false,
      hasAssignments: false,
      emptyText: APP_LABEL.NO_PATIENT_FOR_CAREGIVER,
      emptyIsFailure: false,
    });
    return;
  }
  update({ loading: true, figuresFailed: false });
  let names: string[];
  try {
    const assignments = await PatientDataCache.getPatientMeasurements(patientId);
    if (assignments.length === 0) {
      update({
        loading: false,
        figuresPending: false,
        hasAssignments: false,
        emptyText: APP_LABEL.NO_MEASUREMENT_ASSIGNED,
        emptyIsFailure: false,
      });
      return;
    }
    // The list may be empty when no assignment is an activity; the figures are asked for all the
    // same.
    names = activityMeasurementNames(assignments);
    update({
      loading: false,
      figuresPending: true,
      hasAssignments: true,
      emptyText: '',
      emptyIsFailure: false,
    });
  } catch (failure) {
    logger.error('Activities: could not load the measurement assignments', failure);
    update({
      loading: false,
      figuresPending: false,
      hasAssignments: false,
      emptyText: LOAD_FAILED_TEXT,
      emptyIsFailure: true,
    });
    return;
  }

  // A separate try, because a failure here must leave hasAssignments on: the status line then
  // reports the figures and not a missing plan.
  try {
    const result = await new HealthDataAPIClient().getHealthData({
      measures: names,
      patientId,
      startDate: from,
      endDate: to,
      summ,
      pageSize: 100,
      pageNumber: 1,
    });
    // setFigures does not pass through update, so a late answer has to be stopped here.
    if (!isCurrent()) return;
    setFigures(activityFiguresFrom(result, summ));
    update({ figuresPending: false });
  } catch (failure) {
    // The box keeps what it showed; the line under the selector says the figures could not be read.
    logger.error('Activities: could not load the activity figures', failure);
    update({ figuresPending: false, figuresFailed: true });
  }
}
