import base from '../e2e/eslint.config.js';

// The blank app (the start-up floor) and the gauge page are JSX built by Expo, not part of the checked suite.
export default [{ ignores: ['blank-app/**', 'gauge-app/**'] }, ...base];
