import { randomUUID } from 'node:crypto';

import type { Access } from './access.ts';
import { badInput, conflict, forbidden, notFound } from './access.ts';
import { compileFilter } from './filters.ts';
import type { Filter } from './filters.ts';
import { DEVICE_FIELDS, ENTITIES, deleteRow, getById, getRow, getWritableRow, listRows, parseJsonColumn } from './repository.ts';
import type { Row } from './repository.ts';
import { BooleanTextScalar, JSONScalar } from './scalars.ts';
import { TENANT_ID, symptomIdFor } from './store.ts';
import type { Db } from './store.ts';

export interface GraphqlContext {
  db: Db;
  access: Access;
}

type IdArgs = { id: string };
type FilterArgs = { filter?: Filter | null };
type InputArgs<I> = { input: I };
type UpdateArgs<I> = { id: string; input: I };

const nowIso = (): string => new Date().toISOString();

// ---- row mapping -------------------------------------------------------------------------------

const mapMeasurement = (r: Row) => ({
  id: r.id,
  name: r.name,
  displayName: r.display_name,
  description: r.description,
  type: r.type,
  unit: r.unit,
  dataPrecision: r.data_precision,
  displayType: r.display_type,
  defaultTarget: r.default_target,
  indicator: r.indicator,
  maxValue: r.max_value,
  minValue: r.min_value,
  tags: parseJsonColumn<string[]>(r.tags, []),
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

const mapDevice = (r: Row) => ({
  id: r.id,
  name: r.name,
  displayName: r.display_name,
  managedBy: r.managed_by,
  category: r.category,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

const mapPatientDevice = (r: Row) => ({
  id: r.id,
  patientId: r.patient_id,
  deviceId: r.device_id,
  deviceInfo: parseJsonColumn<string[]>(r.device_info, []),
  isConnected: r.is_connected === 1,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

const mapPatientMeasurement = (r: Row) => ({
  id: r.id,
  patientId: r.patient_id,
  measurementId: r.measurement_id,
  tenantId: r.tenant_id,
  alertAbove: r.alert_above,
  alertBelow: r.alert_below,
  targetValue: r.target_value,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

const mapSymptom = (r: Row) => ({
  id: r.id,
  patientId: r.patient_id,
  symptomId: r.symptom_id,
  tenantId: r.tenant_id,
  data: parseJsonColumn<Record<string, unknown>>(r.data, {}),
  occuredAt: r.occured_at,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

const mapPatientCondition = (r: Row) => ({
  id: r.id,
  patientId: r.patient_id,
  conditionId: r.condition_id,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

const mapPatient = (r: Row) => ({
  id: r.id,
  birthDate: r.birth_date,
  gender: r.gender,
  height: r.height,
  weight: r.weight,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

const mapCaregiver = (r: Row) => ({
  id: r.id,
  patientId: r.patient_id,
  email: r.email,
  firstName: r.first_name,
  lastName: r.last_name,
  phoneNumber: r.phone_number,
  relation: r.relation,
  createdAt: r.created_at,
});

const mapNotification = (r: Row) => ({
  id: r.id,
  userId: r.user_id,
  title: r.title,
  body: r.body,
  contentId: r.content_id,
  notificationType: r.notification_type,
  isRead: r.is_read === 1,
  readAt: r.read_at,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

// ---- input checks ------------------------------------------------------------------------------

function isoDate(value: string, field: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) throw badInput(`${field} is not a valid date-time`);
  return date.toISOString();
}

function shortText(value: string, field: string, max = 100): string {
  if (value.trim() === '' || value.length > max) throw badInput(`${field} must be 1 to ${max} characters`);
  return value;
}

function deviceInfoText(list: string[] | null | undefined): string {
  const info = list ?? [];
  if (info.length > 20 || info.some((item) => item.length > 200)) throw badInput('deviceInfo is too long');
  return JSON.stringify(info);
}

function symptomData(value: unknown): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badInput('data must be an object');
  const json = JSON.stringify(value);
  if (json.length > 16_384) throw badInput('data is too large');
  return json;
}

function checkBounds(alertBelow: unknown, alertAbove: unknown): void {
  // The gauges divide by the span between the bounds, so an empty or inverted span cannot be drawn.
  if (typeof alertBelow === 'number' && typeof alertAbove === 'number' && alertBelow >= alertAbove) {
    throw badInput('alertBelow must be lower than alertAbove');
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+1\d{10}$/;

function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function requireCatalogueRow(db: Db, table: 'devices' | 'measurements' | 'conditions', id: string, field: string): Row {
  const row = getById(db, table, id);
  if (!row) throw badInput(`${field} is unknown`);
  return row;
}

function reread(db: Db, table: string, id: string): Row {
  return db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Row;
}

// ---- resolvers ---------------------------------------------------------------------------------

const E = ENTITIES;

export const resolvers = {
  JSON: JSONScalar,
  BooleanText: BooleanTextScalar,

  Query: {
    getDevice: (_: unknown, { id }: IdArgs, { db }: GraphqlContext) => {
      const row = getById(db, 'devices', id);
      return row ? mapDevice(row) : null;
    },
    listDevices: (_: unknown, { filter }: FilterArgs, { db }: GraphqlContext) => {
      const compiled = compileFilter(filter, DEVICE_FIELDS);
      const rows = db
        .prepare(`SELECT * FROM devices WHERE ${compiled.sql} ORDER BY rowid`)
        .all(...compiled.params) as Row[];
      return rows.map(mapDevice);
    },
    getPatientDevice: (_: unknown, { id }: IdArgs, { db, access }: GraphqlContext) => {
      const row = getRow(db, E.patientDevice, access, id);
      return row ? mapPatientDevice(row) : null;
    },
    listPatientDevices: (_: unknown, { filter }: FilterArgs, { db, access }: GraphqlContext) =>
      listRows(db, E.patientDevice, access, filter).map(mapPatientDevice),
    getPatientMeasurement: (_: unknown, { id }: IdArgs, { db, access }: GraphqlContext) => {
      const row = getRow(db, E.patientMeasurement, access, id);
      return row ? mapPatientMeasurement(row) : null;
    },
    listPatientMeasurements: (_: unknown, { filter }: FilterArgs, { db, access }: GraphqlContext) =>
      listRows(db, E.patientMeasurement, access, filter).map(mapPatientMeasurement),
    getPatientSymptom: (_: unknown, { id }: IdArgs, { db, access }: GraphqlContext) => {
      const row = getRow(db, E.patientSymptom, access, id);
      return row ? mapSymptom(row) : null;
    },
    listPatientSymptoms: (_: unknown, { filter }: FilterArgs, { db, access }: GraphqlContext) =>
      listRows(db, E.patientSymptom, access, filter).map(mapSymptom),
    getPatientCondition: (_: unknown, { id }: IdArgs, { db, access }: GraphqlContext) => {
      const row = getRow(db, E.patientCondition, access, id);
      return row ? mapPatientCondition(row) : null;
    },
    listPatientCondition: (_: unknown, { filter }: FilterArgs, { db, access }: GraphqlContext) =>
      listRows(db, E.patientCondition, access, filter).map(mapPatientCondition),
    getPatient: (_: unknown, { id }: IdArgs, { db, access }: GraphqlContext) => {
      const row = getRow(db, E.patient, access, id);
      return row ? mapPatient(row) : null;
    },
    listPatients: (_: unknown, { filter }: FilterArgs, { db, access }: GraphqlContext) => ({
      items: listRows(db, E.patient, access, filter).map(mapPatient),
      nextToken: null,
    }),
    listCaregivers: (_: unknown, { filter }: FilterArgs, { db, access }: GraphqlContext) =>
      listRows(db, E.caregiver, access, filter).map(mapCaregiver),
    listNotifications: (_: unknown, { filter }: FilterArgs, { db, access }: GraphqlContext) =>
      listRows(db, E.notification, access, filter).map(mapNotification),
  },

  Mutation: {
    // -- device catalogue
    createDevice: (
      _: unknown,
      { input }: InputArgs<{ name: string; displayName: string; managedBy: string; category?: string | null; measurementIds?: string[] | null }>,
      { db, access }: GraphqlContext,
    ) => {
      access.assertCatalogueWriter();
      if (!/^[a-z0-9_]{1,64}$/.test(input.name)) throw badInput('name takes lower-case letters, digits and "_"');
      shortText(input.displayName, 'displayName');
      const measurementIds = input.measurementIds ?? [];
      measurementIds.forEach((id) => requireCatalogueRow(db, 'measurements', id, 'measurementIds'));
      const id = randomUUID();
      const now = nowIso();
      try {
        db.transaction(() => {
          db.prepare(
            'INSERT INTO devices (id, name, display_name, managed_by, category, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          ).run(id, input.name, input.displayName, input.managedBy, input.category ?? null, now, now);
          replaceDeviceMeasurements(db, id, measurementIds);
        })();
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict('A device with this name exists');
        throw error;
      }
      return mapDevice(reread(db, 'devices', id));
    },
    updateDevice: (
      _: unknown,
      { id, input }: UpdateArgs<{ displayName?: string | null; managedBy?: string | null; category?: string | null; measurementIds?: string[] | null }>,
      { db, access }: GraphqlContext,
    ) => {
      access.assertCatalogueWriter();
      const row = getById(db, 'devices', id);
      if (!row) throw notFound('Device');
      if (input.displayName != null) shortText(input.displayName, 'displayName');
      input.measurementIds?.forEach((mid) => requireCatalogueRow(db, 'measurements', mid, 'measurementIds'));
      db.transaction(() => {
        db.prepare('UPDATE devices SET display_name = ?, managed_by = ?, category = ?, updated_at = ? WHERE id = ?').run(
          input.displayName ?? row.display_name,
          input.managedBy ?? row.managed_by,
          input.category === undefined ? row.category : input.category,
          nowIso(),
          id,
        );
        if (input.measurementIds) replaceDeviceMeasurements(db, id, input.measurementIds);
      })();
      return mapDevice(reread(db, 'devices', id));
    },
    deleteDevice: (_: unknown, { id }: IdArgs, { db, access }: GraphqlContext) => {
      access.assertCatalogueWriter();
      const row = getById(db, 'devices', id);
      if (!row) throw notFound('Device');
      if (db.prepare('SELECT 1 FROM patient_devices WHERE device_id = ? LIMIT 1').get(id)) {
        throw conflict('The device is linked to patients');
      }
      db.transaction(() => {
        db.prepare('DELETE FROM device_measurements WHERE device_id = ?').run(id);
        db.prepare('DELETE FROM devices WHERE id = ?').run(id);
      })();
      return mapDevice(row);
    },

    // -- patient devices
    createPatientDevice: (
      _: unknown,
      { input }: InputArgs<{ deviceId: string; deviceInfo?: string[] | null; patientId: string }>,
      { db, access }: GraphqlContext,
    ) => {
      access.assertCanWrite(E.patientDevice.scope, input.patientId);
      requireCatalogueRow(db, 'devices', input.deviceId, 'deviceId');
      const info = deviceInfoText(input.deviceInfo);
      const now = nowIso();
      // Linking a device twice keeps one link, so a repeated "add" cannot duplicate the device list.
      db.prepare(
        `INSERT INTO patient_devices (id, patient_id, device_id, device_info, is_connected, created_at, updated_at)
         VALUES (?, ?, ?, ?, 0, ?, ?)
         ON CONFLICT (patient_id, device_id) DO UPDATE SET device_info = excluded.device_info, updated_at = excluded.updated_at`,
      ).run(randomUUID(), input.patientId, input.deviceId, info, now, now);
      const row = db
        .prepare('SELECT * FROM patient_devices WHERE patient_id = ? AND device_id = ?')
        .get(input.patientId, input.deviceId) as Row;
      return mapPatientDevice(row);
    },
    updatePatientDevice: (
      _: unknown,
      { id, input }: UpdateArgs<{ deviceInfo?: string[] | null }>,
      { db, access }: GraphqlContext,
    ) => {
      const row = getWritableRow(db, E.patientDevice, access, id);
      const info = input.deviceInfo === undefined ? (row.device_info as string) : deviceInfoText(input.deviceInfo);
      db.prepare('UPDATE patient_devices SET device_info = ?, updated_at = ? WHERE id = ?').run(info, nowIso(), id);
      return mapPatientDevice(reread(db, 'patient_devices', id));
    },
    deletePatientDevices: (_: unknown, { id }: IdArgs, { db, access }: GraphqlContext) =>
      mapPatientDevice(deleteRow(db, E.patientDevice, access, id)),

    // -- care plan: tracked measurements
    createPatientMeasurement: (
      _: unknown,
      { input }: InputArgs<{ patientId: string; measurementId: string; alertAbove?: number | null; alertBelow?: number | null; targetValue?: number | null }>,
      { db, access }: GraphqlContext,
    ) => {
      access.assertCanWrite(E.patientMeasurement.scope, input.patientId);
      requireCatalogueRow(db, 'measurements', input.measurementId, 'measurementId');
      checkBounds(input.alertBelow, input.alertAbove);
      const id = randomUUID();
      const now = nowIso();
      const { next } = db
        .prepare('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM patient_measurements WHERE patient_id = ?')
        .get(input.patientId) as { next: number };
      try {
        db.prepare(
          `INSERT INTO patient_measurements (id, patient_id, measurement_id, tenant_id, alert_above, alert_below,
             target_value, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, input.patientId, input.measurementId, TENANT_ID, input.alertAbove ?? null, input.alertBelow ?? null,
          input.targetValue ?? null, next, now, now);
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict('The measurement is already tracked for this patient');
        throw error;
      }
      return mapPatientMeasurement(reread(db, 'patient_measurements', id));
    },
    updatePatientMeasurement: (
      _: unknown,
      { id, input }: UpdateArgs<{ alertAbove?: number | null; alertBelow?: number | null; targetValue?: number | null }>,
      { db, access }: GraphqlContext,
    ) => {
      const row = getWritableRow(db, E.patientMeasurement, access, id);
      const pick = (key: 'alertAbove' | 'alertBelow' | 'targetValue', column: string) =>
        input[key] === undefined ? row[column] : input[key];
      const alertAbove = pick('alertAbove', 'alert_above');
      const alertBelow = pick('alertBelow', 'alert_below');
      checkBounds(alertBelow, alertAbove);
      db.prepare(
        'UPDATE patient_measurements SET alert_above = ?, alert_below = ?, target_value = ?, updated_at = ? WHERE id = ?',
      ).run(alertAbove, alertBelow, pick('targetValue', 'target_value'), nowIso(), id);
      return mapPatientMeasurement(reread(db, 'patient_measurements', id));
    },
    deletePatientMeasurement: (_: unknown, { id }: IdArgs, { db, access }: GraphqlContext) =>
      mapPatientMeasurement(deleteRow(db, E.patientMeasurement, access, id)),

    // -- symptoms
    createPatientSymptom: (
      _: unknown,
      { input }: InputArgs<{ patientId: string; data: unknown; symptomId?: string | null; occuredAt?: string | null }>,
      { db, access }: GraphqlContext,
    ) => {
      access.assertCanWrite(E.patientSymptom.scope, input.patientId);
      const data = symptomData(input.data);
      const name = (input.data as { name?: unknown }).name;
      const symptomId = input.symptomId ?? (typeof name === 'string' && name.trim() ? symptomIdFor(name) : null);
      const now = nowIso();
      const id = randomUUID();
      db.prepare(
        `INSERT INTO patient_symptoms (id, patient_id, symptom_id, tenant_id, data, occured_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, input.patientId, symptomId, TENANT_ID, data, input.occuredAt ? isoDate(input.occuredAt, 'occuredAt') : now, now, now);
      return mapSymptom(reread(db, 'patient_symptoms', id));
    },
    updatePatientSymptom: (
      _: unknown,
      { id, input }: UpdateArgs<{ data?: unknown; symptomId?: string | null; occuredAt?: string | null }>,
      { db, access }: GraphqlContext,
    ) => {
      const row = getWritableRow(db, E.patientSymptom, access, id);
      db.prepare('UPDATE patient_symptoms SET data = ?, symptom_id = ?, occured_at = ?, updated_at = ? WHERE id = ?').run(
        input.data === undefined || input.data === null ? row.data : symptomData(input.data),
        input.symptomId === undefined ? row.symptom_id : input.symptomId,
        input.occuredAt ? isoDate(input.occuredAt, 'occuredAt') : row.occured_at,
        nowIso(),
        id,
      );
      return mapSymptom(reread(db, 'patient_symptoms', id));
    },
    deletePatientSymptom: (_: unknown, { id }: IdArgs, { db, access }: GraphqlContext) =>
      mapSymptom(deleteRow(db, E.patientSymptom, access, id)),

    // -- care plan: conditions
    createPatientCondition: (
      _: unknown,
      { input }: InputArgs<{ patientId: string; conditionId: string }>,
      { db, access }: GraphqlContext,
    ) => {
      access.assertCanWrite(E.patientCondition.scope, input.patientId);
      requireCatalogueRow(db, 'conditions', input.conditionId, 'conditionId');
      const id = randomUUID();
      const now = nowIso();
      try {
        db.prepare(
          'INSERT INTO patient_conditions (id, patient_id, condition_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        ).run(id, input.patientId, input.conditionId, now, now);
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict('The patient already has this condition');
        throw error;
      }
      return mapPatientCondition(reread(db, 'patient_conditions', id));
    },
    updatePatientCondition: (
      _: unknown,
      { id, input }: UpdateArgs<{ conditionId: string }>,
      { db, access }: GraphqlContext,
    ) => {
      getWritableRow(db, E.patientCondition, access, id);
      requireCatalogueRow(db, 'conditions', input.conditionId, 'conditionId');
      try {
        db.prepare('UPDATE patient_conditions SET condition_id = ?, updated_at = ? WHERE id = ?').run(input.conditionId, nowIso(), id);
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict('The patient already has this condition');
        throw error;
      }
      return mapPatientCondition(reread(db, 'patient_conditions', id));
    },
    deletePatientCondition: (_: unknown, { id }: IdArgs, { db, access }: GraphqlContext) =>
      mapPatientCondition(deleteRow(db, E.patientCondition, access, id)),

    // -- patient record
    createPatient: (_: unknown, { input }: InputArgs<PatientInput>, { db, access }: GraphqlContext) => {
      // A patient record is always the record of the calling Patient user; no one creates another's.
      if (access.caller.role !== 'Patient') throw forbidden();
      const id = access.caller.userId;
      const now = nowIso();
      const result = db
        .prepare(
          `INSERT OR IGNORE INTO patients (id, tenant_id, birth_date, gender, height, weight, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, TENANT_ID, input.birthDate ? isoDate(input.birthDate, 'birthDate') : null, input.gender ?? null,
          input.height ?? null, input.weight ?? null, now, now);
      if (result.changes === 0) throw conflict('The patient record exists');
      return mapPatient(reread(db, 'patients', id));
    },
    updatePatient: (_: unknown, { id, input }: UpdateArgs<PatientInput>, { db, access }: GraphqlContext) => {
      const row = getWritableRow(db, E.patient, access, id);
      const keep = <T>(value: T | null | undefined, current: unknown) => (value === undefined ? current : value);
      db.prepare('UPDATE patients SET birth_date = ?, gender = ?, height = ?, weight = ?, updated_at = ? WHERE id = ?').run(
        input.birthDate ? isoDate(input.birthDate, 'birthDate') : keep(input.birthDate, row.birth_date),
        keep(input.gender, row.gender),
        keep(input.height, row.height),
        keep(input.weight, row.weight),
        nowIso(),
        id,
      );
      return mapPatient(reread(db, 'patients', id));
    },
    deletePatient: (_: unknown, { id }: IdArgs, { db, access }: GraphqlContext) => {
      const row = getWritableRow(db, E.patient, access, id);
      db.transaction(() => {
        for (const table of ['patient_devices', 'patient_measurements', 'patient_conditions', 'patient_symptoms', 'caregivers', 'nurse_patients']) {
          db.prepare(`DELETE FROM ${table} WHERE patient_id = ?`).run(id);
        }
        const contentIds = db
          .prepare('SELECT content_id FROM notifications WHERE user_id = ? AND content_id IS NOT NULL')
          .all(id) as { content_id: string }[];
        db.prepare('DELETE FROM notifications WHERE user_id = ?').run(id);
        const dropContent = db.prepare(
          'DELETE FROM contents WHERE id = ? AND NOT EXISTS (SELECT 1 FROM notifications WHERE content_id = ?)',
        );
        for (const { content_id } of contentIds) dropContent.run(content_id, content_id);
        db.prepare('DELETE FROM patients WHERE id = ?').run(id);
      })();
      return mapPatient(row);
    },

    // -- caregivers
    createCaregiver: (
      _: unknown,
      { input }: InputArgs<{ email: string; firstName: string; lastName: string; patientId: string; phoneNumber: string; relation: string }>,
      { db, access }: GraphqlContext,
    ) => {
      access.assertCanWrite(E.caregiver.scope, input.patientId);
      const email = input.email.trim().toLowerCase();
      if (!EMAIL.test(email) || email.length > 254) throw badInput('email is not a valid e-mail address');
      if (!PHONE.test(input.phoneNumber)) throw badInput('phoneNumber must be +1 followed by ten digits');
      shortText(input.firstName, 'firstName');
      shortText(input.lastName, 'lastName');
      const own = db.prepare('SELECT lower(email) AS email FROM users WHERE id = ?').get(input.patientId) as
        | { email: string | null }
        | undefined;
      if (own?.email === email) throw badInput('A patient cannot be their own caregiver');
      const account = db
        .prepare("SELECT id FROM users WHERE lower(email) = ? AND role = 'CareGiver' AND confirmed = 1")
        .get(email) as { id: string } | undefined;
      const id = randomUUID();
      const now = nowIso();
      try {
        db.prepare(
          `INSERT INTO caregivers (id, patient_id, user_id, email, first_name, last_name, phone_number, relation,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, input.patientId, account?.id ?? null, email, input.firstName, input.lastName, input.phoneNumber,
          input.relation, now, now);
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict('Caregiver with this email already exists');
        throw error;
      }
      return mapCaregiver(reread(db, 'caregivers', id));
    },
    deleteCaregiver: (_: unknown, { id }: IdArgs, { db, access }: GraphqlContext) =>
      mapCaregiver(deleteRow(db, E.caregiver, access, id)),

    // -- notifications
    updateNotification: (
      _: unknown,
      { id, input }: UpdateArgs<{ isRead?: boolean | null; readAt?: string | null }>,
      { db, access }: GraphqlContext,
    ) => {
      const row = getWritableRow(db, E.notification, access, id);
      const isRead = input.isRead ?? row.is_read === 1;
      let readAt: unknown = null;
      if (isRead) readAt = input.readAt ? isoDate(input.readAt, 'readAt') : (row.read_at ?? nowIso());
      db.prepare('UPDATE notifications SET is_read = ?, read_at = ?, updated_at = ? WHERE id = ?').run(isRead ? 1 : 0, readAt, nowIso(), id);
      return mapNotification(reread(db, 'notifications', id));
    },
    deleteNotification: (_: unknown, { id }: IdArgs, { db, access }: GraphqlContext) =>
      mapNotification(deleteRow(db, E.notification, access, id)),
  },

  // ---- nested fields -------------------------------------------------------------------------------
  Device: {
    measurements: (device: { id: string }, _: unknown, { db }: GraphqlContext) =>
      (
        db
          .prepare(
            `SELECT m.* FROM device_measurements dm JOIN measurements m ON m.id = dm.measurement_id
             WHERE dm.device_id = ? ORDER BY dm.position`,
          )
          .all(device.id) as Row[]
      ).map(mapMeasurement),
  },
  PatientDevice: {
    device: (link: { deviceId: string }, _: unknown, { db }: GraphqlContext) => {
      const row = getById(db, 'devices', link.deviceId);
      if (!row) throw notFound('Device');
      return mapDevice(row);
    },
  },
  PatientMeasurement: {
    measurement: (item: { measurementId: string }, _: unknown, { db }: GraphqlContext) => {
      const row = getById(db, 'measurements', item.measurementId);
      if (!row) throw notFound('Measurement');
      return mapMeasurement(row);
    },
  },
  PatientCondition: {
    condition: (item: { conditionId: string }, _: unknown, { db }: GraphqlContext) => {
      const row = getById(db, 'conditions', item.conditionId);
      if (!row) throw notFound('Condition');
      return { id: row.id, name: row.name, acronym: row.acronym };
    },
  },
  Patient: {
    // Only profile columns; the account's credentials never leave the users table.
    user: (patient: { id: string }, _: unknown, { db }: GraphqlContext) => {
      const row = db
        .prepare(
          `SELECT id, email, phone_number, first_name, last_name, address, city, state, zip_code, timezone, role
           FROM users WHERE id = ?`,
        )
        .get(patient.id) as Row | undefined;
      if (!row) return null;
      return {
        id: row.id,
        email: row.email,
        phoneNumber: row.phone_number,
        firstName: row.first_name,
        lastName: row.last_name,
        address: row.address,
        city: row.city,
        state: row.state,
        zipCode: row.zip_code,
        timezone: row.timezone,
        role: row.role,
      };
    },
  },
  Notification: {
    content: (note: { contentId: string | null }, _: unknown, { db }: GraphqlContext) => {
      if (!note.contentId) return null;
      const row = getById(db, 'contents', note.contentId);
      return row ? { id: row.id, title: row.title, type: row.type, value: row.value } : null;
    },
  },
};

interface PatientInput {
  birthDate?: string | null;
  gender?: string | null;
  height?: number | null;
  weight?: number | null;
}

function replaceDeviceMeasurements(db: Db, deviceId: string, measurementIds: string[]): void {
  db.prepare('DELETE FROM device_measurements WHERE device_id = ?').run(deviceId);
  const insert = db.prepare('INSERT OR IGNORE INTO device_measurements (device_id, measurement_id, position) VALUES (?, ?, ?)');
  measurementIds.forEach((id, position) => insert.run(deviceId, id, position));
}
