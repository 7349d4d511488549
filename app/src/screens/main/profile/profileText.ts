/*
 * What the profile shows of a patient record, and the dialler address of its phone number, as plain data.
 */
import { formatDate } from '../../../core/format';
import { APP_LABEL } from '../../../core/labels';
import type { PlatformOS } from '../../../platform/identity/contract';
import type { Patient } from '../../../services/graphql/records';

export interface ProfileTexts {
  initial: string;
  name: string;
  email: string;
  birthDate: string;
  gender: string;
  height: string;
  weight: string;
  city: string;
  /** The number to dial; none when the record has none. */
  phoneNumber: string | undefined;
  /** The phone item's text: the number, or "NA". */
  phoneText: string;
}

const shown = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/**
 * A date of birth is a calendar day that the back end stores as midnight UTC. Read in local time it would fall
 * on the day before everywhere west of Greenwich, so the UTC day is the one shown.
 */
export function formatBirthDate(birthDate: string | null | undefined): string {
  if (!birthDate) return '';
  const instant = new Date(birthDate);
  if (Number.isNaN(instant.getTime())) return '';
  // setFullYear, not the constructor: the constructor takes a year below 100 as 19xx.
  const localDay = new Date(2000, 0, 1);
  localDay.setFullYear(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  return formatDate(localDay);
}

/** Every item of the profile; a missing value is empty, except the phone number, which reads "NA". */
export function profileTexts(patient: Patient | null | undefined): ProfileTexts {
  const user = patient?.user;
  const email = shown(user?.email);
  const phoneNumber = user?.phoneNumber ? user.phoneNumber : undefined;
  return {
    initial: email.charAt(0).toUpperCase(),
    name: `${shown(user?.firstName)} ${shown(user?.lastName)}`,
    email,
    birthDate: formatBirthDate(patient?.birthDate),
    gender: shown(patient?.gender),
    height: shown(patient?.height),
    weight: shown(patient?.weight),
    city: shown(user?.city),
    phoneNumber,
    phoneText: phoneNumber ?? APP_LABEL.NA,
  };
}

/** The dialler address: "telprompt:" on iOS (it asks before calling), "tel:" elsewhere. */
export function dialAddress(os: PlatformOS, phoneNumber: string): string {
  return `${os === 'ios' ? 'telprompt:' : 'tel:'}${phoneNumber}`;
}
