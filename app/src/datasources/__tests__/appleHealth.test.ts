/*
 * Exercises the Apple Health source from raw samples to upload records, through linking, and
 * through the reads behind a fetch. The formatting tests call the formatter directly with built
 * samples, so neither the simulated HealthKit port nor batching takes part in them. The connect
 * and fetch tests drive the simulated port instead, and look at its recorded calls, the connection
 * flag in the memory cache and the messages in the store. Port, cache and store are shared, so
 * failures and flags are set up just before the call that should meet them.
 */
import { APP_LABEL } from '../../core/labels';
import { MemoryCache } from '../../core/memoryCache';
import { getPorts } from '../../platform/ports';
import type { SimulatedPorts } from '../../platform/simulated';
import type { HealthKitMetadata, HealthKitValueSample } from '../../platform/healthKit/contract';
import { norvexStore } from '../../session/store';
import { AppleHealthDataSource, type AppleHealthReadings } from '../index';
import {
  answerDeviceCreation,
  CREATED,
  settle,
  setUpServiceTests,
  startFreshSession,
  USER_ID,
} from './support';

setUpServiceTests();
beforeEach(() => startFreshSession('ios'));

/**
 * Looked up at call time rather than kept in a constant, so a test reads the port set that is
 * current while it runs.
 */
const healthKit = () => (getPorts() as SimulatedPorts).healthKit;
const SOURCE = { name: 'source', value: 'applehealth' };
/**
 * Takes a time of day such as "09:00" and places it on 1 March 2024 in UTC, so expected times do
 * not depend on the zone of the machine.
 */
const at = (time: string) => `2024-03-01T${time}:00.000Z`;
/**
 * A reading taken at one instant: start and end are the same time. Without metadata the key is
 * left out entirely, which is a different input from an empty metadata object.
 */
const sample = (
  value: number,
  end: string,
  metadata?: HealthKitMetadata,
): HealthKitValueSample => ({
  value,
  startDate: at(end),
  endDate: at(end),
  ...(metadata ? { metadata } : {}),
});

/**
 * A full set of readings in which nothing yields a record: the lists are empty and a step count of
 * 0 is dropped. Whatever a test sees in the output therefore comes from its overrides, which are
 * spread last and replace whole kinds.
 */
function readings(overrides: Partial<AppleHealthReadings>): AppleHealthReadings {
  return {
    activeEnergyBurned: [],
    glucose: [],
    bloodpressure: [],
    heartrate: [],
    spo2: [],
    sleep: [],
    stepcount: { value: 0, startDate: at('00:00'), endDate: at('23:59') },
    restingheartrate: [],
    weight: [],
    ...overrides,
  };
}

const format = (overrides: Partial<AppleHealthReadings>) =>
  new AppleHealthDataSource().formatAppleData(readings(overrides));
/**
 * Reduces a record to name, value and time, leaving the tags out; they are compared in the
 * metadata test below.
 */
const brief = (overrides: Partial<AppleHealthReadings>) =>
  format(overrides).map((record) => [record.name, record.n_value, record.time]);

/**
 * The output rows are text triples in the order that `brief` gives: name, value, time. Values are
 * compared as text, so "12.50" and "12.5" are different results.
 */
interface FormatCase {
  name: string;
  input: Partial<AppleHealthReadings>;
  output: string[][];
}

describe('formatAppleData', () => {
  // Records carry the end time of their sample. Saturation goes from fraction to whole percent, so
  // 0.958 becomes 95.8 and then 96. Durations are in minutes: 23:00 to 06:30 the next morning is
  // 7.5 hours, or 450, while 59 seconds falls short of one minute and gives nothing. Some kinds
  // get two decimals ("64.00"), whereas steps and blood pressure keep the number as it came.
  it.each<FormatCase>([
    {
      name: 'oxygen saturation 0.97 is 97, 0.958 rounds to 96; 0 makes no record',
      input: { spo2: [sample(0.97, '09:00'), sample(0, '10:00'), sample(0.958, '11:00')] },
      output: [
        ['spo2', '97', at('09:00')],
        ['spo2', '96', at('11:00')],
      ],
    },
    {
      name: 'active energy 12.5 from 10:00 to 10:30 gives calories 12.50 and 30 minutes at 10:30',
      input: {
        activeEnergyBurned: [{ value: 12.5, startDate: at('10:00'), endDate: at('10:30') }],
      },
      output: [
        ['exercise.calories', '12.50', at('10:30')],
        ['exercise.duration', '30', at('10:30')],
      ],
    },
    {
      name: 'blood pressure of 120 over 0 gives only the systolic record, unformatted',
      input: {
        bloodpressure: [
          {
            bloodPressureSystolicValue: 120,
            bloodPressureDiastolicValue: 0,
            startDate: at('09:00'),
            endDate: at('09:00'),
          },
        ],
      },
      output: [['bloodpressure.systolic', '120', at('09:00')]],
    },
    {
      name: 'blood pressure members keep the order of the sample',
      input: {
        bloodpressure: [
          {
            bloodPressureDiastolicValue: 79,
            bloodPressureSystolicValue: 121,
            startDate: at('09:00'),
            endDate: at('09:00'),
          },
        ],
      },
      output: [
        ['bloodpressure.diastolic', '79', at('09:00')],
        ['bloodpressure.systolic', '121', at('09:00')],
      ],
    },
    {
      name: 'sleep under one minute makes no record; 23:00 to 06:30 is 450',
      input: {
        sleep: [
          { startDate: at('03:00'), endDate: '2024-03-01T03:00:59.000Z' },
          { startDate: '2024-02-29T23:00:00.000Z', endDate: at('06:30') },
        ],
      },
      output: [['sleep', '450', at('06:30')]],
    },
    {
      name: 'a step count of 0 makes no record, the other kinds still go',
      input: {
        stepcount: { value: 0, startDate: at('00:00'), endDate: at('12:00') },
        heartrate: [sample(64, '08:00')],
      },
      output: [['heartrate', '64.00', at('08:00')]],
    },
    {
      name: 'a day of 4321 steps gives one unformatted record',
      input: { stepcount: { value: 4321, startDate: at('00:00'), endDate: at('12:00') } },
      output: [['exercise.steps', '4321', at('12:00')]],
    },
    {
      name: 'glucose in mg/dL is formatted, zero dropped',
      input: { glucose: [sample(99.1, '07:00'), sample(0, '08:00')] },
      output: [['glucose', '99.10', at('07:00')]],
    },
  ])('$name', ({ input, output }) => {
    expect(brief(input)).toEqual(output);
  });

  // The flag may arrive as a number, as text or as a boolean, and all three forms of "set" must
  // give the same tag. A missing flag counts the same as 0.
  it.each([
    { name: 'the number 1', flag: 1, by: 'added by user' },
    { name: 'the text "1"', flag: '1', by: 'added by user' },
    { name: 'true', flag: true, by: 'added by user' },
    { name: '0', flag: 0, by: 'added by system' },
    { name: 'no flag', flag: undefined, by: 'added by system' },
  ])('HKWasUserEntered as $name tags resting heart rate and weight "$by"', ({ flag, by }) => {
    // With no flag the sample still has metadata, just an empty object, so this row covers a
    // missing key and not missing metadata.
    const metadata = flag === undefined ? {} : { HKWasUserEntered: flag };
    const records = format({
      restingheartrate: [sample(60, '06:00', metadata), sample(65, '07:00', metadata)],
      weight: [sample(154.3, '07:00', metadata)],
    });
    // The two kinds place the origin differently. Resting heart rate puts it in the value of a
    // second "source" tag; weight uses it as the tag's name, with the formatted weight as the
    // value. Resting heart rate also stays "60", where weight becomes "154.30".
    expect(records.map((record) => [record.name, record.n_value, record.tags])).toEqual([
      ['restingheartrate', '60', [SOURCE, { name: 'source', value: by }]],
      ['restingheartrate', '65', [SOURCE, { name: 'source', value: by }]],
      ['weight', '154.30', [SOURCE, { name: by, value: '154.30' }]],
    ]);
  });

  // Two energy samples are given so the grouping shows: both calorie records come first, then both
  // durations, rather than a calorie and duration pair for each sample.
  it('groups the kinds in upload order', () => {
    const records = format({
      activeEnergyBurned: [
        { value: 5, startDate: at('08:00'), endDate: at('08:10') },
        { value: 6, startDate: at('09:00'), endDate: at('09:20') },
      ],
      glucose: [sample(100, '08:00')],
      bloodpressure: [
        {
          bloodPressureSystolicValue: 120,
          bloodPressureDiastolicValue: 80,
          startDate: at('09:00'),
          endDate: at('09:00'),
        },
      ],
      heartrate: [sample(70, '09:00')],
      spo2: [sample(0.98, '09:00')],
      sleep: [{ startDate: at('01:00'), endDate: at('02:00') }],
      stepcount: { value: 10, startDate: at('00:00'), endDate: at('12:00') },
      restingheartrate: [sample(58, '09:00')],
      weight: [sample(150, '09:00')],
    });
    expect(records.map((record) => record.name)).toEqual([
      'exercise.calories',
      'exercise.calories',
      'exercise.duration',
      'exercise.duration',
      'glucose',
      'bloodpressure.systolic',
      'bloodpressure.diastolic',
      'heartrate',
      'spo2',
      'sleep',
      'exercise.steps',
      'restingheartrate',
      'weight',
    ]);
  });
});

/**
 * Connect parameters in which the screen name alone varies, because the follow-up of a connect
 * depends on the screen it was started from.
 */
const connectFrom = (screenName: string) => ({
  screenName,
  deviceId: 'dev_apple_health',
  deviceInfo: ['apple_health'],
  patientId: USER_ID,
  device: null,
});

describe('connect', () => {
  it('from the add-device screen asks for read access only and links "apple_health-<id>"', async () => {
    // Registered before connecting, so that the creation request finds an answer; the array fills
    // as requests arrive.
    const seen = answerDeviceCreation(CREATED);
    await new AppleHealthDataSource().connect(connectFrom(APP_LABEL.ADDDEVICESCREEN));
    // The linking may still be running when `connect` resolves, so the expectations wait for it.
    await settle();
    // The permission request has to be the first thing HealthKit hears. The empty write list is
    // part of the comparison, so asking for any write access would fail here.
    const init = healthKit().calls[0];
    expect(init?.method).toBe('initHealthKit');
    expect(init?.options).toEqual({
      permissions: {
        read: [
          'ActiveEnergyBurned',
          'BloodGlucose',
          'BloodPressureDiastolic',
          'BloodPressureSystolic',
          'DistanceCycling',
          'DistanceSwimming',
          'DistanceWalkingRunning',
          'HeartRate',
          'OxygenSaturation',
          'SleepAnalysis',
          'StepCount',
          'Steps',
          'RestingHeartRate',
          'Weight',
        ],
        write: [],
      },
    });
    expect(MemoryCache.getData('AppleHealthAuthKey')).toBe(true);
    // The device info is sent as the given entry and the device id joined by a hyphen:
    // "apple_health" and "dev_apple_health" give "apple_health-dev_apple_health".
    expect(seen).toEqual([
      {
        input: {
          deviceId: 'dev_apple_health',
          deviceInfo: ['apple_health-dev_apple_health'],
          patientId: USER_ID,
        },
      },
    ]);
    expect(norvexStore.deviceUpdate).toBe(APP_LABEL.DEVICE_ADDED);
  });

  it('from the devices screen marks the device connected', async () => {
    await new AppleHealthDataSource().connect(connectFrom(APP_LABEL.DEVICESCREEN));
    await settle();
    expect(norvexStore.deviceConnected).toEqual({
      deviceId: 'dev_apple_health',
      isConnected: true,
    });
  });

  // The availability answer settles the flag, not the initialisation: a failed initialisation
  // still ends true when HealthKit is available. A failed availability call alone leaves the flag
  // unset, but together with a failed initialisation it leaves false.
  it.each([
    {
      name: 'a failed initialisation on an available phone ends true',
      fail: 'init',
      available: true,
      flag: true,
    },
    { name: 'HealthKit not available ends false', fail: undefined, available: false, flag: false },
    {
      name: 'a failed availability call leaves the flag unset',
      fail: 'availability',
      available: true,
      flag: undefined,
    },
    { name: 'both failing leaves false', fail: 'both', available: true, flag: false },
  ])('$name', async ({ fail, available, flag }) => {
    // Both failures are armed before `connect`, since they apply to the next call of their kind.
    if (fail === 'init' || fail === 'both') healthKit().failNextInit();
    if (fail === 'availability' || fail === 'both') healthKit().failNextAvailability();
    healthKit().setAvailable(available);
    await new AppleHealthDataSource().connect(connectFrom(''));
    await settle();
    expect(MemoryCache.getData('AppleHealthAuthKey')).toBe(flag);
    // The empty screen name is neither of the two screens, so no outcome here may announce a
    // device, even when the flag ends true.
    expect(norvexStore.deviceUpdate).toBe('');
  });

  // After disconnecting the answer is undefined, which the base class defines as "not asked yet",
  // and not false. The empty call list covers both operations.
  it('disconnect forgets the flag without asking HealthKit', async () => {
    MemoryCache.setData('AppleHealthAuthKey', true);
    const source = new AppleHealthDataSource();
    await source.disconnect();
    await expect(source.isConnected()).resolves.toBeUndefined();
    expect(healthKit().calls).toEqual([]);
  });
});

describe('fetchData', () => {
  it('makes the nine reads in order with their options, without connecting', async () => {
    const start = new Date(Date.now() - 3 * 3600000).toISOString();
    await new AppleHealthDataSource().fetchData(start);
    const calls = healthKit().calls.map(({ method, options }) => {
      // The dates vary from run to run, so they are taken off and checked loosely, while the
      // remaining options are compared exactly. The step count is exempt from the start check, and
      // a read may name its end either `endDate` or `date`.
      const { startDate, endDate, date, ...rest } = options as Record<string, unknown>;
      if (method !== 'getStepCount') expect(startDate).toBe(start);
      expect(typeof (endDate ?? date)).toBe('string');
      return [method, rest];
    });
    // The comparison covers order and completeness: an extra call such as `initHealthKit` would
    // fail it, which is how the test shows that fetching does not connect first.
    expect(calls).toEqual([
      ['getActiveEnergyBurned', { ascending: true, includeManuallyAdded: true }],
      ['getBloodGlucoseSamples', { ascending: true, unit: 'mgPerdL' }],
      ['getBloodPressureSamples', { ascending: false }],
      ['getHeartRateSamples', { ascending: false }],
      ['getOxygenSaturationSamples', { ascending: false }],
      ['getSleepSamples', { ascending: true }],
      ['getStepCount', { includeManuallyAdded: true }],
      ['getRestingHeartRateSamples', { ascending: false }],
      ['getWeightSamples', { ascending: false, unit: 'pound' }],
    ]);
  });

  it('answers the newest heart rate first and fails whole on a failed read', async () => {
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600000).toISOString();
    // Seeded oldest first, so the expected order of 80 before 60 cannot come from merely passing
    // the seed through.
    healthKit().seed({
      heartRate: [
        { value: 60, startDate: hoursAgo(2), endDate: hoursAgo(2) },
        { value: 80, startDate: hoursAgo(1), endDate: hoursAgo(1) },
      ],
    });
    const batches = await new AppleHealthDataSource().fetchData(hoursAgo(3));
    expect(batches.flat().map((record) => record.n_value)).toEqual(['80.00', '60.00']);

    // Armed only after the first fetch has finished. One failed read out of nine rejects the whole
    // fetch, with its own message, instead of answering the kinds that could be read.
    healthKit().failNextRead(new Error('Authorization not determined'));
    await expect(new AppleHealthDataSource().fetchData(hoursAgo(3))).rejects.toThrow(
      'Authorization not determined',
    );
  });
});
