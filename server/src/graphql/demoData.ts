// Demo content for a freshly seeded patient. Media paths are relative to the server's origin; the
// files live in server/public/media.
import { MEASUREMENT_NAME } from '../catalogue.ts';

/**
 * The ids are what demoPatient refers to in conditionIds, so renaming one here means changing it
 * there too; the plain string array there lets a mismatch compile.
 */
export const CONDITIONS = [
  { id: 'cond_diabetes', name: 'Diabetes', acronym: 'DM' },
  { id: 'cond_hypertension', name: 'Hypertension', acronym: 'HTN' },
  { id: 'cond_heart_failure', name: 'Heart Failure', acronym: 'CHF' },
  { id: 'cond_copd', name: 'Chronic Obstructive Pulmonary Disease', acronym: 'COPD' },
] as const;

/**
 * Builds a new object on each call, so a caller may change its copy without affecting the next
 * patient seeded. The weight of 172.4 lies between the target of 165 and the upper alert bound of
 * 180 in demoPlan, so the two should be changed together.
 */
export function demoPatient() {
  return {
    birthDate: '1958-04-12T00:00:00.000Z',
    gender: 'female',
    height: 65,
    weight: 172.4,
    conditionIds: ['cond_diabetes', 'cond_hypertension'],
    // Both phone sources are linked; the app hides the one that does not belong to the phone's platform.
    devices: [
      { name: 'google_fit', isConnected: false },
      { name: 'apple_health', isConnected: false },
      { name: 'withings_bpm_connect_pro', isConnected: true },
    ],
  };
}

/** Targets and alert bounds; together the items cover every gauge layout, blood pressure and the four activities. */
export function demoPlan() {
  // Each row keeps alertBelow < targetValue < alertAbove, as in 50 < 75 < 110 for the heart rate;
  // keep that order when editing. Names are taken from the shared catalogue rather than typed
  // here, so a plan item cannot drift from the measurement it refers to. Blood pressure takes two
  // rows, systolic and diastolic, each with its own bounds.
  return [
    { name: MEASUREMENT_NAME.HEART_RATE, alertBelow: 50, targetValue: 75, alertAbove: 110 },
    { name: MEASUREMENT_NAME.SYSTOLIC, alertBelow: 90, targetValue: 120, alertAbove: 140 },
    { name: MEASUREMENT_NAME.DIASTOLIC, alertBelow: 60, targetValue: 80, alertAbove: 90 },
    { name: MEASUREMENT_NAME.GLUCOSE, alertBelow: 70, targetValue: 110, alertAbove: 180 },
    { name: MEASUREMENT_NAME.SPO2, alertBelow: 92, targetValue: 97, alertAbove: 100 },
    { name: MEASUREMENT_NAME.WEIGHT, alertBelow: 150, targetValue: 165, alertAbove: 180 },
    { name: MEASUREMENT_NAME.RESTING_HEART_RATE, alertBelow: 45, targetValue: 65, alertAbove: 95 },
    { name: MEASUREMENT_NAME.SLEEP, alertBelow: 360, targetValue: 480, alertAbove: 600 },
    { name: MEASUREMENT_NAME.STEPS, alertBelow: 3000, targetValue: 8000, alertAbove: 12000 },
    { name: MEASUREMENT_NAME.CALORIES, alertBelow: 1200, targetValue: 2000, alertAbove: 2800 },
    { name: MEASUREMENT_NAME.EXERCISE_DURATION, alertBelow: 10, targetValue: 30, alertAbove: 60 },
  ];
}

export interface DemoNotification {
  /**
   * Distinct for each entry in demoNotifications, so it can tell them apart where titles or types
   * repeat.
   */
  key: string;
  title: string;
  body: string;
  /**
   * A plain string, so a misspelt type is not caught by the compiler, unlike the type inside
   * content.
   */
  notificationType: string;
  isRead: boolean;
  /**
   * Left out when the notification is only a title and a body, as with the blood pressure
   * reminder; readers must allow for undefined.
   */
  content?: { title: string; type: 'Text' | 'Audio' | 'Video' | 'URL'; value: string };
}

export function demoNotifications(): DemoNotification[] {
  // The four unread entries cover one content type each: Text, Audio, Video and URL. The last is
  // already read and has no content, so the list also shows those two cases. Removing an entry
  // loses the only example of its case.
  return [
    {
      key: 'welcome-text',
      title: 'Welcome to Norvex Health',
      body: 'Your care team is glad to have you. Your care plan is ready under My Plan.',
      notificationType: 'Welcome',
      isRead: false,
      content: {
        title: 'Getting started',
        type: 'Text',
        // Content values are addresses, whatever the type: the app's viewer loads them.
        value: '/media/getting-started.html',
      },
    },
    {
      key: 'welcome-audio',
      title: 'A message from your nurse',
      body: 'Listen to a short message from your care team.',
      notificationType: 'Welcome',
      isRead: false,
      content: {
        title: 'A message from your nurse',
        type: 'Audio',
        value: '/media/welcome-audio.mp3',
      },
    },
    {
      key: 'welcome-video',
      title: 'Measuring your blood pressure',
      body: 'Watch how to take a good blood pressure reading.',
      notificationType: 'Welcome',
      isRead: false,
      content: {
        title: 'Measuring your blood pressure',
        type: 'Video',
        value: '/media/welcome-video.mp4',
      },
    },
    {
      key: 'welcome-url',
      title: 'About your care plan',
      body: 'Read what your targets and alert levels mean.',
      notificationType: 'Welcome',
      isRead: false,
      content: { title: 'About your care plan', type: 'URL', value: '/media/welcome.html' },
    },
    {
      key: 'reminder-bp',
      title: 'Blood pressure reminder',
      body: 'Please take your blood pressure reading this evening.',
      notificationType: 'Reminder',
      isRead: true,
    },
  ];
}

export function demoCaregiver() {
  // The phone number keeps to PHONE_PATTERN, "+1" and ten digits, and the e-mail address to
  // EMAIL_PATTERN; a replacement has to match them as well to pass the app's checks.
  return {
    email: 'caregiver@norvex.example',
    firstName: 'Casey',
    lastName: 'Morgan',
    phoneNumber: '+15555550102',
    relation: 'Sister',
  };
}
