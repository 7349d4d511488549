/* The HealthKit binding against the shape of @kingstinct/react-native-healthkit: what it asks for, and the answers. */
import { HEALTHKIT_ACCESS } from '../../../datasources/appleHealth/constants';
import type { HealthKitRangeOptions } from '../contract';
import { healthKit } from '../index.native';

/**
 * The binding keeps the loaded module in a variable after its first use, so all tests share this
 * one object; they change its functions' answers and never replace the object. The defaults stand
 * for a phone with HealthKit and no data: access granted, empty sample lists, and statistics
 * without a sum.
 */
const mockKit = {
  requestAuthorization: jest.fn(async (_request: unknown) => true),
  isHealthDataAvailable: jest.fn(() => true),
  queryQuantitySamples: jest.fn(async (_id: string, _options: unknown): Promise<unknown[]> => []),
  queryCorrelationSamples: jest.fn(
    async (_id: string, _options: unknown): Promise<unknown[]> => [],
  ),
  queryCategorySamples: jest.fn(async (_id: string, _options: unknown): Promise<unknown[]> => []),
  queryStatisticsForQuantity: jest.fn(
    async (_id: string, _statistics: string[], _options: unknown): Promise<object> => ({
      sources: [],
    }),
  ),
};

// Jest hoists this call above the imports, and its hoisting check lets the factory refer to an
// outer variable only when the name starts with `mock`. The factory runs late enough to find
// `mockKit` set, because the binding requires the library inside its first call and imports only
// types from it at the top.
jest.mock('@kingstinct/react-native-healthkit', () => mockKit);

// Clearing forgets recorded calls but keeps the default implementations, which a reset would drop.
// The tests that read `mock.calls[0]` depend on it.
beforeEach(() => jest.clearAllMocks());

const START = '2024-03-01T00:00:00.000Z';
const END = '2024-03-02T00:00:00.000Z';
const at = (time: string) => new Date(`2024-03-01T${time}:00.000Z`);
const iso = (time: string) => at(time).toISOString();
/**
 * With no extras, the binding's own defaults show: newest first (`ascending: false`) and a limit
 * of 0, meaning no limit.
 */
const range = (extra: Partial<HealthKitRangeOptions> = {}): HealthKitRangeOptions => ({
  startDate: START,
  endDate: END,
  ...extra,
});
/**
 * The filter the binding should build from START and END: the ISO text has become Date objects,
 * which Jest compares by time value.
 */
const window = {
  date: { startDate: new Date(START), endDate: new Date(END) },
};

/**
 * A sample in the library's shape, with Dates. The unit is a dummy because the binding never reads
 * it from a sample; the unit matters only in the query.
 */
const quantity = (quantityType: string, value: number, time: string, metadata = {}) => ({
  quantityType,
  quantity: value,
  unit: 'x',
  startDate: at(time),
  endDate: at(time),
  metadata,
});

/**
 * Naming just the reads that share one signature lets `healthKit[read](options)` type-check in the
 * table below.
 */
type QuantityRead =
  | 'getActiveEnergyBurned'
  | 'getBloodGlucoseSamples'
  | 'getHeartRateSamples'
  | 'getOxygenSaturationSamples'
  | 'getRestingHeartRateSamples'
  | 'getWeightSamples';

describe('quantity reads', () => {
  // Between them the rows cover each option given and left out. Without a unit the read's own
  // default is asked for, and only `includeManuallyAdded: false` adds the NOT clause; true and
  // absent both leave the plain date window.
  it.each<{ read: QuantityRead; options: HealthKitRangeOptions; id: string; asked: object }>([
    {
      read: 'getActiveEnergyBurned',
      options: range({ ascending: true, includeManuallyAdded: true }),
      id: 'HKQuantityTypeIdentifierActiveEnergyBurned',
      asked: { filter: window, ascending: true, limit: 0, unit: 'kcal' },
    },
    {
      read: 'getBloodGlucoseSamples',
      options: range({ ascending: true, unit: 'mgPerdL' }),
      id: 'HKQuantityTypeIdentifierBloodGlucose',
      asked: { filter: window, ascending: true, limit: 0, unit: 'mg/dL' },
    },
    {
      read: 'getHeartRateSamples',
      options: range(),
      id: 'HKQuantityTypeIdentifierHeartRate',
      asked: { filter: window, ascending: false, limit: 0, unit: 'count/min' },
    },
    {
      read: 'getOxygenSaturationSamples',
      options: range({ limit: 5 }),
      id: 'HKQuantityTypeIdentifierOxygenSaturation',
      asked: { filter: window, ascending: false, limit: 5, unit: '%' },
    },
    {
      read: 'getRestingHeartRateSamples',
      options: range({ includeManuallyAdded: false }),
      id: 'HKQuantityTypeIdentifierRestingHeartRate',
      asked: {
        filter: {
          ...window,
          NOT: [{ metadata: { withMetadataKey: 'HKWasUserEntered', value: true } }],
        },
        ascending: false,
        limit: 0,
        unit: 'count/min',
      },
    },
    {
      read: 'getWeightSamples',
      options: range({ unit: 'pound' }),
      id: 'HKQuantityTypeIdentifierBodyMass',
      asked: { filter: window, ascending: false, limit: 0, unit: 'lb' },
    },
  ])('$read asks for $id', async ({ read, options, id, asked }) => {
    // Every row gets the same value, so 0.97 must come back unscaled from each read, including
    // oxygen saturation, where the contract wants a fraction of 1.
    mockKit.queryQuantitySamples.mockResolvedValueOnce([
      quantity(id, 0.97, '09:00', { HKWasUserEntered: true }),
    ]);
    expect(await healthKit[read](options)).toEqual([
      {
        value: 0.97,
        startDate: iso('09:00'),
        endDate: iso('09:00'),
        metadata: { HKWasUserEntered: true },
      },
    ]);
    expect(mockKit.queryQuantitySamples).toHaveBeenCalledWith(id, asked);
  });

  it('reads up to now when the window has no end', async () => {
    // Taken before the call, so the end the binding fills in from the clock can equal it but not
    // precede it.
    const before = Date.now();
    await healthKit.getHeartRateSamples({ startDate: START });
    const [, options] = mockKit.queryQuantitySamples.mock.calls[0] as [
      string,
      { filter: { date: { endDate: Date } } },
    ];
    expect(options.filter.date.endDate.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('blood pressure, sleep and the day step count', () => {
  it('reads blood pressure as correlations, leaving out one without both members', async () => {
    // The times sit on the correlation as well as on its members; the binding takes the answer's
    // dates from the correlation.
    const correlation = (objects: object[], time: string) => ({
      correlationType: 'HKCorrelationTypeIdentifierBloodPressure',
      objects,
      startDate: at(time),
      endDate: at(time),
      metadata: {},
    });
    // Diastolic comes first on purpose of the check: members must be found by `quantityType`, not
    // by position. The second reading has only a systolic value, so it maps to an empty list and
    // disappears when the lists are flattened.
    mockKit.queryCorrelationSamples.mockResolvedValueOnce([
      correlation(
        [
          quantity('HKQuantityTypeIdentifierBloodPressureDiastolic', 80, '09:00'),
          quantity('HKQuantityTypeIdentifierBloodPressureSystolic', 120, '09:00'),
        ],
        '09:00',
      ),
      correlation(
        [quantity('HKQuantityTypeIdentifierBloodPressureSystolic', 130, '10:00')],
        '10:00',
      ),
    ]);
    expect(await healthKit.getBloodPressureSamples(range())).toEqual([
      {
        bloodPressureSystolicValue: 120,
        bloodPressureDiastolicValue: 80,
        startDate: iso('09:00'),
        endDate: iso('09:00'),
      },
    ]);
    expect(mockKit.queryCorrelationSamples).toHaveBeenCalledWith(
      'HKCorrelationTypeIdentifierBloodPressure',
      { filter: window, ascending: false, limit: 0 },
    );
  });

  it('reads sleep as the sleep-analysis category, stages in words', async () => {
    // The index serves as the hour: value 0 runs from 00:00 to 00:30 and value 4 from 01:00 to
    // 01:30.
    mockKit.queryCategorySamples.mockResolvedValueOnce(
      [0, 4].map((value, index) => ({
        categoryType: 'HKCategoryTypeIdentifierSleepAnalysis',
        value,
        startDate: at(`0${index}:00`),
        endDate: at(`0${index}:30`),
        metadata: {},
      })),
    );
    expect(await healthKit.getSleepSamples(range({ ascending: true }))).toEqual([
      { value: 'INBED', startDate: iso('00:00'), endDate: iso('00:30') },
      { value: 'DEEP', startDate: iso('01:00'), endDate: iso('01:30') },
    ]);
    expect(mockKit.queryCategorySamples).toHaveBeenCalledWith(
      'HKCategoryTypeIdentifierSleepAnalysis',
      { filter: window, ascending: true, limit: 0 },
    );
  });

  it.each([
    { name: 'with manual entries', includeManuallyAdded: true, not: undefined },
    {
      name: 'without manual entries',
      includeManuallyAdded: false,
      not: [{ metadata: { withMetadataKey: 'HKWasUserEntered', value: true } }],
    },
  ])('sums the steps of the local day that holds the date, $name', async (row) => {
    mockKit.queryStatisticsForQuantity.mockResolvedValueOnce({
      sumQuantity: { unit: 'count', quantity: 4321 },
      sources: [],
    });
    // Mid-June: no time zone changes its clocks that day.
    const date = '2024-06-15T12:00:00.000Z';
    // The date is an instant inside the day, not its start; the binding works out the day's bounds
    // in the time zone of the machine running the test.
    const count = await healthKit.getStepCount({
      date,
      includeManuallyAdded: row.includeManuallyAdded,
    });

    const [id, statistics, options] = mockKit.queryStatisticsForQuantity.mock.calls[0] as [
      string,
      string[],
      { filter: { date: { startDate: Date; endDate: Date }; NOT?: unknown }; unit: string },
    ];
    expect([id, statistics, options.unit]).toEqual([
      'HKQuantityTypeIdentifierStepCount',
      ['cumulativeSum'],
      'count',
    ]);
    expect(options.filter.NOT).toEqual(row.not);
    const { startDate, endDate } = options.filter.date;
    // Local getters keep this true in any time zone, where a fixed UTC midnight would not be.
    expect([startDate.getHours(), startDate.getMinutes()]).toEqual([0, 0]);
    // Equality is possible: at UTC−12, 12:00Z is exactly local midnight.
    expect(startDate.getTime()).toBeLessThanOrEqual(Date.parse(date));
    // Exactly 24 hours holds only because no clocks change that day. The binding steps to the next
    // calendar date, so a clock-change day would be 23 or 25 hours long.
    expect(endDate.getTime() - startDate.getTime()).toBe(24 * 3600 * 1000);
    expect(count).toEqual({
      value: 4321,
      startDate: startDate.toISOString(),
      endDate: endDate.toISOString(),
    });
  });

  // The default mock answers without `sumQuantity`, which the binding turns into 0 rather than
  // undefined.
  it('counts no steps when HealthKit has no sum for the day', async () => {
    expect((await healthKit.getStepCount({ date: START })).value).toBe(0);
  });
});

describe('access and availability', () => {
  // `StepCount` and `Steps` map to the same identifier, so fourteen names shrink to thirteen. The
  // order matters in this comparison: duplicates go through a Set, which keeps the first
  // occurrence's place.
  it('asks to read the thirteen HealthKit types of the fourteen names, and to share none', async () => {
    await healthKit.initHealthKit(HEALTHKIT_ACCESS);
    expect(mockKit.requestAuthorization).toHaveBeenCalledWith({
      toRead: [
        'HKQuantityTypeIdentifierActiveEnergyBurned',
        'HKQuantityTypeIdentifierBloodGlucose',
        'HKQuantityTypeIdentifierBloodPressureDiastolic',
        'HKQuantityTypeIdentifierBloodPressureSystolic',
        'HKQuantityTypeIdentifierDistanceCycling',
        'HKQuantityTypeIdentifierDistanceSwimming',
        'HKQuantityTypeIdentifierDistanceWalkingRunning',
        'HKQuantityTypeIdentifierHeartRate',
        'HKQuantityTypeIdentifierOxygenSaturation',
        'HKCategoryTypeIdentifierSleepAnalysis',
        'HKQuantityTypeIdentifierStepCount',
        'HKQuantityTypeIdentifierRestingHeartRate',
        'HKQuantityTypeIdentifierBodyMass',
      ],
    });
  });

  it.each([true, false])('answers the library’s availability (%s)', async (available) => {
    mockKit.isHealthDataAvailable.mockReturnValueOnce(available);
    await expect(healthKit.isAvailable()).resolves.toBe(available);
  });

  // Each `run` is a closure so that the call starts only after the rejection has been queued on
  // its mock.
  it.each([
    {
      name: 'the authorization request',
      mock: mockKit.requestAuthorization,
      run: () => healthKit.initHealthKit(HEALTHKIT_ACCESS),
    },
    {
      name: 'a quantity read',
      mock: mockKit.queryQuantitySamples,
      run: () => healthKit.getWeightSamples(range()),
    },
    {
      name: 'the step statistics',
      mock: mockKit.queryStatisticsForQuantity,
      run: () => healthKit.getStepCount({ date: START }),
    },
  ])('fails with HealthKit’s own error from $name', async ({ mock, run }) => {
    const failure = new Error('Authorization not determined');
    // The cast gives the three differently typed mocks one callable signature.
    (mock as jest.Mock).mockRejectedValueOnce(failure);
    // `toBe` demands the very same error object, so wrapping or rethrowing a new one would fail
    // here.
    await expect(run()).rejects.toBe(failure);
  });

  // Here the library resolves with false instead of rejecting, so the binding has to raise an
  // error of its own.
  it('fails when HealthKit does not handle the authorization request', async () => {
    mockKit.requestAuthorization.mockResolvedValueOnce(false);
    await expect(healthKit.initHealthKit(HEALTHKIT_ACCESS)).rejects.toThrow(/authorization/);
  });
});
