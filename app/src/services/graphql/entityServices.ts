/*
 * The entity services: one shared CoreAPIClient per entity, each bound to its documents. Created once and frozen.
 */
import { APP_LABEL } from '../../core/labels';
import { E_API_ERROR, NorvexError } from '../../core/errors';
import { getPorts } from '../../platform/ports';
import { CoreAPIClient, type QueryDescriptors } from './coreClient';
import * as documents from './documents';
import {
  entityReaders,
  readCaregiver,
  readDevice,
  readNotification,
  readPatient,
  readPatientCondition,
  readPatientDevice,
  readPatientMeasurement,
  readPatientPage,
  readPatientSymptom,
  type EntityReaders,
} from './readers';
import type {
  Caregiver,
  Device,
  Notification,
  Patient,
  PatientCondition,
  PatientDevice,
  PatientMeasurement,
  PatientPage,
  PatientSymptom,
} from './records';

/**
 * Builds one client from an entity name, its operation descriptors and its readers. TList defaults
 * to an array of the entity; the patient services override it because their list reader returns a
 * page object.
 */
function service<TEntity, TList = TEntity[]>(
  entityName: string,
  queryDescriptors: QueryDescriptors,
  readers: EntityReaders<TEntity, TList>,
): Readonly<CoreAPIClient<TEntity, TList>> {
  // The spread copies the descriptor map before freezing it, so the caller's literal stays as it
  // was. Both freezes are shallow: operations cannot be added to or replaced in the map, but each
  // inner query and responseAttribute pair is not itself frozen. Because the client instance is
  // frozen too, code that assigns one of its ordinary properties after construction throws in a
  // module, so per-call state cannot be kept there.
  return Object.freeze(
    new CoreAPIClient<TEntity, TList>(entityName, Object.freeze({ ...queryDescriptors }), readers),
  );
}

/**
 * Written by hand because entityReaders always produces an array reader, while listPatients
 * answers with a page. It must stay above the patient services, which use this const as soon as
 * the module is evaluated.
 */
const patientReaders: EntityReaders<Patient, PatientPage> = {
  // A null answer means there is no such patient and is passed on as null, without going through
  // readPatient.
  one: (value) => (value === null ? null : readPatient(value)),
  list: readPatientPage,
};

/**
 * The reader yields no record for a link without an id, so the id can be relied on in what
 * getDataSources receives.
 */
export const PatientDeviceService = service<PatientDevice>(
  'PatientDevice',
  {
    getOne: { query: documents.getPatientDevice, responseAttribute: 'getPatientDevice' },
    update: { query: documents.updatePatientDevice, responseAttribute: 'updatePatientDevice' },
    getAll: { query: documents.listPatientDevices, responseAttribute: 'listPatientDevices' },
    create: { query: documents.createPatientDevice, responseAttribute: 'createPatientDevice' },
    delete: { query: documents.deletePatientDevice, responseAttribute: 'deletePatientDevices' },
  },
  entityReaders('PatientDevice', readPatientDevice),
);

/**
 * The reader does not require an id here, so code using these records must allow for it being
 * undefined and go by the nested measurement.
 */
export const PatientMeasurementsService = service<PatientMeasurement>(
  'PatientMeasurement',
  {
    getOne: { query: documents.getPatientMeasurement, responseAttribute: 'getPatientMeasurement' },
    update: {
      query: documents.updatePatientMeasurement,
      responseAttribute: 'updatePatientMeasurement',
    },
    getAll: {
      query: documents.listPatientMeasurements,
      responseAttribute: 'listPatientMeasurements',
    },
    create: {
      query: documents.createPatientMeasurement,
      responseAttribute: 'createPatientMeasurement',
    },
    delete: {
      query: documents.deletePatientMeasurement,
      responseAttribute: 'deletePatientMeasurement',
    },
  },
  entityReaders('PatientMeasurement', readPatientMeasurement),
);

/**
 * The client works under the name 'InvitedUser', while the readers are given the kind 'Caregiver'.
 * Only listing, creating and deleting are bound.
 */
export const CaregiverService = service<Caregiver>(
  'InvitedUser',
  {
    getAll: { query: documents.listCaregivers, responseAttribute: 'listCaregivers' },
    create: { query: documents.createCaregiver, responseAttribute: 'createCaregiver' },
    delete: { query: documents.deleteCaregiver, responseAttribute: 'deleteCaregiver' },
  },
  entityReaders('Caregiver', readCaregiver),
);

export const PatientService = service<Patient, PatientPage>(
  'Patient',
  {
    getOne: { query: documents.getPatient, responseAttribute: 'getPatient' },
    update: { query: documents.updatePatient, responseAttribute: 'updatePatient' },
    getAll: { query: documents.listPatients, responseAttribute: 'listPatients' },
    create: { query: documents.createPatient, responseAttribute: 'createPatient' },
    delete: { query: documents.deletePatient, responseAttribute: 'deletePatient' },
  },
  patientReaders,
);

export const PatientConditionService = service<PatientCondition>(
  'PatientCondition',
  {
    getOne: { query: documents.getPatientCondition, responseAttribute: 'getPatientCondition' },
    update: {
      query: documents.updatePatientCondition,
      responseAttribute: 'updatePatientCondition',
    },
    getAll: { query: documents.listPatientCondition, responseAttribute: 'listPatientCondition' },
    create: {
      query: documents.createPatientCondition,
      responseAttribute: 'createPatientCondition',
    },
    delete: {
      query: documents.deletePatientCondition,
      responseAttribute: 'deletePatientCondition',
    },
  },
  entityReaders('PatientCondition', readPatientCondition),
);

/**
 * Runs the same list document with the same readers as PatientService.getAll, under another entity
 * name. The result is a page whose items may be absent, not an array.
 */
export const PatientListService = service<Patient, PatientPage>(
  'ListPatient',
  {
    getAll: { query: documents.listPatients, responseAttribute: 'listPatients' },
  },
  patientReaders,
);

export const NotificationService = service<Notification>(
  'Notification',
  {
    update: { query: documents.updateNotification, responseAttribute: 'updateNotification' },
    getAll: { query: documents.listNotifications, responseAttribute: 'listNotifications' },
    delete: { query: documents.deleteNotification, responseAttribute: 'deleteNotification' },
  },
  entityReaders('Notification', readNotification),
);

/**
 * The reader narrows each symptom's data to its name and the keys starting with "symp_": from {
 * symp_days: 3, note: 'x' } the 3 is kept and note is dropped.
 */
export const PatientSymptomService = service<PatientSymptom>(
  'PatientSymptom',
  {
    getOne: { query: documents.getPatientSymptom, responseAttribute: 'getPatientSymptom' },
    update: { query: documents.updatePatientSymptom, responseAttribute: 'updatePatientSymptom' },
    getAll: { query: documents.listPatientSymptoms, responseAttribute: 'listPatientSymptoms' },
    create: { query: documents.createPatientSymptom, responseAttribute: 'createPatientSymptom' },
    delete: { query: documents.deletePatientSymptom, responseAttribute: 'deletePatientSymptom' },
  },
  entityReaders('PatientSymptom', readPatientSymptom),
);

export const DeviceService = service<Device>(
  'Device',
  {
    getOne: { query: documents.getDevice, responseAttribute: 'getDevice' },
    update: { query: documents.updateDevice, responseAttribute: 'updateDevice' },
    getAll: { query: documents.listDevices, responseAttribute: 'listDevices' },
    create: { query: documents.createDevice, responseAttribute: 'createDevice' },
    delete: { query: documents.deleteDevice, responseAttribute: 'deleteDevice' },
  },
  entityReaders('Device', readDevice),
);

/** The health source that cannot run on this phone's platform, whose links are left out. */
function foreignHealthSource(): string | undefined {
  // The port is asked on every call rather than at import, so loading this module does not need
  // the platform ports to be in place yet.
  switch (getPorts().identity.os) {
    case 'ios':
      return APP_LABEL.GOOGLE_FIT;
    case 'android':
      return APP_LABEL.APPLE_HEALTH;
    default:
      return undefined;
  }
}

/** The patient's linked devices in the server's order, without the other platform's health source. */
export async function getDataSources(patientId: string): Promise<PatientDevice[]> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejected query
    // bypass the catch below.
    const devices = await PatientDeviceService.getAll({
      filter: { and: { patientId: { eq: patientId } } },
    });
    const foreign = foreignHealthSource();
    // The undefined check is more than a shortcut. A link without a device has an undefined name,
    // so filtering against an undefined label would drop it. With a real label such a link is
    // kept, since undefined differs from the label.
    return foreign === undefined
      ? devices
      : devices.filter((entry) => entry.device?.name !== foreign);
  } catch (failure) {
    // Callers see a single error code for any failure above, with only the message text carried
    // over; a thrown value that is not an Error is turned into text with String.
    throw new NorvexError(
      E_API_ERROR,
      `failed to load patient devices  ${failure instanceof Error ? failure.message : String(failure)}`,
    );
  }
}
