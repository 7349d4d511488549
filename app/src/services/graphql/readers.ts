/*
 * One reader per entity record, applied by the entity services to every answer of a query, so the screens get
 * records of the documented shape whatever the endpoint stored (it accepts any JSON in a member).
 */
import {
  compact,
  isPlainRecord,
  readList,
  recordReader,
  reportRepair,
  type NestedReader,
  type RecordReader,
} from '../recordReader';
import type {
  Caregiver,
  Condition,
  Device,
  Measurement,
  MeasurementSummary,
  Notification,
  NotificationContent,
  Patient,
  PatientCondition,
  PatientDevice,
  PatientMeasurement,
  PatientPage,
  PatientSymptom,
  PatientSymptomData,
  PatientUser,
} from './records';

/** The members of a symptom's `data` that hold its answers begin with this. */
const ANSWER_PREFIX = 'symp_';

const measurementSummary: NestedReader<MeasurementSummary> = (m) =>
  compact({
    id: m.text('id') ?? '',
    name: m.label('name') ?? '',
    displayName: m.label('displayName'),
  });

const device: NestedReader<Device> = (m) =>
  compact({
    id: m.text('id') ?? '',
    name: m.label('name') ?? '',
    displayName: m.label('displayName'),
    managedBy: m.text('managedBy'),
    category: m.text('category'),
    measurements: m.list('measurements', measurementSummary),
  });

const patientDevice: NestedReader<PatientDevice> = (m) => {
  const id = m.text('id');
  if (id === undefined) return undefined;
  return compact({
    id,
    isConnected: m.flag('isConnected'),
    device: m.record('device', device),
    deviceId: m.text('deviceId'),
    deviceInfo: m.texts('deviceInfo'),
    createdAt: m.text('createdAt'),
  });
};

const measurement: NestedReader<Measurement> = (m) =>
  compact({
    id: m.text('id') ?? '',
    name: m.label('name') ?? '',
    displayName: m.label('displayName'),
    description: m.label('description'),
    type: m.text('type'),
    unit: m.label('unit'),
    dataPrecision: m.number('dataPrecision'),
    displayType: m.text('displayType'),
    defaultTarget: m.number('defaultTarget'),
    indicator: m.text('indicator'),
    maxValue: m.number('maxValue'),
    minValue: m.number('minValue'),
    tags: m.raw('tags'),
    createdAt: m.text('createdAt'),
    updatedAt: m.text('updatedAt'),
  });

// A tracked vital is read by the measurement it names; the list query does not select the record's own id.
const patientMeasurement: NestedReader<PatientMeasurement> = (m) =>
  compact({
    id: m.text('id'),
    measurementId: m.text('measurementId'),
    patientId: m.text('patientId'),
    tenantId: m.text('tenantId'),
    alertAbove: m.number('alertAbove'),
    alertBelow: m.number('alertBelow'),
    targetValue: m.number('targetValue'),
    createdAt: m.text('createdAt'),
    updatedAt: m.text('updatedAt'),
    measurement: m.record('measurement', measurement),
  });

/** A symptom's answer: a text, a number, a truth value, a list of those or a record of named ones. */
function isPlainAnswer(value: unknown): boolean {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

function readAnswer(value: unknown): unknown {
  if (isPlainAnswer(value)) return value;
  if (Array.isArray(value)) return value.every(isPlainAnswer) ? value : undefined;
  if (isPlainRecord(value)) return Object.values(value).every(isPlainAnswer) ? value : undefined;
  return undefined;
}

const symptomData: NestedReader<PatientSymptomData> = (m) => {
  const data: PatientSymptomData = compact({ name: m.label('name') });
  for (const key of m.members()) {
    // Only the answers are read; other members (and built-in names such as "__proto__") never reach the record.
    if (!key.startsWith(ANSWER_PREFIX)) continue;
    const answer = m.raw(key);
    if (answer === null || answer === undefined) continue;
    const read = readAnswer(answer);
    if (read === undefined) reportRepair(m.kind, `data.${key}`, 'is no readable answer; left out');
    else data[key] = read;
  }
  return data;
};

const patientSymptom: NestedReader<PatientSymptom> = (m) => {
  const id = m.text('id');
  if (id === undefined) return undefined;
  return compact({
    id,
    symptomId: m.text('symptomId'),
    patientId: m.text('patientId'),
    tenantId: m.text('tenantId'),
    occuredAt: m.text('occuredAt'),
    createdAt: m.text('createdAt'),
    updatedAt: m.text('updatedAt'),
    data: m.record('data', symptomData),
  });
};

const condition: NestedReader<Condition> = (m) =>
  compact({ id: m.text('id'), acronym: m.label('acronym'), name: m.label('name') ?? '' });

// The list query selects only the nested condition, so the record has no id of its own to require.
const patientCondition: NestedReader<PatientCondition> = (m) =>
  compact({
    id: m.text('id'),
    conditionId: m.text('conditionId'),
    patientId: m.text('patientId'),
    createdAt: m.text('createdAt'),
    updatedAt: m.text('updatedAt'),
    condition: m.record('condition', condition),
  });

const patientUser: NestedReader<PatientUser> = (m) =>
  compact({
    id: m.text('id'),
    email: m.text('email'),
    firstName: m.label('firstName'),
    lastName: m.label('lastName'),
    city: m.label('city'),
    phoneNumber: m.text('phoneNumber'),
    address: m.label('address'),
    role: m.text('role'),
    state: m.label('state'),
    timezone: m.text('timezone'),
    zipCode: m.text('zipCode'),
  });

const patient: NestedReader<Patient> = (m) => {
  const id = m.text('id');
  if (id === undefined) return undefined;
  return compact({
    id,
    birthDate: m.text('birthDate'),
    gender: m.text('gender'),
    height: m.number('height'),
    weight: m.number('weight'),
    user: m.record('user', patientUser),
  });
};

const caregiver: NestedReader<Caregiver> = (m) => {
  const id = m.text('id');
  if (id === undefined) return undefined;
  return compact({
    id,
    email: m.text('email'),
    firstName: m.label('firstName'),
    lastName: m.label('lastName'),
    phoneNumber: m.text('phoneNumber'),
    relation: m.text('relation'),
  });
};

const notificationContent: NestedReader<NotificationContent> = (m) =>
  compact({
    id: m.text('id'),
    title: m.label('title'),
    type: m.text('type'),
    value: m.text('value'),
  });

const notification: NestedReader<Notification> = (m) => {
  const id = m.text('id');
  if (id === undefined) return undefined;
  return compact({
    id,
    title: m.label('title'),
    body: m.label('body'),
    contentId: m.text('contentId'),
    isRead: m.flag('isRead'),
    notificationType: m.text('notificationType'),
    createdAt: m.text('createdAt'),
    updatedAt: m.text('updatedAt'),
    content: m.record('content', notificationContent),
  });
};

export const readDevice = recordReader('Device', device);
export const readPatientDevice = recordReader('PatientDevice', patientDevice);
export const readPatientMeasurement = recordReader('PatientMeasurement', patientMeasurement);
export const readPatientSymptom = recordReader('PatientSymptom', patientSymptom);
export const readPatientCondition = recordReader('PatientCondition', patientCondition);
export const readPatient = recordReader('Patient', patient);
export const readCaregiver = recordReader('Caregiver', caregiver);
export const readNotification = recordReader('Notification', notification);

/** `listPatients` answers with a page whose `items` hold the patients. */
export function readPatientPage(value: unknown): PatientPage {
  if (!isPlainRecord(value)) return {};
  const items = value.items;
  if (items === undefined || items === null) return {};
  return { items: readList('Patient', readPatient, items) };
}

/** How a service reads the answers of its queries: one record, and the list (or page) of `getAll`. */
export interface EntityReaders<TEntity, TList> {
  one: (value: unknown) => TEntity | null | undefined;
  list: (value: unknown) => TList;
}

export function entityReaders<T>(kind: string, read: RecordReader<T>): EntityReaders<T, T[]> {
  return {
    // "No such record" (null) stays as the endpoint said it.
    one: (value) => (value === null ? null : read(value)),
    list: (value) => readList(kind, read, value),
  };
}
