import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ALL_DOCUMENTS as doc } from '../../app/src/services/graphql/documents.ts';
import { entityRepository } from '../src/graphql/repository.ts';
import {
  A,
  B,
  CAREGIVER_A,
  LONE_CAREGIVER,
  NURSE_A,
  addUser,
  snapshotPatient,
  startHarness,
} from './graphql-harness.ts';
import type { GqlAnswer, Harness } from './graphql-harness.ts';

type Expect = 'null' | 'empty' | 'NOT_FOUND' | 'FORBIDDEN' | ((data: any) => void);

interface Case {
  name: string;
  query: string;
  root: string;
  variables: (ids: Ids) => object;
  expect: Expect;
}

type Ids = Record<
  'device' | 'measurement' | 'symptom' | 'condition' | 'caregiver' | 'notification',
  string
>;

function check(answer: GqlAnswer, root: string, expect: Expect): void {
  const { body } = answer;
  if (expect === 'NOT_FOUND' || expect === 'FORBIDDEN') {
    assert.equal(body.errors?.[0]?.extensions?.code, expect, JSON.stringify(body));
    assert.equal(body.data ?? null, null);
    return;
  }
  assert.equal(body.errors, undefined, JSON.stringify(body.errors));
  const value = body.data?.[root];
  if (expect === 'null') assert.equal(value, null);
  else if (expect === 'empty') assert.deepEqual(value, []);
  else expect(value);
}

function idsOf(h: Harness, patientId: string): Ids {
  return {
    device: h.idOf('patient_devices', patientId),
    measurement: h.idOf('patient_measurements', patientId),
    symptom: h.idOf('patient_symptoms', patientId),
    condition: h.idOf('patient_conditions', patientId),
    caregiver: h.idOf('caregivers', patientId),
    notification: h.idOf('notifications', patientId),
  };
}

// Patient A aims every operation at patient B's records. Reads answer as for unknown ids, changes fail
// as for unknown ids, and creations for B are refused.
const AGAINST_B: Case[] = [
  {
    name: 'getPatient of B',
    query: doc.getPatient,
    root: 'getPatient',
    variables: () => ({ id: B }),
    expect: 'null',
  },
  {
    name: 'getPatientDevice of B',
    query: doc.getPatientDevice,
    root: 'getPatientDevice',
    variables: (b) => ({ id: b.device }),
    expect: 'null',
  },
  {
    name: 'getPatientMeasurement of B',
    query: doc.getPatientMeasurement,
    root: 'getPatientMeasurement',
    variables: (b) => ({ id: b.measurement }),
    expect: 'null',
  },
  {
    name: 'getPatientSymptom of B',
    query: doc.getPatientSymptom,
    root: 'getPatientSymptom',
    variables: (b) => ({ id: b.symptom }),
    expect: 'null',
  },
  {
    name: 'getPatientCondition of B',
    query: doc.getPatientCondition,
    root: 'getPatientCondition',
    variables: (b) => ({ id: b.condition }),
    expect: 'null',
  },
  {
    name: 'listPatientDevices filtered on B',
    query: doc.listPatientDevices,
    root: 'listPatientDevices',
    variables: () => ({ filter: { and: { patientId: { eq: B } } } }),
    expect: 'empty',
  },
  {
    name: "listPatientDevices filtered on B's device id",
    query: doc.listPatientDevices,
    root: 'listPatientDevices',
    variables: (b) => ({ filter: { id: { eq: b.device } } }),
    expect: 'empty',
  },
  {
    name: 'listPatientMeasurements filtered on B',
    query: doc.listPatientMeasurements,
    root: 'listPatientMeasurements',
    variables: () => ({ filter: { and: { patientId: { eq: B } } } }),
    expect: 'empty',
  },
  {
    name: 'listPatientSymptoms filtered on B',
    query: doc.listPatientSymptoms,
    root: 'listPatientSymptoms',
    variables: () => ({ filter: { and: { patientId: { eq: B } } } }),
    expect: 'empty',
  },
  {
    name: 'listPatientCondition filtered on B',
    query: doc.listPatientCondition,
    root: 'listPatientCondition',
    variables: () => ({ filter: { patientId: { eq: B } } }),
    expect: 'empty',
  },
  {
    name: 'listCaregivers filtered on B',
    query: doc.listCaregivers,
    root: 'listCaregivers',
    variables: () => ({ filter: { patientId: { eq: B } } }),
    expect: 'empty',
  },
  {
    name: 'listNotifications filtered on B',
    query: doc.listNotifications,
    root: 'listNotifications',
    variables: () => ({ filter: { userId: { eq: B } } }),
    expect: 'empty',
  },
  {
    name: "listNotifications filtered on B's notification id",
    query: doc.listNotifications,
    root: 'listNotifications',
    variables: (b) => ({
      filter: { and: [{ id: { eq: b.notification } }, { userId: { eq: B } }] },
    }),
    expect: 'empty',
  },
  {
    name: 'listPatients filtered on B',
    query: doc.listPatients,
    root: 'listPatients',
    variables: () => ({ filter: { id: { eq: B } } }),
    expect: (page) => assert.deepEqual(page.items, []),
  },
  {
    name: 'listPatients unfiltered',
    query: doc.listPatients,
    root: 'listPatients',
    variables: () => ({}),
    expect: (page) =>
      assert.deepEqual(
        page.items.map((p: any) => p.id),
        [A],
      ),
  },
  {
    name: 'listNotifications unfiltered',
    query: doc.listNotifications,
    root: 'listNotifications',
    variables: () => ({}),
    expect: (list) => assert.equal(list.length, 5),
  },
  {
    name: 'updatePatientDevice of B',
    query: doc.updatePatientDevice,
    root: 'updatePatientDevice',
    variables: (b) => ({ id: b.device, input: { deviceInfo: ['x'] } }),
    expect: 'NOT_FOUND',
  },
  {
    name: 'deletePatientDevices of B',
    query: doc.deletePatientDevice,
    root: 'deletePatientDevices',
    variables: (b) => ({ id: b.device }),
    expect: 'NOT_FOUND',
  },
  {
    name: 'updatePatientMeasurement of B',
    query: doc.updatePatientMeasurement,
    root: 'updatePatientMeasurement',
    variables: (b) => ({ id: b.measurement, input: { targetValue: 1 } }),
    expect: 'NOT_FOUND',
  },
  {
    name: 'deletePatientMeasurement of B',
    query: doc.deletePatientMeasurement,
    root: 'deletePatientMeasurement',
    variables: (b) => ({ id: b.measurement }),
    expect: 'NOT_FOUND',
  },
  {
    name: 'updatePatientSymptom of B',
    query: doc.updatePatientSymptom,
    root: 'updatePatientSymptom',
    variables: (b) => ({ id: b.symptom, input: { data: { name: 'x' } } }),
    expect: 'NOT_FOUND',
  },
  {
    name: 'deletePatientSymptom of B',
    query: doc.deletePatientSymptom,
    root: 'deletePatientSymptom',
    variables: (b) => ({ id: b.symptom }),
    expect: 'NOT_FOUND',
  },
  {
    name: 'updatePatientCondition of B',
    query: doc.updatePatientCondition,
    root: 'updatePatientCondition',
    variables: (b) => ({ id: b.condition, input: { conditionId: 'cond_copd' } }),
    expect: 'NOT_FOUND',
  },
  {
    name: 'deletePatientCondition of B',
    query: doc.deletePatientCondition,
    root: 'deletePatientCondition',
    variables: (b) => ({ id: b.condition }),
    expect: 'NOT_FOUND',
  },
  {
    name: 'updatePatient B',
    query: doc.updatePatient,
    root: 'updatePatient',
    variables: () => ({ id: B, input: { weight: 1 } }),
    expect: 'NOT_FOUND',
  },
  {
    name: 'deletePatient B',
    query: doc.deletePatient,
    root: 'deletePatient',
    variables: () => ({ id: B }),
    expect: 'NOT_FOUND',
  },
  {
    name: 'deleteCaregiver of B',
    query: doc.deleteCaregiver,
    root: 'deleteCaregiver',
    variables: (b) => ({ id: b.caregiver }),
    expect: 'NOT_FOUND',
  },
  {
    name: 'updateNotification of B',
    query: doc.updateNotification,
    root: 'updateNotification',
    variables: (b) => ({
      id: b.notification,
      input: { isRead: true, readAt: new Date().toISOString() },
    }),
    expect: 'NOT_FOUND',
  },
  {
    name: 'deleteNotification of B',
    query: doc.deleteNotification,
    root: 'deleteNotification',
    variables: (b) => ({ id: b.notification }),
    expect: 'NOT_FOUND',
  },
  {
    name: 'createPatientDevice for B',
    query: doc.createPatientDevice,
    root: 'createPatientDevice',
    variables: () => ({ input: { deviceId: 'dev_dexcom', deviceInfo: ['dexcom'], patientId: B } }),
    expect: 'FORBIDDEN',
  },
  {
    name: 'createPatientSymptom for B',
    query: doc.createPatientSymptom,
    root: 'createPatientSymptom',
    variables: () => ({ input: { patientId: B, data: { name: 'x' } } }),
    expect: 'FORBIDDEN',
  },
  {
    name: 'createCaregiver for B',
    query: doc.createCaregiver,
    root: 'createCaregiver',
    variables: () => ({
      input: {
        email: 'mal@example.com',
        firstName: 'M',
        lastName: 'L',
        patientId: B,
        phoneNumber: '+15555550123',
        relation: 'Other',
      },
    }),
    expect: 'FORBIDDEN',
  },
  {
    name: 'createPatientMeasurement for B',
    query: doc.createPatientMeasurement,
    root: 'createPatientMeasurement',
    variables: () => ({ input: { patientId: B, measurementId: 'msr_weight' } }),
    expect: 'FORBIDDEN',
  },
  {
    name: 'createPatientCondition for B',
    query: doc.createPatientCondition,
    root: 'createPatientCondition',
    variables: () => ({ input: { patientId: B, conditionId: 'cond_copd' } }),
    expect: 'FORBIDDEN',
  },
  {
    name: 'an aliased query for both patients',
    query: `query Both { mine: getPatient(id: "${A}") { id } theirs: getPatient(id: "${B}") { id } }`,
    root: 'theirs',
    variables: () => ({}),
    expect: 'null',
  },
];

describe('GraphQL access: patient A against patient B', () => {
  let h: Harness;
  let bIds: Ids;
  let before_: string;
  before(async () => {
    h = await startHarness();
    bIds = idsOf(h, B);
    before_ = snapshotPatient(h.db, B);
  });
  after(() => h.close());

  for (const c of AGAINST_B) {
    it(c.name, async () => check(await h.as(A, c.query, c.variables(bIds)), c.root, c.expect));
  }

  it("left every one of B's records as it was", () => {
    assert.equal(snapshotPatient(h.db, B), before_);
  });
});

const CAREGIVER_LINKS = 'query { caregiverLinks { id patientId patientName status } }';

/** The caregiver finds the one pending link naming them, from that patient, and accepts it. */
async function acceptOwnLink(h: Harness, userId: string, patientName: string): Promise<string> {
  const links = (await h.as(userId, CAREGIVER_LINKS)).body.data?.caregiverLinks;
  assert.deepEqual(
    links.map((l: any) => [l.patientName, l.status]),
    [[patientName, 'Pending']],
  );
  const accepted = await h.as(
    userId,
    'mutation($id: String!) { acceptCaregiverLink(id: $id) { status } }',
    { id: links[0].id },
  );
  check(accepted, 'acceptCaregiverLink', (l) => assert.equal(l.status, 'Accepted'));
  return links[0].id;
}

describe('GraphQL access: caregivers', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ caregiverLinksNeedAcceptance: true });
  });
  after(() => h.close());

  it("reads the linked patient's records and nothing of another patient", async () => {
    check(await h.as(CAREGIVER_A, doc.listPatients), 'listPatients', (page) =>
      assert.deepEqual(
        page.items.map((p: any) => p.id),
        [A],
      ),
    );
    check(await h.as(CAREGIVER_A, doc.getPatient, { id: A }), 'getPatient', (p) =>
      assert.equal(p.user.email, 'alice@example.com'),
    );
    check(await h.as(CAREGIVER_A, doc.getPatient, { id: B }), 'getPatient', 'null');
    check(
      await h.as(CAREGIVER_A, doc.listPatientMeasurements, {
        filter: { and: { patientId: { eq: A } } },
      }),
      'listPatientMeasurements',
      (list) => assert.equal(list.length, 11),
    );
    check(
      await h.as(CAREGIVER_A, doc.listPatientMeasurements, {
        filter: { and: { patientId: { eq: B } } },
      }),
      'listPatientMeasurements',
      'empty',
    );
  });

  it("changes none of the linked patient's records", async () => {
    const ids = idsOf(h, A);
    const before_ = snapshotPatient(h.db, A);
    const attempts: [string, string, object][] = [
      [
        doc.updateNotification,
        'updateNotification',
        { id: ids.notification, input: { isRead: true } },
      ],
      [doc.deletePatientDevice, 'deletePatientDevices', { id: ids.device }],
      [
        doc.createPatientSymptom,
        'createPatientSymptom',
        { input: { patientId: A, data: { name: 'x' } } },
      ],
      [doc.deleteCaregiver, 'deleteCaregiver', { id: ids.caregiver }],
      [doc.updatePatient, 'updatePatient', { id: A, input: { weight: 1 } }],
      [
        doc.createPatientMeasurement,
        'createPatientMeasurement',
        { input: { patientId: A, measurementId: 'msr_weight' } },
      ],
    ];
    for (const [query, root, variables] of attempts)
      check(await h.as(CAREGIVER_A, query, variables), root, 'FORBIDDEN');
    assert.equal(snapshotPatient(h.db, A), before_);
  });

  it('sees no patient before being named, nor once named, only once they accept', async () => {
    check(await h.as(LONE_CAREGIVER, doc.listPatients), 'listPatients', (page) =>
      assert.deepEqual(page.items, []),
    );
    const named = await h.as(A, doc.createCaregiver, {
      input: {
        email: 'Lone@Example.com',
        firstName: 'Lou',
        lastName: 'Lone',
        patientId: A,
        phoneNumber: '+15555550133',
        relation: 'Brother',
      },
    });
    check(named, 'createCaregiver', (c) => assert.equal(c.email, 'lone@example.com'));
    check(await h.as(LONE_CAREGIVER, doc.listPatients), 'listPatients', (page) =>
      assert.deepEqual(page.items, []),
    );
    const linkId = await acceptOwnLink(h, LONE_CAREGIVER, 'Alice Able');
    assert.equal(linkId, named.body.data?.createCaregiver.id);
    check(await h.as(LONE_CAREGIVER, doc.listPatients), 'listPatients', (page) =>
      assert.deepEqual(
        page.items.map((p: any) => p.id),
        [A],
      ),
    );
  });

  it('is linked by e-mail only to a confirmed caregiver account', async () => {
    addUser(h.db, {
      id: 'caregiver-late',
      role: 'CareGiver',
      email: 'late@example.com',
      firstName: 'L',
      lastName: 'T',
    });
    h.db.prepare('UPDATE users SET confirmed = 0 WHERE id = ?').run('caregiver-late');
    await h.as(A, doc.createCaregiver, {
      input: {
        email: 'late@example.com',
        firstName: 'L',
        lastName: 'T',
        patientId: A,
        phoneNumber: '+15555550144',
        relation: 'Other',
      },
    });
    const repo = entityRepository(h.db);
    assert.deepEqual(
      repo.caregiverLinks('caregiver-late'),
      [],
      'no link for an unconfirmed e-mail',
    );
    h.db.prepare('UPDATE users SET confirmed = 1 WHERE id = ?').run('caregiver-late');
    assert.deepEqual(repo.patientIdsForUser('caregiver-late', 'CareGiver'), []);
    await acceptOwnLink(h, 'caregiver-late', 'Alice Able');
    assert.deepEqual(repo.patientIdsForUser('caregiver-late', 'CareGiver'), [A]);
  });
});

describe('GraphQL access: nurses and the care plan', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('lets the nurse read assigned patients only', async () => {
    check(await h.as(NURSE_A, doc.listPatients), 'listPatients', (page) =>
      assert.deepEqual(
        page.items.map((p: any) => p.id),
        [A],
      ),
    );
    check(
      await h.as(NURSE_A, doc.listNotifications, { filter: { userId: { eq: A } } }),
      'listNotifications',
      (l) => assert.equal(l.length, 5),
    );
    check(await h.as(NURSE_A, doc.getPatient, { id: B }), 'getPatient', 'null');
    check(
      await h.as(NURSE_A, doc.listPatientSymptoms, { filter: { and: { patientId: { eq: B } } } }),
      'listPatientSymptoms',
      'empty',
    );
  });

  it("lets the nurse change an assigned patient's care plan, not another's", async () => {
    const item = h.idOf('patient_measurements', A);
    check(
      await h.as(NURSE_A, doc.updatePatientMeasurement, { id: item, input: { targetValue: 77 } }),
      'updatePatientMeasurement',
      (m) => assert.equal(m.targetValue, 77),
    );
    check(
      await h.as(NURSE_A, doc.updatePatientMeasurement, {
        id: h.idOf('patient_measurements', B),
        input: { targetValue: 1 },
      }),
      'updatePatientMeasurement',
      'NOT_FOUND',
    );
    check(
      await h.as(NURSE_A, doc.createPatientCondition, {
        input: { patientId: B, conditionId: 'cond_copd' },
      }),
      'createPatientCondition',
      'FORBIDDEN',
    );
  });

  it("keeps the nurse out of the patient's own records", async () => {
    check(
      await h.as(NURSE_A, doc.createPatientSymptom, {
        input: { patientId: A, data: { name: 'x' } },
      }),
      'createPatientSymptom',
      'FORBIDDEN',
    );
    check(
      await h.as(NURSE_A, doc.deletePatientDevice, { id: h.idOf('patient_devices', A) }),
      'deletePatientDevices',
      'FORBIDDEN',
    );
  });

  it('keeps the care plan and the catalogue read-only to the patient', async () => {
    const item = h.idOf('patient_measurements', A);
    check(
      await h.as(A, doc.updatePatientMeasurement, { id: item, input: { alertAbove: 999 } }),
      'updatePatientMeasurement',
      'FORBIDDEN',
    );
    check(
      await h.as(A, doc.deletePatientCondition, { id: h.idOf('patient_conditions', A) }),
      'deletePatientCondition',
      'FORBIDDEN',
    );
    check(
      await h.as(A, doc.createDevice, {
        input: { name: 'x', displayName: 'X', managedBy: 'User' },
      }),
      'createDevice',
      'FORBIDDEN',
    );
    check(
      await h.as(CAREGIVER_A, doc.deleteDevice, { id: 'dev_dexcom' }),
      'deleteDevice',
      'FORBIDDEN',
    );
  });

  it('refuses a catalogue device that patients still use', async () => {
    const answer = await h.as(NURSE_A, doc.deleteDevice, { id: 'dev_google_fit' });
    assert.equal(answer.body.errors?.[0]?.extensions?.code, 'CONFLICT');
  });
});

describe('GraphQL input checks', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  const BAD: {
    name: string;
    userId: string;
    query: string;
    variables: (h: Harness) => object;
    code: string;
  }[] = [
    {
      name: 'isRead compared with a text other than true/false',
      userId: A,
      query: doc.listNotifications,
      variables: () => ({ filter: { isRead: { eq: 'maybe' } } }),
      code: 'REQUEST',
    },
    {
      name: 'a filter on an unknown field',
      userId: A,
      query: doc.listNotifications,
      variables: () => ({ filter: { title: { eq: 'x' } } }),
      code: 'REQUEST',
    },
    {
      name: 'a symptom whose data is not an object',
      userId: A,
      query: doc.createPatientSymptom,
      variables: () => ({ input: { patientId: A, data: ['x'] } }),
      code: 'BAD_USER_INPUT',
    },
    {
      name: 'a symptom at an invalid time',
      userId: A,
      query: doc.createPatientSymptom,
      variables: () => ({ input: { patientId: A, data: { name: 'x' }, occuredAt: 'yesterday' } }),
      code: 'BAD_USER_INPUT',
    },
    {
      name: 'a caregiver with a malformed phone number',
      userId: A,
      query: doc.createCaregiver,
      variables: () => ({
        input: {
          email: 'x@example.com',
          firstName: 'X',
          lastName: 'Y',
          patientId: A,
          phoneNumber: '555-0101',
          relation: 'Other',
        },
      }),
      code: 'BAD_USER_INPUT',
    },
    {
      name: 'a caregiver relation outside the set',
      userId: A,
      query: doc.createCaregiver,
      variables: () => ({
        input: {
          email: 'x@example.com',
          firstName: 'X',
          lastName: 'Y',
          patientId: A,
          phoneNumber: '+15555550101',
          relation: 'Cousin',
        },
      }),
      code: 'REQUEST',
    },
    {
      name: 'the same caregiver e-mail twice',
      userId: A,
      query: doc.createCaregiver,
      variables: () => ({
        input: {
          email: 'carol@example.com',
          firstName: 'C',
          lastName: 'A',
          patientId: A,
          phoneNumber: '+15555550101',
          relation: 'Sister',
        },
      }),
      code: 'CONFLICT',
    },
    {
      name: 'alert bounds that leave no span',
      userId: NURSE_A,
      query: doc.updatePatientMeasurement,
      variables: (hh) => ({
        id: hh.idOf('patient_measurements', A),
        input: { alertBelow: 100, alertAbove: 100 },
      }),
      code: 'BAD_USER_INPUT',
    },
    {
      name: 'a patient device for an unknown catalogue entry',
      userId: A,
      query: doc.createPatientDevice,
      variables: () => ({ input: { deviceId: 'nope', patientId: A } }),
      code: 'BAD_USER_INPUT',
    },
  ];

  for (const c of BAD) {
    it(`refuses ${c.name}`, async () => {
      const answer = await h.as(c.userId, c.query, c.variables(h));
      const { status, body } = answer;
      assert.ok(body.errors?.length, JSON.stringify(body));
      if (c.code === 'REQUEST') {
        // Refused while reading the variables: nothing ran.
        assert.equal(status, 400);
        assert.equal(body.data, undefined);
      } else {
        assert.equal(body.errors[0]?.extensions?.code, c.code);
      }
    });
  }

  it('accepts the filter isRead as a truth value too, and an and-level list', async () => {
    const { body } = await h.as(A, doc.listNotifications, {
      filter: { and: [{ userId: { eq: A } }, { isRead: { eq: true } }] },
    });
    assert.equal(body.errors, undefined);
    assert.equal(body.data?.listNotifications.length, 1);
    assert.equal(body.data?.listNotifications[0].notificationType, 'Reminder');
  });

  it('links a device once however often it is added', async () => {
    const input = { deviceId: 'dev_google_fit', deviceInfo: ['google_fit'], patientId: A };
    const first = await h.as(A, doc.createPatientDevice, { input });
    const second = await h.as(A, doc.createPatientDevice, { input });
    assert.equal(first.body.data?.createPatientDevice.id, second.body.data?.createPatientDevice.id);
    assert.equal(
      (
        h.db
          .prepare(
            "SELECT COUNT(*) AS n FROM patient_devices WHERE patient_id = ? AND device_id = 'dev_google_fit'",
          )
          .get(A) as { n: number } | undefined
      )?.n,
      1,
    );
  });
});
