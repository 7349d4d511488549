/*
 * Checks that the GraphQL documents the app sends and the schema the server offers still fit
 * together. The first suite is static: it compares the set of documents with a table of expected
 * names, then parses each one and validates it against the schema. The second suite starts one
 * harness and sends documents through it as a patient or a nurse, asserting on the answers. The
 * same table links both parts, because the runner uses it to find the root field in a response.
 * The second suite's tests share one database and change it, so the exact counts and lists are
 * read before the mutations, and deleting the patient comes last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Kind, parse, validate } from 'graphql';
import type { OperationDefinitionNode } from 'graphql';

import { schema } from '../src/graphql/index.ts';
// The app's own documents, so a change on either side breaks this test.
import { ALL_DOCUMENTS as documents } from '../../app/src/services/graphql/documents.ts';
import { A, NURSE_A, startHarness } from './graphql-harness.ts';
import type { Harness } from './graphql-harness.ts';

/**
 * Derived from the documents themselves, so adding or renaming one makes the table below a type
 * error until it has a matching entry.
 */
type DocName = keyof typeof documents;

// Operation name and root field of each document, as the app's services pick them.
const EXPECTED: Record<DocName, [string, string]> = {
  getDevice: ['GetDevice', 'getDevice'],
  listDevices: ['ListDevices', 'listDevices'],
  getPatientDevice: ['GetPatientDevice', 'getPatientDevice'],
  listPatientDevices: ['ListPatientDevices', 'listPatientDevices'],
  getPatientMeasurement: ['GetPatientMeasurement', 'getPatientMeasurement'],
  listPatientMeasurements: ['ListPatientMeasurements', 'listPatientMeasurements'],
  listPatientSymptoms: ['ListPatientSymptoms', 'listPatientSymptoms'],
  getPatientSymptom: ['GetPatientSymptom', 'getPatientSymptom'],
  getPatientCondition: ['GetPatientCondition', 'getPatientCondition'],
  listPatientCondition: ['ListPatientCondition', 'listPatientCondition'],
  getPatient: ['GetPatient', 'getPatient'],
  listPatients: ['ListPatients', 'listPatients'],
  listCaregivers: ['ListCaregivers', 'listCaregivers'],
  listNotifications: ['ListNotifications', 'listNotifications'],
  createDevice: ['CreateDevice', 'createDevice'],
  updateDevice: ['UpdateDevice', 'updateDevice'],
  deleteDevice: ['DeleteDevice', 'deleteDevice'],
  createPatientDevice: ['CreatePatientDevice', 'createPatientDevice'],
  updatePatientDevice: ['UpdatePatientDevice', 'updatePatientDevice'],
  deletePatientDevice: ['DeletePatientDevices', 'deletePatientDevices'],
  createPatientMeasurement: ['CreatePatientMeasurement', 'createPatientMeasurement'],
  deletePatientMeasurement: ['DeletePatientMeasurement', 'deletePatientMeasurement'],
  updatePatientMeasurement: ['UpdatePatientMeasurement', 'updatePatientMeasurement'],
  createPatientSymptom: ['CreatePatientSymptom', 'createPatientSymptom'],
  updatePatientSymptom: ['UpdatePatientSymptom', 'updatePatientSymptom'],
  deletePatientSymptom: ['DeletePatientSymptom', 'deletePatientSymptom'],
  updatePatientCondition: ['UpdatePatientCondition', 'updatePatientCondition'],
  createPatientCondition: ['CreatePatientCondition', 'createPatientCondition'],
  deletePatientCondition: ['DeletePatientCondition', 'deletePatientCondition'],
  updatePatient: ['UpdatePatient', 'updatePatient'],
  createPatient: ['CreatePatient', 'createPatient'],
  deletePatient: ['DeletePatient', 'deletePatient'],
  createCaregiver: ['CreateCaregiver', 'createCaregiver'],
  deleteCaregiver: ['DeleteCaregiver', 'deleteCaregiver'],
  updateNotification: ['UpdateNotification', 'updateNotification'],
  deleteNotification: ['DeleteNotification', 'deleteNotification'],
};

describe('GraphQL contract: the app documents', () => {
  // The fixed count catches a document that was dropped from the app and the table together, which
  // the comparison of names alone would accept. Keys are sorted because their order carries no
  // meaning.
  it('are all 36 there', () => {
    assert.equal(Object.keys(documents).length, 36);
    assert.deepEqual(Object.keys(documents).sort(), Object.keys(EXPECTED).sort());
  });

  // Registers one test per document, so a broken document does not hide the results of the others.
  // Object.entries types its keys as plain strings; the cast restores DocName so that they can
  // index the documents.
  for (const [name, [operation, rootField]] of Object.entries(EXPECTED) as [
    DocName,
    [string, string],
  ][]) {
    it(`${operation} validates against the schema`, () => {
      // A syntax error makes parse throw, which fails the test before any schema check.
      const ast = parse(documents[name]);
      // Comparing messages with an empty list, rather than checking a length, prints the actual
      // validation errors on failure.
      assert.deepEqual(
        validate(schema, ast).map((e) => e.message),
        [],
      );
      // A document may also hold fragment definitions, so the operation is picked by kind. The
      // type predicate narrows the result, giving access to its name and selection set.
      const op = ast.definitions.find(
        (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
      );
      // With no operation in the document, the optional chain yields undefined and this comparison
      // fails.
      assert.equal(op?.name?.value, operation);
      // The whole list of root fields is compared, so a second root field fails just like a wrong
      // one.
      const fields = op?.selectionSet.selections.filter((s) => s.kind === Kind.FIELD);
      assert.deepEqual(
        fields?.map((f) => f.name.value),
        [rootField],
      );
    });
  }
});

describe('GraphQL contract: the documents run against the demo data', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  // The arrow function reads h when the hook runs; at registration it is still unassigned.
  after(() => h.close());

  /** Runs a document, expects no errors, and answers the root field's value. */
  async function run(userId: string, name: DocName, variables?: object): Promise<any> {
    // The response body goes into the failure message, since a bare status code would not say
    // which part of the request was refused.
    const { status, body } = await h.as(userId, documents[name], variables);
    assert.equal(status, 200, JSON.stringify(body));
    // GraphQL can report errors next to partial data in a 200 response, so the status check alone
    // is not enough.
    assert.equal(body.errors, undefined, `${name}: ${JSON.stringify(body.errors)}`);
    // The response is keyed by root field, not by document name. The two can differ:
    // deletePatientDevice answers under deletePatientDevices.
    const value = body.data?.[EXPECTED[name][1]];
    // Only undefined is rejected. A null root value passes and reaches the caller.
    assert.notEqual(value, undefined, `${name} answered without its root field`);
    return value;
  }

  it('answers the patient queries the screens make', async () => {
    const devices = await run(A, 'listPatientDevices', {
      filter: { and: { patientId: { eq: A } } },
    });
    assert.deepEqual(devices.map((d: any) => d.device.name).sort(), [
      'apple_health',
      'google_fit',
      'withings_bpm_connect_pro',
    ]);
    // every() is true for an empty list; the comparison above has already established that there
    // are three devices.
    assert.ok(
      devices.every(
        (d: any) => d.device.measurements.length > 0 && typeof d.isConnected === 'boolean',
      ),
    );

    // The plan is checked from several angles below. In the bounds check, null needs its own
    // branch: JavaScript would compare it as 0, so a positive target would fail the upper bound.
    const plan = await run(A, 'listPatientMeasurements', {
      filter: { and: { patientId: { eq: A } } },
    });
    const layouts = new Set(plan.map((p: any) => p.measurement.displayType));
    assert.deepEqual([...layouts].sort(), ['RedOnBoth', 'RedOnLeft', 'RedOnRight']);
    assert.ok(plan.some((p: any) => p.measurement.type === 'BloodPressure'));
    // filter and map build a new array, so the in-place sort below leaves plan untouched.
    const activities = plan
      .filter((p: any) => ['Exercise', 'Sleep'].includes(p.measurement.type))
      .map((p: any) => p.measurement.name);
    assert.deepEqual(activities.sort(), [
      'exercise.calories',
      'exercise.duration',
      'exercise.steps',
      'sleep',
    ]);
    // Measurements where only too little is a concern have no upper bound.
    assert.ok(
      plan.every(
        (p: any) =>
          p.alertBelow < p.targetValue && (p.alertAbove === null || p.targetValue < p.alertAbove),
      ),
    );

    const conditions = await run(A, 'listPatientCondition', { filter: { patientId: { eq: A } } });
    assert.deepEqual(conditions.map((c: any) => c.condition.name).sort(), [
      'Diabetes',
      'Hypertension',
    ]);

    // The filter takes isRead as the string 'false', whereas the updateNotification input takes a
    // boolean.
    const welcome = await run(A, 'listNotifications', {
      filter: {
        and: { userId: { eq: A }, notificationType: { eq: 'Welcome' }, isRead: { eq: 'false' } },
      },
    });
    assert.deepEqual(welcome.map((n: any) => n.content.type).sort(), [
      'Audio',
      'Text',
      'URL',
      'Video',
    ]);
    // Text has no entry because its content is not fetched. The loop filters that type out, and
    // the check above limits the rest to these three keys, which is what the non-null assertion on
    // the lookup relies on.
    const MEDIA_TYPES: Record<string, RegExp> = {
      Audio: /^audio\//,
      Video: /^video\//,
      URL: /^text\/html/,
    };
    for (const note of welcome.filter((n: any) => n.content.type !== 'Text')) {
      // Media are served by the same origin, so the viewer can load them wherever the app runs.
      assert.match(note.content.value, /^\/media\/[\w.-]+$/);
      // The request goes straight into the app and carries no user, so media must be answered
      // without one.
      const file = await h.app.inject({ method: 'GET', url: note.content.value });
      assert.equal(file.statusCode, 200, note.content.value);
      assert.match(String(file.headers['content-type']), MEDIA_TYPES[note.content.type]!);
    }
    // Five in total: the four unread Welcome notifications above and one that their filter leaves
    // out. A later test deletes one, so this count holds only before it.
    const all = await run(A, 'listNotifications', { filter: { userId: { eq: A } } });
    assert.equal(all.length, 5);

    // Unlike the other lists here, this one wraps its rows in items. Asked without a filter,
    // patient A gets only their own record.
    const page = await run(A, 'listPatients');
    assert.deepEqual(
      page.items.map((p: any) => p.id),
      [A],
    );
    assert.equal(page.items[0].user.email, 'alice@example.com');
    assert.equal(page.items[0].user.role, 'Patient');

    const patient = await run(A, 'getPatient', { id: A });
    assert.equal(patient.user.city, 'Austin');
    assert.equal(patient.gender, 'female');

    const caregivers = await run(A, 'listCaregivers', { filter: { patientId: { eq: A } } });
    assert.equal(caregivers.length, 1);
    assert.equal(caregivers[0].email, 'carol@example.com');

    const symptoms = await run(A, 'listPatientSymptoms', {
      filter: { and: { patientId: { eq: A } } },
    });
    assert.deepEqual(symptoms[0].data, { name: 'headache', symp_severity: { scale: 7 } });

    // Not sorted before comparing, so the catalogue's order is part of the contract.
    const catalogue = await run(A, 'listDevices');
    assert.deepEqual(
      catalogue.map((d: any) => [d.name, d.managedBy]),
      [
        ['google_fit', 'User'],
        ['apple_health', 'User'],
        ['dexcom', 'User'],
        ['withings_bpm_connect_pro', 'System'],
        ['withing_body_pro', 'System'],
      ],
    );
  });

  it('answers the single-record queries', async () => {
    const device = await run(A, 'getDevice', { id: 'dev_dexcom' });
    // Compares the whole object, so selecting one more field in the document also breaks this.
    assert.deepEqual(device, {
      category: 'Medical',
      displayName: 'Dexcom',
      id: 'dev_dexcom',
      managedBy: 'User',
      name: 'dexcom',
    });
    const link = await run(A, 'getPatientDevice', { id: h.idOf('patient_devices', A) });
    assert.ok(Array.isArray(link.deviceInfo));
    const item = await run(A, 'getPatientMeasurement', { id: h.idOf('patient_measurements', A) });
    assert.equal(item.patientId, A);
    assert.equal(item.tenantId, 'norvex');
    const symptom = await run(A, 'getPatientSymptom', { id: h.idOf('patient_symptoms', A) });
    assert.equal(symptom.data.name, 'headache');
    const condition = await run(A, 'getPatientCondition', { id: h.idOf('patient_conditions', A) });
    // A has two conditions and the lookup names neither, so either acronym is accepted.
    assert.ok(['DM', 'HTN'].includes(condition.condition.acronym));
  });

  it('runs the patient mutations', async () => {
    const dexcom = await run(A, 'createPatientDevice', {
      input: { deviceId: 'dev_dexcom', deviceInfo: ['dexcom'], patientId: A },
    });
    assert.equal(dexcom.device.name, 'dexcom');
    const updated = await run(A, 'updatePatientDevice', {
      id: dexcom.id,
      input: { deviceInfo: ['dexcom', 'g7'] },
    });
    assert.equal(updated.id, dexcom.id);
    const removed = await run(A, 'deletePatientDevice', { id: dexcom.id });
    assert.match(removed.createdAt, /^\d{4}-\d\d-\d\dT/);

    const symptom = await run(A, 'createPatientSymptom', {
      input: {
        patientId: A,
        data: { name: 'dizziness', symp_when: 'today' },
        occuredAt: '2024-03-05T10:00:00.000Z',
      },
    });
    assert.equal(symptom.patientId, A);
    assert.deepEqual(symptom.data, { name: 'dizziness', symp_when: 'today' });
    await run(A, 'updatePatientSymptom', {
      id: symptom.id,
      input: { data: { name: 'dizziness', symp_when: 'yesterday' } },
    });
    const gone = await run(A, 'deletePatientSymptom', { id: symptom.id });
    // The update's own answer is not inspected; the deleted record showing 'yesterday' proves that
    // the change was stored.
    assert.equal(gone.data.symp_when, 'yesterday');

    const caregiver = await run(A, 'createCaregiver', {
      input: {
        email: 'eve@example.com',
        firstName: 'Eve',
        lastName: 'Able',
        patientId: A,
        phoneNumber: '+15555550111',
        relation: 'Mother',
      },
    });
    assert.equal(caregiver.relation, 'Mother');
    await run(A, 'deleteCaregiver', { id: caregiver.id });

    // The extra argument is an SQL condition that narrows the lookup to a Welcome notification.
    const noteId = h.idOf('notifications', A, "notification_type = 'Welcome'");
    const read = await run(A, 'updateNotification', {
      id: noteId,
      input: { isRead: true, readAt: new Date().toISOString() },
    });
    assert.equal(read.id, noteId);
    const unread = await run(A, 'listNotifications', {
      filter: { userId: { eq: A }, and: { isRead: { eq: 'false' } } },
    });
    assert.ok(!unread.some((n: any) => n.id === noteId));
    const deleted = await run(A, 'deleteNotification', { id: noteId });
    assert.equal(typeof deleted.title, 'string');

    const profile = await run(A, 'updatePatient', { id: A, input: { height: 66, weight: 170.5 } });
    assert.equal(profile.id, A);
  });

  it('runs the care-plan and catalogue mutations as the nurse', async () => {
    // Here the condition has a placeholder, and its value follows as a separate argument.
    const weightId = h.idOf('patient_measurements', A, 'measurement_id = ?', 'msr_weight');
    const dropped = await run(NURSE_A, 'deletePatientMeasurement', { id: weightId });
    assert.equal(dropped.measurementId, 'msr_weight');
    const created = await run(NURSE_A, 'createPatientMeasurement', {
      input: {
        patientId: A,
        measurementId: 'msr_weight',
        alertBelow: 150,
        alertAbove: 185,
        targetValue: 168,
      },
    });
    const changed = await run(NURSE_A, 'updatePatientMeasurement', {
      id: created.id,
      input: { targetValue: 166 },
    });
    assert.equal(changed.targetValue, 166);
    // Only targetValue was sent, so the upper bound of 185 must survive a partial update.
    assert.equal(changed.alertAbove, 185);

    const copd = await run(NURSE_A, 'createPatientCondition', {
      input: { patientId: A, conditionId: 'cond_copd' },
    });
    await run(NURSE_A, 'updatePatientCondition', {
      id: copd.id,
      input: { conditionId: 'cond_heart_failure' },
    });
    // Deletes by the id from creation, which must still be valid after the condition was switched.
    await run(NURSE_A, 'deletePatientCondition', { id: copd.id });

    const device = await run(NURSE_A, 'createDevice', {
      input: { name: 'omron_bp', displayName: 'Omron BP', managedBy: 'System' },
    });
    const renamed = await run(NURSE_A, 'updateDevice', {
      id: device.id,
      input: { displayName: 'Omron Blood Pressure' },
    });
    assert.equal(renamed.displayName, 'Omron Blood Pressure');
    const removed = await run(NURSE_A, 'deleteDevice', { id: device.id });
    assert.equal(removed.name, 'omron_bp');
  });

  // Must stay last, since it removes the patient whose data the other tests read.
  it('lets a patient remove and recreate their own patient record', async () => {
    const removed = await run(A, 'deletePatient', { id: A });
    assert.equal(removed.id, A);
    // Counts rows in the database directly, showing that deleting the patient also removed their
    // device links. COUNT returns a row even when nothing matches, so success is n = 0, not
    // undefined.
    assert.equal(
      (
        h.db.prepare('SELECT COUNT(*) AS n FROM patient_devices WHERE patient_id = ?').get(A) as
          { n: number } | undefined
      )?.n,
      0,
    );
    // The input carries no id, yet the new record must come back under A, the acting user's own
    // id.
    const created = await run(A, 'createPatient', { input: { gender: 'female', height: 65 } });
    assert.equal(created.id, A);
  });
});
