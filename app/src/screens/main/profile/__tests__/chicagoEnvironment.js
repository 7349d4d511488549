/*
 * The React Native test environment in the time zone of America/Chicago, for dates that must not move a day
 * west of Greenwich. Node reads TZ afresh whenever it changes, so setting it here moves this worker's clock.
 */
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ChicagoEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.previousZone = process.env.TZ;
    process.env.TZ = 'America/Chicago';
  }

  async teardown() {
    process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
