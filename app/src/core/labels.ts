/**
 * The app's text catalogue and its small constant tables. Screens take every sentence they show from
 * here by key, so a misspelt key fails to compile. A few entries are names other code must match
 * (route names, cache keys, device names, tag values); those are noted where they sit.
 */

export const APP_LABEL = {
  ACCEPT: 'Accept',
  ACCEPTTERMS: "I have read and agree to Quorvane, Inc.'s",
  ACCEPTTERMSWARN: 'Please accept terms & conditions.',
  ADD: 'Add',
  ADDDEVICESCREEN: 'AddDeviceScreen',
  ANSWERBELOWQUESTIONS: 'Please answer the questions below.',
  APPLE_HEALTH: 'apple_health',
  AUTHORIZATION_FAILED: 'Authorization failed. Please try again later.',
  BACK: 'Back',
  CHOOSESYMPTOM: 'Choose a symptom',
  CHATBOT_SCREEN_TITLE: 'Virtual Assistant',
  CLOSE: 'Close',
  CODE: 'Code',
  CONFIRM: 'Confirm',
  CONFIRMATIONCODE: 'Confirmation Code',
  CONFIRMCODE: 'Confirm Code',
  CONFIRMSIGNUP: 'Confirm Sign Up',
  CONFRIMCODENOTMACTHED: 'Confirmation code does not match.',
  DATE: 'Date',
  DETAILS: 'Details',
  DEVICESCREEN: 'DevicesScreen',
  DEVICESNOTFOUND: 'No patient devices found!',
  DEXCOM: 'Dexcom',
  DISCONNECT: 'Disconnect',
  DISMISS: 'Dismiss',
  DOUBLE: 'Double',
  EMAIL: 'Email',
  EMAIL_IS_MANDATORY: 'Email is mandatory field.',
  PASSWORD_IS_MANDATORY: 'Password is mandatory field.',
  ENTERCONFIRMCODE: 'Please enter confirmation code',
  ENTERCONFIRMCODEWARN: 'Please enter the confirmation code.',
  ENTER_EMAIL: 'Please enter your email',
  ENTERNEWPWD: 'Please enter your new password',
  ENTER_NEW_PASSWORD: 'Please enter new password.',
  ENTER_PASSWORD: 'Please enter password.',
  ENTERPASSWORDWARN: 'Please enter the password.',
  ENTERPWD: 'Please enter your password',
  ENTERSERIALNUMBER: 'Please enter the serial number.',
  FAILEDADDDEVICE: 'Failed to add device',
  FAILEDADDDEVICEMEASUREMENT: 'Failed to add device measurement data',
  FAILEDSYNCDEVICEMEASUREMENT: 'Failed to sync device measurement data',
  FORGOTPWD: 'Forgot Password',
  FROM: 'From',
  GLUCOSE: 'Glucose',
  GOOGLE_FIT: 'google_fit',
  GRANTTYPEAUTHTOKEN: 'authorization_code',
  GRANTTYPEREFRESHTOKEN: 'refresh_token',
  INFO: 'Info',
  INTERNETWARNTEXT: 'Please check your internet connection.',
  INVALIDDATERANGE: 'Please select a valid date range.',
  INVALIDOREXPIRETOKEN: 'Invalid or expired token.',
  LISTENAUDIO: 'Listen Audio',
  LOADINGDETAILSTEXT: 'Loading details, please wait...',
  LOADINGDEVICETEXT: 'Loading devices, please wait...',
  LOADINGMEASUREMENTSTEXT: 'Loading measurements please wait...',
  LOADINGPATIENTTEXT: 'Loading patient symptoms, please wait...',
  MEASUREMENTDATASUCCESS: 'Measurement data added successfully',
  MEASUREMENTDATASYNCEDSUCCESS: 'Measurement data synced successfully',
  NETWORKNOTE: 'Make sure wifi or cellular data is turned on and then try again.',
  NETWORKTITLE: 'Ooops, No Internet Connection.',
  NETWORK_WARNING: 'Internet connection is not available!',
  NEWPASSWORD: 'New password',
  NO_CONDITION_ASSIGNED: 'There are no conditions assigned to you yet.',
  NOCONDITIONSMEASUREMENTS: 'There are no conditions or measurements assigned to you yet.',
  NODEVICES: 'No devices found!',
  NODEXCOMDEVICEDATA: 'No Dexcom device data found.',
  NO_MEASUREMENT_ASSIGNED: 'There are no measurements assigned to you yet.',
  NO_DATA_FOUND: 'No data found.',
  NO_DATA: 'No Data',
  NO_RECORDS_FOUND: 'There are no records found. Please try again later.',
  NOSYMPTOMSFOUND: 'No symptoms found.',
  OAUTHSUCCESS: 'Authentication has been done successfully.',
  OPENURL: 'Open URL',
  PASSSWORDNOTMATCH: 'Entered password is not matched.',
  PASSWORD: 'Password',
  PRIVACYPOLICY: 'Privacy Policy',
  REENTERPWD: 'Please re-enter your new password ',
  RE_ENTER_NEW_PASSWORD: 'Please re-enter new password.',
  REJECT: 'Reject',
  REPASSWORD: 'Re-enter Password',
  REPASSWORDWARN: 'Please re-enter password.',
  RESENDCODE: 'Resend Code',
  RESETACCOUNTTITLE: 'Reset your account password',
  RESETPWD: 'Reset Password',
  SELECTDEVICE: 'Select a device',
  SERIALNUMBER: 'Serial Number',
  SERIALNUMBERPLACEHOLDER: 'Please enter serial number',
  SIGNINTITLE: 'Sign In to your account',
  SIGNUPTITLE: 'Create a new account',
  SINGLE: 'Single',
  SRNO: 'Sr. No.',
  SUBMIT: 'Submit',
  SUCCESS: 'Success',
  SYMPTOM: 'Symptom',
  TERMSCONDITION: 'Terms of Use',
  TO: 'To',
  DAY: 'Day',
  WEEK: 'Week',
  MONTH: 'Month',
  YEAR: 'Year',
  TRACKING: 'Tracking:',
  USERCONFIRMED: 'You have already confirmed the code.',
  USER_NOTEXIST: 'You are not authorized to access this service. Please contact administrator.',
  WARNCHECKMAIL: 'Please check your email for the confirmation code.',
  WARNING: 'Warning',
  WATCHVIDEO: 'Watch Video',
  WENT_WRONG_SIGN_OUT: 'Something went wrong. Please try again.',
  NUMBER: 'NUMBER',
  NEXT: 'Next',
  PREVIOUS: 'Previous',
  OK: 'OK',
  DEVICES_SERVICES: 'Devices/Services',
  DEVICE_NOT_SUPPORTED: 'is not supported.',
  STATE: 'State',
  PATIENT_DEVICES_KEY: 'PatientDevicesKey',
  DEVICE_NOT_ADDED: 'Device is not added successfully',
  PATIENT_DATA_KEY: 'PatientDataKey',
  DEVICE_NOT_DELETED: 'Device not deleted. Please try again later',
  CARE_GIVER_NOT_DELETED: 'Caregiver not deleted. Please try again later',
  TITLE_UPDATE: 'Update Require',
  UPDATE: 'Update',
  NOTES: 'Notes',
  VITALS: 'Vitals',
  SWITCH_PATIENT: 'Switch Patient',
  DEVICE_ADDED: 'Device Added',
  REGISTERED_NURSE: 'Registered Nurse',
  CARE_GIVER: 'Caregiver',
  PATIENT: 'Patient',
  VIRTUAL_ASSISTANT: 'Virtual Assistant',
  NO_NOTIFICATIONS: 'You do not have any notifications.',
  HELLO: 'Hello',
  SAY_SOMETHING:
    'Tap the microphone icon and say something. For example, you can say "Heart rate is 71" or "I want to report a symptom."',
  ABORT_REQUEST: 'Do you want to abort the request?',
  NO: 'No',
  YES: 'Yes',
  PLEASE_ENTER_MSG: 'Please enter a message.',
  TYPE_YOUR_MSG: 'Type your message...',
  PRE_LOGIN_CONFIG_KEY: 'PreLOginConfigKey',
  POST_LOGIN_CONFIG_KEY: 'PostLoginConfigKey',
  NO_CAREGIVER_FOUND: 'Please add caregiver.',
  CONFIRM_DELETE_CAREGIVER: 'Do you really want to delete caregiver?',
  CANCEL: 'Cancel',
  DELETE: 'Delete',
  PHONE_NUMBER: 'Phone Number',
  RELATIONSHIP: 'Relationship',
  SELECT_RELATIONSHIP: 'Please select your relationship',
  ENTER_PHONE_NUMBER: 'Please enter your phone number',
  ENTER_NAME: 'Please enter your name',
  NAME: 'Name',
  FIRST_NAME: 'First Name',
  LAST_NAME: 'Last Name',
  EMAIL_VALIDATION: 'Please enter email address.',
  PHONE_NUMBER_VALIDATION: 'Please enter phone number.',
  DELETE_DEVICE: 'Delete a device',
  DELETE_DEVICE_DESCRIPTION: 'Are you sure you want to delete this device?',
  RELATIONSHIP_VALIDATION: 'Please select relationship.',
  VALID_EMAIL: 'Please enter valid email address.',
  VALID_PHONE_NUMBER: 'Please enter valid phone number.',
  VALID_OWN_EMAIL: 'Can not add your own email as a caregiver.',
  CAREGIVER_ALREADY_EXISTS: 'Caregiver with this email already exists.',
  occuredAt: 'Occured At',
  updatedAt: 'Updated At',
  DAILY: 'Daily',
  MONTHLY: 'Monthly',
  YEARLY: 'Yearly',
  TOTAL: 'Total',
  AVG: 'Avg',
  MIN: 'Min',
  MAX: 'Max',
  SOMETHING_WENT_WRONG: 'Something went wrong',
  REMAINING_HEALTH_DATA: 'remainingHealthData',
  STEPS: 'Steps',
  CALORIES: 'Calories',
  EXERCISE_DURATION: 'Exercise Duration',
  SLEEP: 'Sleep',
  EXERCISE: 'Exercise',
  DAILY_AVERAGE: 'Daily Average',
  LOGOUT: 'Logout',
  LOGOUT_MESSAGE: 'Are you sure you want to logout?',
  REAUTHORISATION_DEXCOM: 'Failed to sync data.Please re-authorize dexcom device',
  DEXCOM_NAME: 'dexcom',
  DEXCOM_METHOD_ERROR: 'method is not supported for dexcom device.',
  SEVEN_DAYS_MS: 604800000,
  NOTIFICATION_NOT_DELETED: 'Notification not deleted. Please try again later',
  WATCHED_CONTENT: 'Have you watched the content?',
  ALL: 'All',
  UNREAD: 'Unread',
  SOURCE: 'source',
  DATA_SOURCE_GOOGLE_FIT: 'googlefit',
  DATA_SOURCE_APPLE_HEALTH: 'applehealth',
  TRY_AGAIN: 'Try again',
  TRY_SPEAK_AGAIN: "Didn't catch that. Try speaking again.",
  IOS: 'ios',
  ANDROID: 'android',
  NO_PATIENT_FOR_CAREGIVER: 'There is no patient linked to your account yet.',
  MIC_PERMISSION:
    'Please allow microphone and speech recognition permissions to interact with the application.',
  ALLOW: 'Allow',
  DONT_ALLOW: "Don't allow",
  SEND_OTP: 'Send OTP',
  RESEND_OTP: 'Resend OTP',
  PASSWORD_OTP_EMPTY_ERROR: 'Please enter Password or OTP',
  ENTER_EMAIL_PHONE_NUMBER: 'Please enter email or phone number',
  EMAIL_PHONE_HUMBER: 'Email or Phone number',
  EMAIL_PHONE_HUMBER_MANDATORY: 'Email or phone number is mandatory',
  ENTER_OTP: 'Please enter OTP',
  OTP_REQUEST_LIMIT: 'You have reached the OTP request limit. Please try again after ',
  LOADING_CAREGIVERS: 'Loading caregivers, please wait...',
  SIGN_IN: 'Sign in',
  NA: 'NA',
  OR: 'OR',
  OTP: 'OTP',
} as const;

/**
 * The union is computed from the table's keys, so adding an entry extends it, and renaming or
 * removing one makes the literal uses of the old key fail to compile. Members are the keys, not
 * the texts: 'SIGN_IN' is an AppLabelKey, 'Sign in' is not. Spelling and case count as they stand,
 * so 'occuredAt' belongs and 'OCCUREDAT' does not. Indexing APP_LABEL with a variable of this type
 * does not give a plain string: SEVEN_DAYS_MS holds the number 604800000, so the result is a
 * string or a number and must be narrowed before string methods are called on it.
 */
export type AppLabelKey = keyof typeof APP_LABEL;

/** User roles as the authentication service writes them in `role`. */
export const AUTH_ROLE = {
  PATIENT: 'Patient',
  CARE_GIVER: 'CareGiver',
  REGISTERED_NURSE: 'RegisteredNurse',
} as const;

/**
 * Indexing the table's type by its own keys gives the union of its values: 'Patient' | 'CareGiver'
 * | 'RegisteredNurse'. This depends on `as const` above; without it each value would widen to
 * string and any text would pass as a role. The display texts in APP_LABEL are spelled differently
 * ('Caregiver', 'Registered Nurse') and are not members, although 'Patient' happens to be the same
 * in both, so compare a role with AUTH_ROLE and not with a label. The type vanishes at run time: a
 * cast on a received value checks nothing, and a role outside the three would pass through
 * unnoticed.
 */
export type AuthRole = (typeof AUTH_ROLE)[keyof typeof AUTH_ROLE];

/** Keys of the session storage. */
export const LOCAL_STORAGE = {
  USERSESSION: 'userSession',
  /** The signed-in user's readings that have not gone up yet (key-value storage). */
  UPLOAD_OUTBOX: 'uploadOutbox',
  /** The signed-in user's linked phone health sources, for a restarted app (key-value storage). */
  LINKED_SOURCES: 'linkedSources',
} as const;

/** Header titles of the tab screens. */
export const BOTTOM_TABS_LABEL = {
  PROFILE: 'Profile',
  DEVICES: 'Devices',
  NOTIFICATIONS: 'Notifications',
} as const;

/** Texts of the care-plan screen. */
export const PLAN_SCREEN_LABEL = {
  ABOVE: 'Above',
  BELOW: 'Below',
  MORETHAN: 'More than',
  // The leading blank is part of the text: it follows a value on the same line.
  NA: ' NA',
  NOTE1: 'You have been diagnosed with',
  NOTE2:
    'Your doctor has suggested tracking the following vitals and maintining each within the specified target levels. When the targets are not mainained and are at worrisome levels, this app will suggest ways in which you can improve your condition.',
  TARGET: 'Target',
  URGENT: 'Urgent',
  WORRISOME: 'Worrisome',
} as const;

/** Field labels of the profile screen. */
export const PROFILE_SCREEN_LABEL = {
  CITYTOWN: 'City/Town',
  DATEOFBIRTH: 'DOB',
  EMAIL: 'Email',
  GENDER: 'Gender',
  HEIGHT: 'Height',
  NAME: 'Name',
  PHONENUMBER: 'Phone Number',
  WEIGHT: 'Weight',
} as const;

/** How the user last spoke to the assistant. */
export const CHATBOT_INTERACTION = {
  TEXT: 'Text',
  MICROPHONE: 'Microphone',
} as const;

/**
 * Resolves to 'Text' | 'Microphone', the values and not the keys TEXT and MICROPHONE. Because it
 * is derived, a further entry in the table widens the union at once, and code that treats "not
 * Text" as "Microphone" would still compile while handling the new case wrongly. Matching is
 * case-sensitive, so 'text' is rejected by the compiler when written as a literal and simply
 * compares unequal at run time.
 */
export type ChatbotInteraction = (typeof CHATBOT_INTERACTION)[keyof typeof CHATBOT_INTERACTION];

/** The assistant screen's control names and its notice for a missing patient record. */
export const ASSISTANT_LABEL = {
  NO_PATIENT:
    'The assistant needs a patient record, and none is loaded. Please go back and try again later.',
  MESSAGE: 'Message',
  SEND: 'Send',
  START_LISTENING: 'Speak to the assistant',
  STOP_LISTENING: 'Stop listening',
  LISTENING: 'Listening...',
  CONVERSATION: 'Conversation',
  YOU: 'You',
  ASSISTANT: 'Assistant',
} as const;

/** The home screen's warning when a caregiver has no patient to look after. */
export const HOME_LABEL = {
  NO_PATIENT_FOUND_FOR_CAREGIVER: 'No Patient is found for this caregiver.',
  /** Before the name of the patient whose data a caregiver or nurse is shown: "Showing: Jordan Rivera". */
  SHOWING_PATIENT: 'Showing:',
  /** A nurse (or anyone between patients) has not chosen whose data to see yet. */
  CHOOSE_PATIENT: 'Choose a patient to see their data.',
  LOADING_PATIENTS: 'Loading patients, please wait...',
  /** After the name of the patient already shown, in the patient switcher. */
  SHOWN_NOW: '(shown now)',
} as const;

/** What a health-summary gauge shows while its value is read again. */
export const HEALTH_SUMMARY_LABEL = {
  LOADING_GAUGE_DATA: 'Loading data please wait',
} as const;

/** The device screens' control names and the sync line of a device card. */
export const DEVICES_LABEL = {
  CONNECT: 'Connect',
  SYNC: 'Sync',
  LAST_SYNCED: 'Last synced:',
  NOT_SYNCED_YET: 'Not synced yet',
  LAST_SYNC_FAILED: 'The last sync failed.',
  LINKED_DEVICES: 'Linked devices',
  AVAILABLE_DEVICES: 'Devices you can add',
  HEALTH_CONNECT_NOT_INSTALLED:
    'Health Connect is not installed on this phone. Install it from the Play Store, then add Google Fit again.',
  HEALTH_CONNECT_UPDATE_REQUIRED:
    'Health Connect needs an update. Update it from the Play Store, then add Google Fit again.',
  OPEN_PLAY_STORE: 'Open Play Store',
} as const;

/** The `source` field of the account check and sign-in requests. */
export const SOURCE_TYPE = {
  PATIENT_APP: 'patient-app',
} as const;

/** Measurement names that the activity views treat specially. */
export const MEASUREMENT_LABEL = {
  EXERCISE_DURATION: 'exercise.duration',
  SLEEP: 'sleep',
  EXERCISE_CALORIES: 'exercise.calories',
  EXERCISE_STEPS: 'exercise.steps',
} as const;

/** Multiply a blood glucose value in mmol/L by this to get mg/dL. */
export const MMOPERL_TO_MGPERDL_VALUE = 18.01559;

/** Relationship choices for a caregiver, in the order the picker shows them. */
export const relations = [
  'Mother',
  'Father',
  'Sister',
  'Brother',
  'Husband',
  'Wife',
  'Other',
] as const;

/**
 * Indexing a tuple type by `number` gives the union of its elements, here the seven texts from
 * 'Mother' to 'Other'. The `as const` on the array is what keeps them literal; a plain array would
 * be string[] and this type just string. The union carries no order or position, so reordering the
 * array changes the picker but not the type, while changing a text also changes which values are
 * accepted: with 'Wife' replaced by 'Spouse', code that still writes 'Wife' as a Relation stops
 * compiling. Values held outside the code are not covered by that check and need a run-time test
 * against the array.
 */
export type Relation = (typeof relations)[number];

/**
 * Names that only assistive technology reads: controls without a visible caption, pictures that carry
 * text, and the parts of the browser tab's title.
 */
export const A11Y_LABEL = {
  APP_NAME: 'Norvex Health',
  MAKER_NAME: 'Quorvane, Inc.',
  SHOW_PASSWORD: 'Show password',
  HIDE_PASSWORD: 'Hide password',
  HOME_TAB: 'Home',
  CAREGIVERS_TAB: 'Caregivers',
  /** The icon-only control that loads a list afresh. */
  REFRESH: 'Refresh',
  /** Ends a notification row's name: whether it has been read. */
  NOTIFICATION_READ: 'read',
  NOTIFICATION_UNREAD: 'unread',
  /** Between a page's own title and the app's name: "Sign in — Norvex Health". */
  TITLE_SEPARATOR: ' — ',
} as const;

/** The page title of each route, as the web build writes it into the browser tab. */
export const SCREEN_TITLE: Readonly<Record<string, string>> = {
  GetUserInfoScreen: APP_LABEL.SIGN_IN,
  SignInScreen: APP_LABEL.SIGNINTITLE,
  SignUpScreen: APP_LABEL.SIGNUPTITLE,
  ForgotPasswordScreen: APP_LABEL.RESETACCOUNTTITLE,
  ConfirmCodeScreen: APP_LABEL.CONFIRMSIGNUP,
  HomeScreen: A11Y_LABEL.HOME_TAB,
  MyPlanScreen: 'My Plan',
  ActivitiesScreen: 'Activities',
  HealthSummaryScreen: 'Health Summary',
  SymptomsScreen: 'Symptoms',
  DevicesScreen: BOTTOM_TABS_LABEL.DEVICES,
  AddDeviceScreen: APP_LABEL.SELECTDEVICE,
  NotificationsScreen: BOTTOM_TABS_LABEL.NOTIFICATIONS,
  CaregiversScreen: A11Y_LABEL.CAREGIVERS_TAB,
  AddCaregiverScreen: 'Add a Caregiver',
  ProfileScreen: BOTTOM_TABS_LABEL.PROFILE,
  ChatbotScreen: APP_LABEL.CHATBOT_SCREEN_TITLE,
};
