/*
 * React Native's test environment, plus the place where the app's log lines of a test wait. The app's logger
 * reports every failure it handles, and many tests provoke failures on purpose: in a passing test those lines are
 * its expected outcome, so they are held back (`jest.setup.ts` routes them here), and a real failure is not buried
 * under them. A failing test or hook prints the lines it held back, beside its error. Whatever does not come
 * through the app's logger (React's warnings, a library's, a test's own FIGURE lines) prints as it comes.
 */
const { testEnvironment } = require('jest-expo/jest-preset');

const Base = require(testEnvironment);

module.exports = class HeldBackLogsEnvironment extends Base {
  heldBack = [];

  constructor(config, context) {
    super(config, context);
    this.global.holdBackAppLog = (print) => this.heldBack.push(print);
  }

  handleTestEvent(event) {
    switch (event.name) {
      case 'test_start':
        // What the work of an earlier test logged after it ended is not this test's.
        this.heldBack = [];
        break;
      case 'test_done':
        if (event.test.errors.length > 0) this.printHeldBack();
        this.heldBack = [];
        break;
      case 'hook_failure':
        this.printHeldBack();
        break;
    }
  }

  printHeldBack() {
    for (const print of this.heldBack.splice(0)) print();
  }
};
