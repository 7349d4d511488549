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

/**
 * Targets and alert bounds as a clinic sets them for this patient; together the items cover every gauge
 * layout, blood pressure and the four activities. Where only too little is a concern (oxygen, and the day's
 * totals, which grow over the day) there is no upper bound: the plan shows none rather than an "urgent"
 * level nobody would set, and the lower bounds are low enough that a morning's partial total is
 * seldom below them.
 */
export function demoPlan(): Array<{
  name: string;
  alertBelow: number;
  targetValue: number;
  alertAbove: number | null;
}> {
  return [
    { name: MEASUREMENT_NAME.HEART_RATE, alertBelow: 50, targetValue: 75, alertAbove: 110 },
    { name: MEASUREMENT_NAME.SYSTOLIC, alertBelow: 90, targetValue: 120, alertAbove: 140 },
    { name: MEASUREMENT_NAME.DIASTOLIC, alertBelow: 60, targetValue: 80, alertAbove: 90 },
    // Diabetes: a daily average clear of lows and under the after-meal limit.
    { name: MEASUREMENT_NAME.GLUCOSE, alertBelow: 80, targetValue: 130, alertAbove: 180 },
    { name: MEASUREMENT_NAME.SPO2, alertBelow: 92, targetValue: 95, alertAbove: null },
    // A weight goal with wide bounds: a day's reading moves by tenths, not by the span between them.
    { name: MEASUREMENT_NAME.WEIGHT, alertBelow: 150, targetValue: 165, alertAbove: 190 },
    { name: MEASUREMENT_NAME.RESTING_HEART_RATE, alertBelow: 50, targetValue: 65, alertAbove: 100 },
    { name: MEASUREMENT_NAME.SLEEP, alertBelow: 300, targetValue: 420, alertAbove: null },
    { name: MEASUREMENT_NAME.STEPS, alertBelow: 3000, targetValue: 7000, alertAbove: null },
    { name: MEASUREMENT_NAME.CALORIES, alertBelow: 150, targetValue: 400, alertAbove: null },
    { name: MEASUREMENT_NAME.EXERCISE_DURATION, alertBelow: 10, targetValue: 30, alertAbove: null },
  ];
}

/** A reading that goes with a reported symptom, replacing that hour's everyday one. */
export interface DemoEventReading {
  name: string;
  daysAgo: number;
  hour: number;
  value: number;
}

export interface DemoSymptom {
  /** When the patient told the assistant: days before the seeding day, and the local time of day. */
  reportedDaysAgo: number;
  reportedAt: { hour: number; minute: number };
  /** How long before the report it began, as the assistant reads "yesterday" or "3 days ago". */
  startedDaysBefore: number;
  /** The answers as the assistant stores them. */
  data: { name: string; symp_severity: string; symp_started: string };
  readings: DemoEventReading[];
}

/**
 * A few symptoms reported through the assistant over the last weeks, with the readings a nurse would
 * look at beside them.
 */
export function demoSymptoms(): DemoSymptom[] {
  return [
    {
      reportedDaysAgo: 26,
      reportedAt: { hour: 8, minute: 40 },
      startedDaysBefore: 0,
      data: { name: 'dizziness', symp_severity: 'mild', symp_started: 'this morning' },
      readings: [{ name: MEASUREMENT_NAME.GLUCOSE, daysAgo: 26, hour: 7, value: 74 }],
    },
    {
      reportedDaysAgo: 17,
      reportedAt: { hour: 19, minute: 20 },
      startedDaysBefore: 1,
      data: { name: 'headache', symp_severity: 'moderate', symp_started: 'yesterday' },
      readings: [
        { name: MEASUREMENT_NAME.SYSTOLIC, daysAgo: 18, hour: 20, value: 154 },
        { name: MEASUREMENT_NAME.DIASTOLIC, daysAgo: 18, hour: 20, value: 96 },
        { name: MEASUREMENT_NAME.SYSTOLIC, daysAgo: 17, hour: 7, value: 146 },
        { name: MEASUREMENT_NAME.DIASTOLIC, daysAgo: 17, hour: 7, value: 92 },
      ],
    },
    {
      reportedDaysAgo: 9,
      reportedAt: { hour: 10, minute: 15 },
      startedDaysBefore: 3,
      data: { name: 'tingling in feet', symp_severity: 'mild', symp_started: '3 days ago' },
      readings: [],
    },
    {
      reportedDaysAgo: 3,
      reportedAt: { hour: 21, minute: 5 },
      startedDaysBefore: 0,
      data: { name: 'fatigue', symp_severity: 'mild', symp_started: 'today' },
      readings: [{ name: MEASUREMENT_NAME.SLEEP, daysAgo: 3, hour: 7, value: 352 }],
    },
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

/**
 * A second patient whom the demo caregiver looks after and the demo nurse is assigned, seeded on request only
 * (SEED_SECOND_PATIENT=on), for trying and testing how caregivers and nurses switch between patients. Another
 * diagnosis and plan than the first patient's, so each screen shows plainly whose data it has.
 */
export function demoSecondPatient() {
  return {
    account: {
      role: 'Patient',
      email: 'avery@norvex.example',
      phoneNumber: '+15555550104',
      firstName: 'Avery',
      lastName: 'Chen',
    },
    birthDate: '1949-11-03T00:00:00.000Z',
    gender: 'male',
    height: 70,
    weight: 201.5,
    conditionIds: ['cond_heart_failure', 'cond_copd'],
    plan: [
      { name: MEASUREMENT_NAME.HEART_RATE, alertBelow: 50, targetValue: 70, alertAbove: 100 },
      { name: MEASUREMENT_NAME.SPO2, alertBelow: 88, targetValue: 92, alertAbove: null },
      // Heart failure: a gain of a few pounds matters.
      { name: MEASUREMENT_NAME.WEIGHT, alertBelow: 185, targetValue: 200, alertAbove: 206 },
    ],
    relation: 'Father',
  } as const;
}
