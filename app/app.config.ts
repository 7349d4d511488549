/*
 * The app's Expo config: the web build reads the top part, the native projects (`npx expo prebuild`) everything.
 * Build settings come from the environment; see "Phone builds" in the README.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

const APP_NAME = 'Norvex Health';

/**
 * The Health Connect data the Android binding asks for (Health Connect grants only what the manifest declares), with
 * the words its explanation page uses. Nothing more: each one is a row the patient is asked to allow.
 */
const HEALTH_CONNECT_READS = [
  { permission: 'android.permission.health.READ_HEART_RATE', label: 'heart rate' },
  { permission: 'android.permission.health.READ_RESTING_HEART_RATE', label: 'resting heart rate' },
  { permission: 'android.permission.health.READ_OXYGEN_SATURATION', label: 'blood oxygen level' },
  { permission: 'android.permission.health.READ_BLOOD_PRESSURE', label: 'blood pressure' },
  { permission: 'android.permission.health.READ_BLOOD_GLUCOSE', label: 'blood glucose' },
  { permission: 'android.permission.health.READ_WEIGHT', label: 'weight' },
  { permission: 'android.permission.health.READ_SLEEP', label: 'sleep' },
  { permission: 'android.permission.health.READ_TOTAL_CALORIES_BURNED', label: 'calories burned' },
  { permission: 'android.permission.health.READ_STEPS', label: 'steps' },
];

const USAGE_TEXTS = {
  healthShare: `${APP_NAME} reads your heart rate, blood pressure, blood glucose, oxygen level, weight, sleep, steps and calories from Apple Health so that your care team can follow them. It never changes your Apple Health data.`,
  microphone: `${APP_NAME} listens through the microphone only while you speak to the assistant, after you tap the microphone button.`,
  speechRecognition: `${APP_NAME} turns what you say to the assistant into text. To do this, Apple's speech recognition may send your voice to Apple.`,
};

const PUSH_FILES = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'] as const;

type Plugins = NonNullable<ExpoConfig['plugins']>;

/** Push needs Firebase's service file of each phone; without both the app builds without push. */
function pushSettings(env: NodeJS.ProcessEnv) {
  const [androidFile, iosFile] = PUSH_FILES.map((name) => env[name] || undefined);
  if (androidFile && iosFile) return { androidFile, iosFile };
  const missing = PUSH_FILES.filter((name) => !env[name]);
  const notice =
    missing.length > 1
      ? `Push messages are off in this build: set ${PUSH_FILES.join(' and ')} to the Firebase service files.`
      : `Push messages are off in this build: set ${missing.join('')} too (push needs both Firebase service files, ${PUSH_FILES.join(' and ')}).`;
  return { notice };
}

export default (_context: ConfigContext): ExpoConfig => {
  const push = pushSettings(process.env);
  const pushPlugins: Plugins = push.notice
    ? [['./plugins/withBuildNotice', push.notice]]
    : ['@react-native-firebase/app', '@react-native-firebase/messaging'];

  return {
    name: APP_NAME,
    slug: 'norvex-health',
    scheme: 'norvexhealth',
    version: '1.1.6',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#1C1B1F',
    ios: {
      bundleIdentifier: 'com.norvex.health',
      buildNumber: '1.1.0',
      // Unsent readings wait in the app's key-value storage; it stays out of iCloud backups (the library's default,
      // stated here so that nobody turns it off unawares).
      infoPlist: {
        RCTAsyncStorageExcludeFromBackup: true,
        ...(push.iosFile && { UIBackgroundModes: ['remote-notification'] }),
      },
      ...(push.iosFile && {
        googleServicesFile: push.iosFile,
        // Signing for the App Store turns this into "production" from the distribution profile.
        entitlements: { 'aps-environment': 'development' },
      }),
    },
    android: {
      package: 'com.norvex.health',
      // Unsent readings wait in the app's private storage; they must not end up in a device backup.
      allowBackup: false,
      permissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.POST_NOTIFICATIONS',
        // The background sync is rescheduled after a restart.
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      ...(push.androidFile && { googleServicesFile: push.androidFile }),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: APP_NAME,
      backgroundColor: '#1C1B1F',
      favicon: './assets/images/logo-white.png',
    },
    plugins: [
      [
        'expo-build-properties',
        {
          // Health Connect's client library needs Android 8.
          android: { minSdkVersion: 26 },
          // React Native Firebase gets the Firebase SDK through Swift packages, which link only dynamically.
          ios: { useFrameworks: 'dynamic' },
        },
      ],
      'expo-task-manager',
      'expo-background-task',
      [
        './plugins/withHealthConnect',
        { reads: HEALTH_CONNECT_READS, privacyPolicyUrl: process.env.PRIVACY_POLICY_URL },
      ],
      './plugins/withoutDeviceBackups',
      [
        '@kingstinct/react-native-healthkit',
        {
          NSHealthShareUsageDescription: USAGE_TEXTS.healthShare,
          // The app only reads.
          NSHealthUpdateUsageDescription: false,
        },
      ],
      // iOS speech recognition; on Android the voice library listens, both need the microphone texts.
      [
        'expo-speech-recognition',
        {
          microphonePermission: USAGE_TEXTS.microphone,
          speechRecognitionPermission: USAGE_TEXTS.speechRecognition,
        },
      ],
      [
        '@react-native-voice/voice',
        {
          microphonePermission: USAGE_TEXTS.microphone,
          speechRecognitionPermission: USAGE_TEXTS.speechRecognition,
        },
      ],
      // The permission checks the app makes on iOS; each needs its handler linked.
      ['react-native-permissions', { iosPermissions: ['Microphone', 'SpeechRecognition'] }],
      // expo-secure-store's plugin is left out: it would add a Face ID text the app has no use for, and its backup
      // rules are covered by withoutDeviceBackups.
      ...pushPlugins,
    ],
  };
};
