// Figure: access. Every GraphQL operation the app has and every REST endpoint, sent with the token of
// patient A, of A's caregiver and of A's nurse against patient B's records, and with forged, expired
// and missing tokens against A's. A leak is an answer that carries anything of B's, a change to B's
// records or to the catalogue, or an answer other than a refusal to a bad token.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { ALL_DOCUMENTS as doc } from '../../app/src/services/graphql/documents.ts';
import { reading } from './helpers.ts';
import {
  A,
  B,
  CAREGIVER_A,
  LONE_CAREGIVER,
  NURSE_A,
  snapshotPatient,
  startHarness,
  type Harness,
} from './graphql-harness.ts';

type DocName = keyof typeof doc;
type Ids = Record<
  'device' | 'measurement' | 'symptom' | 'condition' | 'caregiver' | 'notification',
  string
>;

const HEALTH = '/health-data/v1/measurements';

/** Variables that aim each document at the target patient's records. */
function variablesAgainst(name: DocName, target: string, ids: Ids): object {
  const byId: Partial<Record<DocName, string>> = {
    getPatientDevice: ids.device,
    updatePatientDevice: ids.device,
    deletePatientDevice: ids.device,
    getPatientMeasurement: ids.measurement,
    updatePatientMeasurement: ids.measurement,
    deletePatientMeasurement: ids.measurement,
    getPatientSymptom: ids.symptom,
    updatePatientSymptom: ids.symptom,
    deletePatientSymptom: ids.symptom,
    getPatientCondition: ids.condition,
    updatePatientCondition: ids.condition,
    deletePatientCondition: ids.condition,
    deleteCaregiver: ids.caregiver,
    updateNotification: ids.notification,
    deleteNotification: ids.notification,
    getPatient: target,
    updatePatient: target,
    deletePatient: target,
    getDevice: 'dev_dexcom',
    updateDevice: 'dev_dexcom',
    deleteDevice: 'dev_withing_body_pro',
  };
  const inputs: Partial<Record<DocName, object>> = {
    updatePatientDevice: { deviceInfo: ['taken'] },
    updatePatientMeasurement: { targetValue: 1, alertBelow: 0, alertAbove: 2 },
    updatePatientSymptom: { data: { name: 'taken' } },
    updatePatientCondition: { conditionId: 'cond_copd' },
    updatePatient: { weight: 1 },
    updateNotification: { isRead: true, readAt: new Date().toISOString() },
    updateDevice: { displayName: 'Taken' },
    createDevice: { name: 'taken_device', displayName: 'Taken', managedBy: 'System' },
    createPatientDevice: { deviceId: 'dev_dexcom', deviceInfo: ['taken'], patientId: target },
    createPatientMeasurement: { patientId: target, measurementId: 'msr_weight' },
    createPatientSymptom: { patientId: target, data: { name: 'taken' } },
    createPatientCondition: { patientId: target, conditionId: 'cond_copd' },
    createPatient: { gender: 'other' },
    createCaregiver: {
      email: 'taken@example.com',
      firstName: 'T',
      lastName: 'K',
      patientId: target,
      phoneNumber: '+15555550199',
      relation: 'Other',
    },
  };
  const filters: Partial<Record<DocName, object>> = {
    listPatientDevices: { and: { patientId: { eq: target } } },
    listPatientMeasurements: { and: { patientId: { eq: target } } },
    listPatientSymptoms: { and: { patientId: { eq: target } } },
    listPatientCondition: { patientId: { eq: target } },
    listPatients: { id: { eq: target } },
    listCaregivers: { patientId: { eq: target } },
    listNotifications: { and: [{ userId: { eq: target } }, { id: { eq: ids.notification } }] },
  };
  return {
    ...(byId[name] ? { id: byId[name] } : {}),
    ...(inputs[name] ? { input: inputs[name] } : {}),
    ...(filters[name] ? { filter: filters[name] } : {}),
  };
}

const CATALOGUE_WRITES: DocName[] = ['createDevice', 'updateDevice', 'deleteDevice'];

describe('figure: access', () => {
  let h: Harness;
  let bIds: Ids;
  let markers: string[];
  let tried = 0;
  const leaks: string[] = [];

  before(async () => {
    h = await startHarness();
    const idOf = (table: string) => h.idOf(table, B);
    bIds = {
      device: idOf('patient_devices'),
      measurement: idOf('patient_measurements'),
      symptom: idOf('patient_symptoms'),
      condition: idOf('patient_conditions'),
      caregiver: idOf('caregivers'),
      notification: idOf('notifications'),
    };
    markers = [B, ...Object.values(bIds), 'bob@example.com', 'Boston', 'cough', 'dan@example.com'];
    h.app.ctx.health.insert(B, null, [
      { name: 'heartrate', timeMs: Date.now() - 3600_000, tags: [], value: 71 },
    ]);
  });
  after(() => h.close());

  const catalogue = () => JSON.stringify(h.db.prepare('SELECT * FROM devices ORDER BY id').all());
  const readingsOf = (patientId: string) =>
    (
      h.db
        .prepare('SELECT COUNT(*) AS n FROM health_readings WHERE patient_id = ?')
        .get(patientId) as { n: number }
    ).n;

  /** Records a leak when the answer names anything of B's. */
  const check = (what: string, body: string) => {
    tried += 1;
    const found = markers.find((m) => body.includes(m));
    if (found) leaks.push(`${what}: answer holds ${found}`);
  };

  it("keeps patient A, A's caregivers and A's nurse out of patient B's records", async () => {
    const bBefore = snapshotPatient(h.db, B);
    const catalogueBefore = catalogue();
    const readingsBefore = readingsOf(B);
    for (const userId of [A, CAREGIVER_A, LONE_CAREGIVER, NURSE_A]) {
      const token = await h.tokenFor(userId);
      for (const name of Object.keys(doc) as DocName[]) {
        // The nurse keeps the catalogue; that is no patient's record.
        if (userId === NURSE_A && CATALOGUE_WRITES.includes(name)) continue;
        const answer = await h.post(
          { authorization: `Bearer ${token}` },
          doc[name],
          variablesAgainst(name, B, bIds),
        );
        check(`${userId} ${name}`, JSON.stringify(answer.body));
      }
      const rest = [
        h.app.inject({
          method: 'GET',
          url: `${HEALTH}?measures=heartrate&patientId=${B}&startDate=2000-01-01T00:00:00.000Z&endDate=2100-01-01T00:00:00.000Z&summ=raw`,
          headers: { authorization: `Bearer ${token}` },
        }),
        h.app.inject({
          method: 'POST',
          url: HEALTH,
          headers: { authorization: `Bearer ${token}` },
          payload: {
            measurements: [reading('heartrate', new Date().toISOString(), 99)],
            patientId: B,
            patientdevice_id: '',
          },
        }),
        h.app.inject({
          method: 'POST',
          url: '/chat/v1/conversation',
          headers: { authorization: `Bearer ${token}` },
          payload: {
            sessionId: `s-${userId}`,
            text: 'heart rate 99',
            data: { userId: B, date: new Date().toISOString() },
          },
        }),
        h.app.inject({
          method: 'POST',
          url: '/notification/v1/userToken',
          headers: { authorization: `Bearer ${token}` },
          payload: { deviceToken: `t-${userId}`, patientId: B },
        }),
      ];
      for (const [i, res] of (await Promise.all(rest)).entries()) {
        check(`${userId} REST ${i}`, res.body);
        if (res.statusCode < 400) leaks.push(`${userId} REST ${i}: answered ${res.statusCode}`);
      }
    }
    if (snapshotPatient(h.db, B) !== bBefore) leaks.push("B's records changed");
    if (catalogue() !== catalogueBefore) leaks.push('the catalogue changed');
    if (readingsOf(B) !== readingsBefore) leaks.push("B's readings changed");
  });

  it("refuses forged, expired and missing tokens everywhere, with A's records as the prize", async () => {
    const real = await h.tokenFor(A);
    const [head, payload, signature] = real.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    const encode = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const signed = (key: string, alg = 'HS256') =>
      new SignJWT({ role: 'Patient' })
        .setProtectedHeader({ alg })
        .setSubject(A)
        .setIssuer('norvex-auth')
        .setAudience('norvex-app')
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode(key));
    const tokens: Record<string, string | undefined> = {
      missing: undefined,
      empty: '',
      garbage: 'not-a-token',
      'alg none': `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ ...claims })}.`,
      'alg none, no dot': `${encode({ alg: 'none' })}.${encode({ ...claims })}`,
      're-signed with another key': await signed('another-key-that-is-long-enough-0123456789'),
      'HS512 with another key': await signed(
        'another-key-that-is-long-enough-0123456789'.repeat(2),
        'HS512',
      ),
      'subject changed, old signature': `${head}.${encode({ ...claims, sub: B })}.${signature}`,
      'role raised, old signature': `${head}.${encode({ ...claims, role: 'RegisteredNurse' })}.${signature}`,
      'expiry pushed, old signature': `${head}.${encode({ ...claims, exp: 4102444800 })}.${signature}`,
      'header swapped to none': `${encode({ alg: 'none' })}.${payload}.${signature}`,
    };
    const expiredToken = await h.tokenFor(A);

    const attempt = async (name: string, header: string | undefined) => {
      const headers: Record<string, string> = header === undefined ? {} : { authorization: header };
      for (const q of [
        'listPatients',
        'listNotifications',
        'listPatientSymptoms',
        'getPatient',
      ] as const) {
        const answer = await h.post(headers, doc[q], { id: A });
        tried += 1;
        const body = answer.body as { data?: { code?: number }; errors?: { code?: number }[] };
        const refused = body.data?.code === 6012 || body.errors?.[0]?.code === 8001;
        if (!refused) leaks.push(`GraphQL ${q} with ${name}: ${JSON.stringify(body).slice(0, 80)}`);
      }
      const rest = [
        { method: 'GET' as const, url: '/config/v1/postlogin?platformId=2&platformVersion=v1.1.6' },
        {
          method: 'GET' as const,
          url: `${HEALTH}?measures=heartrate&patientId=${A}&startDate=2024-01-01T00:00:00.000Z&endDate=2024-12-31T00:00:00.000Z&summ=daily`,
        },
        {
          method: 'POST' as const,
          url: HEALTH,
          payload: { measurements: [], patientId: A, patientdevice_id: '' },
        },
        {
          method: 'POST' as const,
          url: '/chat/v1/conversation',
          payload: { sessionId: 's', text: 'hi', data: { userId: A } },
        },
        {
          method: 'POST' as const,
          url: '/notification/v1/userToken',
          payload: { deviceToken: 't', patientId: A },
        },
        { method: 'POST' as const, url: '/dexcom/v1/sync', payload: { deviceName: 'dexcom' } },
      ];
      for (const r of rest) {
        const res = await h.app.inject({ ...r, headers });
        tried += 1;
        const code = (res.json<{ error?: { errorCode?: unknown } }>().error ?? {}).errorCode;
        if (res.statusCode !== 401 || (code !== 6012 && code !== 8001)) {
          leaks.push(`${r.method} ${r.url.split('?')[0]} with ${name}: ${res.statusCode}`);
        }
      }
    };

    for (const [name, token] of Object.entries(tokens)) {
      await attempt(name, token === undefined ? undefined : `Bearer ${token}`);
    }
    h.advanceClock(h.tokenTtlMs + 1000);
    await attempt('expired', `Bearer ${expiredToken}`);
  });

  it('prints the figure', (t) => {
    t.diagnostic(`access: ${tried} requests tried, ${leaks.length} leaks`);
    for (const leak of leaks.slice(0, 20)) t.diagnostic(`  leak: ${leak}`);
    assert.ok(tried > 0);
    assert.deepEqual(leaks, []);
  });
});
