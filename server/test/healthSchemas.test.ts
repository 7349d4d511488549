/*
 * Checks that readUpload agrees with uploadSchema and that canonicalTags spells tags in one stable
 * form. Two tables of bodies drive the first part: for accepted ones the reader must return the
 * schema's own output, for refused ones it must return undefined so that the schema can explain
 * the error. Every table case is also run through the schema itself, so a body filed in the wrong
 * table fails too. When a limit in the schema changes, the boundary cases in both tables have to
 * move with it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readUpload, uploadSchema } from '../src/health/schemas.ts';
import { canonicalTags } from '../src/health/store.ts';
import { reading } from './helpers.ts';

/**
 * Builds a fresh valid upload. The record argument changes only the first reading, while patch
 * replaces whole top-level fields, so a patched measurements list discards the record changes. The
 * second reading adds variety with a +02:00 offset, a numeric input value and no tags.
 */
const body = (patch: Record<string, unknown> = {}, record: Record<string, unknown> = {}) => ({
  measurements: [
    { ...reading('heartrate', '2024-06-10T08:00:00.000Z', '72.50'), ...record },
    reading('exercise.steps', '2024-06-10T08:05:00+02:00', 1200, []),
  ],
  patientId: 'patient-1',
  patientdevice_id: 'pd-1',
  ...patch,
});

/**
 * Replaces the first reading's tags. The parameter is unknown so that malformed values can be
 * passed as well.
 */
const withTags = (tags: unknown) => body({}, { tags });
/**
 * Makes a text of an exact length for probing both sides of a limit: text(100) is accepted as a
 * patient id and text(101) is refused.
 */
const text = (n: number) => 'x'.repeat(n);

// Bodies the schema takes; the quick reader must give exactly what the schema gives.
const accepted = [
  { name: 'a batch as the phones send it', value: body() },
  { name: 'an empty batch with empty ids', value: body({ measurements: [], patientId: '' }) },
  {
    name: 'ids at their longest',
    value: body({ patientId: text(100), patientdevice_id: text(100) }),
  },
  {
    name: 'a hundred readings',
    value: body({ measurements: Array(100).fill(body().measurements[0]) }),
  },
  {
    name: 'twenty tags at their longest',
    value: withTags(Array(20).fill({ name: text(100), value: text(200) })),
  },
  { name: 'a tag with an empty value', value: withTags([{ name: 'source', value: '' }]) },
  { name: 'numbers in every written form', value: body({}, { n_value: '-.5e+2' }) },
  { name: 'a number text at its longest', value: body({}, { n_value: '1'.repeat(40) }) },
  {
    name: 'a time without seconds, offset without colon',
    value: body({}, { time: '2024-06-10T08:00-0530' }),
  },
  { name: 'nanoseconds', value: body({}, { time: '2024-06-10T08:00:00.123456789Z' }) },
  { name: 'a leap day', value: body({}, { time: '2024-02-29T12:00:00Z' }) },
  { name: 'the leap day of a 400th year', value: body({}, { time: '2000-02-29T12:00:00Z' }) },
];

// Bodies the schema refuses; the quick reader must leave each to the schema (which explains).
const refused = [
  { name: 'an unknown top-level field', value: body({ extra: 1 }) },
  { name: 'a missing device id', value: { measurements: [], patientId: '' } },
  {
    name: 'a missing device id replaced by another field',
    value: { measurements: [], patientId: '', deviceId: '' },
  },
  { name: 'a numeric patient id', value: body({ patientId: 12 }) },
  { name: 'a patient id too long', value: body({ patientId: text(101) }) },
  { name: 'a device id too long', value: body({ patientdevice_id: text(101) }) },
  {
    name: 'measurements as an object',
    value: body({ measurements: { 0: reading('heartrate', '2024-06-10T08:00:00Z', 1) } }),
  },
  { name: '101 readings', value: body({ measurements: Array(101).fill(body().measurements[0]) }) },
  { name: 'a reading that is null', value: body({ measurements: [null] }) },
  { name: 'a reading that is a list', value: body({ measurements: [[]] }) },
  { name: 'an unknown reading field', value: body({}, { unit: 'bpm' }) },
  {
    name: 'a reading field swapped for another',
    value: body({
      measurements: [
        { name: 'heartrate', time: '2024-06-10T08:00:00Z', tags: [], kind: 'NUMBER', n_value: '1' },
      ],
    }),
  },
  { name: 'a malformed name', value: body({}, { name: 'heart rate' }) },
  { name: 'a name too long', value: body({}, { name: `a${text(64)}` }) },
  { name: 'another type', value: body({}, { type: 'TEXT' }) },
  { name: 'a value as a number', value: body({}, { n_value: 72 }) },
  { name: 'a value that is no number', value: body({}, { n_value: 'abc' }) },
  { name: 'a value too long', value: body({}, { n_value: '1'.repeat(41) }) },
  { name: 'an infinite value', value: body({}, { n_value: '1e999' }) },
  { name: 'a time without zone', value: body({}, { time: '2024-06-10T08:00:00' }) },
  { name: 'a time as a number', value: body({}, { time: 1718006400000 }) },
  {
    name: 'the 29th of February of a common year',
    value: body({}, { time: '2023-02-29T12:00:00Z' }),
  },
  { name: 'the 29th of February of 1900', value: body({}, { time: '1900-02-29T12:00:00Z' }) },
  { name: 'the 31st of April', value: body({}, { time: '2024-04-31T12:00:00Z' }) },
  { name: 'month 13', value: body({}, { time: '2024-13-01T12:00:00Z' }) },
  { name: 'month 0', value: body({}, { time: '2024-00-10T12:00:00Z' }) },
  { name: 'day 0', value: body({}, { time: '2024-01-00T12:00:00Z' }) },
  { name: 'hour 25', value: body({}, { time: '2024-01-10T25:00:00Z' }) },
  { name: 'tags as an object', value: withTags({ name: 'source', value: 'x' }) },
  { name: '21 tags', value: withTags(Array(21).fill({ name: 'source', value: 'x' })) },
  { name: 'a tag with an empty name', value: withTags([{ name: '', value: 'x' }]) },
  { name: 'a tag name too long', value: withTags([{ name: text(101), value: 'x' }]) },
  { name: 'a tag value too long', value: withTags([{ name: 'source', value: text(201) }]) },
  {
    name: 'a tag with an unknown field',
    value: withTags([{ name: 'source', value: 'x', unit: 'y' }]),
  },
  { name: 'a tag without its value', value: withTags([{ name: 'source' }]) },
  { name: 'a tag value that is a number', value: withTags([{ name: 'source', value: 1 }]) },
];

describe('the quick reader of uploads', () => {
  // One test is registered per case, so a failure names the body that caused it.
  for (const { name, value } of accepted) {
    it(`reads ${name} as the schema does`, () => {
      const schema = uploadSchema.safeParse(value);
      assert.ok(schema.success, 'the schema takes it');
      // Compares with the schema's output rather than the input, so any conversion the schema
      // makes is required of the quick reader too.
      assert.deepEqual(readUpload(value), schema.data);
    });
  }

  // Many of these cases sit one step past an accepted one, such as 101 readings against 100, 21
  // tags against 20 or 41 digits against 40.
  for (const { name, value } of refused) {
    it(`leaves ${name} to the schema`, () => {
      assert.equal(uploadSchema.safeParse(value).success, false, 'the schema refuses it');
      // Undefined means the reader declines the body; it carries no reason, which is why the
      // schema has to run afterwards.
      assert.equal(readUpload(value), undefined);
    });
  }

  it('reads only plain JSON objects', () => {
    // The object's own fields are exactly those of a valid body, but its prototype carries an
    // extra one. JSON.parse does not produce such objects, and the reader must decline them.
    assert.equal(readUpload(Object.assign(Object.create({ extra: 1 }), body())), undefined);
    assert.equal(readUpload([body()]), undefined);
    // In JavaScript typeof null is 'object', so a type check alone would let null through to the
    // field reads.
    assert.equal(readUpload(null), undefined);
  });
});

describe('canonical tags', () => {
  const single = [
    { name: 'one tag', tags: [{ name: 'source', value: 'googlefit' }] },
    {
      name: 'quotes, backslashes and other scripts',
      tags: [{ name: 'so"ur\\ce', value: 'Ünïcödé ✓ \n\u2028' }],
    },
    { name: 'a lone surrogate', tags: [{ name: 'source', value: '\ud800' }] },
  ];
  for (const { name, tags } of single) {
    it(`writes ${name} as earlier builds stored it`, () => {
      // Stored readings carry this text in their key: any other spelling would store a resend twice.
      assert.equal(canonicalTags(tags), JSON.stringify(tags.map((t) => [t.name, t.value])));
    });
  }

  it('orders several tags, so their order in an upload does not matter', () => {
    const a = { name: 'source', value: 'applehealth' };
    const b = { name: 'source', value: 'added by user' };
    const c = { name: 'device', value: 'watch' };
    // The lists are exact reverses of each other, so the result cannot depend on the order of
    // arrival.
    assert.equal(canonicalTags([a, b, c]), canonicalTags([c, b, a]));
    // Tags sort by name and then by value: device comes before source, and within source "added by
    // user" precedes "applehealth" because d sorts before p.
    assert.equal(
      canonicalTags([a, b, c]),
      JSON.stringify([
        [c.name, c.value],
        [b.name, b.value],
        [a.name, a.value],
      ]),
    );
  });
});
