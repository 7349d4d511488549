import base from '../e2e/eslint.config.js';

// The blank app is the benchmark's floor: JSX built by Expo, not part of the checked suite.
export default [{ ignores: ['blank-app/**'] }, ...base];
