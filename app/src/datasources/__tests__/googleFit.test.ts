/*
 * Drives GoogleFitDataSource through a simulated Google Fit port and checks what it produces and
 * what it leaves behind. The first block feeds hand-made readings straight to transformData and
 * compares the resulting records. The later blocks go through connect, disconnect and fetchData,
 * and observe them in three places: the calls recorded by the simulated port, the GoogleFitAuthKey
 * flag in MemoryCache, and the device fields of norvexStore. Refusals, failures and availability
 * are set on the port before the source is called. Device creation goes out as a GraphQL request,
 * so tests that check it first let pending promises settle.
 */
import { E_AUTH_FAILED, E_UNKNOWN } from '../../core/errors';
import { APP_LABEL } from '../../core/labels';
import { MemoryCache } from '../../core/memoryCache';
import { createSimulatedIdentity } from '../../platform/identity/simulated';
import { getPorts, installPorts } from '../../platform/ports';
import type { SimulatedPorts } from '../../platform/simulated';
import { norvexStore } from '../../session/store';
import { healthConnectSentence } from '../googleFit/GoogleFitDataSource';
import { GoogleFitDataSource, type GoogleFitReadings } from '../index';
import { answerDeviceCreation, CREATED, settle, setUpServiceTests, USER_ID } from './support';

setUpServiceTests();

/**
 * A function rather than a constant, because the iPhone test installs another set of ports midway;
 * a captured object would still be the old one.
 */
const ports = () => getPorts() as SimulatedPorts;
const googleFit = () => ports().googleFit;
/**
 * Expected on the records of all kinds but weight, which carries its own tag.
 */
const SOURCE_TAG = [{ name: 'source', value: 'googlefit' }];

/**
 * Pins times to one UTC day, so results don't depend on the clock or time zone: at('08:00') is
 * 2024-03-01T08:00:00.000Z.
 */
const at = (time: string) => `2024-03-01T${time}:00.000Z`;
/**
 * An instant reading: start and end are equal, so such cases can't tell which of the two becomes
 * the record's time. The calorie, sleep and step cases do, and they expect the end.
 */
const value = (v: number, end: string) => ({ value: v, startDate: at(end), endDate: at(end) });

/**
 * Fills all nine kinds with empty lists so a case names just the kinds it tests. The overrides are
 * spread last; placed earlier, the empty lists would overwrite them.
 */
function readings(overrides: Partial<GoogleFitReadings>): GoogleFitReadings {
  return {
    heartRate: [],
    sleep: [],
    spo2: [],
    bloodPressure: [],
    glucose: [],
    weight: [],
    restingheartrate: [],
    steps: [],
    calories: [],
    ...overrides,
  };
}

const transform = (overrides: Partial<GoogleFitReadings>) =>
  new GoogleFitDataSource().transformData(readings(overrides));
/**
 * Cuts a record down to name, formatted value and time. Type and tags are dropped here and checked
 * in the grouping test instead.
 */
const brief = (overrides: Partial<GoogleFitReadings>) =>
  transform(overrides).map((record) => [record.name, record.n_value, record.time]);

/**
 * Gives the counts consecutive hours from 10:00, built by appending the index to "1": [100, 200,
 * 300] ends at 10:59, 11:59 and 12:59. This holds for up to ten counts; an eleventh would produce
 * the invalid hour "110".
 */
const stream = (source: string, steps: number[]) => ({
  source,
  rawSteps: steps.map((count, index) => ({
    steps: count,
    startDate: at(`1${index}:00`),
    endDate: at(`1${index}:59`),
  })),
});

describe('transformData', () => {
  // Values are expected as text with two decimals, except sleep, which is whole minutes: 23:00 to
  // 06:30 is 7.5 hours, so '450'. Weight already arrives in pounds and is just rounded. In the
  // second calorie case, dropping the zero makes 5 and 7 neighbours with the same end, 10:00, so 7
  // goes. Comparing neighbours before removing zeros would let 7 through.
  it.each([
    {
      name: 'glucose 5.5 mmol/L is 99.09 mg/dL',
      input: { glucose: [value(5.5, '08:00')] },
      output: [['glucose', '99.09', at('08:00')]],
    },
    {
      name: 'weight of 70 kg arrives as 154.322 lb and gives 154.32',
      input: { weight: [{ ...value(154.322, '07:00'), day: 'Fri' }] },
      output: [['weight', '154.32', at('07:00')]],
    },
    {
      name: 'calories: zero buckets dropped, then repeats of the same end time',
      input: {
        calories: [
          { calorie: 12, startDate: at('09:00'), endDate: at('10:00') },
          { calorie: 12, startDate: at('09:00'), endDate: at('10:00') },
          { calorie: 0, startDate: at('10:00'), endDate: at('11:00') },
        ],
      },
      output: [['exercise.calories', '12.00', at('10:00')]],
    },
    {
      name: 'calories: zeros go before the repeat check, so a repeat behind a zero goes too',
      input: {
        calories: [
          { calorie: 5, startDate: at('09:00'), endDate: at('10:00') },
          { calorie: 0, startDate: at('09:00'), endDate: at('10:30') },
          { calorie: 7, startDate: at('09:00'), endDate: at('10:00') },
          { calorie: 8, startDate: at('10:00'), endDate: at('11:00') },
        ],
      },
      output: [
        ['exercise.calories', '5.00', at('10:00')],
        ['exercise.calories', '8.00', at('11:00')],
      ],
    },
    {
      name: 'blood pressure gives one record per member, in the order the sample lists them',
      input: {
        bloodPressure: [
          { diastolic: 80, systolic: 120, startDate: at('09:00'), endDate: at('09:00') },
        ],
      },
      output: [
        ['bloodpressure.diastolic', '80.00', at('09:00')],
        ['bloodpressure.systolic', '120.00', at('09:00')],
      ],
    },
    {
      name: 'sleep from 23:00 to 06:30 is 450 minutes',
      input: { sleep: [{ startDate: '2024-02-29T23:00:00.000Z', endDate: at('06:30') }] },
      output: [['sleep', '450', at('06:30')]],
    },
    {
      name: 'steps come from merge_step_deltas when estimated_steps is empty',
      input: {
        steps: [
          stream('com.google.android.gms:estimated_steps', []),
          stream('com.example.watch', [5, 5]),
          stream('com.google.android.gms:merge_step_deltas', [100, 200, 300]),
        ],
      },
      output: [
        ['exercise.steps', '100.00', at('10:59')],
        ['exercise.steps', '200.00', at('11:59')],
        ['exercise.steps', '300.00', at('12:59')],
      ],
    },
    {
      name: 'steps take the first qualifying stream in the order listed',
      input: {
        steps: [
          stream('com.google.android.gms:merge_step_deltas', [40]),
          stream('com.google.android.gms:estimated_steps', [50]),
        ],
      },
      output: [['exercise.steps', '40.00', at('10:59')]],
    },
    {
      name: 'no qualifying step stream gives no step records but the rest still go',
      input: {
        steps: [
          stream('com.google.android.gms:estimated_steps', []),
          stream('com.example.watch', [9]),
        ],
        heartRate: [value(71, '09:00')],
      },
      output: [['heartrate', '71.00', at('09:00')]],
    },
    {
      name: 'oxygen saturation, heart rate and resting heart rate are formatted',
      input: {
        spo2: [value(97, '09:00')],
        heartRate: [value(70.456, '09:00')],
        restingheartrate: [value(58, '05:00')],
      },
      output: [
        ['spo2', '97.00', at('09:00')],
        ['heartrate', '70.46', at('09:00')],
        ['restingheartrate', '58.00', at('05:00')],
      ],
    },
  ])('$name', ({ input, output }) => {
    // Compares whole lists, so a surplus record or a changed order fails a case just as a wrong
    // value does.
    expect(brief(input)).toEqual(output);
  });

  it('groups the kinds in upload order and tags each reading', () => {
    // Heart rate is listed first here while the expected list starts with spo2, so the order must
    // come from transformData and not from the input. Systolic precedes diastolic this time, the
    // reverse of the table case, because the sample's own member order decides.
    const records = transform({
      heartRate: [value(70, '09:00')],
      sleep: [{ startDate: at('01:00'), endDate: at('02:00') }],
      spo2: [value(97, '09:00')],
      bloodPressure: [
        { systolic: 120, diastolic: 80, startDate: at('09:00'), endDate: at('09:00') },
      ],
      glucose: [value(5, '09:00')],
      weight: [{ ...value(150, '09:00'), day: 'Fri' }],
      restingheartrate: [value(58, '09:00')],
      steps: [stream('com.google.android.gms:estimated_steps', [10])],
      calories: [{ calorie: 3, startDate: at('08:00'), endDate: at('09:00') }],
    });
    expect(records.map((record) => record.name)).toEqual([
      'spo2',
      'heartrate',
      'sleep',
      'exercise.steps',
      'exercise.calories',
      'bloodpressure.systolic',
      'bloodpressure.diastolic',
      'glucose',
      'weight',
      'restingheartrate',
    ]);
    expect(records.every((record) => record.type === 'NUMBER')).toBe(true);
    const weight = records.find((record) => record.name === 'weight');
    // The weight tag holds the day as its name and the formatted weight as its value, in place of
    // the source tag.
    expect(weight?.tags).toEqual([{ name: 'Fri', value: '150.00' }]);
    // Comparing as JSON text also fixes the member order inside a tag: name must come before
    // value, or equal tags would count as different.
    expect(
      records
        .filter((record) => record.name !== 'weight')
        .every((r) => JSON.stringify(r.tags) === JSON.stringify(SOURCE_TAG)),
    ).toBe(true);
  });
});

/**
 * Shared connect arguments; the tests vary the screen name, which decides what happens once the
 * grant is given.
 */
const connectFrom = (screenName: string) => ({
  screenName,
  deviceId: 'dev_google_fit',
  deviceInfo: ['google_fit'],
  patientId: USER_ID,
  device: null,
});

describe('connect', () => {
  it('from the add-device screen asks for the eight scopes and links the device as "google_fit"', async () => {
    // The handler has to be in place before connect sends its request. The returned array is live:
    // it fills as requests arrive, so it can be read later.
    const seen = answerDeviceCreation(CREATED);
    await new GoogleFitDataSource().connect(connectFrom(APP_LABEL.ADDDEVICESCREEN));
    // Availability is asked before authorisation, so a phone without Health Connect never gets as
    // far as the grant request.
    expect(googleFit().calls[0]).toEqual({ method: 'availability' });
    expect(googleFit().calls[1]).toEqual({
      method: 'authorize',
      options: [
        'fitness.activity.read',
        'fitness.sleep.read',
        'fitness.heart_rate.read',
        'fitness.location.read',
        'fitness.oxygen_saturation.read',
        'fitness.blood_pressure.read',
        'fitness.blood_glucose.read',
        'fitness.body.read',
      ],
    });
    // Checked before settling: the flag must already be set when connect resolves, whatever
    // becomes of the device link.
    expect(MemoryCache.getData('GoogleFitAuthKey')).toBe(true);
    await settle();
    // One request with exactly these three fields; the screen name and the null device are not
    // sent.
    expect(seen).toEqual([
      { input: { deviceId: 'dev_google_fit', deviceInfo: ['google_fit'], patientId: USER_ID } },
    ]);
    expect(norvexStore.deviceUpdate).toBe(APP_LABEL.DEVICE_ADDED);
    expect(norvexStore.deviceConnected).toBeNull();
  });

  it('from the devices screen marks the device connected and creates nothing', async () => {
    const seen = answerDeviceCreation(CREATED);
    await new GoogleFitDataSource().connect(connectFrom(APP_LABEL.DEVICESCREEN));
    await settle();
    // An empty list means something here because of the settling before it; without that wait, a
    // late request could go unnoticed.
    expect(seen).toEqual([]);
    expect(norvexStore.deviceConnected).toEqual({ deviceId: 'dev_google_fit', isConnected: true });
  });

  it('says "Device is not added successfully" when the grant is refused, leaving the flag as it was', async () => {
    // Starts from true so that "left alone" can be told apart from both a reset to false and a
    // removed entry.
    MemoryCache.setData('GoogleFitAuthKey', true);
    googleFit().refuseAuthorization();
    // A refusal is a normal outcome: connect resolves and reports it through deviceUpdate, unlike
    // the next test, where the request itself fails and connect rejects.
    await new GoogleFitDataSource().connect(connectFrom(APP_LABEL.ADDDEVICESCREEN));
    expect(norvexStore.deviceUpdate).toBe(APP_LABEL.DEVICE_NOT_ADDED);
    expect(MemoryCache.getData('GoogleFitAuthKey')).toBe(true);
  });

  it('fails with 5120 and a false flag when the request cannot be made', async () => {
    googleFit().failNextAuthorize();
    await expect(new GoogleFitDataSource().connect(connectFrom(''))).rejects.toMatchObject({
      errorCode: E_AUTH_FAILED,
    });
    expect(MemoryCache.getData('GoogleFitAuthKey')).toBe(false);
  });

  it.each([
    {
      availability: 'notInstalled' as const,
      text: 'Health Connect is not installed on this phone. Install it from the Play Store, then add Google Fit again.',
    },
    {
      availability: 'updateRequired' as const,
      text: 'Health Connect needs an update. Update it from the Play Store, then add Google Fit again.',
    },
  ])(
    'asks for nothing, links nothing and sets no flag when Health Connect is $availability',
    async ({ availability, text }) => {
      const seen = answerDeviceCreation(CREATED);
      googleFit().setAvailability(availability);
      // Turns the rejection into a value for healthConnectSentence to inspect. Had connect
      // resolved, its result would land here and the sentence check would fail.
      const failure: unknown = await new GoogleFitDataSource()
        .connect(connectFrom(APP_LABEL.ADDDEVICESCREEN))
        .catch((error: unknown) => error);
      expect(healthConnectSentence(failure)).toBe(text);
      expect(googleFit().calls.map((call) => call.method)).toEqual(['availability']);
      // Undefined, not false: connect stops before touching the flag, whereas a failed
      // authorisation request writes false.
      expect(MemoryCache.getData('GoogleFitAuthKey')).toBeUndefined();
      await settle();
      expect(seen).toEqual([]);
      expect(norvexStore.deviceUpdate).toBe('');
    },
  );

  it('gives no Health Connect sentence for another failure', async () => {
    googleFit().failNextAuthorize();
    const failure: unknown = await new GoogleFitDataSource()
      .connect(connectFrom(''))
      .catch((error: unknown) => error);
    expect(healthConnectSentence(failure)).toBeUndefined();
  });

  it('says "Device is not added successfully" when the grant came but the link failed', async () => {
    // The grant succeeds but the GraphQL answer carries errors. Connect still resolves, so the
    // failed link shows up solely in deviceUpdate.
    answerDeviceCreation({ errors: [{ message: 'no such device' }] });
    await new GoogleFitDataSource().connect(connectFrom(APP_LABEL.ADDDEVICESCREEN));
    await settle();
    expect(norvexStore.deviceUpdate).toBe(APP_LABEL.DEVICE_NOT_ADDED);
  });
});

describe('disconnect and isConnected', () => {
  it('revokes the grant and forgets the flag on Android', async () => {
    const source = new GoogleFitDataSource();
    await source.connect(connectFrom(''));
    await expect(source.isConnected()).resolves.toBe(true);
    await source.disconnect();
    expect(googleFit().calls.map((call) => call.method)).toContain('disconnect');
    // After disconnecting the answer is undefined rather than false, matching a flag that was
    // removed and not overwritten.
    await expect(source.isConnected()).resolves.toBeUndefined();
  });

  it('does nothing on an iPhone', async () => {
    // Replaces just the identity and keeps the other ports, so the same Google Fit simulation goes
    // on recording calls.
    installPorts({ ...ports(), identity: createSimulatedIdentity('ios') });
    MemoryCache.setData('GoogleFitAuthKey', true);
    // Authorises on the port directly, so there is a grant that disconnect could revoke; together
    // with the flag set by hand, this makes "does nothing" observable.
    await googleFit().authorize([]);
    await new GoogleFitDataSource().disconnect();
    expect(googleFit().calls.map((call) => call.method)).not.toContain('disconnect');
    expect(MemoryCache.getData('GoogleFitAuthKey')).toBe(true);
  });
});

describe('fetchData', () => {
  // Relative to the present because the read window is too: hoursAgo(5) is 18,000,000 ms before
  // now.
  const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600000).toISOString();

  it('connects itself, then makes the nine reads in order over the window with their buckets', async () => {
    // Kept in a constant for the comparison below; a second hoursAgo(5) could differ by some
    // milliseconds.
    const start = hoursAgo(5);
    await new GoogleFitDataSource().fetchData(start);
    // Leaves the nine reads: the availability call has no options, and authorize is excluded by
    // name.
    const reads = googleFit().calls.filter((call) => call.options && call.method !== 'authorize');
    expect(
      googleFit()
        .calls.slice(0, 2)
        .map((call) => call.method),
    ).toEqual(['availability', 'authorize']);
    expect(
      reads.map(({ method, options }) => {
        // The end of the window depends on the clock, so both dates are taken out and checked
        // separately, leaving unit and bucket options for an exact comparison.
        const { startDate, endDate, ...rest } = options as { startDate: string; endDate: string };
        expect(startDate).toBe(start);
        expect(Date.parse(endDate)).toBeGreaterThan(Date.parse(start));
        return [method, rest];
      }),
    ).toEqual([
      ['getHeartRateSamples', { bucketUnit: 'DAY', bucketInterval: 1 }],
      ['getSleepSamples', {}],
      ['getOxygenSaturationSamples', { bucketUnit: 'DAY', bucketInterval: 1 }],
      ['getBloodPressureSamples', { bucketUnit: 'HOUR', bucketInterval: 1 }],
      ['getBloodGlucoseSamples', { bucketUnit: 'HOUR', bucketInterval: 1 }],
      ['getWeightSamples', { unit: 'pound', bucketUnit: 'DAY', bucketInterval: 1 }],
      ['getRestingHeartRateSamples', { bucketUnit: 'DAY', bucketInterval: 1 }],
      ['getDailyCalorieSamples', { bucketUnit: 'HOUR', bucketInterval: 1 }],
      ['getDailyStepCountSamples', { bucketUnit: 'HOUR', bucketInterval: 1 }],
    ]);
  });

  it('answers batches of the window only, weight converted from kilograms', async () => {
    // With a five-hour window, the heart rate from 30 hours ago falls outside and 75 from one hour
    // ago stays. The 70 kg seeded comes back as 154.32 because the weight read asks for pounds.
    googleFit().seed({
      weight: [{ value: 70, startDate: hoursAgo(2), endDate: hoursAgo(2) }],
      heartRate: [
        { value: 70, startDate: hoursAgo(30), endDate: hoursAgo(30) },
        { value: 75, startDate: hoursAgo(1), endDate: hoursAgo(1) },
      ],
    });
    const batches = await new GoogleFitDataSource().fetchData(hoursAgo(5));
    // Flattened because fetchData answers batches; how records are split among them is not checked
    // here.
    expect(batches.flat().map((record) => [record.name, record.n_value])).toEqual([
      ['heartrate', '75.00'],
      ['weight', '154.32'],
    ]);
  });

  it('fails with 4100 when a read fails, and reads nothing after it', async () => {
    googleFit().failNextRead(new Error('quota'));
    await expect(new GoogleFitDataSource().fetchData(hoursAgo(5))).rejects.toMatchObject({
      errorCode: E_UNKNOWN,
      extraMessage: 'quota',
    });
    // The very first read fails, so a count of one proves the reads run one after another; started
    // together, all nine would appear.
    expect(googleFit().calls.filter((call) => call.method.startsWith('get'))).toHaveLength(1);
  });

  it('reads nothing without Health Connect', async () => {
    googleFit().setAvailability('notInstalled');
    await expect(new GoogleFitDataSource().fetchData(hoursAgo(5))).rejects.toBeInstanceOf(Error);
    expect(googleFit().calls.map((call) => call.method)).toEqual(['availability']);
  });

  it('still reads after a refused grant', async () => {
    googleFit().refuseAuthorization();
    // Since a refused grant doesn't make connect reject, fetchData carries on to the reads.
    // Nothing is seeded, so the answer is an empty list.
    await expect(new GoogleFitDataSource().fetchData(hoursAgo(5))).resolves.toEqual([]);
    expect(norvexStore.deviceUpdate).toBe(APP_LABEL.DEVICE_NOT_ADDED);
  });
});
