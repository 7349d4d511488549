import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds the code button stays disabled after a code was sent (it counts down to 0 first). */
export const OTP_COUNTDOWN_START = 30;
export const OTP_COUNTDOWN_STEP_MS = 1000;

/**
 * The code button's countdown. Each tick lowers the count by one; the tick that finds it at 0 stops
 * the timer, re-enables the button and sets the count back, so the button is usable again at the 31st
 * tick, about 31 s after the code was sent, having shown 0 for its last second.
 */
export function useOtpCountdown() {
  const [disabled, setDisabled] = useState(false);
  const [countdown, setCountdown] = useState(OTP_COUNTDOWN_START);
  // The timer callback reads the count from here: state seen by the callback would be stale.
  const remaining = useRef(OTP_COUNTDOWN_START);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);

  const reset = useCallback(() => {
    stopTimer();
    remaining.current = OTP_COUNTDOWN_START;
    setCountdown(OTP_COUNTDOWN_START);
    setDisabled(false);
  }, [stopTimer]);

  const start = useCallback(() => {
    stopTimer();
    remaining.current = OTP_COUNTDOWN_START;
    setCountdown(OTP_COUNTDOWN_START);
    setDisabled(true);
    timer.current = setInterval(() => {
      if (remaining.current !== 0) {
        remaining.current -= 1;
        setCountdown(remaining.current);
      } else {
        reset();
      }
    }, OTP_COUNTDOWN_STEP_MS);
  }, [reset, stopTimer]);

  // The count dies with the screen; a timer left behind would only tick into nothing.
  useEffect(() => stopTimer, [stopTimer]);

  return { disabled, countdown, start, stop: reset };
}
