/*
 * Shows a patient's health summary by loading in two steps: first the measurement assignments,
 * then the values for the chosen time window. An effect starts a load whenever the patient, the
 * window or the retry count changes. The load reports its progress as partial state changes
 * through a callback, which ignores them once a newer load has begun. The assignments become a
 * lookup table, against which the answer is turned into gauge items, and the view draws from the
 * merged state.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';

import { E_LOAD_MEASUREMENT_ERROR, NorvexError } from '../../../core/errors';
import { APP_LABEL } from '../../../core/labels';
import { logger } from '../../../platform/logger';
import type { PatientMeasurement } from '../../../services/graphql/records';
import { HealthDataAPIClient } from '../../../services/healthDataClient';
import { PatientDataCache } from '../../../services/patientDataCache';
import { useNorvexStore } from '../../../session/useNorvexStore';
import type { SummaryType } from '../activities/timeWindow';
import { useTimeWindow } from '../activities/useTimeWindow';
import { ConnectionGate } from '../navigation/ConnectionGate';
import {
  buildGaugeItems,
  measurementNames,
  measurementTable,
  type GaugeItem,
  type MeasurementTable,
} from './gaugeItems';
import { HealthSummaryView } from './HealthSummaryView';

const LOAD_FAILED_TEXT = NorvexError.getMessage(E_LOAD_MEASUREMENT_ERROR) ?? '';

interface SummaryState {
  /** The assignments are being read. */
  loading: boolean;
  /** The value query of the current window is still out. */
  valuesPending: boolean;
  assignments: PatientMeasurement[];
  table: MeasurementTable;
  items: GaugeItem[];
  emptyText: string;
  /** Some load failed, so a retry is offered. */
  failed: boolean;
}

const INITIAL_STATE: SummaryState = {
  loading: true,
  valuesPending: false,
  assignments: [],
  table: new Map(),
  items: [],
  emptyText: '',
  failed: false,
};

/** The state after a change; the same state when nothing changes, so the screen is not drawn again for it. */
function mergedState(previous: SummaryState, change: Partial<SummaryState>): SummaryState {
  // Compares by identity and only the keys in the change. Repeating `loading: false` returns the
  // old state object, while a fresh `[]` or `new Map()` counts as a change even when both are
  // empty.
  const keys = Object.keys(change) as (keyof SummaryState)[];
  return keys.every((key) => previous[key] === change[key]) ? previous : { ...previous, ...change };
}

/** One gauge per assigned measurement for the chosen window. */
export const HealthSummaryScreen = observer(function HealthSummaryScreen() {
  const store = useNorvexStore();
  const patientId = store.patient?.id;
  const timeWindow = useTimeWindow();
  const { from, to, summ } = timeWindow;
  const [state, setState] = useState(INITIAL_STATE);
  const [attempt, setAttempt] = useState(0);
  // Only the newest load may write: an answer for a window the user has left is dropped.
  const newestLoad = useRef(0);

  // Dependencies are compared by identity, so `from` and `to` must stay the same Date objects
  // between renders; new ones each time would start another load after every state change.
  useEffect(() => {
    // Taken once per run: if the window changes during load 1, the counter becomes 2 and later
    // updates from load 1 do nothing, though its requests still run to their end.
    const load = ++newestLoad.current;
    const update = (change: Partial<SummaryState>) => {
      if (load === newestLoad.current) setState((previous) => mergedState(previous, change));
    };
    void loadSummary({ patientId, from, to, summ, update });
  }, [patientId, from, to, summ, attempt]);

  // The count itself is never shown; changing it reruns the effect for the same window,
  // assignments included.
  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  const waiting = state.loading || state.valuesPending;
  // Once assignments are known, an empty gauge list reads as "no records", even after a failed
  // value query; `emptyText` only counts while there are none.
  return (
    <ConnectionGate>
      <HealthSummaryView
        timeWindow={timeWindow}
        items={state.items}
        table={state.table}
        loading={waiting}
        emptyText={state.assignments.length > 0 ? APP_LABEL.NO_RECORDS_FOUND : state.emptyText}
        onRetry={state.failed ? retry : undefined}
      />
    </ConnectionGate>
  );
});

interface LoadArguments {
  patientId: string | undefined;
  from: Date;
  to: Date;
  summ: SummaryType;
  update: (change: Partial<SummaryState>) => void;
}

async function loadSummary({ patientId, from, to, summ, update }: LoadArguments) {
  // Without a patient record (a nurse's store never holds one) there is nothing to load, and nothing failed.
  if (!patientId) {
    update({
      loading: false,
      valuesPending: false,
      assignments: [],
      table: new Map(),
      items: [],
      emptyText: APP_LABEL.NO_PATIENT_FOR_CAREGIVER,
      failed: false,
    });
    return;
  }
  // Items and table from the previous load stay in the state meanwhile; only the flags change, and
  // an earlier offer to retry is withdrawn.
  update({ loading: true, failed: false });
  let assignments: PatientMeasurement[];
  try {
    assignments = await PatientDataCache.getPatientMeasurements(patientId);
  } catch (failure) {
    logger.error('Health summary: could not load the measurement assignments', failure);
    update({
      loading: false,
      valuesPending: false,
      assignments: [],
      table: new Map(),
      items: [],
      emptyText: LOAD_FAILED_TEXT,
      failed: true,
    });
    return;
  }
  if (assignments.length === 0) {
    update({
      loading: false,
      valuesPending: false,
      assignments,
      table: new Map(),
      items: [],
      emptyText: APP_LABEL.NO_MEASUREMENT_ASSIGNED,
    });
    return;
  }

  const table = measurementTable(assignments);
  // Both flags change in one update, so the view's combined loading flag does not drop between the
  // two steps.
  update({ loading: false, valuesPending: true, assignments, table });
  try {
    const result = await new HealthDataAPIClient().getHealthData({
      measures: measurementNames(assignments),
      patientId,
      startDate: from,
      endDate: to,
      summ,
      pageSize: 100,
      pageNumber: 1,
    });
    // Building the items stays inside the `try` because it throws for a series without an
    // assignment; that ends like a failed request, with no gauges and a retry.
    update({ valuesPending: false, items: buildGaugeItems(result, table, summ) });
  } catch (failure) {
    logger.error('Health summary: could not load the values', failure);
    update({ valuesPending: false, items: [], failed: true });
  }
}
