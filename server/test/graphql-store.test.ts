/*
 * Runs the entity store against in-memory databases and checks both what its functions return and
 * the rows they leave behind. The tests open their own databases, so none depends on another's
 * rows or on the order they run in. Writes go through migrateEntities, seedEntities and the
 * repository, and count, snapshotPatient or direct SQL then read the outcome back. Failures are
 * matched by message, so rewording an error in the store breaks a test here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEVICES, MEASUREMENTS } from '../src/catalogue.ts';
import { openDatabase } from '../src/db.ts';
import { entityRepository } from '../src/graphql/repository.ts';
import { migrateEntities, seedEntities } from '../src/graphql/store.ts';
import {
  A,
  B,
  CAREGIVER_A,
  CAREGIVER_B,
  NURSE_A,
  addUser,
  snapshotPatient,
} from './graphql-harness.ts';

/**
 * Both patients get a user row, but only A is seeded as a patient. B stays a bare user until a
 * test seeds it, and CAREGIVER_B is not inserted at all.
 */
function seededDb() {
  const db = openDatabase(':memory:');
  addUser(db, {
    id: A,
    role: 'Patient',
    email: 'alice@example.com',
    firstName: 'Alice',
    lastName: 'Able',
  });
  addUser(db, {
    id: B,
    role: 'Patient',
    email: 'bob@example.com',
    firstName: 'Bob',
    lastName: 'Baker',
  });
  addUser(db, {
    id: CAREGIVER_A,
    role: 'CareGiver',
    email: 'carol@example.com',
    firstName: 'Carol',
    lastName: 'Able',
  });
  addUser(db, {
    id: NURSE_A,
    role: 'RegisteredNurse',
    email: 'nina@example.com',
    firstName: 'Nina',
    lastName: 'Nurse',
  });
  seedEntities(db, { patientUserId: A, caregiverUserId: CAREGIVER_A, nurseUserId: NURSE_A });
  return db;
}

/**
 * The query must name its single result n. Any number will do, not just a COUNT: one test reads
 * is_connected AS n through it.
 */
const count = (db: ReturnType<typeof openDatabase>, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

describe('entity store', () => {
  it('holds the whole catalogue after migration, and migrating again changes nothing', () => {
    const db = openDatabase(':memory:');
    migrateEntities(db);
    // Rows doubled by a repeated migration would push this count above the catalogue's length.
    assert.equal(count(db, 'SELECT COUNT(*) AS n FROM devices'), DEVICES.length);
    assert.equal(count(db, 'SELECT COUNT(*) AS n FROM measurements'), MEASUREMENTS.length);
    const links = (
      db
        .prepare(
          "SELECT m.name FROM device_measurements dm JOIN measurements m ON m.id = dm.measurement_id WHERE dm.device_id = 'dev_dexcom'",
        )
        .all() as { name: string }[]
    ).map((r) => r.name);
    assert.deepEqual(links, ['glucose']);
  });

  it('seeds a patient once, however often it runs', () => {
    const db = seededDb();
    const first = snapshotPatient(db, A);
    seedEntities(db, { patientUserId: A, caregiverUserId: CAREGIVER_A, nurseUserId: NURSE_A });
    // The snapshot holds whole rows with their ids, so deleting and recreating the same data under
    // new ids would fail too, which a row count would miss.
    assert.equal(snapshotPatient(db, A), first);
    assert.equal(count(db, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?', A), 5);
    // The contents table is not part of the snapshot, so its rows are counted separately to catch
    // a second seeding.
    assert.equal(count(db, 'SELECT COUNT(*) AS n FROM contents'), 4);
  });

  it('answers the patient ids each role may read', () => {
    const db = seededDb();
    // With B now a patient as well, the single-id answers below show that A's caregiver and nurse
    // do not pick up other patients.
    seedEntities(db, { patientUserId: B });
    assert.deepEqual(entityRepository(db).patientIdsForUser(A, 'Patient'), [A]);
    assert.deepEqual(entityRepository(db).patientIdsForUser(CAREGIVER_A, 'CareGiver'), [A]);
    assert.deepEqual(entityRepository(db).patientIdsForUser(NURSE_A, 'RegisteredNurse'), [A]);
    // A role the token does not carry gives nothing: the caregiver link is not a patient record.
    assert.deepEqual(entityRepository(db).patientIdsForUser(CAREGIVER_A, 'Patient'), []);
    assert.deepEqual(entityRepository(db).patientIdsForUser(CAREGIVER_B, 'CareGiver'), []);
  });

  it('links Dexcom once and records the connection', () => {
    const db = seededDb();
    const id = entityRepository(db).setPatientDeviceConnected(A, 'dexcom', true);
    // The second call must return the first call's id: it updates the existing link to
    // disconnected instead of adding another row.
    assert.equal(entityRepository(db).setPatientDeviceConnected(A, 'dexcom', false), id);
    assert.equal(
      count(
        db,
        "SELECT COUNT(*) AS n FROM patient_devices WHERE patient_id = ? AND device_id = 'dev_dexcom'",
        A,
      ),
      1,
    );
    // SQLite has no boolean type, so the false passed in the second call reads back as 0.
    assert.equal(count(db, 'SELECT is_connected AS n FROM patient_devices WHERE id = ?', id), 0);
    assert.throws(
      () => entityRepository(db).setPatientDeviceConnected(A, 'fitbit', true),
      /Unknown device/,
    );
    assert.throws(
      () => entityRepository(db).setPatientDeviceConnected('nobody', 'dexcom', true),
      /Unknown patient/,
    );
  });

  it('stores a symptom report with its answers in their order', () => {
    const db = seededDb();
    const data = { name: 'Chest pain', symp_severity: 'mild', symp_when: ['morning'] };
    const record = entityRepository(db).recordSymptom(A, data, '2024-03-01T10:00:00+02:00');
    // The offset is resolved to UTC: 10:00 at +02:00 becomes 08:00Z.
    assert.equal(record.occuredAt, '2024-03-01T08:00:00.000Z');
    assert.equal(record.symptomId, 'symptom_chest_pain');
    const stored = db.prepare('SELECT data FROM patient_symptoms WHERE id = ?').get(record.id) as {
      data: string;
    };
    // Comparing the key lists checks their order, which deepEqual on the two objects would ignore.
    assert.deepEqual(Object.keys(JSON.parse(stored.data)), ['name', 'symp_severity', 'symp_when']);
    assert.throws(
      () => entityRepository(db).recordSymptom(A, data, 'not a date'),
      /Invalid symptom time/,
    );
    assert.throws(
      () => entityRepository(db).recordSymptom('nobody', data, '2024-03-01T10:00:00Z'),
      /Unknown patient/,
    );
  });
});
