/*
 * The add-caregiver form as plain data: its fields, its checks and the record it sends. Kept apart from the
 * screen so the checks can be tested as a table.
 */
import { getNameLetters } from '../../../core/format';
import { APP_LABEL } from '../../../core/labels';
import { validateEmail, validatePhoneNumber } from '../../../core/validation';
import type { Caregiver, CreateCaregiverInput } from '../../../services/graphql/records';

export interface CaregiverForm {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  relationship: string;
}

export type CaregiverField = keyof CaregiverForm;

export type CaregiverErrors = Record<CaregiverField, boolean>;

export const EMPTY_FORM: CaregiverForm = {
  firstName: '',
  lastName: '',
  email: '',
  phoneNumber: '',
  relationship: APP_LABEL.SELECT_RELATIONSHIP,
};

export const NO_ERRORS: CaregiverErrors = {
  firstName: false,
  lastName: false,
  email: false,
  phoneNumber: false,
  relationship: false,
};

export interface CaregiverFormCheck {
  errors: CaregiverErrors;
  /** The e-mail line when the field is not empty; set by the first e-mail rule that failed. */
  emailErrorText: string;
  valid: boolean;
}

const sameAddress = (a: string | null | undefined, b: string) =>
  typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/** Whether one of the listed caregivers has this address, in any letter case. */
export function isEmailAlreadyExists(
  email: string,
  caregivers: readonly Pick<Caregiver, 'email'>[],
): boolean {
  return caregivers.some((caregiver) => sameAddress(caregiver.email, email));
}

/**
 * Checks every field at once. Empty fields (and a relation still at its prompt) fail together; beyond that the
 * first of these rules that applies decides: a malformed address, a malformed phone number, the user's own
 * address, an address already listed.
 */
export function checkCaregiverForm(
  form: CaregiverForm,
  context: { ownEmail: string | null | undefined; caregivers: readonly Pick<Caregiver, 'email'>[] },
): CaregiverFormCheck {
  const errors: CaregiverErrors = {
    firstName: form.firstName === '',
    lastName: form.lastName === '',
    email: form.email === '',
    phoneNumber: form.phoneNumber === '',
    relationship: form.relationship === '' || form.relationship === APP_LABEL.SELECT_RELATIONSHIP,
  };
  let emailErrorText = '';
  if (!validateEmail(form.email)) {
    errors.email = true;
    emailErrorText = APP_LABEL.VALID_EMAIL;
  } else if (!validatePhoneNumber(form.phoneNumber)) {
    errors.phoneNumber = true;
  } else if (sameAddress(context.ownEmail, form.email)) {
    // The form holds the address in lower case, so the user's own must be compared the same way.
    errors.email = true;
    emailErrorText = APP_LABEL.VALID_OWN_EMAIL;
  } else if (isEmailAlreadyExists(form.email, context.caregivers)) {
    errors.email = true;
    emailErrorText = APP_LABEL.CAREGIVER_ALREADY_EXISTS;
  }
  const valid = !Object.values(errors).some(Boolean);
  return { errors, emailErrorText, valid };
}

/** The text under a field whose error flag is on. */
export function fieldErrorText(
  field: CaregiverField,
  form: CaregiverForm,
  emailErrorText: string,
): string {
  switch (field) {
    case 'firstName':
    case 'lastName':
      return `${APP_LABEL.ENTER_NAME}.`;
    case 'email':
      return form.email === '' ? APP_LABEL.EMAIL_VALIDATION : emailErrorText;
    case 'phoneNumber':
      return form.phoneNumber === ''
        ? APP_LABEL.PHONE_NUMBER_VALIDATION
        : APP_LABEL.VALID_PHONE_NUMBER;
    case 'relationship':
      return APP_LABEL.RELATIONSHIP_VALIDATION;
  }
}

/** The record the back end is sent, values as typed (the e-mail is already lower case). */
export function caregiverInput(form: CaregiverForm, patientId: string): CreateCaregiverInput {
  return {
    email: form.email,
    firstName: form.firstName,
    lastName: form.lastName,
    patientId,
    phoneNumber: form.phoneNumber,
    relation: form.relationship,
  };
}

/** The initials badge: the initials of the first name, then those of the last name. */
export function caregiverInitials(caregiver: Pick<Caregiver, 'firstName' | 'lastName'>): string {
  return `${getNameLetters(caregiver.firstName) ?? ''}${getNameLetters(caregiver.lastName) ?? ''}`;
}
