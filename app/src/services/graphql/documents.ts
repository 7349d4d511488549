/*
 * The GraphQL documents the app sends to the entity endpoint. Plain strings with no imports, so that the reference
 * back end (plain Node) can import this file and check every document against its own schema.
 */

// Queries

export const getDevice = /* GraphQL */ `
  query GetDevice($id: String!) {
    getDevice(id: $id) {
      category
      displayName
      id
      managedBy
      name
    }
  }
`;

/**
 * The filter is optional, as DeviceFilterInput carries no exclamation mark. Entries leave out
 * category, which getDevice selects, so on a listed device category is undefined rather than
 * empty.
 */
export const listDevices = /* GraphQL */ `
  query ListDevices($filter: DeviceFilterInput) {
    listDevices(filter: $filter) {
      id
      displayName
      managedBy
      name
    }
  }
`;

/**
 * Selects the link alone: deviceId and deviceInfo, without the nested device. The device's name
 * and measurements cannot be read from this answer; listPatientDevices selects them.
 */
export const getPatientDevice = /* GraphQL */ `
  query GetPatientDevice($id: String!) {
    getPatientDevice(id: $id) {
      deviceId
      deviceInfo
      id
    }
  }
`;

/**
 * getDataSources compares device.name from this answer with the other platform's health source.
 * Without that selection the name would be undefined on every entry and nothing would be filtered
 * out. No other document selects isConnected.
 */
export const listPatientDevices = /* GraphQL */ `
  query ListPatientDevices($filter: PatientDeviceFilterInput) {
    listPatientDevices(filter: $filter) {
      id
      isConnected
      device {
        displayName
        id
        managedBy
        name
        measurements {
          displayName
          id
          name
        }
      }
    }
  }
`;

/**
 * Gives the limits, target and ids without the nested measurement, so unit, precision and value
 * range have to come from listPatientMeasurements.
 */
export const getPatientMeasurement = /* GraphQL */ `
  query GetPatientMeasurement($id: String!) {
    getPatientMeasurement(id: $id) {
      alertAbove
      alertBelow
      createdAt
      id
      measurementId
      patientId
      targetValue
      tenantId
      updatedAt
    }
  }
`;

/**
 * An entry carries measurementId and the nested measurement but no id of its own. The id under
 * measurement belongs to the measurement, so it must not be passed as the $id of
 * updatePatientMeasurement or deletePatientMeasurement.
 */
export const listPatientMeasurements = /* GraphQL */ `
  query ListPatientMeasurements($filter: PatientMeasurementFilterInput) {
    listPatientMeasurements(filter: $filter) {
      alertAbove
      alertBelow
      measurementId
      targetValue
      updatedAt
      measurement {
        createdAt
        dataPrecision
        defaultTarget
        description
        displayName
        displayType
        id
        indicator
        maxValue
        minValue
        name
        tags
        type
        unit
        updatedAt
      }
    }
  }
`;

/**
 * The spelling occuredAt has to stay in step with the PatientSymptom type, since GraphQL matches
 * field names exactly. It is selected here alone: a symptom taken from getPatientSymptom or from a
 * mutation answer has it undefined.
 */
export const listPatientSymptoms = /* GraphQL */ `
  query ListPatientSymptoms($filter: PatientSymptomFilterInput) {
    listPatientSymptoms(filter: $filter) {
      createdAt
      data
      id
      occuredAt
      symptomId
      updatedAt
    }
  }
`;

/**
 * Narrower than the list: no timestamps, so this answer should not simply replace a listed entry
 * whose times are still needed.
 */
export const getPatientSymptom = /* GraphQL */ `
  query GetPatientSymptom($id: String!) {
    getPatientSymptom(id: $id) {
      data
      id
      symptomId
    }
  }
`;

/**
 * The nested condition comes without its id here; conditionId on the outer record holds that
 * reference.
 */
export const getPatientCondition = /* GraphQL */ `
  query GetPatientCondition($id: String!) {
    getPatientCondition(id: $id) {
      conditionId
      createdAt
      id
      patientId
      updatedAt
      condition {
        acronym
        name
      }
    }
  }
`;

/**
 * The reverse of getPatientCondition: the only id selected is the condition's, and the link
 * record's own id is absent. The root field is singular although it answers with a list, and the
 * service's responseAttribute repeats that singular name.
 */
export const listPatientCondition = /* GraphQL */ `
  query ListPatientCondition($filter: PatientConditionFilterInput) {
    listPatientCondition(filter: $filter) {
      condition {
        id
        acronym
        name
      }
    }
  }
`;

/**
 * The nested user is shorter than in listPatients: id, role, address, state, timezone and zipCode
 * are missing. Overwriting a listed patient with this answer would lose them.
 */
export const getPatient = /* GraphQL */ `
  query GetPatient($id: String!) {
    getPatient(id: $id) {
      id
      user {
        email
        firstName
        lastName
        city
        phoneNumber
      }
      birthDate
      gender
      height
      weight
    }
  }
`;

/**
 * Unlike the other list documents, the patients sit one level down, under items, which is why the
 * services type this answer as PatientPage. No count or cursor is selected, so the answer does not
 * tell whether more patients exist.
 */
export const listPatients = /* GraphQL */ `
  query ListPatients($filter: PatientFilterInput) {
    listPatients(filter: $filter) {
      items {
        weight
        user {
          address
          city
          email
          firstName
          id
          lastName
          phoneNumber
          role
          state
          timezone
          zipCode
        }
        id
        height
        gender
        birthDate
      }
    }
  }
`;

/**
 * Selects the same six fields as createCaregiver, so a newly created caregiver has the same shape
 * as a listed one.
 */
export const listCaregivers = /* GraphQL */ `
  query ListCaregivers($filter: CaregiverFilterInput) {
    listCaregivers(filter: $filter) {
      email
      firstName
      id
      lastName
      phoneNumber
      relation
    }
  }
`;

/**
 * The content is nested in each notification, so showing it needs no second request by contentId.
 * How value is to be read, as text or as an address, depends on the content's type.
 */
export const listNotifications = /* GraphQL */ `
  query ListNotifications($filter: NotificationFilterInput) {
    listNotifications(filter: $filter) {
      id
      body
      contentId
      isRead
      createdAt
      updatedAt
      notificationType
      title
      content {
        id
        title
        type
        value
      }
    }
  }
`;

// Mutations

export const createDevice = /* GraphQL */ `
  mutation CreateDevice($input: CreateDeviceInput!) {
    createDevice(input: $input) {
      id
      name
      displayName
      managedBy
    }
  }
`;

/**
 * The id travels as a variable of its own, outside the input. Both are non-null, so a GraphQL
 * server rejects the request before running it when either is missing.
 */
export const updateDevice = /* GraphQL */ `
  mutation UpdateDevice($id: String!, $input: UpdateDeviceInput!) {
    updateDevice(id: $id, input: $input) {
      id
      name
      displayName
      managedBy
    }
  }
`;

/**
 * The answer holds no id; a caller that wants to drop the device from a local list must keep the
 * id it sent.
 */
export const deleteDevice = /* GraphQL */ `
  mutation DeleteDevice($id: String!) {
    deleteDevice(id: $id) {
      name
      displayName
      managedBy
    }
  }
`;

/**
 * The input carries deviceId, deviceInfo and patientId. The answer nests the device as
 * listPatientDevices does but leaves out isConnected, which stays undefined on the new record
 * until the list is read.
 */
export const createPatientDevice = /* GraphQL */ `
  mutation CreatePatientDevice($input: CreatePatientDeviceInput!) {
    createPatientDevice(input: $input) {
      id
      device {
        displayName
        id
        managedBy
        name
        measurements {
          displayName
          id
          name
        }
      }
    }
  }
`;

export const updatePatientDevice = /* GraphQL */ `
  mutation UpdatePatientDevice($id: String!, $input: UpdatePatientDeviceInput!) {
    updatePatientDevice(id: $id, input: $input) {
      id
      device {
        displayName
        id
        managedBy
        name
        measurements {
          displayName
          id
          name
        }
      }
    }
  }
`;

/** The one plural delete: operation `DeletePatientDevices`, root field `deletePatientDevices`. */
export const deletePatientDevice = /* GraphQL */ `
  mutation DeletePatientDevices($id: String!) {
    deletePatientDevices(id: $id) {
      createdAt
    }
  }
`;

/**
 * This document, its update and delete counterparts and getPatientMeasurement select the same nine
 * fields. Keep the four in step, so that code can treat their answers alike.
 */
export const createPatientMeasurement = /* GraphQL */ `
  mutation CreatePatientMeasurement($input: CreatePatientMeasurementInput!) {
    createPatientMeasurement(input: $input) {
      alertAbove
      alertBelow
      createdAt
      id
      measurementId
      patientId
      targetValue
      tenantId
      updatedAt
    }
  }
`;

/**
 * Answers with the removed record's limits and target, not just its id.
 */
export const deletePatientMeasurement = /* GraphQL */ `
  mutation DeletePatientMeasurement($id: String!) {
    deletePatientMeasurement(id: $id) {
      alertAbove
      alertBelow
      createdAt
      id
      measurementId
      patientId
      targetValue
      tenantId
      updatedAt
    }
  }
`;

export const updatePatientMeasurement = /* GraphQL */ `
  mutation UpdatePatientMeasurement($id: String!, $input: UpdatePatientMeasurementInput!) {
    updatePatientMeasurement(id: $id, input: $input) {
      alertAbove
      alertBelow
      createdAt
      id
      measurementId
      patientId
      targetValue
      tenantId
      updatedAt
    }
  }
`;

/**
 * data has no sub-selection, which GraphQL permits only for scalar types, so it arrives whole and
 * the schema cannot check the keys inside it. The three symptom mutations select the same seven
 * fields.
 */
export const createPatientSymptom = /* GraphQL */ `
  mutation CreatePatientSymptom($input: CreatePatientSymptomInput!) {
    createPatientSymptom(input: $input) {
      createdAt
      data
      id
      patientId
      symptomId
      tenantId
      updatedAt
    }
  }
`;

/**
 * patientId and tenantId come back from the symptom mutations only; neither symptom query selects
 * them.
 */
export const updatePatientSymptom = /* GraphQL */ `
  mutation UpdatePatientSymptom($id: String!, $input: UpdatePatientSymptomInput!) {
    updatePatientSymptom(id: $id, input: $input) {
      createdAt
      data
      id
      patientId
      symptomId
      tenantId
      updatedAt
    }
  }
`;

export const deletePatientSymptom = /* GraphQL */ `
  mutation DeletePatientSymptom($id: String!) {
    deletePatientSymptom(id: $id) {
      createdAt
      data
      id
      patientId
      symptomId
      tenantId
      updatedAt
    }
  }
`;

/**
 * Only the id comes back, so the changed values have to be read again with getPatientCondition.
 */
export const updatePatientCondition = /* GraphQL */ `
  mutation UpdatePatientCondition($id: String!, $input: UpdatePatientConditionInput!) {
    updatePatientCondition(id: $id, input: $input) {
      id
    }
  }
`;

export const createPatientCondition = /* GraphQL */ `
  mutation CreatePatientCondition($input: CreatePatientConditionInput!) {
    createPatientCondition(input: $input) {
      id
    }
  }
`;

export const deletePatientCondition = /* GraphQL */ `
  mutation DeletePatientCondition($id: String!) {
    deletePatientCondition(id: $id) {
      id
    }
  }
`;

/**
 * The answer does not echo the change: after a new weight is sent, for instance, getPatient must
 * be run to see what was stored.
 */
export const updatePatient = /* GraphQL */ `
  mutation UpdatePatient($id: String!, $input: UpdatePatientInput!) {
    updatePatient(id: $id, input: $input) {
      id
    }
  }
`;

/**
 * The id in the answer is the handle to the new patient, and getPatient takes it to load the rest.
 */
export const createPatient = /* GraphQL */ `
  mutation CreatePatient($input: CreatePatientInput!) {
    createPatient(input: $input) {
      id
    }
  }
`;

export const deletePatient = /* GraphQL */ `
  mutation DeletePatient($id: String!) {
    deletePatient(id: $id) {
      id
    }
  }
`;

export const createCaregiver = /* GraphQL */ `
  mutation CreateCaregiver($input: CreateCaregiverInput!) {
    createCaregiver(input: $input) {
      email
      firstName
      id
      lastName
      phoneNumber
      relation
    }
  }
`;

export const deleteCaregiver = /* GraphQL */ `
  mutation DeleteCaregiver($id: String!) {
    deleteCaregiver(id: $id) {
      id
    }
  }
`;

/**
 * The input sets isRead and readAt, but the answer repeats neither, so a caller must update its
 * own copy of the read state.
 */
export const updateNotification = /* GraphQL */ `
  mutation UpdateNotification($id: String!, $input: UpdateNotificationInput!) {
    updateNotification(id: $id, input: $input) {
      id
      contentId
    }
  }
`;

/**
 * Returns only the title, so the caller has to remember which id it deleted.
 */
export const deleteNotification = /* GraphQL */ `
  mutation DeleteNotification($id: String!) {
    deleteNotification(id: $id) {
      title
    }
  }
`;

/** The fourteen query documents, by constant name. */
export const QUERY_DOCUMENTS = {
  getDevice,
  listDevices,
  getPatientDevice,
  listPatientDevices,
  getPatientMeasurement,
  listPatientMeasurements,
  listPatientSymptoms,
  getPatientSymptom,
  getPatientCondition,
  listPatientCondition,
  getPatient,
  listPatients,
  listCaregivers,
  listNotifications,
} as const;

/** The twenty-two mutation documents, by constant name. */
export const MUTATION_DOCUMENTS = {
  createDevice,
  updateDevice,
  deleteDevice,
  createPatientDevice,
  updatePatientDevice,
  deletePatientDevice,
  createPatientMeasurement,
  deletePatientMeasurement,
  updatePatientMeasurement,
  createPatientSymptom,
  updatePatientSymptom,
  deletePatientSymptom,
  updatePatientCondition,
  createPatientCondition,
  deletePatientCondition,
  updatePatient,
  createPatient,
  deletePatient,
  createCaregiver,
  deleteCaregiver,
  updateNotification,
  deleteNotification,
} as const;

/**
 * Derived from the two maps, so a document added to either one widens this union and reaches
 * ALL_DOCUMENTS through its spreads. A constant that is exported but put in neither map stays out
 * of the contract test. Names must differ across the maps, because a mutation would replace a
 * query of the same name in the spread.
 */
export type DocumentName = keyof typeof QUERY_DOCUMENTS | keyof typeof MUTATION_DOCUMENTS;

/** Every document the app sends, by constant name (for the back end's contract test). */
export const ALL_DOCUMENTS: Readonly<Record<DocumentName, string>> = {
  ...QUERY_DOCUMENTS,
  ...MUTATION_DOCUMENTS,
};
