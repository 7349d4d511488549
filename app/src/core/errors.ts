/**
 * The app's failure type and the authentication service's code tables. Clients fail with `NorvexError`;
 * screens pick a catalogue text from its code and never show its message (that is for the log).
 */

export const E_UNKNOWN = 4100;
export const E_INVALID_INPUT = 4101;
export const E_UNAUTHORIZED_ERROR = 401;
export const E_STORE_INIT = 5000;
export const E_DELETE_USER_WITH_DEVICES = 5001;
export const E_USER_PROFILE_FETCH = 5002;
export const E_USER_INFO_FETCH = 5003;
export const E_USER_NOT_LOGGEDIN = 5004;
export const E_DEVICE_CREATE = 5005;
export const E_DEVICE_FIRMWRAE_UPDATES_CREATE = 5006;
export const E_NO_MODEL = 5007;
export const E_INVALID_MODEL = 5008;
export const E_TS_CONFIG = 5107;
export const E_TS_WRITE = 5108;
export const E_TS_READ = 5109;
export const E_API_ERROR = 5110;
export const E_LOAD_DEVICES_ERROR = 5111;
export const E_CREATE_DEVICE_ERROR = 5112;
export const E_ADD_DATA_SERVER = 5113;
export const E_FETCH_DATA_SERVER = 5114;
export const E_INVALID_START_DATE = 5115;
export const E_INVALID_END_DATE = 5116;
export const E_MEASUREMENTS = 5117;
export const E_PATIENT_ID = 5118;
export const E_LOAD_MEASUREMENT_ERROR = 5119;
export const E_AUTH_FAILED = 5120;
export const E_LOAD_DATASOURCE_ERROR = 5121;
export const E_DEVICE_SUPPORTED_ERROR = 5122;
export const E_BKEND_DEVICE_NO_SYNC = 5123;
export const E_CONFIG_ERROR = 5124;
export const E_PATIENT_DATA = 5125;
export const E_LOAD_PATIENT_CONDITION = 5126;
export const E_CREATE_CARE_GIVER = 5127;
export const E_LOAD_CARE_GIVER = 5128;
export const E_LOAD_CARE_GIVER_PATIENT = 5129;
export const E_INVALID_TOKEN = 6012;
export const E_EXPIRED_TOKEN = 8001;
export const E_APP_CONFIG_ERROR = 2020;

/** Texts of the codes; 401 and 2020 have none on purpose. */
const ERROR_TEXTS: ReadonlyMap<number, string> = new Map([
  [E_UNKNOWN, 'Unknown error.'],
  [E_INVALID_INPUT, 'Invalid inputs.'],
  [E_STORE_INIT, 'Can not load user profile.'],
  [E_DELETE_USER_WITH_DEVICES, 'Cannot delete user with devices assigned. Delete devices first.'],
  [E_USER_PROFILE_FETCH, 'Error fetching user profile.'],
  [E_USER_INFO_FETCH, 'Error fetching user information.'],
  [E_USER_NOT_LOGGEDIN, 'User not logged in.'],
  [E_DEVICE_CREATE, 'Unable to create device.'],
  [E_DEVICE_FIRMWRAE_UPDATES_CREATE, 'Unable to create device firmware.'],
  [E_NO_MODEL, 'Unable to find device model in the backend.'],
  [E_INVALID_MODEL, 'Internal error! Firmawre details missing from model. Contact administrator.'],
  [E_TS_CONFIG, 'Invalid timeseries configuration.'],
  [E_TS_WRITE, 'Unable to write timeseries data.'],
  [E_TS_READ, 'Unable to read timeseries data.'],
  [E_API_ERROR, 'API error.'],
  [E_LOAD_DEVICES_ERROR, 'Failed to load devices'],
  [E_CREATE_DEVICE_ERROR, 'Failed to create device'],
  [E_ADD_DATA_SERVER, 'Unable to add data to the server'],
  [E_FETCH_DATA_SERVER, 'Unable to fetch data from the server'],
  [E_INVALID_START_DATE, 'Invalid Start Date'],
  [E_INVALID_END_DATE, 'Invalid End Date'],
  [E_MEASUREMENTS, 'Measures not specified'],
  [E_PATIENT_ID, 'Patient Id not specified'],
  [E_LOAD_MEASUREMENT_ERROR, 'Failed to load patient measurements'],
  [E_AUTH_FAILED, 'Authorization Failed. Please try again later'],
  [E_LOAD_DATASOURCE_ERROR, 'No records found'],
  [E_DEVICE_SUPPORTED_ERROR, 'Device is not supported'],
  [
    E_BKEND_DEVICE_NO_SYNC,
    'Device data sync happens automatically from the backend. Sync is not supported from the application.',
  ],
  [E_CONFIG_ERROR, 'Unable to load configuration error.'],
  [E_PATIENT_DATA, 'Falied to load patient data'],
  [E_LOAD_PATIENT_CONDITION, 'Failed to load patient condition'],
  [E_CREATE_CARE_GIVER, 'Failed to create care giver.'],
  [E_LOAD_CARE_GIVER, 'Failed to load care giver.'],
  [E_LOAD_CARE_GIVER_PATIENT, 'Unable to load care giver patient list.'],
  [E_INVALID_TOKEN, 'Token is expired'],
  [E_EXPIRED_TOKEN, 'Invalid Token'],
]);

/** The `error` record of a service's response body; its own code sits in `errorCode`. */
export interface ServiceErrorRecord {
  errorCode?: number | string;
  message?: string;
  [field: string]: unknown;
}

/** A code of the table above, or the refusal record of the authentication service. */
export type NorvexErrorCode = number | ServiceErrorRecord;

/** Free text, or the refusal record of the configuration and assistant services. */
export type NorvexExtraMessage = string | ServiceErrorRecord;

export class NorvexError extends Error {
  readonly errorCode: NorvexErrorCode;
  readonly extraMessage?: NorvexExtraMessage;

  constructor(errorCode: NorvexErrorCode, extraMessage?: NorvexExtraMessage) {
    super(composeMessage(errorCode, extraMessage));
    // Keeps `instanceof` working where the class is compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NorvexError';
    this.errorCode = errorCode;
    this.extraMessage = extraMessage;
  }

  /** The text of a numeric code; none for codes without text. */
  static getMessage(code: number): string | undefined {
    return ERROR_TEXTS.get(code);
  }
}

function composeMessage(code: NorvexErrorCode, extra: NorvexExtraMessage | undefined): string {
  const text = typeof code === 'number' ? (NorvexError.getMessage(code) ?? '') : '';
  if (extra === undefined || extra === null) return text;
  // A service record would read "[object Object]"; its JSON keeps the service's code in the log.
  return `${text} ,${typeof extra === 'string' ? extra : JSON.stringify(extra)}`;
}

/**
 * The authentication service's codes under the names screens compare them by. Numeric entries match
 * only a code that arrives as a number (`=== ERR_CODE.CODE_MISMATCH`), never its text.
 */
export const ERR_CODE = {
  EXPIREDTOKENEXCEPTION: 'ExpiredTokenException',
  INVALIDPARAM: 'InvalidParameterException',
  CODE_MISMATCH: 6030,
  LIMITEXCEED: 6031,
  NOTAUTHORIZED: 'NotAuthorizedException',
  UNAUTHORIZEDUSER: 'unAuthorisedUser',
  UNKOWN: 'unkown',
  USERCONFRIMED: 'userConfirmed',
  USERLAMDAEXC: 'UserLambdaValidationException',
  USERNAMEEXIST: 6032,
  USERNOTCONFIRMED: 6045,
  USERNOTFOUND: 6044,
  USER_NOT_ALLOWED_FOR_SOURCE: 6027,
  USER_INVALID_EMAIL: 6037,
  INVALID_VERIFICATION_CODE: 6033,
  OTP_SENT_LIMIT: 6109,
  OTP_VERIFICATION_FAILED: 6110,
} as const;

const AUTH_SENTENCES: ReadonlyMap<string, string> = new Map([
  ['404', 'You are not authorized to access this service. Please contact administrator.'],
  ['6027', 'User is not allowed to login from this source.'],
  ['6038', 'Please enter the correct password.'],
  ['AliasExistsException', 'This email already exists.'],
  ['6044', 'This email is not found.'],
  ['6030', 'Please enter valid code.'],
  ['InvalidPasswordException', 'Please enter a strong password.'],
  ['6032', "You've already signed up with this email."],
  ['InvalidParameterException', "You've already confirmed the code."],
  ['userConfirmed', "You've already confirmed the code."],
  ['6031', "You've exceeded the number of attempts. please try again later"],
  ['6045', 'Please complete the code confirmation.'],
  ['unAuthorisedUser', 'The sign-up confirmation failed.'],
  ['ERR_NETWORK', 'Your internet connection is unstable. please check your network stability.'],
  ['500', 'Internal Service is not available. please try after some time.'],
  ['6033', 'Invalid verification code provided, please try again.'],
  ['6110', 'Please enter correct OTP'],
]);

const AUTH_FALLBACK_SENTENCE = 'Service not available. Please contact the administrator.';

/**
 * The sign-in screens' sentence for an authentication code, taken as text (a number by its decimal
 * text). A map, not an object literal, so that codes such as "constructor" get the default sentence.
 */
export function VALID_AUTH(code: string | number | null | undefined): string {
  if (code === null || code === undefined) return AUTH_FALLBACK_SENTENCE;
  return AUTH_SENTENCES.get(String(code)) ?? AUTH_FALLBACK_SENTENCE;
}
