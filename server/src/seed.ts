import { randomUUID } from 'node:crypto';
import { hashPassword } from './auth/passwords.ts';
import { seedBenchVolume } from './benchSeed.ts';
import type { Role } from './domain.ts';
import { createUserRepo } from './auth/users.ts';
import { MEASUREMENT_NAME, MEASUREMENTS } from './catalogue.ts';
import type { Db } from './db.ts';
import { demoPatient, demoSecondPatient, demoSymptoms } from './graphql/demoData.ts';
import { entityRepository, symptomIdFor, TENANT_ID } from './graphql/repository.ts';
import { seedEntities, seedPatientCare } from './graphql/store.ts';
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

export const DEMO_DAYS = 90;
const DAY = 24 * 3600 * 1000;

/** FNV-1a: a 32-bit seed from a text. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** mulberry32, a small seeded generator: the same seed gives the same readings whenever they are made. */
function generator(seed: number) {
  let a = seed;
  const next = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const between = (lo: number, hi: number, decimals = 0) => {
    const f = 10 ** decimals;
    return Math.round((lo + next() * (hi - lo)) * f) / f;
  };
  return { next, between, chance: (p: number) => next() < p };
}
type Random = ReturnType<typeof generator>;

interface DemoDay {
  /** The local calendar date, "YYYY-MM-DD": every value of a day follows from it alone. */
  date: string;
  /** Days since 1970-01-01 of that date, for the slow trends. */
  dayNumber: number;
  /** The morning walk, 8:00 to 9:00, and an afternoon activity ending at 17:00 on some days. */
  walkMinutes: number;
  afternoonMinutes: number;
  /** How busy the rest of the day is. */
  pace: number;
}

const tag = (value: string) => [{ name: 'source', value }];

type Reading = { hour: number; value: number; source: string };
type DayPlan = (day: DemoDay, random: Random) => Reading[];

const hours = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Steps of the hour ending at `hour` (8:00 to 22:00): the walk, lunch and an evening that winds down. */
function stepsInHour(day: DemoDay, hour: number, random: Random): number {
  if (hour === 9)
    return Math.round(day.walkMinutes * random.between(95, 110) + random.between(100, 250));
  if (hour === 17 && day.afternoonMinutes > 0)
    return Math.round(day.afternoonMinutes * random.between(85, 100) + random.between(150, 300));
  const [lo, hi] =
    hour === 8 ? [200, 450] : hour === 13 ? [300, 650] : hour >= 21 ? [60, 250] : [120, 380];
  return Math.round(random.between(lo, hi) * day.pace);
}

/** Heart rate by the hour: lowest at night, up with the walk and the afternoon activity. */
function heartRateAt(day: DemoDay, hour: number, random: Random): number {
  if (hour === 8) return random.between(92, 106);
  if (hour === 16 && day.afternoonMinutes > 0) return random.between(86, 98);
  const [lo, hi] =
    hour <= 5 || hour === 23
      ? [57, 64]
      : hour === 6
        ? [62, 68]
        : hour === 7
          ? [70, 78]
          : hour >= 21
            ? [64, 72]
            : [70, 82];
  return random.between(lo, hi);
}

/** Mostly in range, now and then a high reading, as with treated hypertension. */
function bloodPressure(random: Random): { systolic: number; diastolic: number } {
  const high = random.chance(0.06);
  const systolic = high ? random.between(142, 152) : random.between(114, 134);
  const diastolic = Math.round(systolic * 0.55 + 8 + random.between(-4, 4));
  return { systolic, diastolic };
}

const RECORDED_WEIGHT = demoPatient().weight;

// Blood pressure is taken morning and evening, each reading giving both figures.
const BP_HOURS = [7, 20];

/** Readings per measurement for one day, at whole local hours. */
const PLANS: Record<string, DayPlan> = {
  [MEASUREMENT_NAME.HEART_RATE]: (day, random) =>
    hours(0, 23).map((hour) => ({
      hour,
      value: heartRateAt(day, hour, random),
      source: 'googlefit',
    })),
  [MEASUREMENT_NAME.RESTING_HEART_RATE]: (_, random) => [
    { hour: 6, value: random.between(60, 67), source: 'googlefit' },
  ],
  [MEASUREMENT_NAME.SPO2]: (_, random) =>
    [2, 8, 14, 20].map((hour) => ({
      hour,
      value: hour === 2 ? random.between(95, 97) : random.between(96, 99),
      source: 'googlefit',
    })),
  [MEASUREMENT_NAME.SYSTOLIC]: (_, random) =>
    BP_HOURS.map((hour) => ({ hour, value: bloodPressure(random).systolic, source: 'withings' })),
  [MEASUREMENT_NAME.DIASTOLIC]: (day) => {
    // The same draws as the systolic figures, so each reading's two figures belong together.
    const random = generator(hash(`${day.date}:${MEASUREMENT_NAME.SYSTOLIC}`));
    return BP_HOURS.map((hour) => ({
      hour,
      value: bloodPressure(random).diastolic,
      source: 'withings',
    }));
  },
  // Fasting, after lunch, after dinner and at bedtime.
  [MEASUREMENT_NAME.GLUCOSE]: (_, random) => [
    { hour: 7, value: random.between(98, 128), source: 'googlefit' },
    { hour: 14, value: random.between(132, 172), source: 'googlefit' },
    { hour: 20, value: random.between(138, 188), source: 'googlefit' },
    { hour: 22, value: random.between(112, 146), source: 'googlefit' },
  ],
  // A slow drift of a pound or two over months around the weight on record, and the scale's
  // half-pound noise from one morning to the next.
  [MEASUREMENT_NAME.WEIGHT]: (day, random) => [
    {
      hour: 7,
      value:
        Math.round(
          (RECORDED_WEIGHT +
            1.2 * Math.sin((2 * Math.PI * day.dayNumber) / 180) +
            random.between(-0.5, 0.5, 2)) *
            10,
        ) / 10,
      source: 'withings',
    },
  ],
  // The night's sleep, counted on the day one wakes: 6 to 8 hours, most often about 7.
  [MEASUREMENT_NAME.SLEEP]: (_, random) => [
    { hour: 7, value: Math.round(360 + 60 * (random.next() + random.next())), source: 'googlefit' },
  ],
  // Hourly buckets, each at the end of its hour.
  [MEASUREMENT_NAME.STEPS]: (day) => {
    const random = generator(hash(`${day.date}:steps`));
    return hours(8, 22).map((hour) => ({
      hour,
      value: stepsInHour(day, hour, random),
      source: 'googlefit',
    }));
  },
  // Energy burned through activity follows the steps of the same hour.
  [MEASUREMENT_NAME.CALORIES]: (day, random) => {
    const steps = generator(hash(`${day.date}:steps`));
    return hours(8, 22).map((hour) => ({
      hour,
      value: Math.round(stepsInHour(day, hour, steps) * 0.042 + random.between(4, 10)),
      source: 'googlefit',
    }));
  },
  [MEASUREMENT_NAME.EXERCISE_DURATION]: (day) => [
    { hour: 9, value: day.walkMinutes, source: 'applehealth' },
    ...(day.afternoonMinutes > 0
      ? [{ hour: 17, value: day.afternoonMinutes, source: 'applehealth' }]
      : []),
  ],
};

const localDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

function demoDay(date: Date): DemoDay {
  const key = localDate(date);
  const random = generator(hash(`${key}:day`));
  return {
    date: key,
    dayNumber: Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY,
    walkMinutes: random.between(18, 38),
    afternoonMinutes: random.chance(0.35) ? random.between(10, 25) : 0,
    pace: random.between(0.8, 1.15, 2),
  };
}

/**
 * Demo readings for the last `days` local days up to `now`, for every catalogue measurement we have a
 * plan for, with the readings that go with the demo symptoms. Local days and hours, as the screens show
 * them: the demo is watched in the time zone of the machine that serves it. Values depend on the date
 * alone, so a later run adds the hours and days that have passed since and changes nothing else.
 */
export function demoReadings(now: number, days = DEMO_DAYS): ReadingInput[] {
  const today = new Date(now);
  // Dated from `now` like the symptoms they go with; a day already stored keeps its readings.
  const events = new Map(
    demoSymptoms()
      .flatMap((s) => s.readings)
      .map((r) => [`${r.daysAgo}:${r.name}:${r.hour}`, r.value]),
  );
  const out: ReadingInput[] = [];
  for (let daysAgo = days - 1; daysAgo >= 0; daysAgo--) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo);
    const day = demoDay(date);
    for (const def of MEASUREMENTS) {
      const plan = PLANS[def.name];
      if (!plan) continue;
      for (const r of plan(day, generator(hash(`${day.date}:${def.name}`)))) {
        const timeMs = new Date(
          date.getFullYear(),
          date.getMonth(),
          date.getDate(),
          r.hour,
        ).getTime();
        if (timeMs > now) continue;
        const value = events.get(`${daysAgo}:${def.name}:${r.hour}`) ?? r.value;
        out.push({ name: def.name, timeMs, value, tags: tag(r.source) });
      }
    }
  }
  return out;
}

/**
 * The demo symptoms, on the first run only: as the assistant stores them, reported on their day and
 * begun when the patient said.
 */
function seedSymptoms(db: Db, patientId: string, now: number): void {
  const recorded = db
    .prepare('SELECT COUNT(*) AS n FROM patient_symptoms WHERE patient_id = ?')
    .get(patientId) as { n: number };
  if (recorded.n > 0) return;
  const insert = db.prepare(
    `INSERT INTO patient_symptoms (id, patient_id, symptom_id, tenant_id, data, occured_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const today = new Date(now);
  db.transaction(() => {
    for (const s of demoSymptoms()) {
      const reported = new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() - s.reportedDaysAgo,
        s.reportedAt.hour,
        s.reportedAt.minute,
      ).getTime();
      const reportedAt = new Date(reported).toISOString();
      insert.run(
        randomUUID(),
        patientId,
        symptomIdFor(s.data.name),
        TENANT_ID,
        JSON.stringify(s.data),
        new Date(reported - s.startedDaysBefore * DAY).toISOString(),
        reportedAt,
        reportedAt,
      );
    }
  })();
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

/** The second patient's readings: heart rate by the hour, oxygen four times a day and a morning weight. */
export function secondPatientReadings(now: number, days = 30): ReadingInput[] {
  const today = new Date(now);
  const out: ReadingInput[] = [];
  for (let daysAgo = days - 1; daysAgo >= 0; daysAgo--) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo);
    const random = generator(hash(`${localDate(date)}:second-patient`));
    const at = (hour: number) =>
      new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour).getTime();
    const add = (name: string, hour: number, value: number, source: string) => {
      if (at(hour) <= now) out.push({ name, timeMs: at(hour), value, tags: tag(source) });
    };
    for (const hour of hours(0, 23))
      add(MEASUREMENT_NAME.HEART_RATE, hour, random.between(hour <= 5 ? 74 : 82, 96), 'googlefit');
    for (const hour of [2, 8, 14, 20])
      add(MEASUREMENT_NAME.SPO2, hour, random.between(89, 94), 'googlefit');
    add(MEASUREMENT_NAME.WEIGHT, 7, random.between(200.5, 203, 1), 'withings');
  }
  return out;
}

/**
 * The second demo patient, linked to the demo caregiver and assigned to the demo nurse after the first patient,
 * so the first stays first in both lists. Seeded once; a later run adds the readings of the hours since.
 */
async function seedSecondPatient(
  db: Db,
  opts: { password: string; now: number; caregiverUserId: string; nurseUserId: string },
): Promise<number> {
  const second = demoSecondPatient();
  const later = new Date(opts.now + 1000).toISOString();
  const patientId = await ensureAccount(db, second.account, opts.password, later);
  entityRepository(db).ensurePatientRecord(patientId);
  const caregiver = DEMO_ACCOUNTS.caregiver;
  db.transaction(() => {
    seedPatientCare(db, patientId, second, later, later);
    db.prepare(
      `INSERT OR IGNORE INTO caregivers (id, patient_id, user_id, email, first_name, last_name, phone_number,
         relation, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      randomUUID(),
      patientId,
      opts.caregiverUserId,
      caregiver.email,
      caregiver.firstName,
      caregiver.lastName,
      caregiver.phoneNumber,
      second.relation,
      later,
      later,
    );
    db.prepare(
      'INSERT OR IGNORE INTO nurse_patients (nurse_user_id, patient_id) VALUES (?, ?)',
    ).run(opts.nurseUserId, patientId);
  })();
  return createHealthStore(db, () => opts.now).insert(
    patientId,
    null,
    secondPatientReadings(opts.now),
  );
}

/**
 * The demo world: a patient with a care plan, 90 days of readings and a few reported symptoms, a
 * caregiver linked to the patient and a nurse. Running it again adds only the readings of the hours
 * that have passed since.
 */
export async function seedDemo(
  db: Db,
  opts: { password: string; now?: number; secondPatient?: boolean },
): Promise<{ patientId: string; readingsAdded: number }> {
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
  const patientId = entityRepository(db).ensurePatientRecord(patientUserId);
  seedEntities(db, { patientUserId, caregiverUserId, nurseUserId });
  seedSymptoms(db, patientId, now);
  seedBenchVolume(db, { patientUserId, patientId }, now);
  let readingsAdded = createHealthStore(db, () => now).insert(patientId, null, demoReadings(now));
  if (opts.secondPatient)
    readingsAdded += await seedSecondPatient(db, {
      password: opts.password,
      now,
      caregiverUserId,
      nurseUserId,
    });
  return { patientId, readingsAdded };
}
