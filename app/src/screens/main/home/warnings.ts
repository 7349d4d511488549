/* The home screen's warning pop-up: why it shows, what it says, and what its "OK" does. */
import { APP_LABEL, HOME_LABEL } from '../../../core/labels';

export type WarningCause = 'configuration' | 'noPatient' | 'dismissal' | 'patientChoice';

export interface WarningText {
  title: string;
  text: string;
}

const TEXT_OF_CAUSE: Readonly<Record<WarningCause, WarningText>> = {
  configuration: { title: APP_LABEL.WARNING, text: APP_LABEL.WENT_WRONG_SIGN_OUT },
  noPatient: { title: APP_LABEL.WARNING, text: HOME_LABEL.NO_PATIENT_FOUND_FOR_CAREGIVER },
  dismissal: { title: APP_LABEL.WARNING, text: APP_LABEL.WENT_WRONG_SIGN_OUT },
  patientChoice: { title: APP_LABEL.WARNING, text: APP_LABEL.WENT_WRONG_SIGN_OUT },
};

export function warningText(cause: WarningCause): WarningText {
  return TEXT_OF_CAUSE[cause];
}

/**
 * A content that could not be marked as read, or a chosen patient whose record could not be read (the previous
 * one stays shown), leave the user signed in; the app cannot work on without the configuration or, for a
 * caregiver, without a patient, so those sign the user out.
 */
export function warningAfterOk(cause: WarningCause): 'stay' | 'signOut' {
  return cause === 'dismissal' || cause === 'patientChoice' ? 'stay' : 'signOut';
}
