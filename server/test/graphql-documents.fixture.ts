// The app's 36 GraphQL documents, as the app sends them. Stands in for the app's own documents module
// (app/src/services/graphql/documents.ts) until the contract test imports that one.

// ---- queries
export const getDevice = `query GetDevice($id: String!) {
  getDevice(id: $id) { category displayName id managedBy name }
}`;
/**
 * The filter variable is nullable, so the document can be sent without variables to list the whole
 * catalogue.
 */
export const listDevices = `query ListDevices($filter: DeviceFilterInput) {
  listDevices(filter: $filter) { id displayName managedBy name }
}`;
/**
 * Returns the link record with the bare deviceId; the device itself is nested in
 * listPatientDevices instead.
 */
export const getPatientDevice = `query GetPatientDevice($id: String!) {
  getPatientDevice(id: $id) { deviceId deviceInfo id }
}`;
/**
 * One request fetches each link, its device and what that device measures, so no follow-up query
 * per device is needed.
 */
export const listPatientDevices = `query ListPatientDevices($filter: PatientDeviceFilterInput) {
  listPatientDevices(filter: $filter) {
    id isConnected
    device { displayName id managedBy name measurements { displayName id name } }
  }
}`;
/**
 * Selects the same nine fields as the three care-plan mutations below, so their answers can
 * replace a record read here.
 */
export const getPatientMeasurement = `query GetPatientMeasurement($id: String!) {
  getPatientMeasurement(id: $id) { alertAbove alertBelow createdAt id measurementId patientId targetValue tenantId updatedAt }
}`;
/**
 * Alert limits and target belong to the patient's entry; minValue, maxValue and defaultTarget
 * belong to the nested measurement. The entry's own id is not selected, so a caller that wants to
 * update or delete it needs the id from elsewhere.
 */
export const listPatientMeasurements = `query ListPatientMeasurements($filter: PatientMeasurementFilterInput) {
  listPatientMeasurements(filter: $filter) {
    alertAbove alertBelow measurementId targetValue updatedAt
    measurement {
      createdAt dataPrecision defaultTarget description displayName displayType id indicator maxValue minValue
      name tags type unit updatedAt
    }
  }
}`;
/**
 * The data field has no sub-selection, so it must be a leaf type in the schema and arrives whole,
 * for instance { name: 'headache', symp_severity: { scale: 7 } }.
 */
export const listPatientSymptoms = `query ListPatientSymptoms($filter: PatientSymptomFilterInput) {
  listPatientSymptoms(filter: $filter) { createdAt data id occuredAt symptomId updatedAt }
}`;
export const getPatientSymptom = `query GetPatientSymptom($id: String!) {
  getPatientSymptom(id: $id) { data id symptomId }
}`;
/**
 * Adds the link's ids and timestamps, which the list below omits.
 */
export const getPatientCondition = `query GetPatientCondition($id: String!) {
  getPatientCondition(id: $id) { conditionId createdAt id patientId updatedAt condition { acronym name } }
}`;
/**
 * Singular in name, but it answers a list. The id inside condition is the condition's, not that of
 * the patient's link to it.
 */
export const listPatientCondition = `query ListPatientCondition($filter: PatientConditionFilterInput) {
  listPatientCondition(filter: $filter) { condition { id acronym name } }
}`;
/**
 * Account details sit under user and body data on the patient. The user's id and role are absent
 * here; listPatients selects both.
 */
export const getPatient = `query GetPatient($id: String!) {
  getPatient(id: $id) {
    id
    user { email firstName lastName city phoneNumber }
    birthDate gender height weight
  }
}`;
/**
 * The one list here that wraps its records in items, so callers read listPatients.items rather
 * than the field itself.
 */
export const listPatients = `query ListPatients($filter: PatientFilterInput) {
  listPatients(filter: $filter) {
    items {
      weight
      user { address city email firstName id lastName phoneNumber role state timezone zipCode }
      id height gender birthDate
    }
  }
}`;
/**
 * Names and contact data are flat fields of the caregiver, with no nested user as on a patient.
 */
export const listCaregivers = `query ListCaregivers($filter: CaregiverFilterInput) {
  listCaregivers(filter: $filter) { email firstName id lastName phoneNumber relation }
}`;
/**
 * content.type decides how content.value is to be read: as text for Text, as a media path for
 * Audio, Video and URL.
 */
export const listNotifications = `query ListNotifications($filter: NotificationFilterInput) {
  listNotifications(filter: $filter) {
    id body contentId isRead createdAt updatedAt notificationType title
    content { id title type value }
  }
}`;

// ---- mutations
export const createDevice = `mutation CreateDevice($input: CreateDeviceInput!) {
  createDevice(input: $input) { id name displayName managedBy }
}`;
/**
 * The id travels beside the input, not inside it, as in the other update documents. The input may
 * hold just the fields to change.
 */
export const updateDevice = `mutation UpdateDevice($id: String!, $input: UpdateDeviceInput!) {
  updateDevice(id: $id, input: $input) { id name displayName managedBy }
}`;
export const deleteDevice = `mutation DeleteDevice($id: String!) {
  deleteDevice(id: $id) { name displayName managedBy }
}`;
/**
 * Answers the same device subtree as listPatientDevices but without isConnected, which a caller
 * has to query for.
 */
export const createPatientDevice = `mutation CreatePatientDevice($input: CreatePatientDeviceInput!) {
  createPatientDevice(input: $input) {
    id
    device { displayName id managedBy name measurements { displayName id name } }
  }
}`;
export const updatePatientDevice = `mutation UpdatePatientDevice($id: String!, $input: UpdatePatientDeviceInput!) {
  updatePatientDevice(id: $id, input: $input) {
    id
    device { displayName id managedBy name measurements { displayName id name } }
  }
}`;
/**
 * The constant is singular while the operation and root field are plural, so the answer has to be
 * read from deletePatientDevices.
 */
export const deletePatientDevice = `mutation DeletePatientDevices($id: String!) {
  deletePatientDevices(id: $id) { createdAt }
}`;
export const createPatientMeasurement = `mutation CreatePatientMeasurement($input: CreatePatientMeasurementInput!) {
  createPatientMeasurement(input: $input) { alertAbove alertBelow createdAt id measurementId patientId targetValue tenantId updatedAt }
}`;
/**
 * Answers the removed entry in full, so its limits and target are still at hand after the delete.
 */
export const deletePatientMeasurement = `mutation DeletePatientMeasurement($id: String!) {
  deletePatientMeasurement(id: $id) { alertAbove alertBelow createdAt id measurementId patientId targetValue tenantId updatedAt }
}`;
export const updatePatientMeasurement = `mutation UpdatePatientMeasurement($id: String!, $input: UpdatePatientMeasurementInput!) {
  updatePatientMeasurement(id: $id, input: $input) { alertAbove alertBelow createdAt id measurementId patientId targetValue tenantId updatedAt }
}`;
/**
 * The symptom mutations return patientId and tenantId, which the symptom queries leave out, but
 * not occuredAt, which the list query selects.
 */
export const createPatientSymptom = `mutation CreatePatientSymptom($input: CreatePatientSymptomInput!) {
  createPatientSymptom(input: $input) { createdAt data id patientId symptomId tenantId updatedAt }
}`;
export const updatePatientSymptom = `mutation UpdatePatientSymptom($id: String!, $input: UpdatePatientSymptomInput!) {
  updatePatientSymptom(id: $id, input: $input) { createdAt data id patientId symptomId tenantId updatedAt }
}`;
export const deletePatientSymptom = `mutation DeletePatientSymptom($id: String!) {
  deletePatientSymptom(id: $id) { createdAt data id patientId symptomId tenantId updatedAt }
}`;
/**
 * The condition mutations answer the id alone; acronym and name have to be read again through a
 * query.
 */
export const updatePatientCondition = `mutation UpdatePatientCondition($id: String!, $input: UpdatePatientConditionInput!) {
  updatePatientCondition(id: $id, input: $input) { id }
}`;
export const createPatientCondition = `mutation CreatePatientCondition($input: CreatePatientConditionInput!) {
  createPatientCondition(input: $input) { id }
}`;
export const deletePatientCondition = `mutation DeletePatientCondition($id: String!) {
  deletePatientCondition(id: $id) { id }
}`;
export const updatePatient = `mutation UpdatePatient($id: String!, $input: UpdatePatientInput!) {
  updatePatient(id: $id, input: $input) { id }
}`;
/**
 * No id variable is declared, so the id in the answer is how the caller learns which record was
 * made.
 */
export const createPatient = `mutation CreatePatient($input: CreatePatientInput!) {
  createPatient(input: $input) { id }
}`;
export const deletePatient = `mutation DeletePatient($id: String!) {
  deletePatient(id: $id) { id }
}`;
/**
 * Selects the same six fields as listCaregivers, so the new record fits into that list as it is.
 */
export const createCaregiver = `mutation CreateCaregiver($input: CreateCaregiverInput!) {
  createCaregiver(input: $input) { email firstName id lastName phoneNumber relation }
}`;
export const deleteCaregiver = `mutation DeleteCaregiver($id: String!) {
  deleteCaregiver(id: $id) { id }
}`;
/**
 * Does not return isRead, so the caller has to rely on the value it sent or query again.
 */
export const updateNotification = `mutation UpdateNotification($id: String!, $input: UpdateNotificationInput!) {
  updateNotification(id: $id, input: $input) { id contentId }
}`;
/**
 * Answers the title without the id, so the caller must remember which note it asked to delete.
 */
export const deleteNotification = `mutation DeleteNotification($id: String!) {
  deleteNotification(id: $id) { title }
}`;
