/*
 * Value sets of the back end's entity fields: the member name is used in code, the value travels on the wire.
 * A wire value outside a set stays the text it is and equals no member.
 */

export enum ContentType {
  Audio = 'Audio',
  Text = 'Text',
  Url = 'URL',
  Video = 'Video',
}

export enum DeviceCategory {
  Health = 'Health',
  Medical = 'Medical',
}

export enum DeviceStatus {
  Ordered = 'Ordered',
  Prescribed = 'Prescribed',
  Received = 'Received',
  Shipped = 'Shipped',
}

export enum DeviceType {
  ActivityTracker = 'ActivityTracker',
  BpMonitor = 'BPMonitor',
  Cgm = 'CGM',
  Glucometer = 'Glucometer',
  HealthService = 'HealthService',
  HeartRateMonitor = 'HeartRateMonitor',
  PulseOximeter = 'PulseOximeter',
  SleepMonitor = 'SleepMonitor',
  Thermometer = 'Thermometer',
  WeightingScale = 'WeightingScale',
}

export enum DocumentationStatusType {
  Accept = 'Accept',
  Draft = 'Draft',
  Reject = 'Reject',
}

/** "System": the back end collects the device's data; "User": the app links and syncs it. */
export enum ManagedBy {
  System = 'System',
  User = 'User',
}

export enum MeasurementDisplayType {
  RedOnBoth = 'RedOnBoth',
  RedOnLeft = 'RedOnLeft',
  RedOnRight = 'RedOnRight',
}

export enum MeasurementType {
  Bmi = 'BMI',
  BloodPressure = 'BloodPressure',
  Exercise = 'Exercise',
  Glucose = 'Glucose',
  HeartRate = 'HeartRate',
  Height = 'Height',
  LungFunction = 'LungFunction',
  Oxygen = 'Oxygen',
  Pain = 'Pain',
  PulseRate = 'PulseRate',
  Respiration = 'Respiration',
  RestingHeartRate = 'RestingHeartRate',
  Sleep = 'Sleep',
  Spirometry = 'Spirometry',
  Steps = 'Steps',
  Temperature = 'Temperature',
  Weight = 'Weight',
}

export enum PatientDeviceStatus {
  Active = 'Active',
  Inactive = 'Inactive',
}

export enum PatientGender {
  Female = 'female',
  Male = 'male',
  Na = 'na',
  Other = 'other',
}

export enum ReasonType {
  MonthlyReview = 'MonthlyReview',
  NewPatient = 'NewPatient',
  ReturnPatientCall = 'ReturnPatientCall',
}

export enum RelationType {
  Brother = 'Brother',
  Father = 'Father',
  Husband = 'Husband',
  Mother = 'Mother',
  Other = 'Other',
  Sister = 'Sister',
  Wife = 'Wife',
}

export enum SortDirection {
  Asc = 'ASC',
  Desc = 'DESC',
}

export enum StatusType {
  Completed = 'Completed',
  Pending = 'Pending',
}

export enum TaskType {
  ChartReview = 'ChartReview',
  DocumentReview = 'DocumentReview',
  OnboardPatient = 'OnboardPatient',
  PatientCall = 'PatientCall',
}

export enum UserRole {
  CareGiver = 'CareGiver',
  Doctor = 'Doctor',
  Patient = 'Patient',
  ProductAdmin = 'ProductAdmin',
  ProviderAdmin = 'ProviderAdmin',
  RegisteredNurse = 'RegisteredNurse',
}

/** Whether a text from the wire is one of a set's values (exact, case-sensitive match). */
export function isMemberOf(set: Record<string, string>, value: unknown): value is string {
  return typeof value === 'string' && Object.values(set).includes(value);
}
