/*
 * The native projects `expo prebuild` makes from the app's config, generated into a temporary copy of the app and
 * read back: what each phone is told the app uses (permissions, entitlements, usage texts, background work, the
 * Health Connect explanation page, push), with the Firebase files and without them.
 */
import plist from '@expo/plist';
import { AndroidConfig, XML } from '@expo/config-plugins';
import { execFile } from 'child_process';
import { existsSync } from 'fs';
import { cp, mkdtemp, readFile, rm, symlink } from 'fs/promises';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

const run = promisify(execFile);

const APP = path.resolve(__dirname, '../..');
/**
 * Two levels up from `expo/package.json` is the folder that holds the packages, wherever the
 * resolver found it.
 */
const NODE_MODULES = path.resolve(require.resolve('expo/package.json'), '../..');
const EXPO_CLI = require.resolve('expo/bin/cli');
const AUTOLINKING_CLI = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking');
const FIXTURES = path.join(__dirname, 'fixtures');
/**
 * What a copy of the app gets; anything else prebuild reads from the project's folder has to be
 * added here.
 */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'assets', 'plugins'];
/**
 * Taken out of the inherited environment before each run, so a setting counts only when the case
 * itself gives it.
 */
const BUILD_SETTINGS = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'PRIVACY_POLICY_URL'];
const PUSH_NOTICE = 'Push messages are off in this build';

const HEALTH = 'android.permission.health.';
/** The nine reads' record types with the permission each needs. */
const READ_PERMISSIONS: [string, string][] = [
  ['HeartRate', 'READ_HEART_RATE'],
  ['RestingHeartRate', 'READ_RESTING_HEART_RATE'],
  ['OxygenSaturation', 'READ_OXYGEN_SATURATION'],
  ['BloodPressure', 'READ_BLOOD_PRESSURE'],
  ['BloodGlucose', 'READ_BLOOD_GLUCOSE'],
  ['Weight', 'READ_WEIGHT'],
  ['SleepSession', 'READ_SLEEP'],
  ['TotalCaloriesBurned', 'READ_TOTAL_CALORIES_BURNED'],
  ['Steps', 'READ_STEPS'],
];
/** Record types the binding has asked for beside the nine: declared exactly when it still asks for them. */
const ALSO_REQUESTED: [string, string][] = [
  ['Distance', 'READ_DISTANCE'],
  ['ActiveCaloriesBurned', 'READ_ACTIVE_CALORIES_BURNED'],
  // Reads while the app is closed, for the background sync.
  ['BackgroundAccessPermission', 'READ_HEALTH_DATA_IN_BACKGROUND'],
];
/**
 * The manifest check finds the explanation page by this action, then expects the activity below to
 * be the one that answers it.
 */
const RATIONALE_ACTION = 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE';
const RATIONALE_ACTIVITY = '.HealthPermissionsRationaleActivity';
const USAGE_TEXTS = [
  'NSHealthShareUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSSpeechRecognitionUsageDescription',
];

/**
 * `env` is the input of a prebuild run; `push` and `privacyPolicyUrl` are what the generated
 * projects must show for it.
 */
interface Case {
  name: string;
  env: Record<string, string>;
  push: boolean;
  privacyPolicyUrl: string;
}

const CASES: Case[] = [
  { name: 'without build settings', env: {}, push: false, privacyPolicyUrl: '' },
  {
    name: 'with the Firebase files and a privacy policy',
    env: {
      GOOGLE_SERVICES_JSON: path.join(FIXTURES, 'google-services.json'),
      GOOGLE_SERVICE_INFO_PLIST: path.join(FIXTURES, 'GoogleService-Info.plist'),
      PRIVACY_POLICY_URL: 'https://norvex.example/privacy',
    },
    push: true,
    privacyPolicyUrl: 'https://norvex.example/privacy',
  },
];

/**
 * `root` is the temporary project, removed after the tests; `output` is what the command printed,
 * kept for the push notice.
 */
interface Generated {
  root: string;
  output: string;
}

/**
 * Copies the app's config into a fresh temporary folder and runs the real Expo command there, so
 * the app's own folder gets no generated projects and the cases can run side by side.
 */
async function prebuild(settings: Record<string, string>): Promise<Generated> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'norvex-prebuild-'));
  for (const file of PROJECT_FILES) {
    await cp(path.join(APP, file), path.join(root, file), { recursive: true });
  }
  // A link saves an install for each case. Deleting the temporary folder later removes the link,
  // not the packages behind it.
  await symlink(NODE_MODULES, path.join(root, 'node_modules'), 'dir');
  // The developer's own settings must not leak into a case.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const name of BUILD_SETTINGS) delete env[name];
  // `run` rejects when the command exits with an error, so a failed prebuild stops the suite in
  // `beforeAll`. The case's settings are spread last, after the inherited ones were deleted.
  const { stdout, stderr } = await run(
    process.execPath,
    [EXPO_CLI, 'prebuild', '--no-install', '--platform', 'all'],
    { cwd: root, env: { ...env, ...settings } },
  );
  // Both streams are joined, so the notice is found whichever of them it was printed to.
  return { root, output: stdout + stderr };
}

const read = (root: string, file: string) => readFile(path.join(root, file), 'utf8');

/**
 * The shape of parsed XML: attributes sit under `$`, and child elements are arrays under their
 * tag's name.
 */
type Element = { $?: Record<string, string> } & Record<string, unknown>;
/**
 * A missing list gives an empty array and an element without the attribute gives '', so a wrong
 * manifest fails in an expectation rather than with a type error.
 */
const names = (elements: unknown): string[] =>
  ((elements as Element[] | undefined) ?? []).map((element) => element.$?.['android:name'] ?? '');
/**
 * Reduces an element's intent filters to the names of their actions and categories, which can be
 * compared as plain values.
 */
const filterOf = (element: Element) =>
  ((element['intent-filter'] as Element[] | undefined) ?? []).map((filter) => ({
    actions: names(filter.action),
    categories: names(filter.category),
  }));

/**
 * Works out the health permissions from the app's source: the nine always count, the others only
 * when the binding holds their record type in single quotes. With 'Distance' there,
 * `android.permission.health.READ_DISTANCE` joins the list. It is sorted because the test compares
 * it with a sorted list.
 */
async function expectedHealthPermissions(): Promise<string[]> {
  const binding = await read(APP, 'src/platform/googleFit/index.native.ts');
  const also = ALSO_REQUESTED.filter(([recordType]) => binding.includes(`'${recordType}'`));
  return [...READ_PERMISSIONS, ...also].map(([, permission]) => HEALTH + permission).sort();
}

/** The Expo modules Gradle links, with the exclusions the generated settings.gradle makes. */
async function linkedAndroidModules(root: string): Promise<string[]> {
  const settings = await read(root, 'android/settings.gradle');
  // A line `expoAutolinking.exclude = ['a', 'b']` yields a and b, passed on below as `--exclude a
  // --exclude b`. Without such a line the fallback has no matches, and nothing is excluded.
  const excluded = [
    ...(settings.match(/expoAutolinking\.exclude = \[(.*)\]/)?.[1] ?? '').matchAll(/'([^']+)'/g),
  ];
  const { stdout } = await run(
    process.execPath,
    [
      AUTOLINKING_CLI,
      'resolve',
      '--platform',
      'android',
      '--json',
      ...excluded.flatMap(([, name]) => ['--exclude', name!]),
    ],
    { cwd: root },
  );
  return (JSON.parse(stdout) as { modules: { packageName: string }[] }).modules.map(
    (module) => module.packageName,
  );
}

/**
 * Filled once in `beforeAll` and keyed by case name; both platforms' tests read the same generated
 * project and must not change it.
 */
const generated = new Map<string, Generated>();

beforeAll(async () => {
  // The runs go in parallel and their results keep the order of `CASES`, so an index pairs each
  // result with its case. The longer time-out is for these two full prebuilds.
  const results = await Promise.all(CASES.map((testCase) => prebuild(testCase.env)));
  CASES.forEach((testCase, index) => generated.set(testCase.name, results[index]!));
}, 120_000);

afterAll(async () => {
  await Promise.all(
    [...generated.values()].map(({ root }) => rm(root, { recursive: true, force: true })),
  );
});

describe.each(CASES)('the native projects $name', ({ name, push, privacyPolicyUrl }) => {
  it('tell Android what the app reads, runs and keeps to itself', async () => {
    // Looked up inside the test because the `describe` body runs while tests are being collected,
    // before `beforeAll` has filled the map.
    const { root, output } = generated.get(name)!;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(root, 'android/app/src/main/AndroidManifest.xml'),
    );
    const permissions = names(manifest.manifest['uses-permission']);
    // Compared as a whole list: a health permission too many fails just as a missing one does.
    expect(permissions.filter((permission) => permission.startsWith(HEALTH)).sort()).toEqual(
      await expectedHealthPermissions(),
    );
    // Other permissions may stand beside these, since Expo and the libraries add their own.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ]),
    );
    expect(manifest.manifest.queries?.flatMap((query) => names(query.package))).toContain(
      'com.google.android.apps.healthdata',
    );
    expect(await read(root, 'android/gradle.properties')).toMatch(/^android\.minSdkVersion=26$/m);

    // Both ways Health Connect opens the explanation lead to our page, and only there.
    const application = manifest.manifest.application![0]! as unknown as Element;
    const activities = application.activity as Element[];
    // Collects every activity that answers the action, so a second one would show up in the
    // comparison below.
    const rationale = activities.filter((activity) =>
      filterOf(activity).some((filter) => filter.actions.includes(RATIONALE_ACTION)),
    );
    expect(rationale.map((activity) => activity.$?.['android:name'])).toEqual([RATIONALE_ACTIVITY]);
    expect(rationale[0]!.$?.['android:exported']).toBe('true');
    const aliases = application['activity-alias'] as Element[];
    // The full list of aliases is compared, attributes included; a new alias or an extra attribute
    // has to be added here.
    expect(aliases.map((alias) => ({ ...alias.$, filters: filterOf(alias) }))).toEqual([
      {
        'android:name': 'ViewPermissionUsageActivity',
        'android:exported': 'true',
        'android:targetActivity': RATIONALE_ACTIVITY,
        'android:permission': 'android.permission.START_VIEW_PERMISSION_USAGE',
        filters: [
          {
            actions: ['android.intent.action.VIEW_PERMISSION_USAGE'],
            categories: ['android.intent.category.HEALTH_PERMISSIONS'],
          },
        ],
      },
    ]);
    expect(
      await read(
        root,
        'android/app/src/main/java/com/norvex/health/HealthPermissionsRationaleActivity.kt',
      ),
    ).toMatch(
      /^package com\.norvex\.health$[\s\S]*class HealthPermissionsRationaleActivity : Activity\(\)/m,
    );
    const strings = await XML.readXMLAsync({
      path: path.join(root, 'android/app/src/main/res/values/strings.xml'),
    });
    // The parser puts an element's text under `_` and leaves that out when there is none, hence
    // the fallback.
    const text = (key: string) =>
      (strings.resources as { string: Element[] }).string.find((entry) => entry.$?.name === key)
        ?._ ?? '';
    expect(text('health_rationale_body')).toContain('Health Connect');
    expect(text('health_rationale_privacy_url')).toBe(privacyPolicyUrl);

    // No backup and no transfer to a new phone.
    expect(application.$).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/no_data_extraction',
    });
    const rules = await XML.readXMLAsync({
      path: path.join(root, 'android/app/src/main/res/xml/no_data_extraction.xml'),
    });
    const extraction = rules['data-extraction-rules'] as Record<string, Element[]>;
    // Android 12 and later keep separate rules for cloud backup and for moving to another phone,
    // so each section must carry the exclusions itself.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = (extraction[section]![0]!.exclude as Element[]).map(
        (rule) => rule.$?.domain,
      );
      expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
    }

    // react-native-health-connect's Expo module sets the permission delegate on the main activity; the
    // separate plugin package would link a second copy of it and fail the build with a duplicate class.
    const modules = await linkedAndroidModules(root);
    expect(modules).toEqual(
      expect.arrayContaining([
        'react-native-health-connect',
        'expo-background-task',
        'expo-task-manager',
      ]),
    );
    expect(modules).not.toContain('expo-health-connect');

    const appGradle = await read(root, 'android/app/build.gradle');
    // Comparing with `push` checks both directions: the plugin is applied with the Firebase files
    // and absent without them. The file checks below work the same way.
    expect(appGradle.includes("apply plugin: 'com.google.gms.google-services'")).toBe(push);
    expect(existsSync(path.join(root, 'android/app/google-services.json'))).toBe(push);
    // Splitting counts the notice: one occurrence makes two pieces, and 2 - 1 = 1. A notice
    // printed twice fails too.
    expect(output.split(PUSH_NOTICE).length - 1).toBe(push ? 0 : 1);
  });

  it('tell iOS what the app reads, listens to and runs in the background', async () => {
    const { root } = generated.get(name)!;
    const info = plist.parse(await read(root, 'ios/NorvexHealth/Info.plist')) as Record<
      string,
      unknown
    >;
    for (const key of USAGE_TEXTS) {
      // Each text must open with the app's name and go on for at least 41 characters on the same
      // line, so a bare placeholder does not pass.
      expect(info[key]).toEqual(expect.stringMatching(/^Norvex Health \S.{40,}/));
    }
    // The app writes nothing to Apple Health.
    expect(info).not.toHaveProperty('NSHealthUpdateUsageDescription');
    // Unsent readings stay out of iCloud backups.
    expect(info.RCTAsyncStorageExcludeFromBackup).toBe(true);
    expect(info.UIBackgroundModes).toEqual(expect.arrayContaining(['fetch', 'processing']));
    // The two modes above are needed in every build; this one belongs only to a build with push.
    expect((info.UIBackgroundModes as string[]).includes('remote-notification')).toBe(push);
    expect(info.BGTaskSchedulerPermittedIdentifiers).toContain(
      'com.expo.modules.backgroundtask.processing',
    );

    const entitlements = plist.parse(
      await read(root, 'ios/NorvexHealth/NorvexHealth.entitlements'),
    ) as Record<string, unknown>;
    expect(entitlements['com.apple.developer.healthkit']).toBe(true);
    // Without push the key must be missing from the entitlements, which reads as `undefined`.
    expect(entitlements['aps-environment']).toBe(push ? 'development' : undefined);

    expect(JSON.parse(await read(root, 'ios/Podfile.properties.json'))).toMatchObject({
      'ios.useFrameworks': 'dynamic',
    });
    // Spacing and line breaks may vary, but the list must hold just these two permissions, in this
    // order and with the trailing comma.
    expect(await read(root, 'ios/Podfile')).toMatch(
      /setup_permissions\(\[\s*'Microphone',\s*'SpeechRecognition',\s*\]\)/,
    );
    expect(existsSync(path.join(root, 'ios/NorvexHealth/GoogleService-Info.plist'))).toBe(push);
    // Push needs the settings file in the project and the start-up call in the app delegate; both
    // must follow the case.
    expect(
      (await read(root, 'ios/NorvexHealth/AppDelegate.swift')).includes('FirebaseApp.configure()'),
    ).toBe(push);
  });
});
