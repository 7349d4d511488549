/*
 * Runs the reads of `PatientDataCache` against a GraphQL endpoint faked with msw. The `loads`
 * table feeds two parameterised tests, one for an empty answer and one for a server error, and a
 * last test covers a page without items. `graphqlAnswer` must be called before the read, because
 * it installs the handler that replies and records the variables.
 */
import { http, HttpResponse } from 'msw';

import { NorvexError } from '../../core/errors';
import { PatientDataCache } from '../patientDataCache';
import { GRAPHQL_URL, see, server, setUpServiceTests } from './support';

setUpServiceTests();

/**
 * The returned array is still empty on return; the handler adds one entry per request, so read it
 * only after the call under test has settled.
 */
function graphqlAnswer(answer: object) {
  const variables: unknown[] = [];
  server.use(
    http.post(GRAPHQL_URL, async ({ request }) => {
      variables.push(((await see(request)).body as { variables: unknown }).variables);
      return HttpResponse.json(answer);
    }),
  );
  return variables;
}

const byPatient = { filter: { patientId: { eq: 'patient-1' } } };
const byPatientUnderAnd = { filter: { and: { patientId: { eq: 'patient-1' } } } };

/**
 * `empty` is what the server puts under `field`, `expected` what the caller gets. They differ only
 * for `getCaregiverPatientList`, where the page `{ items: [] }` becomes `[]`.
 */
const loads = [
  {
    name: 'getPatientMeasurements',
    call: () => PatientDataCache.getPatientMeasurements('patient-1'),
    field: 'listPatientMeasurements',
    empty: [],
    expected: [],
    variables: byPatientUnderAnd,
    code: 5119,
  },
  {
    name: 'getPatientCaregivers',
    call: () => PatientDataCache.getPatientCaregivers('patient-1'),
    field: 'listCaregivers',
    empty: [],
    expected: [],
    variables: byPatient,
    code: 5128,
  },
  {
    name: 'getCaregiverPatientList',
    call: () => PatientDataCache.getCaregiverPatientList(),
    field: 'listPatients',
    empty: { items: [] },
    expected: [],
    // Sent without variables: the body has no `variables` member at all.
    variables: undefined,
    code: 5129,
  },
  {
    name: 'getPatientData',
    call: () => PatientDataCache.getPatientData('patient-1'),
    field: 'getPatient',
    empty: null,
    expected: null,
    variables: { id: 'patient-1' },
    code: 5125,
  },
  {
    name: 'getPatientConditions',
    call: () => PatientDataCache.getPatientConditions('patient-1'),
    field: 'listPatientCondition',
    empty: [],
    expected: [],
    variables: byPatient,
    code: 5126,
  },
];

describe('PatientDataCache', () => {
  it.each(loads)('$name sends its filter and hands back an empty answer as it is', async (load) => {
    const variables = graphqlAnswer({ data: { [load.field]: load.empty } });
    await expect(load.call()).resolves.toEqual(load.expected);
    // Comparing with a one-element list also proves that exactly one request went out, even where
    // that element is undefined.
    expect(variables).toEqual([load.variables]);
  });

  it.each(loads)(
    '$name fails with code $code and no extra text, whatever the server said',
    async (load) => {
      graphqlAnswer({
        data: null,
        errors: [{ message: 'database on fire', extensions: { code: 'INTERNAL' } }],
      });
      // If the call resolved, `failure` would hold its result and the `NorvexError` check would
      // fail.
      const failure = await load.call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(NorvexError);
      expect((failure as NorvexError).errorCode).toBe(load.code);
      expect((failure as NorvexError).extraMessage).toBeUndefined();
    },
  );

  it('hands back none for a patient page without items', async () => {
    graphqlAnswer({ data: { listPatients: {} } });
    await expect(PatientDataCache.getCaregiverPatientList()).resolves.toBeUndefined();
  });
});
