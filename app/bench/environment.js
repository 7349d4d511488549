/**
 * The app's test environment, keeping Node's own fetch as `hostFetch` before the phone's set-up replaces `fetch`:
 * the upload benchmark sends with it on both arms.
 */
const ReactNativeEnv = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class BenchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.hostFetch = this.global.fetch;
  }
};
