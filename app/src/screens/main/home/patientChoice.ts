/* Whose data a caregiver or a nurse is shown: the names the switcher and the header give the patients. */
import { APP_LABEL } from '../../../core/labels';
import type { Patient } from '../../../services/graphql/records';

export interface PatientChoice {
  id: string;
  name: string;
}

/** The patient's full name; their e-mail address when the record has no name. */
export function patientName(patient: Patient): string {
  const user = patient.user;
  const name = [user?.firstName, user?.lastName]
    .map((part) => part?.trim())
    .filter(Boolean)
    .join(' ');
  return name || user?.email?.trim() || APP_LABEL.PATIENT;
}

/** The listed patients that can be chosen (a record without an id cannot be loaded), in the list's order. */
export function patientChoices(list: readonly Patient[]): PatientChoice[] {
  return list
    .filter((patient) => Boolean(patient.id))
    .map((patient) => ({ id: patient.id, name: patientName(patient) }));
}
