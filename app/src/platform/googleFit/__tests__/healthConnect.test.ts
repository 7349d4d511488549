/* The Health Connect binding, against a stand-in of the library: the mapping of its records onto the answer shapes. */
import { Linking } from 'react-native';

import { googleFit } from '../index.native';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`, so keep that prefix on this shared state. The binding requires
 * the library on first use, by which time these constants are initialised.
 */
const mockGranted: { accessType: string; recordType: string }[] = [];
const mockRequested: unknown[] = [];
/**
 * Keyed by record type, as is `mockBuckets`; a type without a key reads as having no data.
 */
const mockRecords: Record<string, unknown[]> = {};
const mockBuckets: Record<string, unknown[]> = {};
const mockAggregations: unknown[] = [];
const mockSdk = { status: 3 };

jest.mock('react-native-health-connect', () => ({
  SdkAvailabilityStatus: {
    SDK_UNAVAILABLE: 1,
    SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED: 2,
    SDK_AVAILABLE: 3,
  },
  getSdkStatus: jest.fn(async () => mockSdk.status),
  initialize: jest.fn(async () => true),
  getGrantedPermissions: jest.fn(async () => mockGranted),
  requestPermission: jest.fn(async (permissions: { accessType: string; recordType: string }[]) => {
    mockRequested.push(permissions);
    // The user accepts everything in the sheet: each requested permission joins the grant, which
    // the binding reads again after the request to decide on success.
    mockGranted.push(...permissions);
    return permissions;
  }),
  // Health Connect keeps answering with the revoked grant until the app restarts.
  revokeAllPermissions: jest.fn(async () => ({ revoked: true, requiresRestart: true })),
  readRecords: jest.fn(async (recordType: string, options: { pageToken?: string }) => {
    const all = mockRecords[recordType] ?? [];
    // Two records per page, to walk the pages.
    const start = Number(options.pageToken ?? 0);
    // The token is the index of the next record. With three records, the first page starts at 0
    // and answers token "2"; the second starts at 2, and since 4 is not below 3 it answers no
    // token, which ends the binding's loop.
    const next = start + 2 < all.length ? String(start + 2) : undefined;
    return { records: all.slice(start, start + 2), pageToken: next };
  }),
  aggregateGroupByDuration: jest.fn(async (request: { recordType: string }) => {
    // Kept so that a test can check how the bucket unit and interval were translated for the
    // library.
    mockAggregations.push(request);
    return mockBuckets[request.recordType] ?? [];
  }),
}));

/**
 * One whole UTC day; `at('08:00')` gives 2024-03-01T08:00:00.000Z inside it. The mocked library
 * ignores the time range, so the records a test sets up come back whatever their times.
 */
const window = { startDate: '2024-03-01T00:00:00.000Z', endDate: '2024-03-02T00:00:00.000Z' };
const at = (time: string) => `2024-03-01T${time}:00.000Z`;

// The arrays are emptied in place because the mock's functions hold on to these same objects. The
// binding's own module state, such as its revoked flag, is not reset here and carries over between
// tests.
beforeEach(() => {
  mockSdk.status = 3;
  mockGranted.length = 0;
  mockRequested.length = 0;
  mockAggregations.length = 0;
  for (const key of Object.keys(mockRecords)) delete mockRecords[key];
  for (const key of Object.keys(mockBuckets)) delete mockBuckets[key];
});

describe('authorisation', () => {
  it('asks once for the read permissions of the scopes and is then authorised', async () => {
    expect(await googleFit.isAuthorized()).toBe(false);
    expect(
      await googleFit.authorize([
        'fitness.activity.read',
        'fitness.body.read',
        'fitness.sleep.read',
        'fitness.heart_rate.read',
        'fitness.oxygen_saturation.read',
        'fitness.blood_pressure.read',
        'fitness.blood_glucose.read',
      ]),
    ).toEqual({ success: true });
    // The order matters: records follow the order of the scopes passed in, and background access
    // comes last. The heart rate scope yields two records and the activity scope two, so seven
    // scopes make nine reads.
    expect(mockRequested[0]).toEqual(
      [
        'Steps',
        'TotalCaloriesBurned',
        'Weight',
        'SleepSession',
        'HeartRate',
        'RestingHeartRate',
        'OxygenSaturation',
        'BloodPressure',
        'BloodGlucose',
        // In the same sheet, for the sync while the app is closed.
        'BackgroundAccessPermission',
      ].map((recordType) => ({ accessType: 'read', recordType })),
    );
    expect(await googleFit.isAuthorized()).toBe(true);
    // Steps and TotalCaloriesBurned are already granted, so this second call must not put the
    // sheet up again.
    await googleFit.authorize(['fitness.activity.read']);
    expect(mockRequested).toHaveLength(1);
  });

  it('is not authorised with part of the grant', async () => {
    // Both activity records are granted here, yet success is measured against all nine reads and
    // not against the scopes passed, so two of nine is a failure.
    expect(await googleFit.authorize(['fitness.activity.read'])).toMatchObject({ success: false });
  });

  // Mirrors the binding's list of required reads; a record added there must be added here too, or
  // the cases below lose their meaning.
  const NINE = [
    'HeartRate',
    'SleepSession',
    'OxygenSaturation',
    'BloodPressure',
    'BloodGlucose',
    'Weight',
    'RestingHeartRate',
    'TotalCaloriesBurned',
    'Steps',
  ];
  // The location scope maps to no record, so these eight scopes still want exactly the nine reads.
  const EVERY_SCOPE = [
    'fitness.activity.read',
    'fitness.sleep.read',
    'fitness.heart_rate.read',
    'fitness.location.read',
    'fitness.oxygen_saturation.read',
    'fitness.blood_pressure.read',
    'fitness.blood_glucose.read',
    'fitness.body.read',
  ] as const;

  it.each([
    {
      name: 'all nine reads and Distance are granted',
      granted: [...NINE, 'Distance'],
      sheet: false,
    },
    {
      name: 'the nine reads are granted; Distance, active calories and background reads declined',
      granted: NINE,
      sheet: false,
    },
    {
      name: 'Weight is missing',
      granted: NINE.filter((recordType) => recordType !== 'Weight'),
      sheet: true,
    },
    { name: 'nothing is granted yet', granted: [], sheet: true },
  ])('at a sync where $name, the sheet opens: $sheet', async ({ granted, sheet }) => {
    // Puts the grant in place directly, without a request, so `mockRequested` counts only sheets
    // opened by the call under test.
    mockGranted.push(...granted.map((recordType) => ({ accessType: 'read', recordType })));
    expect(await googleFit.authorize(EVERY_SCOPE)).toEqual({ success: true });
    expect(mockRequested).toHaveLength(sheet ? 1 : 0);
    if (sheet) {
      // Both sides are sorted because the request follows scope order and `NINE` does not. With
      // only Weight missing, the whole set is still requested again, and Distance is never part of
      // it.
      expect(
        (mockRequested[0] as { recordType: string }[]).map((p) => p.recordType).sort(),
      ).toEqual([...NINE, 'BackgroundAccessPermission'].sort());
    }
  });

  it('takes itself as unlinked once revoked, though Health Connect answers with the grant until restart', async () => {
    await googleFit.authorize(EVERY_SCOPE);
    await googleFit.disconnect();
    // The mocked revocation leaves `mockGranted` untouched, so this false can come only from the
    // binding's own flag. Authorising again clears the flag and finds the nine reads still held.
    expect(await googleFit.isAuthorized()).toBe(false);
    expect(await googleFit.authorize(EVERY_SCOPE)).toEqual({ success: true });
    expect(await googleFit.isAuthorized()).toBe(true);
  });
});

describe('availability', () => {
  it.each([
    { status: 1, availability: 'notInstalled' },
    { status: 2, availability: 'updateRequired' },
    { status: 3, availability: 'available' },
  ])('SDK status $status is $availability', async ({ status, availability }) => {
    mockSdk.status = status;
    expect(await googleFit.availability()).toBe(availability);
  });

  it('opens the Play Store page of Health Connect', async () => {
    // Replaces the real opening of a link, so the test sees only the address handed over.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await googleFit.openInstallPage();
    expect(open).toHaveBeenCalledWith(
      'market://details?id=com.google.android.apps.healthdata&url=healthconnect%3A%2F%2Fonboarding',
    );
  });
});

describe('reads', () => {
  it('maps instantaneous records, every page of them', async () => {
    // Both units are filled in, so picking the wrong one would show: 5.5 is expected, not 99.09.
    mockRecords.BloodGlucose = [
      { time: at('08:00'), level: { inMillimolesPerLiter: 5.5, inMilligramsPerDeciliter: 99.09 } },
    ];
    mockRecords.BloodPressure = [
      {
        time: at('09:00'),
        systolic: { inMillimetersOfMercury: 120 },
        diastolic: { inMillimetersOfMercury: 80 },
      },
    ];
    // Three readings, one more than a page holds: 95 arrives only if the binding follows the page
    // token.
    mockRecords.OxygenSaturation = [97, 96, 95].map((percentage, index) => ({
      time: at(`1${index}:00`),
      percentage,
    }));
    // The day is the phone's: 07:00 local on Friday 1 March, in any zone.
    const fridayMorning = new Date(2024, 2, 1, 7).toISOString();
    // The pounds are the library's own figure passed through; 70 times 2.2046 would give 154.322
    // instead.
    mockRecords.Weight = [{ time: fridayMorning, weight: { inKilograms: 70, inPounds: 154.324 } }];
    mockRecords.RestingHeartRate = [{ time: at('05:00'), beatsPerMinute: 58 }];
    mockRecords.SleepSession = [{ startTime: '2024-02-29T23:00:00.000Z', endTime: at('06:30') }];

    expect(await googleFit.getBloodGlucoseSamples(window)).toEqual([
      { value: 5.5, startDate: at('08:00'), endDate: at('08:00') },
    ]);
    expect(await googleFit.getBloodPressureSamples(window)).toEqual([
      { systolic: 120, diastolic: 80, startDate: at('09:00'), endDate: at('09:00') },
    ]);
    expect(
      (await googleFit.getOxygenSaturationSamples(window)).map((sample) => sample.value),
    ).toEqual([97, 96, 95]);
    expect(await googleFit.getWeightSamples({ ...window, unit: 'pound' })).toEqual([
      {
        value: 154.324,
        day: 'Fri',
        startDate: fridayMorning,
        endDate: fridayMorning,
      },
    ]);
    expect((await googleFit.getWeightSamples({ ...window, unit: 'kg' }))[0]?.value).toBe(70);
    expect(await googleFit.getRestingHeartRateSamples(window)).toEqual([
      { value: 58, startDate: at('05:00'), endDate: at('05:00') },
    ]);
    expect(await googleFit.getSleepSamples(window)).toEqual([
      { startDate: '2024-02-29T23:00:00.000Z', endDate: at('06:30') },
    ]);
  });

  it('takes averages and totals from the bucket aggregates, leaving out empty buckets', async () => {
    // The second bucket has no data origin and must be dropped; otherwise its 0 would appear as a
    // heart rate of zero.
    mockBuckets.HeartRate = [
      {
        startTime: at('00:00'),
        endTime: '2024-03-02T00:00:00.000Z',
        result: { dataOrigins: ['com.watch'], BPM_AVG: 71 },
      },
      {
        startTime: '2024-03-02T00:00:00.000Z',
        endTime: '2024-03-03T00:00:00.000Z',
        result: { dataOrigins: [], BPM_AVG: 0 },
      },
    ];
    mockBuckets.TotalCaloriesBurned = [
      {
        startTime: at('09:00'),
        endTime: at('10:00'),
        result: { dataOrigins: ['android'], ENERGY_TOTAL: { inKilocalories: 80.5 } },
      },
    ];
    expect(
      await googleFit.getHeartRateSamples({ ...window, bucketUnit: 'DAY', bucketInterval: 1 }),
    ).toEqual([{ value: 71, startDate: at('00:00'), endDate: '2024-03-02T00:00:00.000Z' }]);
    expect(
      await googleFit.getDailyCalorieSamples({ ...window, bucketUnit: 'HOUR', bucketInterval: 1 }),
    ).toEqual([{ calorie: 80.5, startDate: at('09:00'), endDate: at('10:00') }]);
    // DAY and HOUR must reach the library as DAYS and HOURS, in the order the two reads were made.
    expect(mockAggregations).toEqual([
      expect.objectContaining({
        recordType: 'HeartRate',
        timeRangeSlicer: { duration: 'DAYS', length: 1 },
      }),
      expect.objectContaining({
        recordType: 'TotalCaloriesBurned',
        timeRangeSlicer: { duration: 'HOURS', length: 1 },
      }),
    ]);
  });

  it('answers the merged step estimate first, then each app stream', async () => {
    // The second bucket has an origin, so it passes the empty-bucket filter; the step read drops
    // it separately because its count is 0.
    mockBuckets.Steps = [
      {
        startTime: at('09:00'),
        endTime: at('10:00'),
        result: { dataOrigins: ['a', 'b'], COUNT_TOTAL: 900 },
      },
      {
        startTime: at('10:00'),
        endTime: at('11:00'),
        result: { dataOrigins: ['a'], COUNT_TOTAL: 0 },
      },
    ];
    // The two apps add up to 1100 while the aggregate says 900, which shows that the estimate is
    // taken from the aggregate and not summed from these records.
    mockRecords.Steps = [
      {
        startTime: at('09:00'),
        endTime: at('09:30'),
        count: 500,
        metadata: { dataOrigin: 'com.watch' },
      },
      {
        startTime: at('09:30'),
        endTime: at('10:00'),
        count: 600,
        metadata: { dataOrigin: 'com.phone' },
      },
    ];
    // App streams come in the order their first record was read, so com.watch precedes com.phone.
    expect(
      await googleFit.getDailyStepCountSamples({
        ...window,
        bucketUnit: 'HOUR',
        bucketInterval: 1,
      }),
    ).toEqual([
      {
        source: 'com.google.android.gms:estimated_steps',
        rawSteps: [{ steps: 900, startDate: at('09:00'), endDate: at('10:00') }],
      },
      {
        source: 'com.watch',
        rawSteps: [{ steps: 500, startDate: at('09:00'), endDate: at('09:30') }],
      },
      {
        source: 'com.phone',
        rawSteps: [{ steps: 600, startDate: at('09:30'), endDate: at('10:00') }],
      },
    ]);
  });
});
