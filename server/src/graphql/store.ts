// Tables of the patient entities, the reference data every database needs, and the demo records.
import { randomUUID } from 'node:crypto';

import { DEVICES, MEASUREMENTS, findDevice } from '../catalogue.ts';
import type { Db } from '../db.ts';
import { CONDITIONS, demoCaregiver, demoNotifications, demoPatient, demoPlan } from './demoData.ts';
import { entityRepository, TENANT_ID } from './repository.ts';

/**
 * ISO strings from toISOString share one fixed-width UTC format, so comparing or sorting them as
 * text in SQLite also gives time order.
 */
const nowIso = (): string => new Date().toISOString();

/**
 * The steps can be repeated on a database that is already set up: existing tables are left as they
 * are and seed rows already present are skipped. IF NOT EXISTS also means that a column added to a
 * CREATE TABLE text reaches new databases only; an existing one needs its own ALTER step, as
 * addCaregiverStatus shows.
 */
export function migrateEntities(db: Db): void {
  // The UNIQUE constraints do more than validate: the INSERT OR IGNORE seeds below rely on them to
  // recognise rows they have already written. SQLite treats NULLs as distinct in a UNIQUE
  // constraint, so a user may have many notifications without a seed_key but only one per key.
  // Booleans are stored as 0 or 1, and lists such as tags and device_info as JSON text.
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
      -- see addCaregiverStatus
      status TEXT NOT NULL DEFAULT 'Accepted',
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
  // Must follow the table creation, since ALTER TABLE fails if caregivers does not exist yet.
  addCaregiverStatus(db);
  seedReferenceData(db);
}

/**
 * A caregiver named by a patient through the entity service is 'Pending' until the caregiver
 * accepts (the resolver writes it so); links written by the care team's own tools (the demo seed,
 * and databases from before the consent step) are 'Accepted'.
 */
function addCaregiverStatus(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(caregivers)').all() as { name: string }[];
  // A newly created table already has the column and skips this. In an older one the default fills
  // the rows already there, and SQLite demands a non-null default when adding a NOT NULL column.
  if (!columns.some((c) => c.name === 'status'))
    db.exec("ALTER TABLE caregivers ADD COLUMN status TEXT NOT NULL DEFAULT 'Accepted'");
}

/** The device catalogue, measurement definitions and conditions: needed by every database, demo or not. */
function seedReferenceData(db: Db): void {
  const now = nowIso();
  // A row whose id or name is already stored is skipped whole, so changing a definition in the
  // catalogue does not update databases that already hold it.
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
  // The measurement id is looked up by name inside the insert. A name with no matching row selects
  // nothing, so no link is written and no error is raised.
  const linkMeasurement = db.prepare(
    `INSERT OR IGNORE INTO device_measurements (device_id, measurement_id, position)
     SELECT ?, id, ? FROM measurements WHERE name = ?`,
  );
  const insertCondition = db.prepare(
    'INSERT OR IGNORE INTO conditions (id, name, acronym, created_at) VALUES (?, ?, ?, ?)',
  );
  // Measurements go in before devices because linkMeasurement finds them by name. The trailing
  // call runs the transaction at once; if a statement throws, the whole seed is rolled back.
  db.transaction(() => {
    for (const def of MEASUREMENTS)
      insertMeasurement.run({ ...def, tags: JSON.stringify(def.tags), now });
    for (const def of DEVICES) {
      // An ignored insert reports 0 changes, which is how a device that was already stored is told
      // apart from a new one.
      const inserted = insertDevice.run({ ...def, now }).changes > 0;
      // Only a freshly inserted device gets its measurement list: a care team's later edits stay.
      if (inserted)
        def.measurementNames.forEach((name, position) =>
          linkMeasurement.run(def.id, position, name),
        );
    }
    for (const c of CONDITIONS) insertCondition.run(c.id, c.name, c.acronym, now);
  })();
}

/**
 * The patient's user id also serves as the id of the patient record. The other two ids are
 * optional, and leaving one out skips its link.
 */
export interface SeedUsers {
  patientUserId: string;
  caregiverUserId?: string;
  nurseUserId?: string;
}

/** A demo patient's profile, conditions and care plan, as the care team's tools would enter them. */
export interface PatientCare {
  birthDate: string;
  gender: string;
  height: number;
  weight: number;
  conditionIds: readonly string[];
  /**
   * Array order matters: the index of each entry is stored as its position. The name must match a
   * stored measurement name, otherwise the entry is dropped silently.
   */
  plan: ReadonlyArray<{
    name: string;
    alertBelow: number | null;
    targetValue: number | null;
    alertAbove: number | null;
  }>;
}

/**
 * Writes a patient's profile (unless one is set), conditions and care plan; running it again changes nothing.
 * `createdAt` also dates the patient record (a patient seeded after another, to keep list order).
 */
export function seedPatientCare(
  db: Db,
  patientId: string,
  care: PatientCare,
  now: string,
  createdAt?: string,
): void {
  // The patient row must already exist, as this only updates. If either birth date or gender is
  // set, nothing here changes, including height, weight and created_at; a height or weight stored
  // without those two is overwritten. COALESCE keeps the current creation date when no createdAt
  // is passed.
  db.prepare(
    `UPDATE patients SET birth_date = ?, gender = ?, height = ?, weight = ?, created_at = COALESCE(?, created_at),
       updated_at = ? WHERE id = ? AND birth_date IS NULL AND gender IS NULL`,
  ).run(care.birthDate, care.gender, care.height, care.weight, createdAt ?? null, now, patientId);

  // The random id never matches an earlier row; it is the unique pair of patient and condition
  // that makes a second run a no-op.
  const addCondition = db.prepare(
    `INSERT OR IGNORE INTO patient_conditions (id, patient_id, condition_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const conditionId of care.conditionIds)
    addCondition.run(randomUUID(), patientId, conditionId, now, now);

  // The measurement id comes from the SELECT, so the bound values skip that column and the name
  // comes last. The upper limit is bound before the lower one. A measurement already in the
  // patient's plan keeps its stored limits, target and position.
  const addPlan = db.prepare(
    `INSERT OR IGNORE INTO patient_measurements (id, patient_id, measurement_id, tenant_id, alert_above,
       alert_below, target_value, position, created_at, updated_at)
     SELECT ?, ?, id, ?, ?, ?, ?, ?, ?, ? FROM measurements WHERE name = ?`,
  );
  care.plan.forEach((item, position) =>
    addPlan.run(
      randomUUID(),
      patientId,
      TENANT_ID,
      item.alertAbove,
      item.alertBelow,
      item.targetValue,
      position,
      now,
      now,
      item.name,
    ),
  );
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
    // Comes first because seedPatientCare only updates an existing patient row, and the devices,
    // caregiver link and nurse assignment below all reference it.
    entityRepository(db).ensurePatientRecord(patientUserId);
    const profile = demoPatient();
    seedPatientCare(db, patientUserId, { ...profile, plan: demoPlan() }, now);

    // The device id is taken from the devices table by name, so a device without a stored row adds
    // nothing. A link the patient already has keeps its connection state.
    const addDevice = db.prepare(
      `INSERT OR IGNORE INTO patient_devices (id, patient_id, device_id, device_info, is_connected, created_at, updated_at)
       SELECT ?, ?, id, ?, ?, ?, ? FROM devices WHERE name = ?`,
    );
    for (const link of profile.devices) {
      const device = findDevice(link.name);
      if (device)
        addDevice.run(
          randomUUID(),
          patientUserId,
          JSON.stringify([device.name]),
          link.isConnected ? 1 : 0,
          now,
          now,
          device.name,
        );
    }

    const addContent = db.prepare(
      'INSERT INTO contents (id, title, type, value, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const hasNotification = db.prepare(
      'SELECT 1 FROM notifications WHERE user_id = ? AND seed_key = ?',
    );
    const addNotification = db.prepare(
      `INSERT INTO notifications (id, user_id, title, body, content_id, notification_type, is_read, read_at,
         seed_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    demoNotifications().forEach((note, index) => {
      // Checked before anything is written because a content row gets a new random id each time
      // and has no key to collide on; ignoring only a duplicate notification would leave an unused
      // content row behind on each run.
      if (hasNotification.get(patientUserId, note.key)) return;
      let contentId: string | null = null;
      // The content row is written before the notification whose content_id refers to it. A note
      // without content keeps a null content_id.
      if (note.content) {
        contentId = randomUUID();
        addContent.run(contentId, note.content.title, note.content.type, note.content.value, now);
      }
      // Spread the creation times so that the newest-first order is the order of the list.
      const createdAt = new Date(Date.now() - (index + 1) * 60_000).toISOString();
      // With the offset above, index 0 is dated one minute before now and index 2 three minutes
      // before. A note seeded as read takes its creation time as its read time; an unread one
      // stores null.
      addNotification.run(
        randomUUID(),
        patientUserId,
        note.title,
        note.body,
        contentId,
        note.notificationType,
        note.isRead ? 1 : 0,
        note.isRead ? createdAt : null,
        note.key,
        createdAt,
        createdAt,
      );
    });

    if (caregiverUserId) {
      const account = db
        .prepare('SELECT email, first_name, last_name, phone_number FROM users WHERE id = ?')
        .get(caregiverUserId) as
        | {
            email: string | null;
            first_name: string | null;
            last_name: string | null;
            phone_number: string | null;
          }
        | undefined;
      const fallback = demoCaregiver();
      // Lower-cased because SQLite compares text case-sensitively by default: "Ann@x" and "ann@x"
      // would pass both the lookup below and the unique patient and email pair as two caregivers.
      const email = (account?.email ?? fallback.email).toLowerCase();
      // Matching on either value also finds a link stored with the email but no user id, or one
      // whose email differs from the account's current one.
      const existing = db
        .prepare('SELECT 1 FROM caregivers WHERE patient_id = ? AND (user_id = ? OR email = ?)')
        .get(patientUserId, caregiverUserId, email);
      // The insert names no status, so the column default 'Accepted' applies. A link that already
      // exists is left untouched, even if it is still pending.
      if (!existing) {
        db.prepare(
          `INSERT INTO caregivers (id, patient_id, user_id, email, first_name, last_name, phone_number, relation,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          randomUUID(),
          patientUserId,
          caregiverUserId,
          email,
          account?.first_name ?? fallback.firstName,
          account?.last_name ?? fallback.lastName,
          account?.phone_number ?? fallback.phoneNumber,
          fallback.relation,
          now,
          now,
        );
      }
    }

    // The primary key covers both ids, so repeating the assignment is ignored.
    if (nurseUserId) {
      db.prepare(
        'INSERT OR IGNORE INTO nurse_patients (nurse_user_id, patient_id) VALUES (?, ?)',
      ).run(nurseUserId, patientUserId);
    }
  })();
}
