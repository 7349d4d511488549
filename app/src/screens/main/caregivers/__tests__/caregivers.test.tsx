/*
 * Drives the caregiver screens through the rendered stack against a mocked GraphQL back end. A
 * test installs its handlers with backEnd() before rendering, because the list loads as soon as it
 * gains focus; showCaregivers() also puts the patient in the shared store first. The test then
 * presses and types as a user would, and checks both what the screen shows and which variables
 * arrived in the returned log.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { graphql, HttpResponse } from 'msw';

import { AUTH_ROLE } from '../../../../core/labels';
import type { Caregiver } from '../../../../services/graphql/records';
import {
  GRAPHQL_URL,
  server,
  setUpServiceTests,
  USER_ID,
} from '../../../../services/__tests__/support';
import { norvexStore } from '../../../../session/store';
import { Frame } from '../../navigation/__tests__/support';
import { CaregiverStack } from '../CaregiverStack';

setUpServiceTests();

/**
 * Ties the handlers to this endpoint, so an operation of the same name sent elsewhere does not
 * match.
 */
const api = graphql.link(GRAPHQL_URL);

/**
 * The names give the card title 'Casey Morgan', the badge 'CM' and the button label 'Delete Casey
 * Morgan' expected below.
 */
const CASEY: Caregiver = {
  id: 'cg-1',
  firstName: 'Casey',
  lastName: 'Morgan',
  email: 'casey@example.com',
  phoneNumber: '+15555550102',
  relation: 'Sister',
};

/** A back end holding the patient's caregivers; records what the screens sent. */
function backEnd(initial: Caregiver[], { failDelete = false, failCreate = false } = {}) {
  // A copy, so deletes and creates leave the caller's array alone.
  const records = [...initial];
  // Returned while still empty and filled as requests arrive, so read it after the interaction it
  // should reflect.
  const sent = { listed: [] as unknown[], deleted: [] as unknown[], created: [] as unknown[] };
  server.use(
    api.query('ListCaregivers', ({ variables }) => {
      sent.listed.push(variables);
      // Answers with the records as they stand now, whatever the filter, so a reload after a
      // create includes the new one. The filter itself is checked in the test.
      return HttpResponse.json({ data: { listCaregivers: records } });
    }),
    api.mutation('DeleteCaregiver', ({ variables }) => {
      sent.deleted.push(variables);
      // Refuses before the splice: the attempt is logged but the record stays.
      if (failDelete) return HttpResponse.json({ errors: [{ message: 'refused' }] });
      records.splice(
        records.findIndex((record) => record.id === variables.id),
        1,
      );
      return HttpResponse.json({ data: { deleteCaregiver: { id: variables.id } } });
    }),
    api.mutation('CreateCaregiver', ({ variables }) => {
      sent.created.push(variables.input);
      if (failCreate) return HttpResponse.json({ errors: [{ message: 'refused' }] });
      // Counting from 10 keeps new ids apart from cg-1: the first record created on an empty list
      // is cg-10.
      const record = { id: `cg-${records.length + 10}`, ...variables.input } as Caregiver;
      records.push(record);
      return HttpResponse.json({ data: { createCaregiver: record } });
    }),
  );
  return sent;
}

async function showCaregivers() {
  // Must precede the render, since a load without a patient id fails before it sends a request.
  norvexStore.setPatientData({ id: USER_ID });
  await render(
    <Frame>
      <CaregiverStack />
    </Frame>,
  );
}

const typeInto = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`caregiver-${field}-input`), text);

/**
 * Needs a patient with an empty list; otherwise there is no Add button and the wait for it times
 * out.
 */
async function openForm() {
  await fireEvent.press(await screen.findByTestId('caregivers-add'));
  await screen.findByTestId('add-caregiver-screen');
}

async function fillForm(values: {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
}) {
  // The keys double as part of the input test IDs, so they must be the form's field names.
  // Awaiting one change at a time lets the form render it before the next.
  for (const [field, text] of Object.entries(values)) await typeInto(field, text);
  // The relationship is picked from the dropdown, not typed, and is Brother for every caller.
  await fireEvent.press(screen.getByTestId('caregiver-relationship-input'));
  await fireEvent.press(await screen.findByTestId('dropdown-item-Brother'));
}

/**
 * Names of the fields now showing an error, in screen order: 'caregiver-firstName-error' splits
 * into three parts and yields 'firstName'. A field name with a hyphen would be cut short.
 */
const errorLines = () =>
  screen
    .queryAllByTestId(/^caregiver-.*-error$/)
    .map((line) => String(line.props.testID).split('-')[1]);

describe('caregivers list', () => {
  it('hides the Add button while a caregiver is listed and brings it back after deleting it', async () => {
    const sent = backEnd([CASEY]);
    await showCaregivers();

    const card = await screen.findByTestId('caregiver-card-0');
    expect(within(card).getByText('Casey Morgan')).toBeOnTheScreen();
    // The badge is hidden from accessibility, so the query has to ask for hidden elements.
    expect(within(card).getByText('CM', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(card).getByText('Sister')).toBeOnTheScreen();
    expect(sent.listed).toEqual([{ filter: { patientId: { eq: USER_ID } } }]);
    // Means something only because the card was awaited first, so the load has finished.
    expect(screen.queryByTestId('caregivers-add')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Delete Casey Morgan' }));
    // The first press just asks; the mutation goes out after the confirm press.
    expect(screen.getByText('Do you really want to delete caregiver?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('caregiver-delete-confirm'));

    // Comes from the screen filtering its own array down to nothing, not from a second load.
    expect(await screen.findByText('Please add caregiver.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add' })).toBeOnTheScreen();
    expect(sent.deleted).toEqual([{ id: 'cg-1' }]);
  });

  it('keeps the caregiver and warns when the delete fails', async () => {
    backEnd([CASEY], { failDelete: true });
    await showCaregivers();
    await fireEvent.press(await screen.findByTestId('caregiver-delete-0'));
    await fireEvent.press(screen.getByTestId('caregiver-delete-confirm'));

    expect(
      await screen.findByText('Caregiver not deleted. Please try again later'),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('caregivers-popup')).getByText('Warning')).toBeOnTheScreen();
    // On failure the screen calls showPopUp and never clears the busy state itself, so this checks
    // that the overlay does not stay behind the warning.
    expect(screen.queryByTestId('loader')).toBeNull();
    await fireEvent.press(screen.getByTestId('caregivers-popup-ok'));
    await waitFor(() => expect(screen.queryByTestId('caregivers-popup')).toBeNull());
    // The record is filtered out only after the service call succeeds, so a refused delete leaves
    // the card.
    expect(screen.getByTestId('caregiver-card-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('caregivers-add')).toBeNull();
  });

  it('offers no Add button to a user who is not a patient', async () => {
    backEnd([]);
    // Set before rendering, and it relies on the test setup having put a signed-in user in the
    // store.
    norvexStore.authUser!.role = AUTH_ROLE.CARE_GIVER;
    await showCaregivers();
    expect(await screen.findByText('Please add caregiver.')).toBeOnTheScreen();
    expect(screen.queryByTestId('caregivers-add')).toBeNull();
  });

  it('says to add one, without asking the back end, while there is no patient record', async () => {
    // Holds a caregiver on purpose: a request sent by mistake would show a card instead of the
    // empty text.
    const sent = backEnd([CASEY]);
    // Renders directly because showCaregivers() would set the patient record this case needs to be
    // absent.
    await render(
      <Frame>
        <CaregiverStack />
      </Frame>,
    );
    expect(await screen.findByText('Please add caregiver.')).toBeOnTheScreen();
    expect(sent.listed).toEqual([]);
  });
});

describe('adding a caregiver', () => {
  it('shows every failing field at once, and editing one clears only its own line', async () => {
    backEnd([]);
    await showCaregivers();
    await openForm();
    // '+1555' is malformed yet gets no error line: the empty address fails first in the rule
    // chain, so the phone format is not reached.
    await typeInto('phoneNumber', '+1555');
    await fireEvent.press(screen.getByTestId('caregiver-add-submit'));

    expect(errorLines().sort()).toEqual(['email', 'firstName', 'lastName', 'relationship']);
    expect(screen.getByTestId('caregiver-email-error')).toHaveTextContent(
      'Please enter email address.',
    );

    await typeInto('firstName', 'C');
    expect(errorLines().sort()).toEqual(['email', 'lastName', 'relationship']);
    await fireEvent.press(screen.getByTestId('caregiver-relationship-input'));
    await fireEvent.press(await screen.findByTestId('dropdown-item-Other'));
    expect(errorLines().sort()).toEqual(['email', 'lastName']);
    expect(
      within(screen.getByTestId('caregiver-relationship-input')).getByText('Other'),
    ).toBeOnTheScreen();
  });

  it('refuses the user own address', async () => {
    const sent = backEnd([]);
    await showCaregivers();
    await openForm();
    // The phone number must be valid here, since its rule runs before the own-address rule and
    // would hide it. The capitals show that letter case does not get round the refusal.
    await fillForm({
      firstName: 'Pat',
      lastName: 'Lee',
      email: 'PAT@example.test',
      phoneNumber: '+15555550100',
    });
    await fireEvent.press(screen.getByTestId('caregiver-add-submit'));
    expect(screen.getByTestId('caregiver-email-error')).toHaveTextContent(
      'Can not add your own email as a caregiver.',
    );
    expect(sent.created).toEqual([]);
  });

  it('sends the form with the address in lower case, then lists the new caregiver without an Add button', async () => {
    const sent = backEnd([]);
    await showCaregivers();
    await openForm();
    await fillForm({
      firstName: 'Sam',
      lastName: 'Ortiz',
      email: 'Sam.Ortiz@Example.COM',
      phoneNumber: '+15125550199',
    });
    // The address is lowered while typing, before anything is submitted.
    expect(screen.getByTestId('caregiver-email-input').props.value).toBe('sam.ortiz@example.com');
    await fireEvent.press(screen.getByTestId('caregiver-add-submit'));

    expect(await screen.findByText('Sam Ortiz')).toBeOnTheScreen();
    // Back on the list it came from: the form is gone and no second list was stacked on top.
    expect(
      screen.getAllByTestId('caregivers-screen', { includeHiddenElements: true }),
    ).toHaveLength(1);
    expect(
      screen.queryByTestId('add-caregiver-screen', { includeHiddenElements: true }),
    ).toBeNull();
    expect(sent.created).toEqual([
      {
        email: 'sam.ortiz@example.com',
        firstName: 'Sam',
        lastName: 'Ortiz',
        patientId: USER_ID,
        phoneNumber: '+15125550199',
        relation: 'Brother',
      },
    ]);
    // toEqual ignores key order, so the order of the input's keys gets its own check.
    expect(Object.keys(sent.created[0] as object)).toEqual([
      'email',
      'firstName',
      'lastName',
      'patientId',
      'phoneNumber',
      'relation',
    ]);
    expect(screen.queryByTestId('caregivers-add')).toBeNull();
  });

  it('stays on the form with the values typed when the back end refuses', async () => {
    const sent = backEnd([], { failCreate: true });
    await showCaregivers();
    await openForm();
    await fillForm({
      firstName: 'Sam',
      lastName: 'Ortiz',
      email: 'sam@example.com',
      phoneNumber: '+15125550199',
    });
    await fireEvent.press(screen.getByTestId('caregiver-add-submit'));

    // Waits for the request and then for the loader to go; checked earlier, the form would still
    // be there whatever the answer.
    await waitFor(() => expect(sent.created).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(screen.getByTestId('add-caregiver-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('caregiver-firstName-input').props.value).toBe('Sam');
    // A refusal by the back end is not reported as a field error.
    expect(errorLines()).toEqual([]);
  });

  it('ties each field to its label', async () => {
    backEnd([]);
    await showCaregivers();
    await openForm();
    // The name comes from the label element the field points at (the mark beside it is hidden on the web).
    for (const [field, name] of [
      ['firstName', /^First Name/],
      ['lastName', /^Last Name/],
      ['email', /^Email/],
      ['phoneNumber', /^Phone Number/],
    ] as const) {
      // toBe demands the very same element, so a label pointing at another input fails. The
      // patterns are open at the end to allow for the mark after the name.
      expect(screen.getByLabelText(name)).toBe(screen.getByTestId(`caregiver-${field}-input`));
    }
  });
});
