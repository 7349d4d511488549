// Every read and write of the patient entities. Statements are prepared once per database; the few
// whose text depends on a client filter are built from the per-entity field tables (columns) and
// take every value as a parameter. Statements that touch patient data take the list of patient ids
// the caller may reach, whatever filter the client sent.
import { randomUUID } from 'node:crypto';

import type { Db } from '../db.ts';
import type { Role } from '../domain.ts';
import { compileFilter } from './filters.ts';
import type { FieldTable, Filter } from './filters.ts';

/** Every entity record carries the one tenant this back end serves. */
export const TENANT_ID = 'norvex';

/**
 * A raw table row keyed by snake_case column name. Values stay unknown, so a reader has to cast,
 * compare or parse them, as the row mappers in the resolvers do.
 */
export type Row = Record<string, unknown>;

/** Kinds of record, by who owns the right to change them. */
export type WriteScope = 'patientOwned' | 'carePlan';

/**
 * What the generic statements need to know about one table. The table, patientColumn and orderBy
 * strings are pasted into SQL text as they are, so they have to be constants written here, not
 * values taken from a request.
 */
export interface PatientEntity {
  /** Name used in error texts. */
  name: string;
  table: string;
  /** Column that holds the owning patient's id. */
  patientColumn: string;
  /**
   * Maps the field names a client filter may use to their columns; list hands this table to
   * compileFilter together with the filter.
   */
  fields: FieldTable;
  /**
   * Each order ends in id, so rows that share a timestamp still come back in the same order every
   * time.
   */
  orderBy: string;
  /**
   * Decides which list of writable patients the resolvers ask the access object for before they
   * change a record of this kind.
   */
  scope: WriteScope;
}

/**
 * The inner "as const" keeps the kind a literal type; as a plain string it would not tell a text
 * column from a boolean one at compile time.
 */
const text = (column: string) => ({ column, kind: 'text' as const });
const flag = (column: string) => ({ column, kind: 'boolean' as const });

/**
 * "as const satisfies" checks every entry against PatientEntity and still keeps the literal keys,
 * from which EntityName is derived. Two entries differ in how they name their owner: a patient is
 * owned through its own id, and a notification through user_id, which works because a patient
 * record has the same id as its user.
 */
export const ENTITIES = {
  patientDevice: {
    name: 'PatientDevice',
    table: 'patient_devices',
    patientColumn: 'patient_id',
    fields: {
      id: text('id'),
      patientId: text('patient_id'),
      deviceId: text('device_id'),
      isConnected: flag('is_connected'),
    },
    orderBy: 'created_at, id',
    scope: 'patientOwned',
  },
  patientMeasurement: {
    name: 'PatientMeasurement',
    table: 'patient_measurements',
    patientColumn: 'patient_id',
    fields: {
      id: text('id'),
      patientId: text('patient_id'),
      measurementId: text('measurement_id'),
    },
    orderBy: 'position, created_at, id',
    scope: 'carePlan',
  },
  patientSymptom: {
    name: 'PatientSymptom',
    table: 'patient_symptoms',
    patientColumn: 'patient_id',
    fields: { id: text('id'), patientId: text('patient_id'), symptomId: text('symptom_id') },
    orderBy: 'occured_at DESC, id',
    scope: 'patientOwned',
  },
  patientCondition: {
    name: 'PatientCondition',
    table: 'patient_conditions',
    patientColumn: 'patient_id',
    fields: { id: text('id'), patientId: text('patient_id'), conditionId: text('condition_id') },
    orderBy: 'created_at, id',
    scope: 'carePlan',
  },
  patient: {
    name: 'Patient',
    table: 'patients',
    patientColumn: 'id',
    fields: { id: text('id'), gender: text('gender') },
    orderBy: 'created_at, id',
    scope: 'patientOwned',
  },
  caregiver: {
    name: 'Caregiver',
    table: 'caregivers',
    patientColumn: 'patient_id',
    fields: {
      id: text('id'),
      patientId: text('patient_id'),
      email: text('email'),
      relation: text('relation'),
    },
    orderBy: 'created_at, id',
    scope: 'patientOwned',
  },
  notification: {
    name: 'Notification',
    table: 'notifications',
    patientColumn: 'user_id',
    fields: {
      id: text('id'),
      userId: text('user_id'),
      notificationType: text('notification_type'),
      contentId: text('content_id'),
      isRead: flag('is_read'),
    },
    orderBy: 'created_at DESC, id',
    scope: 'patientOwned',
  },
} as const satisfies Record<string, PatientEntity>;

/**
 * A new entry in ENTITIES gets its by-id, allowed-by-id and delete statements without further
 * code, because these are built by looping over the table.
 */
export type EntityName = keyof typeof ENTITIES;

/**
 * Kept apart from ENTITIES because a catalogue device belongs to no patient, so there is no owner
 * column to restrict the listing by.
 */
export const DEVICE_FIELDS: FieldTable = {
  id: text('id'),
  name: text('name'),
  managedBy: text('managed_by'),
  category: text('category'),
};

/**
 * A closed set, because the name becomes part of the SQL text. The array that builds byIdIn has to
 * list the same four names: its result is cast, so the compiler would not report one left out.
 */
export type CatalogueTable = 'devices' | 'measurements' | 'conditions' | 'contents';

/** A patient-id list bound as one parameter. */
const ALLOWED = 'IN (SELECT value FROM json_each(?))';
/**
 * Encodes the ids as a JSON array that json_each unpacks into rows, so the statement text is the
 * same for any number of ids. An empty list becomes "[]", which yields no rows and therefore
 * matches no record.
 */
const idList = (ids: readonly string[]) => JSON.stringify(ids);

/**
 * These UTC texts all have the same layout, so comparing them as text gives time order, which the
 * ORDER BY created_at clauses rely on.
 */
const nowIso = (): string => new Date().toISOString();

/** Longest symptom id stored; a longer one (a symptom named in a long sentence) is cut. */
export const MAX_SYMPTOM_ID_LENGTH = 100;

/** The catalogue-style id of a symptom named by the patient ("Chest pain" -> "symptom_chest_pain"). */
export function symptomIdFor(name: string): string {
  // Traced with " Chest  pain! ": trimming and lower-casing give "chest  pain!", each run of other
  // characters turns into one underscore, giving "chest_pain_", and the last step strips
  // underscores at the ends, leaving "chest_pain".
  const slug = name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  // The cut comes after the prefix is added, so the 8 characters of "symptom_" count towards the
  // 100 and at most 92 remain for the slug.
  return `symptom_${slug}`.slice(0, MAX_SYMPTOM_ID_LENGTH);
}

/**
 * What recordSymptom answers. Unlike a Row it has camelCase keys, and data is the object itself
 * instead of JSON text.
 */
export interface SymptomRecord {
  id: string;
  patientId: string;
  /**
   * Null when the report carries no usable name to derive an id from.
   */
  symptomId: string | null;
  data: Record<string, unknown>;
  occuredAt: string;
  createdAt: string;
}

/**
 * Reads a JSON text column without ever throwing: a null column, another non-text value or broken
 * JSON gives the fallback. T is only a compile-time promise, as the shape of the parsed value is
 * not checked.
 */
export function parseJsonColumn<T>(value: unknown, fallback: T): T {
  if (typeof value !== 'string') return fallback;
  try {
    return JSON.parse(value) as T;
  } catch {
    return fallback;
  }
}

/**
 * Input for createDevice, which expects the values to be checked already.
 */
export interface NewDevice {
  name: string;
  displayName: string;
  managedBy: string;
  category: string | null;
  /**
   * The order counts: the index of each id is stored as its position and decides how
   * deviceMeasurements sorts the list.
   */
  measurementIds: readonly string[];
}

/**
 * There is no name here, since updateDevice does not change it; setPatientDeviceConnected finds a
 * device by that name. The three plain fields are all overwritten, so a caller has to pass the
 * current value for whatever should stay.
 */
export interface DeviceChange {
  displayName: string;
  managedBy: string;
  category: string | null;
  /** Replaces the device's measurement list when given. */
  measurementIds?: readonly string[];
}

/**
 * Input for addSymptom, which stores the values as they come. Size and shape checks belong to the
 * caller.
 */
export interface NewSymptom {
  patientId: string;
  symptomId: string | null;
  /** The answers as JSON text. */
  data: string;
  /**
   * Should be in the UTC form that toISOString gives, because symptoms are sorted by this column
   * as text.
   */
  occuredAt: string;
}

export interface NewCaregiver {
  patientId: string;
  userId: string | null;
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  relation: string;
  status: 'Pending' | 'Accepted';
}

/**
 * The values are unknown because an update passes untouched columns straight back from a Row. Both
 * createPatient and updatePatient write all four fields.
 */
export interface PatientProfile {
  birthDate: unknown;
  gender: unknown;
  height: unknown;
  weight: unknown;
}

/**
 * One measurement tracked for a patient. A null bound or target is stored as null, meaning that
 * none is set.
 */
export interface CarePlanItem {
  patientId: string;
  measurementId: string;
  alertAbove: number | null;
  alertBelow: number | null;
  targetValue: number | null;
}

/** One measurement of a patient's care plan by its name, with its target and alert bounds. */
export interface CarePlanBounds {
  name: string;
  alertAbove: number | null;
  alertBelow: number | null;
  targetValue: number | null;
}

/** The device whose link stands for a grant the back end holds (the Dexcom account's). */
export const GRANT_DEVICE_NAME = 'dexcom';

/** Tables that hang off a patient record and go with it. */
const PATIENT_CHILD_TABLES = [
  'dexcom_links',
  'patient_devices',
  'patient_measurements',
  'patient_conditions',
  'patient_symptoms',
  'caregivers',
  'nurse_patients',
] as const;

function createEntityRepository(db: Db) {
  const byIdIn = Object.fromEntries(
    (['devices', 'measurements', 'conditions', 'contents'] as const).map((table) => [
      table,
      db.prepare<[string], Row>(`SELECT * FROM ${table} WHERE id = ?`),
    ]),
  ) as Record<CatalogueTable, ReturnType<typeof db.prepare<[string], Row>>>;

  const entityStatements = Object.fromEntries(
    Object.entries(ENTITIES).map(([key, e]) => [
      key,
      {
        byId: db.prepare<[string], Row>(`SELECT * FROM ${e.table} WHERE id = ?`),
        allowedById: db.prepare<[string, string], Row>(
          `SELECT * FROM ${e.table} WHERE id = ? AND ${e.patientColumn} ${ALLOWED}`,
        ),
        deleteAllowed: db.prepare<[string, string]>(
          `DELETE FROM ${e.table} WHERE id = ? AND ${e.patientColumn} ${ALLOWED}`,
        ),
      },
    ]),
  ) as Record<
    EntityName,
    {
      byId: ReturnType<typeof db.prepare<[string], Row>>;
      allowedById: ReturnType<typeof db.prepare<[string, string], Row>>;
      deleteAllowed: ReturnType<typeof db.prepare<[string, string]>>;
    }
  >;

  const sql = {
    patientOfPatient: db.prepare<[string], { id: string }>('SELECT id FROM patients WHERE id = ?'),
    patientsOfCaregiver: db.prepare<[{ userId: string }], { id: string }>(
      // A caregiver named by a patient gets the link either through the recorded account or, for
      // an invitation made before the account existed, through the account's confirmed e-mail.
      // Only links the caregiver accepted: naming someone's e-mail does not put a record in their list.
      `SELECT DISTINCT c.patient_id AS id FROM caregivers c
       JOIN patients p ON p.id = c.patient_id
       WHERE c.status = 'Accepted' AND (c.user_id = @userId
          OR (c.user_id IS NULL AND c.email = (
                SELECT lower(u.email) FROM users u
                WHERE u.id = @userId AND u.role = 'CareGiver' AND u.confirmed = 1 AND u.email IS NOT NULL)))
       ORDER BY c.created_at, c.patient_id`,
    ),
    linksOfCaregiver: db.prepare<[{ userId: string }], Row>(
      // The links that name the caregiver, by account or (made before the account) by its confirmed e-mail.
      `SELECT c.id, c.patient_id, c.relation, c.status, c.created_at,
              trim(coalesce(u.first_name, '') || ' ' || coalesce(u.last_name, '')) AS patient_name
         FROM caregivers c LEFT JOIN users u ON u.id = c.patient_id
        WHERE c.user_id = @userId
           OR (c.user_id IS NULL AND c.email = (
                 SELECT lower(me.email) FROM users me
                 WHERE me.id = @userId AND me.role = 'CareGiver' AND me.confirmed = 1 AND me.email IS NOT NULL))
        ORDER BY c.created_at, c.id`,
    ),
    acceptLink: db.prepare<[string, string, string]>(
      "UPDATE caregivers SET status = 'Accepted', user_id = ?, updated_at = ? WHERE id = ?",
    ),
    deleteLink: db.prepare<[string]>('DELETE FROM caregivers WHERE id = ?'),
    patientsOfNurse: db.prepare<[string], { id: string }>(
      `SELECT n.patient_id AS id FROM nurse_patients n JOIN patients p ON p.id = n.patient_id
       WHERE n.nurse_user_id = ? ORDER BY p.created_at, p.id`,
    ),
    ensurePatient: db.prepare(
      'INSERT OR IGNORE INTO patients (id, tenant_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
    ),
    deviceByName: db.prepare<[string], { id: string }>('SELECT id FROM devices WHERE name = ?'),
    insertDevice: db.prepare(
      `INSERT INTO devices (id, name, display_name, managed_by, category, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    updateDevice: db.prepare(
      'UPDATE devices SET display_name = ?, managed_by = ?, category = ?, updated_at = ? WHERE id = ?',
    ),
    deviceInUse: db.prepare<[string]>('SELECT 1 FROM patient_devices WHERE device_id = ? LIMIT 1'),
    deleteDevice: db.prepare('DELETE FROM devices WHERE id = ?'),
    clearDeviceMeasurements: db.prepare('DELETE FROM device_measurements WHERE device_id = ?'),
    addDeviceMeasurement: db.prepare(
      'INSERT OR IGNORE INTO device_measurements (device_id, measurement_id, position) VALUES (?, ?, ?)',
    ),
    deviceMeasurements: db.prepare<[string], Row>(
      `SELECT m.* FROM device_measurements dm JOIN measurements m ON m.id = dm.measurement_id
       WHERE dm.device_id = ? ORDER BY dm.position`,
    ),
    linkDevice: db.prepare(
      // Linking a device twice keeps one link, so a repeated "add" cannot duplicate the device list.
      `INSERT INTO patient_devices (id, patient_id, device_id, device_info, is_connected, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (patient_id, device_id) DO UPDATE SET device_info = excluded.device_info, updated_at = excluded.updated_at`,
    ),
    setDeviceConnected: db.prepare(
      `INSERT INTO patient_devices (id, patient_id, device_id, device_info, is_connected, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (patient_id, device_id) DO UPDATE SET is_connected = excluded.is_connected, updated_at = excluded.updated_at`,
    ),
    patientDeviceOf: db.prepare<[string, string], Row>(
      'SELECT * FROM patient_devices WHERE patient_id = ? AND device_id = ?',
    ),
    patientDeviceByName: db.prepare<[string, string], Row>(
      `SELECT pd.* FROM patient_devices pd JOIN devices d ON d.id = pd.device_id
       WHERE pd.patient_id = ? AND d.name = ?`,
    ),
    dropGrant: db.prepare<[string]>('DELETE FROM dexcom_links WHERE patient_id = ?'),
    updateDeviceInfo: db.prepare(
      'UPDATE patient_devices SET device_info = ?, updated_at = ? WHERE id = ?',
    ),
    nextPlanPosition: db.prepare<[string], { next: number }>(
      'SELECT COALESCE(MAX(position), -1) + 1 AS next FROM patient_measurements WHERE patient_id = ?',
    ),
    insertPlanItem: db.prepare(
      `INSERT INTO patient_measurements (id, patient_id, measurement_id, tenant_id, alert_above, alert_below,
         target_value, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    updatePlanItem: db.prepare(
      'UPDATE patient_measurements SET alert_above = ?, alert_below = ?, target_value = ?, updated_at = ? WHERE id = ?',
    ),
    insertSymptom: db.prepare(
      `INSERT INTO patient_symptoms (id, patient_id, symptom_id, tenant_id, data, occured_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    updateSymptom: db.prepare(
      'UPDATE patient_symptoms SET data = ?, symptom_id = ?, occured_at = ?, updated_at = ? WHERE id = ?',
    ),
    insertCondition: db.prepare(
      'INSERT INTO patient_conditions (id, patient_id, condition_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ),
    updateCondition: db.prepare(
      'UPDATE patient_conditions SET condition_id = ?, updated_at = ? WHERE id = ?',
    ),
    insertPatient: db.prepare(
      `INSERT OR IGNORE INTO patients (id, tenant_id, birth_date, gender, height, weight, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    updatePatient: db.prepare(
      'UPDATE patients SET birth_date = ?, gender = ?, height = ?, weight = ?, updated_at = ? WHERE id = ?',
    ),
    deletePatientChildren: PATIENT_CHILD_TABLES.map((table) =>
      db.prepare(`DELETE FROM ${table} WHERE patient_id = ?`),
    ),
    notificationContents: db.prepare<[string], { content_id: string }>(
      'SELECT content_id FROM notifications WHERE user_id = ? AND content_id IS NOT NULL',
    ),
    deleteNotificationsOf: db.prepare('DELETE FROM notifications WHERE user_id = ?'),
    dropUnusedContent: db.prepare(
      'DELETE FROM contents WHERE id = ? AND NOT EXISTS (SELECT 1 FROM notifications WHERE content_id = ?)',
    ),
    deletePatient: db.prepare('DELETE FROM patients WHERE id = ?'),
    accountEmail: db.prepare<[string], { email: string | null }>(
      'SELECT lower(email) AS email FROM users WHERE id = ?',
    ),
    caregiverAccount: db.prepare<[string], { id: string }>(
      "SELECT id FROM users WHERE lower(email) = ? AND role = 'CareGiver' AND confirmed = 1",
    ),
    insertCaregiver: db.prepare(
      `INSERT INTO caregivers (id, patient_id, user_id, email, first_name, last_name, phone_number, relation,
         status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    updateNotification: db.prepare(
      'UPDATE notifications SET is_read = ?, read_at = ?, updated_at = ? WHERE id = ?',
    ),
    carePlanBounds: db.prepare<[string], CarePlanBounds>(
      `SELECT m.name AS name, pm.alert_above AS alertAbove, pm.alert_below AS alertBelow,
              pm.target_value AS targetValue
         FROM patient_measurements pm JOIN measurements m ON m.id = pm.measurement_id
        WHERE pm.patient_id = ? ORDER BY pm.position, pm.created_at, pm.id`,
    ),
    recentSymptoms: db.prepare<
      [string, number],
      { data: string; occured_at: string; created_at: string }
    >(
      `SELECT data, occured_at, created_at FROM patient_symptoms
        WHERE patient_id = ? ORDER BY created_at DESC, occured_at DESC LIMIT ?`,
    ),
    userProfile: db.prepare<[string], Row>(
      // Only profile columns; the account's credentials never leave the users table.
      `SELECT id, email, phone_number, first_name, last_name, address, city, state, zip_code, timezone, role
       FROM users WHERE id = ?`,
    ),
  };

  const replaceDeviceMeasurements = (deviceId: string, measurementIds: readonly string[]) => {
    sql.clearDeviceMeasurements.run(deviceId);
    measurementIds.forEach((id, position) => sql.addDeviceMeasurement.run(deviceId, id, position));
  };

  return {
    /** The ids of the patients whose records the user may read. */
    patientIdsForUser(userId: string, role: Role): string[] {
      const rows =
        role === 'Patient'
          ? sql.patientOfPatient.all(userId)
          : role === 'CareGiver'
            ? sql.patientsOfCaregiver.all({ userId })
            : role === 'RegisteredNurse'
              ? sql.patientsOfNurse.all(userId)
              : [];
      return rows.map((row) => row.id);
    },

    /** Creates the patient record of a Patient user (its id is the user's id); nothing when it exists. */
    ensurePatientRecord(userId: string): string {
      const now = nowIso();
      sql.ensurePatient.run(userId, TENANT_ID, now, now);
      return userId;
    },

    patientExists: (patientId: string) => sql.patientOfPatient.get(patientId) !== undefined,

    // ---- generic patient-owned records ----------------------------------------------------------

    list(entity: EntityName, allowed: readonly string[], filter: Filter | null | undefined): Row[] {
      const e = ENTITIES[entity];
      const compiled = compileFilter(filter, e.fields);
      return db
        .prepare<unknown[], Row>(
          `SELECT * FROM ${e.table} WHERE ${e.patientColumn} ${ALLOWED} AND (${compiled.sql}) ORDER BY ${e.orderBy}`,
        )
        .all(idList(allowed), ...compiled.params);
    },

    /** The record when it belongs to one of the allowed patients; otherwise nothing. */
    get: (entity: EntityName, id: string, allowed: readonly string[]) =>
      entityStatements[entity].allowedById.get(id, idList(allowed)),

    /** The record itself, after a change (the caller has checked the access). */
    reread: (entity: EntityName, id: string) => entityStatements[entity].byId.get(id)!,

    delete: (entity: EntityName, id: string, allowed: readonly string[]) =>
      entityStatements[entity].deleteAllowed.run(id, idList(allowed)).changes > 0,

    // ---- catalogue --------------------------------------------------------------------------------

    catalogueRow: (table: CatalogueTable, id: string) => byIdIn[table].get(id),

    listDevices(filter: Filter | null | undefined): Row[] {
      const compiled = compileFilter(filter, DEVICE_FIELDS);
      return db
        .prepare<unknown[], Row>(`SELECT * FROM devices WHERE ${compiled.sql} ORDER BY rowid`)
        .all(...compiled.params);
    },

    deviceMeasurements: (deviceId: string) => sql.deviceMeasurements.all(deviceId),

    createDevice(device: NewDevice): string {
      const id = randomUUID();
      const now = nowIso();
      db.transaction(() => {
        sql.insertDevice.run(
          id,
          device.name,
          device.displayName,
          device.managedBy,
          device.category,
          now,
          now,
        );
        replaceDeviceMeasurements(id, device.measurementIds);
      })();
      return id;
    },

    updateDevice(id: string, change: DeviceChange): void {
      db.transaction(() => {
        sql.updateDevice.run(change.displayName, change.managedBy, change.category, nowIso(), id);
        if (change.measurementIds) replaceDeviceMeasurements(id, change.measurementIds);
      })();
    },

    deviceInUse: (id: string) => sql.deviceInUse.get(id) !== undefined,

    deleteDevice(id: string): void {
      db.transaction(() => {
        sql.clearDeviceMeasurements.run(id);
        sql.deleteDevice.run(id);
      })();
    },

    // ---- patient devices ----------------------------------------------------------------------------

    linkDevice(patientId: string, deviceId: string, deviceInfo: string): Row {
      const now = nowIso();
      sql.linkDevice.run(randomUUID(), patientId, deviceId, deviceInfo, now, now);
      return sql.patientDeviceOf.get(patientId, deviceId)!;
    },

    /** The patient's link to the catalogue device of that name, if there is one. */
    patientDeviceByName: (patientId: string, deviceName: string) =>
      sql.patientDeviceByName.get(patientId, deviceName),

    /**
     * Unlinks a device; unlinking Dexcom also drops the account grant the back end holds, so that
     * nothing is fetched from the account any more. Answers whether a link was removed.
     */
    unlinkDevice(id: string, allowed: readonly string[]): boolean {
      return db
        .transaction(() => {
          const row = entityStatements.patientDevice.allowedById.get(id, idList(allowed));
          if (!row) return false;
          entityStatements.patientDevice.deleteAllowed.run(id, idList(allowed));
          const device = byIdIn.devices.get(row.device_id as string);
          if (device?.name === GRANT_DEVICE_NAME) sql.dropGrant.run(row.patient_id as string);
          return true;
        })
        .immediate();
    },

    setDeviceInfo: (id: string, deviceInfo: string) =>
      sql.updateDeviceInfo.run(deviceInfo, nowIso(), id),

    /**
     * Links the patient to the catalogue device of that name (creating the link when missing) and
     * records whether the back end holds a working connection. Answers the patient device's id.
     */
    setPatientDeviceConnected(patientId: string, deviceName: string, isConnected: boolean): string {
      const device = sql.deviceByName.get(deviceName);
      if (!device) throw new Error(`Unknown device ${deviceName}`);
      if (!sql.patientOfPatient.get(patientId)) throw new Error('Unknown patient');
      const now = nowIso();
      sql.setDeviceConnected.run(
        randomUUID(),
        patientId,
        device.id,
        JSON.stringify([deviceName]),
        isConnected ? 1 : 0,
        now,
        now,
      );
      return sql.patientDeviceOf.get(patientId, device.id)!.id as string;
    },

    // ---- care plan ------------------------------------------------------------------------------------

    addPlanItem(item: CarePlanItem): string {
      const id = randomUUID();
      const now = nowIso();
      const { next } = sql.nextPlanPosition.get(item.patientId)!;
      sql.insertPlanItem.run(
        id,
        item.patientId,
        item.measurementId,
        TENANT_ID,
        item.alertAbove,
        item.alertBelow,
        item.targetValue,
        next,
        now,
        now,
      );
      return id;
    },

    updatePlanItem: (
      id: string,
      bounds: { alertAbove: unknown; alertBelow: unknown; targetValue: unknown },
    ) =>
      sql.updatePlanItem.run(
        bounds.alertAbove,
        bounds.alertBelow,
        bounds.targetValue,
        nowIso(),
        id,
      ),

    addCondition(patientId: string, conditionId: string): string {
      const id = randomUUID();
      const now = nowIso();
      sql.insertCondition.run(id, patientId, conditionId, now, now);
      return id;
    },

    changeCondition: (id: string, conditionId: string) =>
      sql.updateCondition.run(conditionId, nowIso(), id),

    // ---- symptoms --------------------------------------------------------------------------------------

    addSymptom(symptom: NewSymptom): { id: string; createdAt: string } {
      const id = randomUUID();
      const now = nowIso();
      sql.insertSymptom.run(
        id,
        symptom.patientId,
        symptom.symptomId,
        TENANT_ID,
        symptom.data,
        symptom.occuredAt,
        now,
        now,
      );
      return { id, createdAt: now };
    },

    /** Stores a symptom report (the assistant's questionnaire); the caller has checked the patient. */
    recordSymptom(
      patientId: string,
      data: Record<string, unknown>,
      occuredAt: string,
    ): SymptomRecord {
      if (!sql.patientOfPatient.get(patientId)) throw new Error('Unknown patient');
      const when = new Date(occuredAt);
      if (Number.isNaN(when.getTime())) throw new Error('Invalid symptom time');
      const symptomId =
        typeof data.name === 'string' && data.name.trim() ? symptomIdFor(data.name) : null;
      const occured = when.toISOString();
      const id = randomUUID();
      const now = nowIso();
      sql.insertSymptom.run(
        id,
        patientId,
        symptomId,
        TENANT_ID,
        JSON.stringify(data),
        occured,
        now,
        now,
      );
      return { id, patientId, symptomId, data, occuredAt: occured, createdAt: now };
    },

    /** The patient's care plan, read-only: each measurement's name, target and alert bounds. */
    carePlanBounds: (patientId: string): CarePlanBounds[] => sql.carePlanBounds.all(patientId),

    /** The patient's latest symptom reports, newest report first, read-only. */
    recentSymptoms: (patientId: string, limit: number) =>
      sql.recentSymptoms.all(patientId, limit).map((row) => ({
        data: parseJsonColumn<Record<string, unknown>>(row.data, {}),
        occuredAt: row.occured_at,
        createdAt: row.created_at,
      })),

    updateSymptom: (
      id: string,
      change: { data: unknown; symptomId: unknown; occuredAt: unknown },
    ) => sql.updateSymptom.run(change.data, change.symptomId, change.occuredAt, nowIso(), id),

    // ---- patient record -----------------------------------------------------------------------------

    /** False when the record exists already. */
    createPatient(id: string, profile: PatientProfile): boolean {
      const now = nowIso();
      return (
        sql.insertPatient.run(
          id,
          TENANT_ID,
          profile.birthDate,
          profile.gender,
          profile.height,
          profile.weight,
          now,
          now,
        ).changes > 0
      );
    },

    updatePatient: (id: string, profile: PatientProfile) =>
      sql.updatePatient.run(
        profile.birthDate,
        profile.gender,
        profile.height,
        profile.weight,
        nowIso(),
        id,
      ),

    /** The patient record with everything that hangs off it, and contents no other notification uses. */
    deletePatient(id: string): void {
      db.transaction(() => {
        for (const statement of sql.deletePatientChildren) statement.run(id);
        const contentIds = sql.notificationContents.all(id);
        sql.deleteNotificationsOf.run(id);
        for (const { content_id } of contentIds) sql.dropUnusedContent.run(content_id, content_id);
        sql.deletePatient.run(id);
      })();
    },

    userProfile: (userId: string) => sql.userProfile.get(userId),

    // ---- caregivers -----------------------------------------------------------------------------------

    accountEmail: (userId: string) => sql.accountEmail.get(userId)?.email ?? null,

    /** The confirmed caregiver account with this (lower-case) e-mail, if there is one. */
    caregiverAccountId: (email: string) => sql.caregiverAccount.get(email)?.id,

    /** The links naming the caregiver account, pending and accepted. */
    caregiverLinks: (userId: string) => sql.linksOfCaregiver.all({ userId }),

    /** One link naming the caregiver account, if it is theirs. */
    caregiverLink: (userId: string, id: string) =>
      sql.linksOfCaregiver.all({ userId }).find((row) => row.id === id),

    /** The caregiver accepts: the link is tied to their account from now on. */
    acceptCaregiverLink: (userId: string, id: string) => sql.acceptLink.run(userId, nowIso(), id),

    removeCaregiverLink: (id: string) => sql.deleteLink.run(id),

    /** Names a caregiver; a 'Pending' link waits for the caregiver's acceptance. */
    addCaregiver(c: NewCaregiver): string {
      const id = randomUUID();
      const now = nowIso();
      sql.insertCaregiver.run(
        id,
        c.patientId,
        c.userId,
        c.email,
        c.firstName,
        c.lastName,
        c.phoneNumber,
        c.relation,
        c.status,
        now,
        now,
      );
      return id;
    },

    // ---- notifications --------------------------------------------------------------------------------

    markNotification: (id: string, isRead: boolean, readAt: unknown) =>
      sql.updateNotification.run(isRead ? 1 : 0, readAt, nowIso(), id),
  };
}

/**
 * Derived from the factory, so a method added there shows up in the type without a second
 * declaration.
 */
export type EntityRepository = ReturnType<typeof createEntityRepository>;

/**
 * Weak keys let a database object that is no longer used be collected together with its
 * statements.
 */
const repositories = new WeakMap<Db, EntityRepository>();

/** The repository of a database, made (and its statements prepared) on first use. */
export function entityRepository(db: Db): EntityRepository {
  // Looked up by object identity, so a second connection to the same database file gets its own
  // repository.
  let repo = repositories.get(db);
  if (!repo) {
    repo = createEntityRepository(db);
    repositories.set(db, repo);
  }
  return repo;
}

/**
 * Tests the extended SQLite code, so only UNIQUE violations match. A clash on a primary key has a
 * different code and is not reported as a unique violation.
 */
export function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}
