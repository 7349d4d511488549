/*
 * Tests the form rules as a table, without rendering a screen. A row names the fields it changes
 * in a valid form; failures() runs the check and turns the raised flags into the texts a user
 * would read, and the row compares that whole map, so an unexpected extra error fails it too. The
 * address comparison also gets a direct test, for records with a null address and for an empty
 * list.
 */
import {
  type CaregiverField,
  type CaregiverForm,
  checkCaregiverForm,
  EMPTY_FORM,
  fieldErrorText,
  isEmailAlreadyExists,
} from '../caregiverForm';

/**
 * Has to pass every rule, and differ from both addresses below, so that a row's failure comes from
 * its own change alone.
 */
const VALID: CaregiverForm = {
  firstName: 'Casey',
  lastName: 'Morgan',
  email: 'casey@example.com',
  phoneNumber: '+15555550102',
  relationship: 'Sister',
};

const OWN_EMAIL = 'pat@example.com';
const LISTED = [{ email: 'Sam.Lee@Example.com' }];

/** The failing fields with the text each would show. */
function failures(form: Partial<CaregiverForm>, ownEmail: string | undefined = OWN_EMAIL) {
  const filled = { ...VALID, ...form };
  const check = checkCaregiverForm(filled, { ownEmail, caregivers: LISTED });
  const failing = (Object.keys(check.errors) as CaregiverField[]).filter(
    (field) => check.errors[field],
  );
  // Runs for every row: the valid flag must agree with the error flags.
  expect(check.valid).toBe(failing.length === 0);
  // The merged form is passed because the e-mail and phone texts depend on whether the field is
  // empty: '' asks for an address, while 'casey' gets the text of the rule that failed.
  return Object.fromEntries(
    failing.map((field) => [field, fieldErrorText(field, filled, check.emailErrorText)]),
  );
}

describe('checkCaregiverForm', () => {
  // Rows with two faults pin the order of the rules. With 'casey' and 5555550102 the malformed
  // address ends the chain, so the phone number gets no error until the address is corrected.
  it.each<{
    name: string;
    form: Partial<CaregiverForm>;
    /**
     * When left out, the default parameter of failures() puts OWN_EMAIL in its place.
     */
    ownEmail?: string;
    shown: Record<string, string>;
  }>([
    { name: 'a complete form passes', form: {}, shown: {} },
    {
      name: 'an untouched form fails on every field at once',
      form: EMPTY_FORM,
      shown: {
        firstName: 'Please enter your name.',
        lastName: 'Please enter your name.',
        email: 'Please enter email address.',
        phoneNumber: 'Please enter phone number.',
        relationship: 'Please select relationship.',
      },
    },
    {
      name: 'several fields fail together',
      form: { firstName: '', phoneNumber: '', relationship: 'Please select your relationship' },
      shown: {
        firstName: 'Please enter your name.',
        phoneNumber: 'Please enter phone number.',
        relationship: 'Please select relationship.',
      },
    },
    {
      name: 'a malformed address',
      form: { email: 'casey.example.com' },
      shown: { email: 'Please enter valid email address.' },
    },
    {
      name: 'a malformed address is reported before a malformed phone number',
      form: { email: 'casey', phoneNumber: '5555550102' },
      shown: { email: 'Please enter valid email address.' },
    },
    ...['5555550102', '+1 555 555 0102', '+1-555-555-0102', '+155555501', '+441234567890'].map(
      (phoneNumber) => ({
        name: `the phone number ${phoneNumber} is refused`,
        form: { phoneNumber },
        shown: { phoneNumber: 'Please enter valid phone number.' },
      }),
    ),
    {
      name: 'the own address is refused',
      form: { email: OWN_EMAIL },
      shown: { email: 'Can not add your own email as a caregiver.' },
    },
    {
      name: 'the own address is refused whatever its stored letter case',
      form: { email: OWN_EMAIL },
      ownEmail: 'Pat@Example.com',
      shown: { email: 'Can not add your own email as a caregiver.' },
    },
    {
      name: 'a malformed phone number is reported before the own address',
      form: { email: OWN_EMAIL, phoneNumber: '123' },
      shown: { phoneNumber: 'Please enter valid phone number.' },
    },
    {
      name: 'a listed address is refused in any letter case',
      form: { email: 'sam.lee@example.com' },
      shown: { email: 'Caregiver with this email already exists.' },
    },
    {
      name: 'an empty name beside a listed address shows both',
      form: { lastName: '', email: 'sam.lee@example.com' },
      shown: {
        lastName: 'Please enter your name.',
        email: 'Caregiver with this email already exists.',
      },
    },
  ])('$name', ({ form, ownEmail, shown }) => {
    expect(failures(form, ownEmail)).toEqual(shown);
  });
});

describe('isEmailAlreadyExists', () => {
  it('compares in lower case and ignores records without an address', () => {
    // The null record comes first, so the search has to step over it to reach the match.
    const listed = [{ email: null }, { email: 'A@B.COM' }];
    expect(isEmailAlreadyExists('a@b.com', listed)).toBe(true);
    expect(isEmailAlreadyExists('c@b.com', listed)).toBe(false);
    expect(isEmailAlreadyExists('a@b.com', [])).toBe(false);
  });
});
