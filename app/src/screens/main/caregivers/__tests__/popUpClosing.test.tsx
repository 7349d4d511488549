/*
 * Runs the caregiver stack against mocked GraphQL answers to check that a pop-up keeps its words
 * while it closes. One caregiver is listed, the back end refuses its deletion, and the warning
 * that follows must read the same right after "OK" as before it, until the pop-up is gone.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { graphql, HttpResponse } from 'msw';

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

const api = graphql.link(GRAPHQL_URL);

/**
 * Throws while the pop-up is not mounted, because getByTestId finds nothing; waitFor catches that
 * and tries again until the warning is there.
 */
const popUpTexts = () => {
  const popUp = within(screen.getByTestId('caregivers-popup'));
  return [popUp.getByTestId('modal-title'), popUp.getByTestId('modal-text')].map((part) =>
    String(part.props.children),
  );
};

it('keeps the warning of a failed delete on the pop-up while it closes after "OK"', async () => {
  server.use(
    api.query('ListCaregivers', () =>
      HttpResponse.json({
        data: {
          listCaregivers: [
            {
              id: 'cg-1',
              firstName: 'Casey',
              lastName: 'Morgan',
              email: 'casey@example.com',
              phoneNumber: '+15555550102',
              relation: 'Sister',
            },
          ],
        },
      }),
    ),
    api.mutation('DeleteCaregiver', () => HttpResponse.json({ errors: [{ message: 'refused' }] })),
  );
  // Without a patient id the screen's load fails before it asks for caregivers, so there would be
  // none to delete.
  norvexStore.setPatientData({ id: USER_ID });
  await render(
    <Frame>
      <CaregiverStack />
    </Frame>,
  );
  await fireEvent.press(await screen.findByTestId('caregiver-delete-0'));
  await fireEvent.press(screen.getByTestId('caregiver-delete-confirm'));
  const warning = ['Warning', 'Caregiver not deleted. Please try again later'];
  await waitFor(() => expect(popUpTexts()).toEqual(warning));

  await fireEvent.press(screen.getByTestId('caregivers-popup-ok'));
  // Read without waitFor on purpose: the words must still be there straight after the press, not
  // come back later.
  expect(popUpTexts()).toEqual(warning);
  await waitFor(() => expect(screen.queryByTestId('caregivers-popup')).toBeNull());
});
