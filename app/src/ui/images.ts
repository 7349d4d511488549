/*
 * Maps short keys to bundled pictures through `require` calls, which the bundler resolves at build
 * time, so each path has to stay a literal string. `ImgIcon` is a closed set whose keys the
 * compiler knows, while `deviceIcon` is looked up with a run-time device name and answers
 * undefined for one it does not list, a case its callers must handle.
 */
import type { ImageSourcePropType } from 'react-native';

/** The app's pictures by key (our own drawings; sources in assets/src/). */
export const ImgIcon = {
  whiteLogo: require('../../assets/images/logo-white.png'),
  quorvaneNameWhite: require('../../assets/images/quorvane-name-white.png'),
  health: require('../../assets/images/health.png'),
  plan: require('../../assets/images/plan.png'),
  symptoms: require('../../assets/images/symptoms.png'),
  activity: require('../../assets/images/activity.png'),
  noNetwork: require('../../assets/images/wi-fi.png'),
  profile: require('../../assets/images/profile.png'),
  calendar: require('../../assets/images/calendar.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * `satisfies` keeps the literal keys of `ImgIcon`, so a picture added there joins this union by
 * itself.
 */
export type ImgIconKey = keyof typeof ImgIcon;

/** One picture per device, keyed by the device's `name`. */
export const deviceIcon: Record<string, ImageSourcePropType | undefined> = {
  dexcom: require('../../assets/images/device-dexcom.png'),
  google_fit: require('../../assets/images/device-google-fit.png'),
  apple_health: require('../../assets/images/device-apple-health.png'),
  withing_body_pro: require('../../assets/images/device-body-scale.png'),
  withings_bpm_connect_pro: require('../../assets/images/device-bp-monitor.png'),
};
