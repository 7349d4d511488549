/*
 * Guards label texts that must not change by a single letter or blank, odd capitals included, and
 * checks the value types in APP_LABEL.
 */
import { APP_LABEL, PLAN_SCREEN_LABEL } from '../labels';

describe('APP_LABEL', () => {
  it('keeps the names other code matches letter for letter', () => {
    expect(APP_LABEL.PRE_LOGIN_CONFIG_KEY).toBe('PreLOginConfigKey');
    expect(APP_LABEL.POST_LOGIN_CONFIG_KEY).toBe('PostLoginConfigKey');
    expect(APP_LABEL.DEXCOM).toBe('Dexcom');
    expect(APP_LABEL.DEXCOM_NAME).toBe('dexcom');
    expect(APP_LABEL.REENTERPWD.endsWith(' ')).toBe(true);
    expect(PLAN_SCREEN_LABEL.NA).toBe(' NA');
  });

  it('holds texts only, except seven days in milliseconds', () => {
    const notText = Object.entries(APP_LABEL).filter(([, value]) => typeof value !== 'string');
    // A second non-text entry would fail this; the product is 604,800,000.
    expect(notText).toEqual([['SEVEN_DAYS_MS', 7 * 24 * 60 * 60 * 1000]]);
  });
});
