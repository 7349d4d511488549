/*
 * Shapes of the entity records the GraphQL endpoint answers with, and of the filters and inputs the app sends.
 * Fields a document does not select are optional; fields the app never reads are only carried along.
 */
import type {
  ContentType,
  DeviceCategory,
  ManagedBy,
  MeasurementDisplayType,
  MeasurementType,
  PatientGender,
  RelationType,
} from '../enums';

/** Wire values may fall outside a known set; they then stay plain texts. */
type WireValue<T extends string> = T | (string & {});

export interface MeasurementSummary {
  id: string;
  name: string;
  displayName?: string;
}

/** A catalogue device. `name` selects the data source ("google_fit", "apple_health", "dexcom", ...). */
export interface Device {
  id: string;
  name: string;
  displayName?: string;
  managedBy?: WireValue<ManagedBy>;
  category?: WireValue<DeviceCategory>;
  measurements?: MeasurementSummary[];
}

/** A device linked to a patient. */
export interface PatientDevice {
  id: string;
  isConnected?: boolean | null;
  device?: Device | null;
  deviceId?: string;
  deviceInfo?: string[] | null;
  createdAt?: string;
}

export interface Measurement {
  id: string;
  name: string;
  displayName?: string;
  description?: string | null;
  type?: WireValue<MeasurementType>;
  unit?: string | null;
  dataPrecision?: number | null;
  displayType?: WireValue<MeasurementDisplayType> | null;
  defaultTarget?: number | null;
  indicator?: string | null;
  maxValue?: number | null;
  minValue?: number | null;
  tags?: unknown;
  createdAt?: string;
  updatedAt?: string;
}

/** A vital the patient is to track, with its target and alert limits. */
export interface PatientMeasurement {
  id?: string;
  measurementId?: string;
  patientId?: string;
  tenantId?: string | null;
  alertAbove?: number | null;
  alertBelow?: number | null;
  targetValue?: number | null;
  createdAt?: string;
  updatedAt?: string;
  measurement?: Measurement | null;
}

/** A symptom's `data`: its `name` and the answers under keys that begin with "symp_". */
export interface PatientSymptomData {
  name?: string;
  [answerKey: string]: unknown;
}

export interface PatientSymptom {
  id: string;
  symptomId?: string;
  patientId?: string;
  tenantId?: string | null;
  occuredAt?: string;
  createdAt?: string;
  updatedAt?: string;
  data?: PatientSymptomData | null;
}

export interface Condition {
  id?: string;
  acronym?: string | null;
  name: string;
}

export interface PatientCondition {
  id?: string;
  conditionId?: string;
  patientId?: string;
  createdAt?: string;
  updatedAt?: string;
  condition?: Condition | null;
}

export interface PatientUser {
  id?: string;
  email?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  city?: string | null;
  phoneNumber?: string | null;
  address?: string | null;
  role?: string | null;
  state?: string | null;
  timezone?: string | null;
  zipCode?: string | null;
}

/** For a patient user, `id` is the user's id. */
export interface Patient {
  id: string;
  birthDate?: string | null;
  gender?: WireValue<PatientGender> | null;
  height?: number | null;
  weight?: number | null;
  user?: PatientUser | null;
}

// The session store holds the loaded patient record; it sits below this layer and cannot import it, so the record
// type is registered with the store here.
declare module '../../session/store' {
  interface StoreRecords {
    patient: Patient;
  }
}

/** `listPatients` answers with a page object. */
export interface PatientPage {
  items?: Patient[] | null;
}

export interface Caregiver {
  id: string;
  email?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  phoneNumber?: string | null;
  relation?: WireValue<RelationType> | null;
}

export interface NotificationContent {
  id?: string;
  title?: string | null;
  type?: WireValue<ContentType> | null;
  /** The text, or the address of the audio, video or page. */
  value?: string | null;
}

export interface Notification {
  id: string;
  title?: string | null;
  body?: string | null;
  contentId?: string | null;
  isRead?: boolean | null;
  notificationType?: string | null;
  createdAt?: string;
  updatedAt?: string;
  content?: NotificationContent | null;
}

// Filters: field -> operator -> value, with an optional `and` level of further conditions.

export interface EqCondition<T = string> {
  eq: T;
}

export type FieldConditions = { [field: string]: EqCondition<unknown> };

export interface EntityFilter {
  and?: FieldConditions;
  [field: string]: EqCondition<unknown> | FieldConditions | undefined;
}

export interface FilterVariables {
  filter?: EntityFilter;
}

// Inputs the app fills.

export interface CreatePatientDeviceInput {
  deviceId: string;
  deviceInfo: string[];
  patientId: string;
}

export interface CreateCaregiverInput {
  email: string;
  firstName: string;
  lastName: string;
  patientId: string;
  phoneNumber: string;
  relation: WireValue<RelationType>;
}

export interface UpdateNotificationInput {
  isRead: boolean;
  /** ISO-8601 text. */
  readAt: string;
}
