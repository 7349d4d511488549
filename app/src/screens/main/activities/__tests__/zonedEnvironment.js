/**
 * Runs a test file in the time zone named by its environment options, setting TZ before the tests
 * load.
 */
const Base = require('@react-native/jest-preset/jest/react-native-env.js');
module.exports = class ZonedEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.previousZone = process.env.TZ;
    process.env.TZ = config.projectConfig.testEnvironmentOptions.timeZone;
  }
  async teardown() {
    process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
