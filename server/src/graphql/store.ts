// Tables of the patient entities, the reference data every database needs, and the few entity
// operations that the REST side calls directly (sign-up, sign-in, assistant, Dexcom link).
import { randomUUID } from 'node:crypto';

import type BetterSqlite3 from 'better-sqlite3';

import { DEVICES, MEASUREMENTS, findDevice } from '../catalogue.ts';
import { CONDITIONS, demoCaregiver, demoNotifications, demoPatient, demoPlan } from './demoData.ts';

export type Db = BetterSqlite3.Database;
export type Role = 'Patient' | 'CareGiver' | 'RegisteredNurse';

export const TENANT_ID = 'norvex';

const nowIso = (): string => new Date().toISOString();

export function migrateEntities(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS measurements (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      display_name TEXT NOT NULL,
      description TEXT,
      type TEXT NOT NULL,
      unit TEXT,
      data_precision INTEGER,
      display_type TEXT,
      default_target REAL,
      indicator TEXT,
      max_value REAL,
      min_value REAL,
      tags TEXT NOT NULL DEFAULT '[]',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS devices (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      display_name TEXT NOT NULL,
      managed_by TEXT NOT NULL,
      category TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS device_measurements (
      device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
      measurement_id TEXT NOT NULL REFERENCES measurements(id),
      position INTEGER NOT NULL,
      PRIMARY KEY (device_id, measurement_id)
    );
    CREATE TABLE IF NOT EXISTS conditions (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      acronym TEXT,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS patients (
      id TEXT PRIMARY KEY,
      tenant_id TEXT NOT NULL,
      birth_date TEXT,
      gender TEXT,
      height REAL,
      weight REAL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS patient_devices (
      id TEXT PRIMARY KEY,
      patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
      device_id TEXT NOT NULL REFERENCES devices(id),
      device_info TEXT NOT NULL DEFAULT '[]',
      is_connected INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      UNIQUE (patient_id, device_id)
    );
    CREATE TABLE IF NOT EXISTS patient_measurements (
      id TEXT PRIMARY KEY,
      patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
      measurement_id TEXT NOT NULL REFERENCES measurements(id),
      tenant_id TEXT NOT NULL,
      alert_above REAL,
      alert_below REAL,
      target_value REAL,
      position INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      UNIQUE (patient_id, measurement_id)
    );
    CREATE TABLE IF NOT EXISTS patient_conditions (
      id TEXT PRIMARY KEY,
      patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
      condition_id TEXT NOT NULL REFERENCES conditions(id),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      UNIQUE (patient_id, condition_id)
    );
    CREATE TABLE IF NOT EXISTS patient_symptoms (
      id TEXT PRIMARY KEY,
      patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
      symptom_id TEXT,
      tenant_id TEXT NOT NULL,
      data TEXT NOT NULL,
      occured_at TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS patient_symptoms_patient ON patient_symptoms (patient_id, occured_at);
    CREATE TABLE IF NOT EXISTS caregivers (
      id TEXT PRIMARY KEY,
      patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
      user_id TEXT,
      email TEXT NOT NULL,
      first_name TEXT NOT NULL,
      last_name TEXT NOT NULL,
      phone_number TEXT NOT NULL,
      relation TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      UNIQUE (patient_id, email)
    );
    CREATE INDEX IF NOT EXISTS caregivers_user ON caregivers (user_id);
    CREATE INDEX IF NOT EXISTS caregivers_email ON caregivers (email);
    CREATE TABLE IF NOT EXISTS nurse_patients (
      nurse_user_id TEXT NOT NULL,
      patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
      PRIMARY KEY (nurse_user_id, patient_id)
    );
    CREATE TABLE IF NOT EXISTS contents (
      id TEXT PRIMARY KEY,
      title TEXT,
      type TEXT NOT NULL,
      value TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS notifications (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      title TEXT NOT NULL,
      body TEXT,
      content_id TEXT REFERENCES contents(id),
      notification_type TEXT NOT NULL,
      is_read INTEGER NOT NULL DEFAULT 0,
      read_at TEXT,
      seed_key TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      UNIQUE (user_id, seed_key)
    );
    CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, created_at);
  `);
  seedReferenceData(db);
}

/** The device catalogue, measurement definitions and conditions: needed by every database, demo or not. */
function seedReferenceData(db: Db): void {
  const now = nowIso();
  const insertMeasurement = db.prepare(
    `INSERT OR IGNORE INTO measurements (id, name, display_name, description, type, unit, data_precision,
       display_type, default_target, indicator, max_value, min_value, tags, created_at, updated_at)
     VALUES (@id, @name, @displayName, @description, @type, @unit, @dataPrecision, @displayType,
       @defaultTarget, @indicator, @maxValue, @minValue, @tags, @now, @now)`,
  );
  const insertDevice = db.prepare(
    `INSERT OR IGNORE INTO devices (id, name, display_name, managed_by, category, created_at, updated_at)
     VALUES (@id, @name, @displayName, @managedBy, @category, @now, @now)`,
  );
  const linkMeasurement = db.prepare(
    `INSERT OR IGNORE INTO device_measurements (device_id, measurement_id, position)
     SELECT ?, id, ? FROM measurements WHERE name = ?`,
  );
  const insertCondition = db.prepare(
    'INSERT OR IGNORE INTO conditions (id, name, acronym, created_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const def of MEASUREMENTS) insertMeasurement.run({ ...def, tags: JSON.stringify(def.tags), now });
    for (const def of DEVICES) {
      const inserted = insertDevice.run({ ...def, now }).changes > 0;
      // Only a freshly inserted device gets its measurement list: a care team's later edits stay.
      if (inserted) def.measurementNames.forEach((name, position) => linkMeasurement.run(def.id, position, name));
    }
    for (const c of CONDITIONS) insertCondition.run(c.id, c.name, c.acronym, now);
  })();
}

/** Creates the patient record of a Patient user (its id is the user's id); does nothing when it exists. */
export function ensurePatientRecord(db: Db, userId: string): string {
  const now = nowIso();
  db.prepare(
    'INSERT OR IGNORE INTO patients (id, tenant_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
  ).run(userId, TENANT_ID, now, now);
  return userId;
}

/** The ids of the patients whose records the user may read. */
export function patientIdsForUser(db: Db, userId: string, role: Role | string): string[] {
  let rows: { id: string }[];
  switch (role) {
    case 'Patient':
      rows = db.prepare('SELECT id FROM patients WHERE id = ?').all(userId) as { id: string }[];
      break;
    case 'CareGiver':
      // A caregiver named by a patient gets the link either through the recorded account or,
      // for an invitation made before the account existed, through the account's confirmed e-mail.
      rows = db
        .prepare(
          `SELECT DISTINCT c.patient_id AS id FROM caregivers c
           JOIN patients p ON p.id = c.patient_id
           WHERE c.user_id = @userId
              OR (c.user_id IS NULL AND c.email = (
                    SELECT lower(u.email) FROM users u
                    WHERE u.id = @userId AND u.role = 'CareGiver' AND u.confirmed = 1 AND u.email IS NOT NULL))
           ORDER BY c.created_at, c.patient_id`,
        )
        .all({ userId }) as { id: string }[];
      break;
    case 'RegisteredNurse':
      rows = db
        .prepare(
          `SELECT n.patient_id AS id FROM nurse_patients n JOIN patients p ON p.id = n.patient_id
           WHERE n.nurse_user_id = ? ORDER BY p.created_at, p.id`,
        )
        .all(userId) as { id: string }[];
      break;
    default:
      rows = [];
  }
  return rows.map((row) => row.id);
}

export interface SymptomRecord {
  id: string;
  patientId: string;
  symptomId: string | null;
  data: Record<string, unknown>;
  occuredAt: string;
  createdAt: string;
}

/** Stores a symptom report (the assistant's questionnaire). The caller has already checked the patient. */
export function createPatientSymptomRecord(
  db: Db,
  patientId: string,
  data: object,
  occuredAt: string,
): SymptomRecord {
  if (!db.prepare('SELECT 1 FROM patients WHERE id = ?').get(patientId)) {
    throw new Error('Unknown patient');
  }
  const when = new Date(occuredAt);
  if (Number.isNaN(when.getTime())) throw new Error('Invalid symptom time');
  const record = data as Record<string, unknown>;
  const symptomId = typeof record.name === 'string' && record.name.trim() ? symptomIdFor(record.name) : null;
  const occured = when.toISOString();
  const now = nowIso();
  const id = randomUUID();
  db.prepare(
    `INSERT INTO patient_symptoms (id, patient_id, symptom_id, tenant_id, data, occured_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, patientId, symptomId, TENANT_ID, JSON.stringify(data), occured, now, now);
  return { id, patientId, symptomId, data: record, occuredAt: occured, createdAt: now };
}

export function symptomIdFor(name: string): string {
  return `symptom_${name.trim().toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '')}`;
}

/**
 * Links the patient to the catalogue device of that name (creating the link when missing) and records
 * whether the back end holds a working connection. Answers the patient device's id.
 */
export function setPatientDeviceConnected(
  db: Db,
  patientId: string,
  deviceName: string,
  isConnected: boolean,
): string {
  const device = db.prepare('SELECT id FROM devices WHERE name = ?').get(deviceName) as { id: string } | undefined;
  if (!device) throw new Error(`Unknown device ${deviceName}`);
  if (!db.prepare('SELECT 1 FROM patients WHERE id = ?').get(patientId)) throw new Error('Unknown patient');
  const now = nowIso();
  db.prepare(
    `INSERT INTO patient_devices (id, patient_id, device_id, device_info, is_connected, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (patient_id, device_id) DO UPDATE SET is_connected = excluded.is_connected, updated_at = excluded.updated_at`,
  ).run(randomUUID(), patientId, device.id, JSON.stringify([deviceName]), isConnected ? 1 : 0, now, now);
  const row = db
    .prepare('SELECT id FROM patient_devices WHERE patient_id = ? AND device_id = ?')
    .get(patientId, device.id) as { id: string };
  return row.id;
}

export interface SeedUsers {
  patientUserId: string;
  caregiverUserId?: string;
  nurseUserId?: string;
}

/**
 * Demo data for one patient: profile, two conditions, a care plan covering every gauge layout, linked
 * devices, welcome notifications of every content type, the caregiver link and the nurse assignment.
 * Running it again changes nothing.
 */
export function seedEntities(db: Db, users: SeedUsers): void {
  const { patientUserId, caregiverUserId, nurseUserId } = users;
  const now = nowIso();
  db.transaction(() => {
    ensurePatientRecord(db, patientUserId);
    const profile = demoPatient();
    db.prepare(
      `UPDATE patients SET birth_date = ?, gender = ?, height = ?, weight = ?, updated_at = ?
       WHERE id = ? AND birth_date IS NULL AND gender IS NULL`,
    ).run(profile.birthDate, profile.gender, profile.height, profile.weight, now, patientUserId);

    const addCondition = db.prepare(
      `INSERT OR IGNORE INTO patient_conditions (id, patient_id, condition_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const conditionId of profile.conditionIds) addCondition.run(randomUUID(), patientUserId, conditionId, now, now);

    const addPlan = db.prepare(
      `INSERT OR IGNORE INTO patient_measurements (id, patient_id, measurement_id, tenant_id, alert_above,
         alert_below, target_value, position, created_at, updated_at)
       SELECT ?, ?, id, ?, ?, ?, ?, ?, ?, ? FROM measurements WHERE name = ?`,
    );
    demoPlan().forEach((item, position) =>
      addPlan.run(randomUUID(), patientUserId, TENANT_ID, item.alertAbove, item.alertBelow, item.targetValue, position, now, now, item.name),
    );

    const addDevice = db.prepare(
      `INSERT OR IGNORE INTO patient_devices (id, patient_id, device_id, device_info, is_connected, created_at, updated_at)
       SELECT ?, ?, id, ?, ?, ?, ? FROM devices WHERE name = ?`,
    );
    for (const link of profile.devices) {
      const device = findDevice(link.name);
      if (device) addDevice.run(randomUUID(), patientUserId, JSON.stringify([device.name]), link.isConnected ? 1 : 0, now, now, device.name);
    }

    const addContent = db.prepare('INSERT INTO contents (id, title, type, value, created_at) VALUES (?, ?, ?, ?, ?)');
    const hasNotification = db.prepare('SELECT 1 FROM notifications WHERE user_id = ? AND seed_key = ?');
    const addNotification = db.prepare(
      `INSERT INTO notifications (id, user_id, title, body, content_id, notification_type, is_read, read_at,
         seed_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    demoNotifications().forEach((note, index) => {
      if (hasNotification.get(patientUserId, note.key)) return;
      let contentId: string | null = null;
      if (note.content) {
        contentId = randomUUID();
        addContent.run(contentId, note.content.title, note.content.type, note.content.value, now);
      }
      // Spread the creation times so that the newest-first order is the order of the list.
      const createdAt = new Date(Date.now() - (index + 1) * 60_000).toISOString();
      addNotification.run(
        randomUUID(), patientUserId, note.title, note.body, contentId, note.notificationType,
        note.isRead ? 1 : 0, note.isRead ? createdAt : null, note.key, createdAt, createdAt,
      );
    });

    if (caregiverUserId) {
      const account = db
        .prepare('SELECT email, first_name, last_name, phone_number FROM users WHERE id = ?')
        .get(caregiverUserId) as
        | { email: string | null; first_name: string | null; last_name: string | null; phone_number: string | null }
        | undefined;
      const fallback = demoCaregiver();
      const email = (account?.email ?? fallback.email).toLowerCase();
      const existing = db
        .prepare('SELECT 1 FROM caregivers WHERE patient_id = ? AND (user_id = ? OR email = ?)')
        .get(patientUserId, caregiverUserId, email);
      if (!existing) {
        db.prepare(
          `INSERT INTO caregivers (id, patient_id, user_id, email, first_name, last_name, phone_number, relation,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          randomUUID(), patientUserId, caregiverUserId, email,
          account?.first_name ?? fallback.firstName, account?.last_name ?? fallback.lastName,
          account?.phone_number ?? fallback.phoneNumber, fallback.relation, now, now,
        );
      }
    }

    if (nurseUserId) {
      db.prepare('INSERT OR IGNORE INTO nurse_patients (nurse_user_id, patient_id) VALUES (?, ?)').run(nurseUserId, patientUserId);
    }
  })();
}
