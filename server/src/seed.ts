/*
 * Fills a database with demo accounts and a run of daily health readings. seedDemo finds or
 * creates the accounts first, because the later steps need their ids, and inserts the readings
 * from demoReadings last. Reading values come from hashes of the measurement, day and hour instead
 * of a random source, so runs whose periods overlap produce the same value for the same time.
 */
import crypto from 'node:crypto';
import { hashPassword } from './auth/passwords.ts';
import { seedBenchVolume } from './benchSeed.ts';
import type { Role } from './domain.ts';
import { createUserRepo } from './auth/users.ts';
import { MEASUREMENT_NAME, MEASUREMENTS } from './catalogue.ts';
import type { Db } from './db.ts';
import { entityRepository } from './graphql/repository.ts';
import { seedEntities } from './graphql/store.ts';
import { createHealthStore, type ReadingInput } from './health/store.ts';

export interface DemoAccount {
  role: Role;
  email: string;
  phoneNumber: string;
  firstName: string;
  lastName: string;
}

/**
 * "as const" keeps the literal values and "satisfies" checks each entry against DemoAccount
 * without widening it. seedDemo picks the entries by key, and main.ts lists them all in its
 * sign-in hints.
 */
export const DEMO_ACCOUNTS = {
  patient: {
    role: 'Patient',
    email: 'patient@norvex.example',
    phoneNumber: '+15555550101',
    firstName: 'Jordan',
    lastName: 'Rivera',
  },
  caregiver: {
    role: 'CareGiver',
    email: 'caregiver@norvex.example',
    phoneNumber: '+15555550102',
    firstName: 'Casey',
    lastName: 'Morgan',
  },
  nurse: {
    role: 'RegisteredNurse',
    email: 'nurse@norvex.example',
    phoneNumber: '+15555550103',
    firstName: 'Noor',
    lastName: 'Haddad',
  },
} as const satisfies Record<string, DemoAccount>;

export const DEMO_DAYS = 30;
const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;

/** A stable number in [0, 1) for a key, so a day's demo readings are the same whenever they are made. */
function unit(key: string): number {
  // The first four digest bytes form an integer from 0 to 2^32 - 1, so dividing by 2^32 can never
  // reach 1.
  return crypto.createHash('sha256').update(key).digest().readUInt32BE(0) / 2 ** 32;
}
/**
 * Scales unit(key) to the range and rounds to the given decimals; through rounding, both lo and hi
 * can occur. For 169 to 175 with one decimal, a unit of 0.26 gives 170.56, then 1705.6, rounded to
 * 1706, and so 170.6.
 */
const between = (key: string, lo: number, hi: number, decimals = 0) => {
  const f = 10 ** decimals;
  return Math.round((lo + unit(key) * (hi - lo)) * f) / f;
};

const tag = (value: string) => [{ name: 'source', value }];

/**
 * The day arrives as YYYY-MM-DD and is used only inside the hash keys; demoReadings turns the hour
 * into a time.
 */
type DayPlan = (day: string) => Array<{ hour: number; value: number; source: string }>;

/** Readings per measurement for one day (times in hours after UTC midnight). */
const PLANS: Record<string, DayPlan> = {
  // The key holds a prefix, the day and the hour, so each of the day's readings gets its own
  // value. Changing a prefix or a range changes the values for times that earlier runs have
  // already produced.
  [MEASUREMENT_NAME.HEART_RATE]: (d) =>
    [1, 4, 7, 10, 13, 16, 19, 22].map((h) => ({
      hour: h,
      value: between(`hr${d}${h}`, 62, 94),
      source: 'googlefit',
    })),
  [MEASUREMENT_NAME.RESTING_HEART_RATE]: (d) => [
    { hour: 6, value: between(`rhr${d}`, 58, 71), source: 'googlefit' },
  ],
  [MEASUREMENT_NAME.SPO2]: (d) =>
    [2, 8, 14, 20].map((h) => ({
      hour: h,
      value: between(`spo2${d}${h}`, 94, 99),
      source: 'googlefit',
    })),
  // Systolic and diastolic share the hours 8 and 20, so the two can be paired by time. Their
  // ranges (112 to 138 and 72 to 88) do not overlap, which keeps systolic the higher one.
  [MEASUREMENT_NAME.SYSTOLIC]: (d) =>
    [8, 20].map((h) => ({ hour: h, value: between(`sys${d}${h}`, 112, 138), source: 'withings' })),
  [MEASUREMENT_NAME.DIASTOLIC]: (d) =>
    [8, 20].map((h) => ({ hour: h, value: between(`dia${d}${h}`, 72, 88), source: 'withings' })),
  [MEASUREMENT_NAME.GLUCOSE]: (d) => [
    { hour: 7, value: between(`glu${d}7`, 92, 118), source: 'googlefit' },
    { hour: 13, value: between(`glu${d}13`, 120, 165), source: 'googlefit' },
    { hour: 19, value: between(`glu${d}19`, 118, 170), source: 'googlefit' },
    { hour: 23, value: between(`glu${d}23`, 100, 130), source: 'googlefit' },
  ],
  [MEASUREMENT_NAME.WEIGHT]: (d) => [
    { hour: 7, value: between(`wt${d}`, 169, 175, 1), source: 'withings' },
  ],
  [MEASUREMENT_NAME.SLEEP]: (d) => [
    { hour: 7, value: between(`sl${d}`, 340, 510), source: 'googlefit' },
  ],
  [MEASUREMENT_NAME.STEPS]: (d) =>
    [9, 11, 13, 15, 17, 19].map((h) => ({
      hour: h,
      value: between(`st${d}${h}`, 500, 1900),
      source: 'googlefit',
    })),
  [MEASUREMENT_NAME.CALORIES]: (d) =>
    [10, 15, 20].map((h) => ({
      hour: h,
      value: between(`cal${d}${h}`, 520, 780),
      source: 'googlefit',
    })),
  [MEASUREMENT_NAME.EXERCISE_DURATION]: (d) =>
    [10, 18].map((h) => ({ hour: h, value: between(`ex${d}${h}`, 8, 28), source: 'applehealth' })),
};

/** Demo readings for the last `days` days up to `now`, for every catalogue measurement we have a plan for. */
export function demoReadings(now: number, days = DEMO_DAYS): ReadingInput[] {
  // Rounds down to UTC midnight. With 30 days, i runs from 29 to 0, so the oldest day starts 29
  // days before this midnight and today counts as the thirtieth.
  const today = Math.floor(now / DAY) * DAY;
  const out: ReadingInput[] = [];
  for (let i = days - 1; i >= 0; i--) {
    const dayStart = today - i * DAY;
    const day = new Date(dayStart).toISOString().slice(0, 10);
    for (const def of MEASUREMENTS) {
      const plan = PLANS[def.name];
      if (!plan) continue;
      for (const r of plan(day)) {
        const timeMs = dayStart + r.hour * HOUR;
        // Leaves out the hours of today that are still ahead: at 12:30 UTC the heart rate plan
        // yields 1, 4, 7 and 10 but not 13.
        if (timeMs <= now)
          out.push({ name: def.name, timeMs, value: r.value, tags: tag(r.source) });
      }
    }
  }
  return out;
}

/**
 * Looks the account up by e-mail and returns the id of an existing one unchanged: the password and
 * createdAt passed in apply only to an account made here. This is what lets seedDemo run
 * repeatedly.
 */
async function ensureAccount(
  db: Db,
  account: DemoAccount,
  password: string,
  createdAt: string,
): Promise<string> {
  const users = createUserRepo(db);
  const existing = users.find({ email: account.email });
  if (existing) return existing.id;
  const user = users.create(
    {
      email: account.email,
      phoneNumber: account.phoneNumber,
      passwordHash: await hashPassword(password),
      role: account.role,
      confirmed: true,
      firstName: account.firstName,
      lastName: account.lastName,
      city: 'Springfield',
      state: 'IL',
      zipCode: '62701',
      timezone: 'America/Chicago',
    },
    createdAt,
  );
  return user.id;
}

/**
 * The demo world: a patient with a care plan and 30 days of readings, a caregiver linked to the
 * patient and a nurse. Running it again adds only the readings of days that have passed since.
 */
export async function seedDemo(
  db: Db,
  opts: { password: string; now?: number },
): Promise<{ patientId: string; readingsAdded: number }> {
  // One instant serves the account dates, the bench volume, the readings and the health store's
  // clock, so a run that crosses midnight still works with a single "today".
  const now = opts.now ?? Date.now();
  const createdAt = new Date(now).toISOString();
  const patientUserId = await ensureAccount(db, DEMO_ACCOUNTS.patient, opts.password, createdAt);
  const caregiverUserId = await ensureAccount(
    db,
    DEMO_ACCOUNTS.caregiver,
    opts.password,
    createdAt,
  );
  const nurseUserId = await ensureAccount(db, DEMO_ACCOUNTS.nurse, opts.password, createdAt);
  // Readings are filed under the id of the patient record, not the user id, so the record has to
  // exist before the insert below.
  const patientId = entityRepository(db).ensurePatientRecord(patientUserId);
  seedEntities(db, { patientUserId, caregiverUserId, nurseUserId });
  seedBenchVolume(db, { patientUserId, patientId }, now);
  const readingsAdded = createHealthStore(db, () => now).insert(patientId, null, demoReadings(now));
  return { patientId, readingsAdded };
}
