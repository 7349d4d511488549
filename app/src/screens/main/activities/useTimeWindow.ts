import { useCallback, useState } from 'react';

import { summaryTypeForWindow, SummaryType, todayWindow } from './timeWindow';

export interface TimeWindowState {
  from: Date;
  to: Date;
  summ: SummaryType;
  setFromDate: (from: Date) => void;
  setToDate: (to: Date) => void;
  /** A name the selector does not offer leaves the granularity as it is. */
  setTimeWindow: (name: string) => void;
}

/** The window a health view shows, starting on today with daily figures, as the selector starts. */
export function useTimeWindow(): TimeWindowState {
  const [initial] = useState(() => todayWindow());
  const [from, setFromDate] = useState(initial.from);
  const [to, setToDate] = useState(initial.to);
  const [summ, setSumm] = useState(SummaryType.Daily);
  const setTimeWindow = useCallback((name: string) => {
    const next = summaryTypeForWindow(name);
    if (next) setSumm(next);
  }, []);
  return { from, to, summ, setFromDate, setToDate, setTimeWindow };
}
