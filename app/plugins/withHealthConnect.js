/*
 * Everything the Android build needs to read Health Connect: the read permissions, the provider package it talks to,
 * and the page Health Connect opens when the patient asks why the app wants the data (its "privacy policy" link
 * through Android 13, the app's entry in the permission-usage screens from Android 14). That page is a small native
 * activity of ours: it must work before the JavaScript app has started or signed in.
 */
const fs = require('fs');
const path = require('path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withPlugins,
  withStringsXml,
} = require('@expo/config-plugins');
const withLibraryHealthConnect = require('react-native-health-connect/app.plugin');

const RATIONALE_ACTION = 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE';
// Health Connect answers reads from the background (the hourly sync while the app is closed) only with this grant.
const BACKGROUND_READ_PERMISSION = 'android.permission.health.READ_HEALTH_DATA_IN_BACKGROUND';
const USAGE_ALIAS = 'ViewPermissionUsageActivity';
const RATIONALE_ACTIVITY = 'HealthPermissionsRationaleActivity';
const HEALTH_CONNECT_PACKAGE = 'com.google.android.apps.healthdata';

/** Android string resources treat quotes and backslashes as syntax. */
const androidString = (text) =>
  text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/"/g, '\\"');

function readPrivacyPolicyUrl(value) {
  if (!value) return '';
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PRIVACY_POLICY_URL is not an address: ${value}`);
  }
  if (url.protocol !== 'https:') throw new Error('PRIVACY_POLICY_URL must be an https address');
  return url.toString();
}

function listInWords(items) {
  return items.length < 2
    ? items.join('')
    : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

function rationaleTexts(appName, reads) {
  const kinds = listInWords(reads.map((read) => read.label));
  return {
    health_rationale_title: `How ${appName} uses your health data`,
    health_rationale_body: [
      `${appName} reads your ${kinds} from Health Connect.`,
      'It also reads them now and then while the app is closed, so that new readings reach your care team without you opening the app.',
      'It sends these readings to your care team so that they can follow your health between visits.',
      `${appName} only reads: it never adds, changes or deletes anything in Health Connect.`,
      `You can stop this at any time in the Health Connect settings of your phone, or by unlinking Google Fit in ${appName}.`,
    ].join('\n\n'),
    health_rationale_privacy_button: 'Read the privacy policy',
    health_rationale_close_button: 'Close',
  };
}

const activityName = `.${RATIONALE_ACTIVITY}`;

function hasAction(filter, action) {
  return (filter.action ?? []).some((entry) => entry.$['android:name'] === action);
}

/**
 * Moves both entry points the library's plugin puts on the main activity to the explanation page: opening the React
 * app there would show the home screen instead of saying what is read and why.
 */
function pointRationaleAtOurPage(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const mainActivity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  mainActivity['intent-filter'] = (mainActivity['intent-filter'] ?? []).filter(
    (filter) => !hasAction(filter, RATIONALE_ACTION),
  );

  application.activity = (application.activity ?? []).filter(
    (activity) => activity.$['android:name'] !== activityName,
  );
  application.activity.push({
    $: {
      'android:name': activityName,
      'android:exported': 'true',
      'android:label': '@string/health_rationale_title',
    },
    'intent-filter': [{ action: [{ $: { 'android:name': RATIONALE_ACTION } }] }],
  });

  const aliases = application['activity-alias'] ?? [];
  const alias = aliases.find((entry) => entry.$['android:name'] === USAGE_ALIAS);
  if (!alias) throw new Error(`react-native-health-connect no longer adds ${USAGE_ALIAS}`);
  alias.$['android:targetActivity'] = activityName;
  application['activity-alias'] = aliases;
  return manifest;
}

function queryHealthConnect(manifest) {
  const queries = (manifest.manifest.queries ??= []);
  const listed = queries.some((query) =>
    (query.package ?? []).some((entry) => entry.$['android:name'] === HEALTH_CONNECT_PACKAGE),
  );
  // The library's own manifest declares it as well; the app's manifest states it so nothing depends on the merge.
  if (!listed) queries.push({ package: [{ $: { 'android:name': HEALTH_CONNECT_PACKAGE } }] });
  return manifest;
}

const rationaleActivitySource = (packageName) => `package ${packageName}

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Bundle
import android.util.TypedValue
import android.widget.Button
import android.widget.LinearLayout
import android.widget.ScrollView
import android.widget.TextView

/**
 * Shown by Health Connect when the patient asks why the app reads their health data. Written by
 * app/plugins/withHealthConnect.js at prebuild; change it there.
 */
class ${RATIONALE_ACTIVITY} : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    val gap = dp(24)
    val column = LinearLayout(this).apply {
      orientation = LinearLayout.VERTICAL
      setPadding(gap, gap, gap, gap)
    }
    column.addView(TextView(this).apply {
      text = getString(R.string.health_rationale_title)
      setTextSize(TypedValue.COMPLEX_UNIT_SP, 22f)
      setPadding(0, 0, 0, gap)
    })
    column.addView(TextView(this).apply {
      text = getString(R.string.health_rationale_body)
      setTextSize(TypedValue.COMPLEX_UNIT_SP, 16f)
      setPadding(0, 0, 0, gap)
    })
    // Without a configured address the page still explains; it just has nothing to link to.
    val privacyPolicyUrl = getString(R.string.health_rationale_privacy_url)
    if (privacyPolicyUrl.isNotEmpty()) {
      column.addView(Button(this).apply {
        text = getString(R.string.health_rationale_privacy_button)
        setOnClickListener { openInBrowser(privacyPolicyUrl) }
      })
    }
    column.addView(Button(this).apply {
      text = getString(R.string.health_rationale_close_button)
      setOnClickListener { finish() }
    })
    setContentView(ScrollView(this).apply {
      // The app draws edge to edge: keep the text clear of the status and navigation bars.
      fitsSystemWindows = true
      addView(column)
    })
  }

  private fun openInBrowser(address: String) {
    try {
      startActivity(Intent(Intent.ACTION_VIEW, Uri.parse(address)))
    } catch (_: ActivityNotFoundException) {
      // No browser on the phone: the explanation above still stands.
    }
  }

  private fun dp(value: Int): Int =
    TypedValue.applyDimension(TypedValue.COMPLEX_UNIT_DIP, value.toFloat(), resources.displayMetrics).toInt()
}
`;

const withRationaleActivitySource = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const packageName = config.android?.package;
      if (!packageName)
        throw new Error('android.package is needed for the Health Connect rationale page');
      const folder = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(
        path.join(folder, `${RATIONALE_ACTIVITY}.kt`),
        rationaleActivitySource(packageName),
      );
      return config;
    },
  ]);

const withRationaleStrings = (config, { reads, privacyPolicyUrl }) =>
  withStringsXml(config, (config) => {
    const texts = rationaleTexts(config.name, reads);
    const items = [
      ...Object.entries(texts).map(([name, value]) =>
        AndroidConfig.Resources.buildResourceItem({ name, value: androidString(value) }),
      ),
      AndroidConfig.Resources.buildResourceItem({
        name: 'health_rationale_privacy_url',
        value: privacyPolicyUrl,
        translatable: false,
      }),
    ];
    config.modResults = AndroidConfig.Strings.setStringItem(items, config.modResults);
    return config;
  });

/**
 * @param {import('@expo/config-plugins').ExportedConfig} config
 * @param {{ reads: { permission: string, label: string }[], privacyPolicyUrl?: string }} options
 */
module.exports = function withHealthConnect(config, { reads, privacyPolicyUrl }) {
  const url = readPrivacyPolicyUrl(privacyPolicyUrl);
  // The library's plugin adds the two entry points; ours, applied before it, runs after it and moves them.
  config = withAndroidManifest(config, (config) => {
    config.modResults = queryHealthConnect(pointRationaleAtOurPage(config.modResults));
    return config;
  });
  return withPlugins(config, [
    withLibraryHealthConnect,
    [
      AndroidConfig.Permissions.withPermissions,
      [...reads.map((read) => read.permission), BACKGROUND_READ_PERMISSION],
    ],
    [withRationaleStrings, { reads, privacyPolicyUrl: url }],
    withRationaleActivitySource,
  ]);
};
