// A fresh in-memory database with two seeded patients (A with caregiver and nurse, B with a caregiver
// of their own), served by the whole server with a clock the tests move.
import { buildServer } from '../src/app.ts';
import type { Role } from '../src/domain.ts';
import { openDatabase } from '../src/db.ts';
import type { Db } from '../src/db.ts';
import { entityRepository } from '../src/graphql/repository.ts';
import { seedEntities } from '../src/graphql/store.ts';
import { testSettings, type Settings } from '../src/settings.ts';

export const A = 'patient-a';
export const B = 'patient-b';
export const CAREGIVER_A = 'caregiver-a';
export const CAREGIVER_B = 'caregiver-b';
export const NURSE_A = 'nurse-a';
/**
 * Gets a user row from USERS but is named in neither seedEntities call, so the harness links this
 * caregiver to no patient.
 */
export const LONE_CAREGIVER = 'caregiver-lone';

/**
 * Feeds both the server settings and tokenTtlMs (60 * 1000 = 60000), so a test can step past the
 * lifetime without a number of its own.
 */
const ID_TOKEN_TTL_SECONDS = 60;

interface UserSeed {
  id: string;
  role: Role;
  email: string;
  firstName: string;
  lastName: string;
  city?: string;
}

const USERS: UserSeed[] = [
  {
    id: A,
    role: 'Patient',
    email: 'alice@example.com',
    firstName: 'Alice',
    lastName: 'Able',
    city: 'Austin',
  },
  {
    id: B,
    role: 'Patient',
    email: 'bob@example.com',
    firstName: 'Bob',
    lastName: 'Baker',
    city: 'Boston',
  },
  {
    id: CAREGIVER_A,
    role: 'CareGiver',
    email: 'carol@example.com',
    firstName: 'Carol',
    lastName: 'Able',
  },
  {
    id: CAREGIVER_B,
    role: 'CareGiver',
    email: 'dan@example.com',
    firstName: 'Dan',
    lastName: 'Baker',
  },
  {
    id: NURSE_A,
    role: 'RegisteredNurse',
    email: 'nina@example.com',
    firstName: 'Nina',
    lastName: 'Nurse',
  },
  {
    id: LONE_CAREGIVER,
    role: 'CareGiver',
    email: 'lone@example.com',
    firstName: 'Lou',
    lastName: 'Lone',
  },
];

/**
 * Stores the user as already confirmed (the literal 1) and writes NULL when no city is given. The
 * created_at value is the machine's real time, which advanceClock does not move.
 */
export function addUser(db: Db, user: UserSeed): void {
  db.prepare(
    `INSERT INTO users (id, email, role, first_name, last_name, city, confirmed, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(
    user.id,
    user.email,
    user.role,
    user.firstName,
    user.lastName,
    user.city ?? null,
    new Date().toISOString(),
  );
}

/**
 * Data and errors are both optional because a GraphQL answer may carry either or both. An error's
 * code is typed in two places, on the error itself and under extensions.
 */
export interface GqlAnswer {
  status: number;
  body: {
    data?: Record<string, any> | null;
    errors?: { message: string; code?: number; extensions?: { code?: unknown } }[];
  };
}

/**
 * Users go in first, then their patient links, then one symptom per patient, and the server is
 * built on that same database. Overrides are spread last, so a test's settings win over the ones
 * given here.
 */
export async function startHarness(overrides: Partial<Settings> = {}) {
  const db = openDatabase(':memory:');
  // Shared by the clock closure handed to the server and by advanceClock. The closure reads the
  // variable at call time, so a running server sees a later change.
  let now = Date.now();
  for (const user of USERS) addUser(db, user);
  seedEntities(db, { patientUserId: A, caregiverUserId: CAREGIVER_A, nurseUserId: NURSE_A });
  seedEntities(db, { patientUserId: B, caregiverUserId: CAREGIVER_B });
  const repo = entityRepository(db);
  repo.recordSymptom(
    A,
    { name: 'headache', symp_severity: { scale: 7 } },
    '2024-03-01T08:00:00.000Z',
  );
  repo.recordSymptom(
    B,
    { name: 'cough', symp_timing: ['morning', 'night'] },
    '2024-03-02T08:00:00.000Z',
  );

  const app = await buildServer({
    settings: testSettings({
      idTokenTtlSeconds: ID_TOKEN_TTL_SECONDS,
      webDir: '/nonexistent',
      ...overrides,
    }),
    db,
    clock: () => now,
    logger: false,
  });
  await app.ready();

  // An id that is not in USERS, such as one a test adds with addUser, falls back to the Patient
  // role.
  const roleOf = (userId: string) => USERS.find((u) => u.id === userId)?.role ?? 'Patient';

  return {
    db,
    app,
    tokenFor: (userId: string) => app.ctx.tokens.issueIdToken({ userId, role: roleOf(userId) }),
    advanceClock: (ms: number) => {
      now += ms;
    },
    tokenTtlMs: ID_TOKEN_TTL_SECONDS * 1000,
    // Adds no authorization, so it can also send anonymous requests. The caller's headers come
    // last and may replace the defaults, and JSON.stringify drops variables when they are
    // undefined.
    async post(
      headers: Record<string, string>,
      query: string,
      variables?: object,
    ): Promise<GqlAnswer> {
      const res = await app.inject({
        method: 'POST',
        url: '/graphql',
        headers: {
          'content-type': 'application/json',
          accept: 'application/graphql-response+json, application/json',
          ...headers,
        },
        payload: JSON.stringify({ query, variables }),
      });
      return { status: res.statusCode, body: res.json() };
    },
    /** Runs a document as the given user. */
    async as(userId: string, query: string, variables?: object): Promise<GqlAnswer> {
      // Relies on this for post and tokenFor, so call it on the harness object; a destructured
      // copy would lose both.
      return this.post(
        { authorization: `Bearer ${await this.tokenFor(userId)}` },
        query,
        variables,
      );
    },
    /** First id of a table's rows owned by the patient (patient_id, or user_id for notifications). */
    idOf(table: string, patientId: string, where = '1 = 1', ...params: unknown[]): string {
      const column = table === 'notifications' ? 'user_id' : 'patient_id';
      // Table and column names cannot be bound as parameters, so they are written into the text.
      // Placeholders in the where argument come after the patient's, so params follow patientId in
      // the same order. Rows with equal created_at are settled by id.
      const row = db
        .prepare(`SELECT id FROM ${table} WHERE ${column} = ? AND ${where} ORDER BY created_at, id`)
        .get(patientId, ...params) as { id: string } | undefined;
      if (!row) throw new Error(`no ${table} row for ${patientId}`);
      return row.id;
    },
    // The server stops before the database it works on is closed.
    async close() {
      await app.close();
      db.close();
    },
  };
}

export type Harness = Awaited<ReturnType<typeof startHarness>>;

/** Everything stored for one patient, to prove that a run of requests changed none of it. */
export function snapshotPatient(db: Db, patientId: string): string {
  // Pairs each table with the column that holds the patient's id; the patients table is matched on
  // its own id. A table not listed here can change without altering the snapshot.
  const tables: [string, string][] = [
    ['patients', 'id'],
    ['patient_devices', 'patient_id'],
    ['patient_measurements', 'patient_id'],
    ['patient_conditions', 'patient_id'],
    ['patient_symptoms', 'patient_id'],
    ['caregivers', 'patient_id'],
    ['notifications', 'user_id'],
  ];
  // Fixed table order and ORDER BY id make equal contents give equal strings.
  return JSON.stringify(
    tables.map(([table, column]) =>
      db.prepare(`SELECT * FROM ${table} WHERE ${column} = ? ORDER BY id`).all(patientId),
    ),
  );
}
