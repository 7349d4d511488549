/**
 * @jest-environment ./src/screens/main/activities/__tests__/zonedEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
it('probe', () => {
  // Midnight on 10 March precedes the 02:00 change, so New York gives 300 minutes here and 240 in
  // July.
  const after1 = new Date(2024, 2, 10).getTimezoneOffset();
  const after2 = new Date(2024, 6, 10).getTimezoneOffset();
  console.log(after1, after2, Intl.DateTimeFormat().resolvedOptions().timeZone);
});
