/*
 * Exercises the health data client against a mocked HTTP service: reading a series, posting one
 * set of measurements, and uploading batches with an outbox for what did not go up. The handlers
 * record or count requests, so tests can check bodies, tokens and the number of attempts as well
 * as the outcome. Uploads leave traces in three places that the tests read back: the
 * remaining-data record in the memory cache, the stored outbox, and the last-sync time in
 * key-value storage. The suites share builders whose reading names carry a batch label, which the
 * mocked services use to decide their answer.
 */
import { http, HttpResponse } from 'msw';

import { NorvexError } from '../../core/errors';
import { APP_LABEL } from '../../core/labels';
import { MemoryCache } from '../../core/memoryCache';
import { HttpError } from '../../platform/http/contract';
import { getPorts } from '../../platform/ports';
import { AuthUser } from '../../session/authUser';
import { norvexStore } from '../../session/store';
import {
  HealthDataAPIClient,
  pendingBatches,
  type MeasurementBatch,
  type RemainingHealthData,
} from '../healthDataClient';
import { OUTBOX_MAX_READINGS, readOutbox, updateOutbox } from '../uploadOutbox';
import {
  FRESH_TOKEN,
  HEALTH_URL,
  refusal,
  see,
  server,
  STALE_TOKEN,
  tokenRefreshes,
  setUpServiceTests,
  type SeenRequest,
} from './support';

setUpServiceTests();

/**
 * Serves both as the device name sent to the client and as the storage key under which the
 * last-sync time is kept.
 */
const DEVICE = 'google_fit';

/**
 * The value travels as text with two decimals, so 1 becomes "1.00". The time is fixed, so readings
 * differ by name and value only.
 */
function reading(name: string, value: number) {
  return {
    name,
    time: '2024-03-01T10:00:00.000Z',
    tags: [{ name: 'source', value: 'googlefit' }],
    type: 'NUMBER',
    n_value: value.toFixed(2),
  };
}

/**
 * batchOf('one') holds "one.a" and "one.b"; the part before the dot is what the upload server
 * reads to recognise the batch.
 */
function batchOf(label: string): MeasurementBatch {
  return [reading(`${label}.a`, 1), reading(`${label}.b`, 2)];
}

/**
 * The in-memory record of the last upload, which is undefined until an upload writes it.
 */
const remaining = () => MemoryCache.getData<RemainingHealthData>(APP_LABEL.REMAINING_HEALTH_DATA);
const lastSync = () => getPorts().keyValueStorage.getItem(DEVICE);

/**
 * Built with Date.UTC so the expected query text is the same in any time zone; the 999
 * milliseconds show that the end of the day is not cut to whole seconds.
 */
const query = {
  measures: ['exercise.steps', 'exercise.calories'],
  patientId: 'patient-1',
  startDate: new Date(Date.UTC(2024, 2, 1, 0, 0, 0)),
  endDate: new Date(Date.UTC(2024, 2, 1, 23, 59, 59, 999)),
  summ: 'daily',
  pageSize: 100,
  pageNumber: 1,
};

const series = { data: [{ key: 'exercise.steps', values: [{ total: 4200, avg: 175 }] }] };

describe('getHealthData', () => {
  it('sends the query parameters in order, the measures joined by a bare comma, times in UTC with milliseconds', async () => {
    const seen: SeenRequest[] = [];
    server.use(
      http.get(HEALTH_URL, async ({ request }) => {
        seen.push(await see(request));
        // The extra field shows that the client returns only the content of data, not the whole
        // answer.
        return HttpResponse.json({ data: series, other: 'ignored' });
      }),
    );

    await expect(new HealthDataAPIClient().getHealthData(query)).resolves.toEqual(series);

    const { url, authorization } = seen[0]!;
    // Comparing the entries as a list checks the order of the parameters as well as their values.
    expect([...url.searchParams.entries()]).toEqual([
      ['measures', 'exercise.steps,exercise.calories'],
      ['patientId', 'patient-1'],
      ['startDate', '2024-03-01T00:00:00.000Z'],
      ['endDate', '2024-03-01T23:59:59.999Z'],
      ['summ', 'daily'],
      ['pageSize', '100'],
      ['pageNumber', '1'],
    ]);
    expect(authorization).toBe(`Bearer ${STALE_TOKEN}`);
  });

  it('fails with the "no records" text when the answer is a success other than 200', async () => {
    // 204 counts as a success in HTTP, so the rejection has to come from the client's own check of
    // the status.
    server.use(http.get(HEALTH_URL, () => new HttpResponse(null, { status: 204 })));
    await expect(new HealthDataAPIClient().getHealthData(query)).rejects.toThrow(
      APP_LABEL.NO_RECORDS_FOUND,
    );
  });

  it('fails with the HTTP client error, network code and all, when no answer comes', async () => {
    server.use(http.get(HEALTH_URL, () => HttpResponse.error()));
    // Catching the failure as a value allows both its class and its code to be checked from a
    // single request.
    const failure = await new HealthDataAPIClient().getHealthData(query).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).code).toBe('ERR_NETWORK');
  });
});

type Operation = 'getHealthData' | 'createHealthData';

/**
 * Lets the same token tests run over the read and the write call; each entry gives the HTTP method
 * to mock, the call to make and a good answer for it.
 */
const operations: Record<
  Operation,
  { method: 'get' | 'post'; run: () => Promise<unknown>; ok: () => Response }
> = {
  getHealthData: {
    method: 'get',
    run: () => new HealthDataAPIClient().getHealthData(query),
    ok: () => HttpResponse.json({ data: series }),
  },
  createHealthData: {
    method: 'post',
    run: () =>
      new HealthDataAPIClient().createHealthData({
        measurements: batchOf('x'),
        patientId: 'patient-1',
        patientdevice_id: 'pd-1',
      }),
    ok: () => HttpResponse.json({ data: { saved: 2 } }),
  },
};

describe.each(Object.keys(operations) as Operation[])('%s token rule', (operation) => {
  const { method, run, ok } = operations[operation];

  // The answers are served in turn, and each list ends in an "ok" that a surplus attempt would
  // reach. With [8001, 6012, 'ok'] a third request would succeed, so a failure after two requests
  // proves that the client repeats only once.
  it.each([
    {
      name: 'repeats once with a fresh token on 8001',
      answers: [8001, 'ok'],
      requests: 2,
      succeeds: true,
    },
    {
      name: 'repeats once with a fresh token on 6012',
      answers: [6012, 'ok'],
      requests: 2,
      succeeds: true,
    },
    {
      name: 'takes the repeat failure as final',
      answers: [8001, 6012, 'ok'],
      requests: 2,
      succeeds: false,
    },
    {
      name: 'does not repeat on another service code',
      answers: [6038, 'ok'],
      requests: 1,
      succeeds: false,
    },
    {
      name: 'does not repeat a network failure',
      answers: ['network', 'ok'],
      requests: 1,
      succeeds: false,
    },
  ])('$name', async ({ answers, requests, succeeds }) => {
    const seen: SeenRequest[] = [];
    server.use(
      http[method](HEALTH_URL, async ({ request }) => {
        seen.push(await see(request));
        // The request was pushed just before, so the first one reads index 0 of the answers.
        const answer = answers[seen.length - 1];
        if (answer === 'ok') return ok();
        if (answer === 'network') return HttpResponse.error();
        return refusal(answer as number);
      }),
    );

    // Turns both endings into a value, so the request counts can be checked before the outcome,
    // whichever it was.
    const outcome = await run().then(
      () => 'succeeded',
      (failure: unknown) => failure,
    );

    expect(seen).toHaveLength(requests);
    // The first attempt carries the stale token and the repeat the fresh one; slice cuts the
    // expected list to one entry where no repeat is due.
    expect(seen.map((s) => s.authorization)).toEqual(
      [`Bearer ${STALE_TOKEN}`, `Bearer ${FRESH_TOKEN}`].slice(0, requests),
    );
    // A refresh belongs to a repeat, so two requests mean one refresh and a single request means
    // none.
    expect(tokenRefreshes).toHaveLength(requests - 1);
    if (succeeds) expect(outcome).toBe('succeeded');
    else expect(outcome).not.toBe('succeeded');
  });

  it('fails with the service body when the service refuses', async () => {
    server.use(http[method](HEALTH_URL, () => refusal(6038, 400)));
    await expect(run()).rejects.toMatchObject({
      status: 400,
      data: { error: { errorCode: 6038, message: 'refused' } },
    });
  });
});

describe('postMeasurementData', () => {
  /** Answers each batch by its first record's name: "fail", "empty" or the default success. */
  function uploadServer(outcomeOf: (label: string) => 'ok' | 'fail' | 'empty' = () => 'ok') {
    const seen: SeenRequest[] = [];
    server.use(
      http.post(HEALTH_URL, async ({ request }) => {
        const request_ = await see(request);
        seen.push(request_);
        // Takes the batch label from the first reading: "two.a" gives "two".
        const label = (
          request_.body as { measurements: { name: string }[] }
        ).measurements[0]!.name.split('.')[0]!;
        const outcome = outcomeOf(label);
        if (outcome === 'fail') return refusal(5000, 500);
        // A 200 without a body: the client does not count such a batch as sent, yet the upload as
        // a whole does not fail because of it.
        if (outcome === 'empty') return new HttpResponse(null, { status: 200 });
        return HttpResponse.json({ data: { stored: true } });
      }),
    );
    return seen;
  }

  it('sends nothing, writes nothing and completes for an empty list', async () => {
    const seen = uploadServer();
    await expect(
      new HealthDataAPIClient().postMeasurementData([], DEVICE, 'pd-1', 'patient-1'),
    ).resolves.toBe(undefined);
    expect(seen).toHaveLength(0);
    expect(remaining()).toBeUndefined();
    expect(await lastSync()).toBeNull();
  });

  it('sends every batch with its body in order and moves the last-sync time when all went up', async () => {
    const seen = uploadServer();
    const batches = [batchOf('one'), batchOf('two')];
    const before = Date.now();

    await new HealthDataAPIClient().postMeasurementData(batches, DEVICE, 'pd-1', 'patient-1');

    // arrayContaining leaves open in which order the batches arrive.
    expect(seen.map((s) => s.body)).toEqual(
      expect.arrayContaining(
        batches.map((measurements) => ({
          measurements,
          patientId: 'patient-1',
          patientdevice_id: 'pd-1',
        })),
      ),
    );
    // toEqual ignores the order of keys, so the order inside the body is checked separately.
    expect(Object.keys(seen[0]!.body as object)).toEqual([
      'measurements',
      'patientId',
      'patientdevice_id',
    ]);
    // A batch that went up is replaced by a single empty entry, which keeps the positions of the
    // others; pendingBatches then skips these entries.
    expect(remaining()).toEqual({ healthData: [[{}], [{}]], deviceName: DEVICE, deviceId: 'pd-1' });
    expect(pendingBatches(remaining())).toEqual([]);
    const stored = await lastSync();
    expect(stored).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The stored time must not be earlier than the start of the upload.
    expect(Date.parse(stored!)).toBeGreaterThanOrEqual(before);
  });

  // Only a refused batch makes the call reject. An empty answer keeps the batch in the outbox too,
  // but the call still resolves.
  it.each([
    {
      name: 'the middle of three fails',
      outcomes: { one: 'ok', two: 'fail', three: 'ok' },
      fails: true,
    },
    { name: 'the last of two fails', outcomes: { one: 'ok', two: 'fail' }, fails: true },
    { name: 'the first comes back empty', outcomes: { one: 'empty', two: 'ok' }, fails: false },
  ] as const)(
    'keeps what did not go up in the outbox and moves the last-sync time when $name',
    async ({ outcomes, fails }) => {
      const earlier = '2024-02-01T00:00:00.000Z';
      // A known earlier time is stored first, so a change can be told apart from a first write.
      await getPorts().keyValueStorage.setItem(DEVICE, earlier);
      const labels = Object.keys(outcomes) as (keyof typeof outcomes)[];
      const seen = uploadServer((label) => outcomes[label as keyof typeof outcomes] ?? 'ok');
      const batches = labels.map(batchOf);

      const outcome = new HealthDataAPIClient().postMeasurementData(
        batches,
        DEVICE,
        'pd-1',
        'patient-1',
      );

      if (fails)
        await expect(outcome).rejects.toEqual(expect.objectContaining({ errorCode: 5119 }));
      else await expect(outcome).resolves.toBeUndefined();
      // A failing batch does not stop the ones after it: each batch is sent exactly once.
      expect(seen).toHaveLength(labels.length);
      // The sent batches stand as single empty entries; the others stay as they were, in their places.
      expect(remaining()?.healthData).toEqual(
        labels.map((label, i) => (outcomes[label] === 'ok' ? [{}] : batches[i])),
      );
      // With "two" failing out of three, kept holds just the second batch, and both the memory
      // record and the outbox must agree with it.
      const kept = batches.filter((_, i) => outcomes[labels[i]!] !== 'ok');
      expect(pendingBatches(remaining())).toEqual(kept);
      expect(await readOutbox()).toEqual(
        kept.map((batch) => ({
          deviceName: DEVICE,
          deviceId: 'pd-1',
          patientId: 'patient-1',
          batch,
        })),
      );
      // The time may move although something failed, because the outbox now holds what is missing.
      expect(await lastSync()).not.toBe(earlier);
    },
  );

  it('fails with 5119, leaves an earlier record as it was and keeps every batch when all fail', async () => {
    const earlier: RemainingHealthData = {
      healthData: [batchOf('old')],
      deviceName: 'apple_health',
      deviceId: 'pd-9',
    };
    // Uses another device's record, so an overwrite by this upload would show.
    MemoryCache.setData(APP_LABEL.REMAINING_HEALTH_DATA, earlier);
    uploadServer(() => 'fail');

    const failure = await new HealthDataAPIClient()
      .postMeasurementData([batchOf('one'), batchOf('two')], DEVICE, 'pd-1', 'patient-1')
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(NorvexError);
    expect((failure as NorvexError).errorCode).toBe(5119);
    // toBe compares identity: the very same object must still be in the cache, not an equal copy.
    expect(remaining()).toBe(earlier);
    expect((await readOutbox()).map((entry) => entry.batch)).toEqual([
      batchOf('one'),
      batchOf('two'),
    ]);
    // Even with nothing sent, the time moves, since both batches are kept for a later resend.
    expect(await lastSync()).not.toBeNull();
  });

  it.each([{ patientId: undefined }, { patientId: null }, { patientId: '' }])(
    'sends a missing patient id ($patientId) as ""',
    async ({ patientId }) => {
      const seen = uploadServer();
      await new HealthDataAPIClient().postMeasurementData(
        [batchOf('one')],
        DEVICE,
        'pd-1',
        patientId,
      );
      expect(seen.map((s) => (s.body as { patientId: unknown }).patientId)).toEqual(['']);
    },
  );

  it('repeats only the batch whose token was refused', async () => {
    // Makes the refusal happen once, so the repeat of the same batch is accepted.
    let refused = false;
    const seen: SeenRequest[] = [];
    server.use(
      http.post(HEALTH_URL, async ({ request }) => {
        const request_ = await see(request);
        seen.push(request_);
        const first = (request_.body as { measurements: { name: string }[] }).measurements[0]!.name;
        if (first.startsWith('two') && !refused) {
          refused = true;
          return refusal(8001);
        }
        return HttpResponse.json({ ok: true });
      }),
    );

    await new HealthDataAPIClient().postMeasurementData(
      [batchOf('one'), batchOf('two')],
      DEVICE,
      'pd-1',
      'p',
    );

    // Two batches and one repeat make three requests; repeating the whole upload would have made
    // four.
    expect(seen).toHaveLength(3);
    expect(seen.filter((s) => s.authorization === `Bearer ${FRESH_TOKEN}`)).toHaveLength(1);
    expect(await lastSync()).not.toBeNull();
  });
});

describe('the upload outbox', () => {
  /** The service as the reference back end behaves: "fail" batches get a 503 while `down`, "bad" readings a 400. */
  function service() {
    // Tests change down between uploads and read stored and requests afterwards, so the object is
    // shared with the handler, not copied.
    const state = { down: false, stored: [] as string[], requests: 0 };
    server.use(
      http.post(HEALTH_URL, async ({ request }) => {
        state.requests += 1;
        const { measurements } = (await see(request)).body as { measurements: MeasurementBatch };
        if (state.down) return refusal(5000, 503);
        if (measurements.some((m) => m.name.startsWith('bad'))) return refusal(400, 400);
        // Storing is idempotent: a reading sent again under the same name and time is not added
        // twice.
        for (const m of measurements) {
          const key = `${m.name}@${m.time}`;
          if (!state.stored.includes(key)) state.stored.push(key);
        }
        return HttpResponse.json({ data: { received: measurements.length } });
      }),
    );
    return state;
  }

  // Derives the device id from the device name, so uploads of two devices differ in both.
  const post = (batches: MeasurementBatch[], device = DEVICE) =>
    new HealthDataAPIClient().postMeasurementData(batches, device, `pd-${device}`, 'patient-1');

  it('sends what failed before, after a restart, ahead of the new readings, and stores each reading once', async () => {
    const state = service();
    state.down = true;
    await expect(post([batchOf('one')])).rejects.toEqual(
      expect.objectContaining({ errorCode: 5119 }),
    );
    // A restart: nothing in memory survives, the phone's storage does.
    MemoryCache.clearAll();
    // Clearing the cache also drops the configuration with the service address, which the client
    // needs before it can send again.
    MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, { 'healthDataInfo.url': HEALTH_URL });
    state.down = false;

    // This upload has to carry "one" from the outbox first. The second, identical upload then
    // shows that a repeated reading is stored once.
    await post([batchOf('two')]);
    await post([batchOf('two')]);

    // The comparison is sensitive to order, so the old readings must come before the new ones.
    expect(state.stored).toEqual(
      [...batchOf('one'), ...batchOf('two')].map((m) => `${m.name}@${m.time}`),
    );
    expect(await readOutbox()).toEqual([]);
  });

  it('sets a refused reading aside, naming only its measure, and sends the rest of its batch', async () => {
    const state = service();
    const errors = jest.spyOn(console, 'error');
    // The bad reading sits in the middle, so readings on both sides of it must still get through
    // after the batch is refused with 400.
    const batch = [
      reading('one.a', 1),
      reading('bad.pulse', 987),
      reading('one.c', 3),
      reading('one.d', 4),
    ];

    await expect(post([batch])).resolves.toBeUndefined();

    // Sorted because the order in which the remaining readings are sent is not part of the rule.
    expect([...state.stored].sort()).toEqual(
      ['one.a', 'one.c', 'one.d'].map((name) => `${name}@${batch[0]!.time}`),
    );
    expect(await readOutbox()).toEqual([]);
    expect(await lastSync()).not.toBeNull();
    const logged = errors.mock.calls.flat().map(String).join(' ');
    expect(logged).toContain('bad.pulse');
    // The odd value 987 is chosen to be easy to find: the log may name the measure but must not
    // reveal what was measured.
    expect(logged).not.toContain('987');
  });

  it('stops resending at the first batch that cannot go up, and keeps them all in their order', async () => {
    const state = service();
    state.down = true;
    // The rejection is expected here and swallowed; the call only serves to fill the outbox.
    await post([batchOf('one')]).catch(() => undefined);
    await post([batchOf('two')], 'apple_health').catch(() => undefined);
    // The failed uploads already made requests, so the resend is measured as a difference from
    // this count.
    const requestsBefore = state.requests;

    await new HealthDataAPIClient().resendOutbox();

    // Two entries are waiting, yet only one request goes out: the first failure ends the round.
    expect(state.requests - requestsBefore).toBe(1);
    expect((await readOutbox()).map((entry) => [entry.deviceName, entry.batch])).toEqual(
      expect.arrayContaining([
        [DEVICE, batchOf('one')],
        ['apple_health', batchOf('two')],
      ]),
    );
  });

  it('leaves the last-sync time alone when the outbox cannot take what failed', async () => {
    service().down = true;
    const earlier = '2024-02-01T00:00:00.000Z';
    await getPorts().keyValueStorage.setItem(DEVICE, earlier);
    // Fills the outbox to its limit, so the two readings of the failed batch find no room.
    const filler = Array.from({ length: OUTBOX_MAX_READINGS }, (_, i) => reading(`fill.${i}`, i));
    await updateOutbox([], [{ deviceName: 'other', deviceId: 'x', patientId: '', batch: filler }]);

    await expect(post([batchOf('one')])).rejects.toBeInstanceOf(NorvexError);

    // Moving the time here would skip readings that were neither sent nor kept, so it has to stay
    // at the earlier value.
    expect(await lastSync()).toBe(earlier);
  });

  it('belongs to the user who saved it: another user neither sends nor sees it', async () => {
    const state = service();
    state.down = true;
    await post([batchOf('one')]).catch(() => undefined);
    // The service is up again before the user changes, so a leftover batch would be stored if the
    // client tried to send it.
    state.down = false;
    norvexStore.clear();
    const other = new AuthUser(
      'patient-2',
      'b@example.test',
      'B',
      'B',
      '',
      '',
      '',
      '',
      'Patient',
      [],
    );
    // Gives the second user a token the service accepts, so the upload does not depend on a
    // refresh.
    other.token = FRESH_TOKEN;
    norvexStore.init(other);

    expect(await readOutbox()).toEqual([]);
    await post([batchOf('two')]);
    // Only the second user's readings may arrive; "one" still belongs to the first user.
    expect(state.stored.some((key) => key.startsWith('one'))).toBe(false);
  });
});
