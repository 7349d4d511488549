// The entity schema. Field, argument and input names follow the documents the app sends; filters are
// nested objects of field -> { eq } with an optional `and` level (one object or a list of them).
export const typeDefs = /* GraphQL */ `
  "Any JSON value; used for the free-form answers of a symptom report."
  scalar JSON
  "A truth value, also accepted as the text \\"true\\" or \\"false\\" (the app filters with the text)."
  scalar BooleanText

  enum ManagedBy {
    System
    User
  }
  enum DeviceCategory {
    Health
    Medical
  }
  enum ContentType {
    Audio
    Text
    URL
    Video
  }
  enum MeasurementDisplayType {
    RedOnBoth
    RedOnLeft
    RedOnRight
  }
  enum MeasurementType {
    BMI
    BloodPressure
    Exercise
    Glucose
    HeartRate
    Height
    LungFunction
    Oxygen
    Pain
    PulseRate
    Respiration
    RestingHeartRate
    Sleep
    Spirometry
    Steps
    Temperature
    Weight
  }
  enum PatientGender {
    female
    male
    na
    other
  }
  enum RelationType {
    Brother
    Father
    Husband
    Mother
    Other
    Sister
    Wife
  }
  "Whether the caregiver named by a patient has accepted; only accepted links open the patient's records."
  enum CaregiverStatus {
    Pending
    Accepted
  }
  enum UserRole {
    CareGiver
    Doctor
    Patient
    ProductAdmin
    ProviderAdmin
    RegisteredNurse
  }

  input StringFilterInput {
    eq: String
  }
  input BooleanFilterInput {
    eq: BooleanText
  }

  input DeviceFilterInput {
    id: StringFilterInput
    name: StringFilterInput
    managedBy: StringFilterInput
    category: StringFilterInput
    and: [DeviceFilterInput!]
  }
  input PatientDeviceFilterInput {
    id: StringFilterInput
    patientId: StringFilterInput
    deviceId: StringFilterInput
    isConnected: BooleanFilterInput
    and: [PatientDeviceFilterInput!]
  }
  input PatientMeasurementFilterInput {
    id: StringFilterInput
    patientId: StringFilterInput
    measurementId: StringFilterInput
    and: [PatientMeasurementFilterInput!]
  }
  input PatientSymptomFilterInput {
    id: StringFilterInput
    patientId: StringFilterInput
    symptomId: StringFilterInput
    and: [PatientSymptomFilterInput!]
  }
  input PatientConditionFilterInput {
    id: StringFilterInput
    patientId: StringFilterInput
    conditionId: StringFilterInput
    and: [PatientConditionFilterInput!]
  }
  input PatientFilterInput {
    id: StringFilterInput
    gender: StringFilterInput
    and: [PatientFilterInput!]
  }
  input CaregiverFilterInput {
    id: StringFilterInput
    patientId: StringFilterInput
    email: StringFilterInput
    relation: StringFilterInput
    and: [CaregiverFilterInput!]
  }
  input NotificationFilterInput {
    id: StringFilterInput
    userId: StringFilterInput
    notificationType: StringFilterInput
    contentId: StringFilterInput
    isRead: BooleanFilterInput
    and: [NotificationFilterInput!]
  }

  type Measurement {
    id: String!
    name: String!
    displayName: String!
    description: String
    type: MeasurementType!
    unit: String
    dataPrecision: Int
    displayType: MeasurementDisplayType
    defaultTarget: Float
    indicator: String
    maxValue: Float
    minValue: Float
    tags: [String!]!
    createdAt: String!
    updatedAt: String!
  }

  type Device {
    id: String!
    name: String!
    displayName: String!
    managedBy: ManagedBy!
    category: DeviceCategory
    measurements: [Measurement!]!
    createdAt: String!
    updatedAt: String!
  }

  type PatientDevice {
    id: String!
    patientId: String!
    deviceId: String!
    deviceInfo: [String!]!
    isConnected: Boolean!
    device: Device!
    createdAt: String!
    updatedAt: String!
  }

  type PatientMeasurement {
    id: String!
    patientId: String!
    measurementId: String!
    tenantId: String!
    alertAbove: Float
    alertBelow: Float
    targetValue: Float
    measurement: Measurement!
    createdAt: String!
    updatedAt: String!
  }

  type PatientSymptom {
    id: String!
    patientId: String!
    symptomId: String
    tenantId: String!
    data: JSON!
    occuredAt: String!
    createdAt: String!
    updatedAt: String!
  }

  type Condition {
    id: String!
    name: String!
    acronym: String
  }

  type PatientCondition {
    id: String!
    patientId: String!
    conditionId: String!
    condition: Condition!
    createdAt: String!
    updatedAt: String!
  }

  type User {
    id: String!
    email: String
    phoneNumber: String
    firstName: String
    lastName: String
    address: String
    city: String
    state: String
    zipCode: String
    timezone: String
    role: UserRole!
  }

  type Patient {
    id: String!
    "Date of birth, from 1900 to today."
    birthDate: String
    gender: PatientGender
    "Height in inches (12 to 107)."
    height: Float
    "Weight in pounds (2.2 to 1,543)."
    weight: Float
    user: User
    createdAt: String!
    updatedAt: String!
  }

  type PatientPage {
    items: [Patient!]!
    nextToken: String
  }

  type Caregiver {
    id: String!
    patientId: String!
    email: String!
    firstName: String!
    lastName: String!
    phoneNumber: String!
    relation: RelationType!
    status: CaregiverStatus!
    createdAt: String!
  }

  "A link that names the signed-in caregiver, as they see it: who named them and whether they accepted."
  type CaregiverLink {
    id: String!
    patientId: String!
    "The naming patient's first and last name."
    patientName: String
    relation: RelationType!
    status: CaregiverStatus!
    createdAt: String!
  }

  type Content {
    id: String!
    title: String
    type: ContentType!
    value: String!
  }

  type Notification {
    id: String!
    userId: String!
    title: String!
    body: String
    contentId: String
    content: Content
    notificationType: String!
    isRead: Boolean!
    readAt: String
    createdAt: String!
    updatedAt: String!
  }

  input CreateDeviceInput {
    name: String!
    displayName: String!
    managedBy: ManagedBy!
    category: DeviceCategory
    measurementIds: [String!]
  }
  input UpdateDeviceInput {
    displayName: String
    managedBy: ManagedBy
    category: DeviceCategory
    measurementIds: [String!]
  }
  input CreatePatientDeviceInput {
    deviceId: String!
    deviceInfo: [String!]
    patientId: String!
  }
  input UpdatePatientDeviceInput {
    deviceInfo: [String!]
  }
  input CreatePatientMeasurementInput {
    patientId: String!
    measurementId: String!
    alertAbove: Float
    alertBelow: Float
    targetValue: Float
  }
  input UpdatePatientMeasurementInput {
    alertAbove: Float
    alertBelow: Float
    targetValue: Float
  }
  input CreatePatientSymptomInput {
    patientId: String!
    data: JSON!
    symptomId: String
    occuredAt: String
  }
  input UpdatePatientSymptomInput {
    data: JSON
    symptomId: String
    occuredAt: String
  }
  input CreatePatientConditionInput {
    patientId: String!
    conditionId: String!
  }
  input UpdatePatientConditionInput {
    conditionId: String!
  }
  input CreatePatientInput {
    birthDate: String
    gender: PatientGender
    height: Float
    weight: Float
  }
  input UpdatePatientInput {
    birthDate: String
    gender: PatientGender
    height: Float
    weight: Float
  }
  input CreateCaregiverInput {
    email: String!
    firstName: String!
    lastName: String!
    patientId: String!
    phoneNumber: String!
    relation: RelationType!
  }
  input UpdateNotificationInput {
    isRead: Boolean
    readAt: String
  }

  type Query {
    getDevice(id: String!): Device
    listDevices(filter: DeviceFilterInput): [Device!]!
    getPatientDevice(id: String!): PatientDevice
    listPatientDevices(filter: PatientDeviceFilterInput): [PatientDevice!]!
    getPatientMeasurement(id: String!): PatientMeasurement
    listPatientMeasurements(filter: PatientMeasurementFilterInput): [PatientMeasurement!]!
    getPatientSymptom(id: String!): PatientSymptom
    listPatientSymptoms(filter: PatientSymptomFilterInput): [PatientSymptom!]!
    getPatientCondition(id: String!): PatientCondition
    listPatientCondition(filter: PatientConditionFilterInput): [PatientCondition!]!
    getPatient(id: String!): Patient
    listPatients(filter: PatientFilterInput): PatientPage!
    listCaregivers(filter: CaregiverFilterInput): [Caregiver!]!
    listNotifications(filter: NotificationFilterInput): [Notification!]!
    "The links naming the signed-in caregiver, pending and accepted."
    caregiverLinks: [CaregiverLink!]!
  }

  type Mutation {
    createDevice(input: CreateDeviceInput!): Device!
    updateDevice(id: String!, input: UpdateDeviceInput!): Device!
    deleteDevice(id: String!): Device!
    createPatientDevice(input: CreatePatientDeviceInput!): PatientDevice!
    updatePatientDevice(id: String!, input: UpdatePatientDeviceInput!): PatientDevice!
    "Removes one patient device; the plural name is the one the app sends."
    deletePatientDevices(id: String!): PatientDevice!
    createPatientMeasurement(input: CreatePatientMeasurementInput!): PatientMeasurement!
    updatePatientMeasurement(
      id: String!
      input: UpdatePatientMeasurementInput!
    ): PatientMeasurement!
    deletePatientMeasurement(id: String!): PatientMeasurement!
    createPatientSymptom(input: CreatePatientSymptomInput!): PatientSymptom!
    updatePatientSymptom(id: String!, input: UpdatePatientSymptomInput!): PatientSymptom!
    deletePatientSymptom(id: String!): PatientSymptom!
    createPatientCondition(input: CreatePatientConditionInput!): PatientCondition!
    updatePatientCondition(id: String!, input: UpdatePatientConditionInput!): PatientCondition!
    deletePatientCondition(id: String!): PatientCondition!
    createPatient(input: CreatePatientInput!): Patient!
    updatePatient(id: String!, input: UpdatePatientInput!): Patient!
    deletePatient(id: String!): Patient!
    createCaregiver(input: CreateCaregiverInput!): Caregiver!
    deleteCaregiver(id: String!): Caregiver!
    "The named caregiver accepts a pending link; the patient then shows in their list."
    acceptCaregiverLink(id: String!): CaregiverLink!
    "The named caregiver declines a pending link or leaves an accepted one."
    removeCaregiverLink(id: String!): CaregiverLink!
    updateNotification(id: String!, input: UpdateNotificationInput!): Notification!
    deleteNotification(id: String!): Notification!
  }
`;
