/*
 * The app's usual test environment, plus a tally of the errors nobody handled (unhandled rejections and uncaught
 * exceptions). Jest takes those errors off the real process and hands them to the running test, where a listener of
 * the test's own `process` never sees them; the environment does, and leaves them on `globalThis.__uncaughtErrors`.
 * Use with the docblock `@jest-environment ./test/reliability/support/rejectionCountingEnvironment.js`.
 */
const preset = require('jest-expo/jest-preset');

const BaseEnvironment = require(preset.testEnvironment);

class RejectionCountingEnvironment extends BaseEnvironment {
  async setup() {
    await super.setup();
    this.global.__uncaughtErrors = [];
  }

  async handleTestEvent(event, state) {
    // jest-circus reports an unhandled rejection or uncaught exception as an 'error' event.
    if (event.name === 'error') this.global.__uncaughtErrors.push(event.error);
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
  }
}

module.exports = RejectionCountingEnvironment;
