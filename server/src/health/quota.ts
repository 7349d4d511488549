// How many readings one account may upload, and one patient may keep. Every upload reserves its
// readings before any work is done: the checks and the reservation run in one synchronous step, so
// uploads that arrive together cannot pass a limit together. A reservation is given back when the
// upload fails for a reason the phone will send it again for (a busy database).

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 3600 * 1000;
/** A patient at the cap stays there until the care team makes room; the phone asks again in a day. */
const FULL_RETRY_MS = DAY_MS;

export interface QuotaLimits {
  /** Readings per minute; the bucket holds one minute's allowance, so a first sync may come at once. */
  perMinute: number;
  /** Readings per UTC day. */
  perDay: number;
  /** Readings stored for one patient, over all time. */
  storedPerPatient: number;
}

export type QuotaRefusal = { ok: false; retryAfterMs: number; message: string };
export type Reservation = { ok: true; release(): void; settle(): void };

interface Account {
  tokens: number;
  at: number;
  day: number;
  usedToday: number;
}

export function createUploadQuota(opts: {
  limits: QuotaLimits;
  clock: () => number;
  /** Readings stored for the patient now (committed). */
  storedReadings: (patientId: string) => number;
  /** Accounts tracked at most; the least recently seen are forgotten first. */
  maxAccounts?: number;
}) {
  const { limits, clock, storedReadings } = opts;
  const maxAccounts = opts.maxAccounts ?? 100_000;
  const accounts = new Map<string, Account>();
  /** Readings reserved by uploads not yet committed, per patient. */
  const inFlight = new Map<string, number>();
  const refillPerMs = limits.perMinute / MINUTE_MS;

  const accountOf = (key: string, now: number): Account => {
    const day = Math.floor(now / DAY_MS);
    const account = accounts.get(key) ?? {
      tokens: limits.perMinute,
      at: now,
      day,
      usedToday: 0,
    };
    account.tokens = Math.min(limits.perMinute, account.tokens + (now - account.at) * refillPerMs);
    account.at = now;
    if (account.day !== day) {
      account.day = day;
      account.usedToday = 0;
    }
    // Re-inserted so that the map keeps the least recently seen accounts first.
    accounts.delete(key);
    accounts.set(key, account);
    if (accounts.size > maxAccounts) accounts.delete(accounts.keys().next().value!);
    return account;
  };

  return {
    /**
     * Reserves `count` readings for the account and the patient, or answers why not and when to try
     * again. `release` gives the reservation back; `settle` ends it once the readings are committed
     * (the stored count then holds them).
     */
    reserve(accountKey: string, patientId: string, count: number): Reservation | QuotaRefusal {
      const now = clock();
      const account = accountOf(accountKey, now);
      if (account.tokens < count) {
        return {
          ok: false,
          retryAfterMs: Math.ceil((count - account.tokens) / refillPerMs),
          message: `At most ${limits.perMinute} readings a minute may be uploaded; send the rest later`,
        };
      }
      if (account.usedToday + count > limits.perDay) {
        return {
          ok: false,
          retryAfterMs: (account.day + 1) * DAY_MS - now,
          message: `At most ${limits.perDay} readings a day may be uploaded; send the rest tomorrow`,
        };
      }
      const pending = inFlight.get(patientId) ?? 0;
      if (storedReadings(patientId) + pending + count > limits.storedPerPatient) {
        return {
          ok: false,
          retryAfterMs: FULL_RETRY_MS,
          message: `This record holds the most readings it may (${limits.storedPerPatient})`,
        };
      }
      account.tokens -= count;
      account.usedToday += count;
      inFlight.set(patientId, pending + count);
      let open = true;
      const end = (giveBack: boolean) => {
        if (!open) return;
        open = false;
        const left = (inFlight.get(patientId) ?? count) - count;
        if (left > 0) inFlight.set(patientId, left);
        else inFlight.delete(patientId);
        if (giveBack) {
          const current = accounts.get(accountKey);
          if (current) {
            current.tokens = Math.min(limits.perMinute, current.tokens + count);
            if (current.day === account.day) current.usedToday -= count;
          }
        }
      };
      return { ok: true, release: () => end(true), settle: () => end(false) };
    },
  };
}

export type UploadQuota = ReturnType<typeof createUploadQuota>;
