// Reads and writes of the patient entities. Every statement that touches patient data carries the
// caller's patient list as a parameter, whatever filter the client sent.
import type { Access, WriteScope } from './access.ts';
import { forbidden, notFound } from './access.ts';
import { compileFilter } from './filters.ts';
import type { FieldTable, Filter } from './filters.ts';
import type { Db } from './store.ts';

export type Row = Record<string, unknown>;

export interface PatientEntity {
  /** Name used in error texts. */
  name: string;
  table: string;
  /** Column that holds the owning patient's id. */
  patientColumn: string;
  fields: FieldTable;
  orderBy: string;
  scope: WriteScope;
}

const text = (column: string) => ({ column, kind: 'text' as const });
const flag = (column: string) => ({ column, kind: 'boolean' as const });

export const ENTITIES = {
  patientDevice: {
    name: 'PatientDevice',
    table: 'patient_devices',
    patientColumn: 'patient_id',
    fields: { id: text('id'), patientId: text('patient_id'), deviceId: text('device_id'), isConnected: flag('is_connected') },
    orderBy: 'created_at, id',
    scope: 'patientOwned',
  },
  patientMeasurement: {
    name: 'PatientMeasurement',
    table: 'patient_measurements',
    patientColumn: 'patient_id',
    fields: { id: text('id'), patientId: text('patient_id'), measurementId: text('measurement_id') },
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
    fields: { id: text('id'), patientId: text('patient_id'), email: text('email'), relation: text('relation') },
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

export const DEVICE_FIELDS: FieldTable = {
  id: text('id'),
  name: text('name'),
  managedBy: text('managed_by'),
  category: text('category'),
};

const ALLOWED = 'IN (SELECT value FROM json_each(?))';

export function listRows(db: Db, entity: PatientEntity, access: Access, filter: Filter | null | undefined): Row[] {
  const compiled = compileFilter(filter, entity.fields);
  const sql = `SELECT * FROM ${entity.table} WHERE ${entity.patientColumn} ${ALLOWED} AND (${compiled.sql}) ORDER BY ${entity.orderBy}`;
  return db.prepare(sql).all(JSON.stringify(access.readablePatientIds()), ...compiled.params) as Row[];
}

/** The record when the caller may read it; otherwise nothing, exactly as for an unknown id. */
export function getRow(db: Db, entity: PatientEntity, access: Access, id: string): Row | undefined {
  const sql = `SELECT * FROM ${entity.table} WHERE id = ? AND ${entity.patientColumn} ${ALLOWED}`;
  return db.prepare(sql).get(id, JSON.stringify(access.readablePatientIds())) as Row | undefined;
}

/** The record for a change: unknown or unreadable ids are "not found", readable but not changeable ones refused. */
export function getWritableRow(db: Db, entity: PatientEntity, access: Access, id: string): Row {
  const sql = `SELECT * FROM ${entity.table} WHERE id = ? AND ${entity.patientColumn} ${ALLOWED}`;
  const row = db.prepare(sql).get(id, JSON.stringify(access.writablePatientIds(entity.scope))) as Row | undefined;
  if (row) return row;
  if (getRow(db, entity, access, id)) throw forbidden();
  throw notFound(entity.name);
}

export function deleteRow(db: Db, entity: PatientEntity, access: Access, id: string): Row {
  const row = getWritableRow(db, entity, access, id);
  const sql = `DELETE FROM ${entity.table} WHERE id = ? AND ${entity.patientColumn} ${ALLOWED}`;
  db.prepare(sql).run(id, JSON.stringify(access.writablePatientIds(entity.scope)));
  return row;
}

export function getById(db: Db, table: 'devices' | 'measurements' | 'conditions' | 'contents', id: string): Row | undefined {
  return db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined;
}

export function parseJsonColumn<T>(value: unknown, fallback: T): T {
  if (typeof value !== 'string') return fallback;
  try {
    return JSON.parse(value) as T;
  } catch {
    return fallback;
  }
}
