/*
 * Drives the entity services through a mock GraphQL endpoint and checks both sides of the
 * exchange: the exact request body and what the caller receives. The groups cover the wire format,
 * the reading of answers and failures, the single repeat with a fresh token, and the filtering of
 * linked devices by platform. Most tests install their answers with graphqlServer, call a service
 * and then inspect the recorded requests. Failures arrive as NorvexError, whose extraMessage names
 * the operation or holds the GraphQL errors.
 */
import { http, HttpResponse } from 'msw';

import { PRE_LOGIN_CONFIG } from '../../core/configValues';
import { E_API_ERROR, NorvexError } from '../../core/errors';
import * as documents from '../graphql/documents';
import {
  CaregiverService,
  DeviceService,
  getDataSources,
  NotificationService,
  PatientDeviceService,
  PatientService,
} from '../graphql/entityServices';
import {
  CONFIGS,
  FRESH_TOKEN,
  GRAPHQL_URL,
  see,
  server,
  STALE_TOKEN,
  startFreshSession,
  setUpServiceTests,
} from './support';

setUpServiceTests();

interface GraphQLRequestSeen {
  operationName: string;
  variables: Record<string, unknown>;
  query: string;
  authorization: string | null;
}

/** Answers GraphQL requests in turn from `answers` (the last one repeats) and records them. */
function graphqlServer(...answers: object[]) {
  const seen: GraphQLRequestSeen[] = [];
  server.use(
    http.post(GRAPHQL_URL, async ({ request }) => {
      // Recording comes before the answer is picked, so the first request sees a length of 1 and
      // gets answers[0].
      const { body, authorization } = await see(request);
      seen.push({ ...(body as Omit<GraphQLRequestSeen, 'authorization'>), authorization });
      return HttpResponse.json(answers[Math.min(seen.length, answers.length) - 1]);
    }),
  );
  return seen;
}

/**
 * Turns an expected rejection into a value that can be inspected. A promise that resolves gives
 * undefined here, so the instance check fails the test instead of letting an unexpected success
 * pass.
 */
async function failureOf(promise: Promise<unknown>): Promise<NorvexError> {
  const failure = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(NorvexError);
  return failure as NorvexError;
}

/**
 * Builds a patient-device link with the device nested inside. The id of the link, such as pd-1, is
 * separate from that of the device, and the link's id is what the results are compared by.
 */
const device = (id: string, name: string) => ({
  id,
  isConnected: false,
  device: { id: `d-${name}`, name, displayName: name, managedBy: 'User', measurements: [] },
});

describe('the request on the wire', () => {
  beforeEach(() => startFreshSession('android'));

  it.each([
    {
      name: 'a query without variables',
      call: () => PatientService.getAll(),
      body: { query: documents.listPatients, operationName: 'ListPatients' },
    },
    {
      name: 'a mutation with its variables',
      call: () => PatientDeviceService.delete('pd-7'),
      body: {
        query: documents.deletePatientDevice,
        operationName: 'DeletePatientDevices',
        variables: { id: 'pd-7' },
      },
    },
  ])('$name carries the document exactly as written and nothing else', async ({ call, body }) => {
    const bodies: unknown[] = [];
    server.use(
      http.post(GRAPHQL_URL, async ({ request }) => {
        // Keeps the parsed body whole instead of picking fields, so an unexpected extra member
        // makes the comparison fail.
        bodies.push((await see(request)).body);
        return HttpResponse.json({
          data: { listPatients: { items: [] }, deletePatientDevices: {} },
        });
      }),
    );
    // One canned answer serves both cases, and whether the service accepts it does not matter
    // here. Swallowing a failure lets the test go on to the request body.
    await call().catch(() => undefined);
    // No `__typename` added to selections, no `extensions`, no empty `variables`.
    expect(bodies).toEqual([body]);
  });
});

describe('CoreAPIClient answers', () => {
  // Empty and missing are told apart: [] is a valid result, while an absent or null member is a
  // failure in the next test.
  it('hands back an empty list as a value', async () => {
    graphqlServer({ data: { listDevices: [] } });
    await expect(DeviceService.getAll()).resolves.toEqual([]);
  });

  it.each([
    { name: 'absent', data: {} },
    { name: 'null', data: { listDevices: null } },
  ])('fails a list whose member is $name with the invalid-attribute text', async ({ data }) => {
    graphqlServer({ data });
    const failure = await failureOf(DeviceService.getAll());
    expect(failure.errorCode).toBe(5110);
    expect(failure.extraMessage).toBe(
      'getAll Device error: Invalid response attribute: listDevices',
    );
  });

  // Unlike getAll, getOne does not treat a missing member as an error and resolves to undefined.
  it('hands back nothing for getOne without its member', async () => {
    graphqlServer({ data: {} });
    await expect(PatientService.getOne({ id: 'p-1' })).resolves.toBeUndefined();
  });

  it.each([
    {
      name: 'NotificationService.getOne',
      call: () => NotificationService.getOne({ id: 'n-1' }),
      text: 'getOne - query not defined',
    },
    {
      name: 'CaregiverService.update',
      call: () => CaregiverService.update('c-1', {}),
      text: 'update - query not defined',
    },
  ])('$name fails with "$text" and sends nothing', async ({ call, text }) => {
    // Counts configuration fetches as well as GraphQL calls, because an operation without a query
    // has to fail before it causes any traffic at all.
    let configRequests = 0;
    server.use(
      http.get(PRE_LOGIN_CONFIG, () => {
        configRequests += 1;
        return HttpResponse.json({ data: { configs: {} } });
      }),
    );
    const seen = graphqlServer({ data: {} });
    const failure = await failureOf(call());
    expect([failure.errorCode, failure.extraMessage]).toEqual([5110, text]);
    expect(seen).toHaveLength(0);
    expect(configRequests).toBe(0);
  });

  it('writes the GraphQL errors of a failure as JSON text', async () => {
    const errors = [
      { message: 'patient not found', path: ['getPatient'], extensions: { code: 'NOT_FOUND' } },
    ];
    graphqlServer({ data: null, errors });
    const failure = await failureOf(PatientService.getOne({ id: 'p-404' }));
    expect(failure.errorCode).toBe(5110);
    // The errors travel as JSON text in extraMessage. Parsing them first keeps the comparison
    // independent of key order and spacing.
    expect(JSON.parse(failure.extraMessage as string)).toEqual(errors);
  });

  // A query may go out beside the configuration request (its answer is dropped); a mutation never goes out.
  it.each([
    {
      name: 'a query',
      run: () => CaregiverService.getAll(),
      text: 'getAll InvitedUser error: Unable to load configuration error.',
      sent: [0, 1],
    },
    {
      name: 'a mutation',
      run: () => NotificationService.delete('n-1'),
      text: 'delete Notification error: Unable to load configuration error.',
      sent: [0],
    },
  ])(
    'fails $name with the operation text when the configuration cannot be fetched',
    async ({ run, text, sent }) => {
      // Handlers added with server.use take precedence over those added before, so this 503
      // replaces the usual configuration answer for this test.
      server.use(
        http.get(PRE_LOGIN_CONFIG, () => HttpResponse.json({ message: 'down' }, { status: 503 })),
      );
      // The endpoint would answer both operations properly, so the failure can only come from the
      // configuration.
      const seen = graphqlServer({
        data: { listCaregivers: [], deleteNotification: { title: 't' } },
      });
      const failure = await failureOf(run());
      expect(failure.extraMessage).toBe(text);
      expect(sent).toContain(seen.length);
    },
  );

  it('sends a query while the configuration is fetched, once the client exists', async () => {
    graphqlServer({ data: { listCaregivers: [] } });
    // The first call completes the set-up of the client. Without it the second call would not show
    // the parallel behaviour, which holds only once the client exists.
    await CaregiverService.getAll();
    const order: string[] = [];
    let releaseConfig: () => void = () => undefined;
    // A promise runs its executor at once, so releaseConfig is the real resolver before any
    // handler can call it.
    const configHeld = new Promise<void>((done) => (releaseConfig = done));
    server.use(
      http.get(PRE_LOGIN_CONFIG, async () => {
        order.push('configuration');
        await configHeld;
        return HttpResponse.json({ data: { configs: CONFIGS } });
      }),
      http.post(GRAPHQL_URL, () => {
        order.push('query');
        // The configuration answer is held back until the query arrives. If the client waited for
        // the configuration before sending, neither request could finish and the test would time
        // out.
        releaseConfig();
        return HttpResponse.json({ data: { listCaregivers: [] } });
      }),
    );
    await expect(CaregiverService.getAll()).resolves.toEqual([]);
    expect(order).toEqual(['configuration', 'query']);
  });

  it('sends the plural patient-device delete with its id, asking only for createdAt', async () => {
    const seen = graphqlServer({
      data: { deletePatientDevices: { createdAt: '2024-03-01T00:00:00.000Z' } },
    });
    await expect(PatientDeviceService.delete('pd-7')).resolves.toEqual({
      createdAt: '2024-03-01T00:00:00.000Z',
    });
    expect(seen[0]!.operationName).toBe('DeletePatientDevices');
    expect(seen[0]!.variables).toEqual({ id: 'pd-7' });
    // Collapsing whitespace makes the check independent of line breaks and indentation in the
    // document.
    expect(seen[0]!.query.replace(/\s+/g, ' ')).toContain(
      'deletePatientDevices(id: $id) { createdAt',
    );
  });

  it('sends create and update inputs as variables', async () => {
    // The two answers are served in turn, so create has to run before update; in the other order
    // each call would find the wrong member in its data.
    const seen = graphqlServer(
      { data: { createCaregiver: { id: 'c-1' } } },
      { data: { updateNotification: { id: 'n-1', contentId: null } } },
    );
    const input = {
      email: 'a@b.test',
      firstName: 'A',
      lastName: 'B',
      patientId: 'p',
      phoneNumber: '+1',
      relation: 'Mother',
    };
    await CaregiverService.create(input);
    await NotificationService.update('n-1', { isRead: true, readAt: '2024-03-01T00:00:00.000Z' });
    // Create sends the input alone, while update puts the id beside it rather than inside.
    expect(seen.map((s) => s.variables)).toEqual([
      { input },
      { id: 'n-1', input: { isRead: true, readAt: '2024-03-01T00:00:00.000Z' } },
    ]);
  });
});

describe('CoreAPIClient token rule', () => {
  const listAnswer = {
    data: {
      listDevices: [{ id: 'd-1', name: 'dexcom', displayName: 'Dexcom', managedBy: 'System' }],
    },
  };

  // A refusal can sit in three places: a code in the data, a code on the GraphQL error, or a code
  // in that error's extensions. The codes 401, 6012 and 8001 lead to a repeat in the cases here;
  // 6038 and 500 do not.
  it.each([
    { name: 'data code 401', first: { data: { code: 401 } }, requests: 2 },
    { name: 'data code 6012', first: { data: { code: 6012 } }, requests: 2 },
    {
      name: 'GraphQL error code 8001',
      first: { data: null, errors: [{ message: 'expired', code: 8001 }] },
      requests: 2,
    },
    {
      name: 'GraphQL error extensions code 8001',
      first: { data: null, errors: [{ message: 'expired', extensions: { code: 8001 } }] },
      requests: 2,
    },
    {
      name: 'GraphQL error code 6038',
      first: { data: null, errors: [{ message: 'no', code: 6038 }] },
      requests: 1,
    },
    { name: 'data code 500', first: { data: { code: 500 } }, requests: 1 },
  ])('$name: $requests request(s)', async ({ first, requests }) => {
    // The good list is only reachable through a second request, so getting it back proves that the
    // repeat took place.
    const seen = graphqlServer(first, listAnswer);
    const outcome = await DeviceService.getAll().catch((e: unknown) => e);
    // With one request expected only the stale token remains in the list; with two, the fresh
    // token must come second.
    expect(seen.map((s) => s.authorization)).toEqual(
      [`Bearer ${STALE_TOKEN}`, `Bearer ${FRESH_TOKEN}`].slice(0, requests),
    );
    if (requests === 2) expect(outcome).toEqual(listAnswer.data.listDevices);
    else expect(outcome).toBeInstanceOf(NorvexError);
  });

  it('repeats a mutation refused in its data', async () => {
    // The refusal comes with the data and without a GraphQL error. The mutation is sent again all
    // the same, and the caller sees only the second answer.
    const seen = graphqlServer(
      { data: { code: 6012 } },
      { data: { deleteCaregiver: { id: 'c-1' } } },
    );
    await expect(CaregiverService.delete('c-1')).resolves.toEqual({ id: 'c-1' });
    expect(seen.map((s) => s.authorization)).toEqual([
      `Bearer ${STALE_TOKEN}`,
      `Bearer ${FRESH_TOKEN}`,
    ]);
  });

  it('hands back a second refusal in the data unchanged, without a third request', async () => {
    // A single answer repeats for each request, so the second attempt is refused too. That data
    // has no patient member, and getOne therefore resolves to undefined instead of failing.
    const seen = graphqlServer({ data: { code: 401 } });
    await expect(PatientService.getOne({ id: 'p-1' })).resolves.toBeUndefined();
    expect(seen).toHaveLength(2);
  });

  it('takes the failure of the repeat as final', async () => {
    // The same limit of two requests holds when the refusal arrives as a GraphQL error, but this
    // time the caller gets a failure.
    const seen = graphqlServer({ data: null, errors: [{ message: 'expired', code: 8001 }] });
    const failure = await failureOf(DeviceService.getAll());
    expect(failure.errorCode).toBe(5110);
    expect(seen).toHaveLength(2);
  });
});

describe('getDataSources', () => {
  // Mixes both platform-bound sources with two neutral ones, in an order that makes any resorting
  // visible.
  const linked = [
    device('pd-1', 'google_fit'),
    device('pd-2', 'dexcom'),
    device('pd-3', 'apple_health'),
    device('pd-4', 'omron'),
  ];

  // Each platform loses the other's health source: ios drops pd-1 (google_fit) and android drops
  // pd-3 (apple_health), while dexcom and omron stay on both.
  it.each([
    { os: 'ios' as const, kept: ['pd-2', 'pd-3', 'pd-4'] },
    { os: 'android' as const, kept: ['pd-1', 'pd-2', 'pd-4'] },
  ])('on $os keeps $kept in the server order', async ({ os, kept }) => {
    // The platform has to be set before the call, since the same server list gives different
    // results on each.
    startFreshSession(os);
    const seen = graphqlServer({ data: { listPatientDevices: linked } });
    const devices = await getDataSources('patient-1');
    expect(devices.map((entry) => entry.id)).toEqual(kept);
    expect(seen[0]!.variables).toEqual({ filter: { and: { patientId: { eq: 'patient-1' } } } });
  });

  it('fails with an API error naming the cause', async () => {
    graphqlServer({ data: {} });
    const failure = await getDataSources('patient-1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NorvexError);
    expect((failure as NorvexError).errorCode).toBe(E_API_ERROR);
    // The text of the inner getAll failure is appended to the outer one, so the missing member can
    // still be read from the final message.
    expect((failure as NorvexError).extraMessage).toBe(
      'failed to load patient devices  API error. ,getAll PatientDevice error: Invalid response attribute: listPatientDevices',
    );
  });
});
