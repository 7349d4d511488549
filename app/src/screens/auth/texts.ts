/**
 * Fragments the sign-in screens join to catalogue texts (marks, units, separators). Whole sentences
 * always come from APP_LABEL or VALID_AUTH.
 */
export const AUTH_TEXT = {
  /** After a field label: a mandatory field. */
  REQUIRED_MARK: ' *',
  /** The confirm-code screen writes its mark without the blank. */
  REQUIRED_MARK_TIGHT: '*',
  /** Between the code button and the countdown: "Send OTP in 12s". */
  COUNTDOWN_PREFIX: ' in ',
  COUNTDOWN_UNIT: 's',
  /** After the retry minutes in the one-time-code limit dialog. */
  LIMIT_MINUTES_SUFFIX: ' minutes.',
  /** Stands in for the retry minutes when the configuration has none. */
  LIMIT_MINUTES_UNKNOWN: 'a few',
  /** Between the terms and policy links. */
  TERMS_JOINER: ' & ',
  /** Action of the offline snackbar. */
  REFRESH: 'Refresh',
} as const;
