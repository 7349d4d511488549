/*
 * Readings not yet sent wait in the app's private storage and must not leave the phone any other way. The config's
 * android.allowBackup false stops cloud backups, but from Android 12 it no longer covers the transfer to a new phone:
 * these extraction rules exclude every storage domain from both.
 */
const fs = require('fs');
const path = require('path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('@expo/config-plugins');

const RULES = 'no_data_extraction';
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" />`).join('\n');
const rulesXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withoutDeviceBackups(config) {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${RULES}.xml`), rulesXml);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return config;
  });
};
