/**
 * Request counters in fixed windows, kept in memory: they bound how fast one address (or requests
 * naming one e-mail or phone) can make the service look accounts up, hash passwords and send codes.
 * A restart forgets them; the credential failures that lock accounts are in the database instead.
 */
export interface RequestLimiter {
  /**
   * Counts one request under `key` and answers 0 when it is within `limit` for the current window,
   * or the milliseconds until the window ends when it is not. Counting comes first, so requests
   * that arrive together cannot pass the limit together; refused requests count too.
   */
  hit(key: string, limit: number, windowMs: number): number;
}

/** Above this many keys, windows that have ended are swept out on the next count. */
const SWEEP_AT = 10_000;

export function createRequestLimiter(clock: () => number): RequestLimiter {
  const windows = new Map<string, { endsAt: number; count: number }>();
  let sweepAt = SWEEP_AT;

  const sweep = (now: number) => {
    for (const [key, w] of windows) if (w.endsAt <= now) windows.delete(key);
    sweepAt = Math.max(SWEEP_AT, windows.size * 2);
  };

  return {
    hit(key, limit, windowMs) {
      const now = clock();
      if (windows.size >= sweepAt) sweep(now);
      let w = windows.get(key);
      if (!w || w.endsAt <= now) {
        w = { endsAt: now + windowMs, count: 0 };
        windows.set(key, w);
      }
      w.count += 1;
      return w.count > limit ? w.endsAt - now : 0;
    },
  };
}
