/*
 * Malformed records: a well-formed record with its members replaced by values of the wrong type, nulls, very long
 * texts, control and bidirectional characters and numbers at and beyond the range of JSON. The answers a screen
 * meets are built from these, one per kind of value, each list holding one record per member so changed.
 */
import { seededRandom } from './random';

/** Written into the JSON text as 1e400, which a JSON reader takes as Infinity (JSON.stringify cannot write it). */
const BEYOND_RANGE = '\u0000beyond-json-range\u0000';

export interface MalformedValue {
  name: string;
  value: unknown;
}

export const MALFORMED_VALUES: readonly MalformedValue[] = [
  { name: 'a number', value: 42 },
  { name: 'the largest number', value: Number.MAX_VALUE },
  { name: 'a number beyond the JSON range', value: BEYOND_RANGE },
  { name: 'a huge negative number', value: -1e308 },
  { name: 'true', value: true },
  { name: 'null', value: null },
  { name: 'a record', value: { nested: { deeper: [1] } } },
  { name: 'a list', value: [1, 'a', null, {}] },
  { name: 'a very long text', value: `${'Ω'.repeat(4_000)}${'x'.repeat(16_000)}` },
  { name: 'control characters', value: '\u0000\u0001\u0007\b\u001b[2J\r\n\t\u007f\u0085' },
  {
    name: 'bidirectional characters',
    value: '\u202Egnp.exe\u202C \u2066\u05D0\u05D1\u2069 \u200F\u061C\uFEFF\u202D',
  },
  { name: 'an empty text', value: '' },
];

type Json = Record<string, unknown>;
type Path = (string | number)[];

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every member of the record, nested records and the first record of each list included. */
export function memberPaths(record: Json, prefix: Path = []): Path[] {
  return Object.entries(record).flatMap(([key, value]) => {
    const path = [...prefix, key];
    if (isRecord(value)) return [path, ...memberPaths(value, path)];
    if (Array.isArray(value) && isRecord(value[0])) {
      return [path, ...memberPaths(value[0], [...path, 0])];
    }
    return [path];
  });
}

export function withMember(record: Json, path: Path, value: unknown): Json {
  const copy = structuredClone(record);
  let target: Record<string | number, unknown> = copy;
  for (const step of path.slice(0, -1)) target = target[step] as Record<string | number, unknown>;
  target[path[path.length - 1]!] = value;
  return copy;
}

/**
 * One record with every innermost member set to the value (nested records keep their shape, so what is inside
 * them is reached too), but the record's own `id`, so it stays in its list.
 */
function everyMember(record: Json, value: unknown): Json {
  const paths = memberPaths(record).map((path) => path.join('.'));
  return memberPaths(record)
    .filter((path) => {
      const name = path.join('.');
      return name !== 'id' && !paths.some((other) => other.startsWith(`${name}.`));
    })
    .reduce((changed, path) => withMember(changed, path, value), record);
}

/** A record whose id is changed gets a distinct one otherwise, so the list keys stay distinct. */
function numbered(record: Json, index: number): Json {
  return typeof record.id === 'string' ? { ...record, id: `${record.id}-${index}` } : record;
}

export interface RecordAnswer {
  name: string;
  /** The records (or the one record) to answer with; written with `toJson`. */
  value: unknown;
}

/**
 * The answers for a list of records of this shape: per kind of value, the record as it is, the record with each
 * member changed and the record with all members changed; then lists whose entries are no records, and no list.
 */
export function malformedLists(record: object): RecordAnswer[] {
  const base = record as Json;
  const paths = memberPaths(base);
  const perValue = MALFORMED_VALUES.map(({ name, value }) => ({
    name: `members ${name}`,
    value: [
      base,
      ...paths.map((path, index) => numbered(withMember(base, path, value), index)),
      numbered(everyMember(base, value), paths.length),
    ],
  }));
  return [
    ...perValue,
    { name: 'entries of the wrong type', value: [42, 'text', true, [], base] },
    { name: 'a record in place of the list', value: { items: [base] } },
    { name: 'a text in place of the list', value: 'text' },
  ];
}

/**
 * The answers for one record: per kind of value, every member changed at once; then each member alone, with a
 * kind of value drawn by a seeded generator (the same on every run); then no record at all.
 */
export function malformedRecords(base: Json, seed: number): RecordAnswer[] {
  const random = seededRandom(seed);
  const all = MALFORMED_VALUES.map(({ name, value }) => ({
    name: `every member ${name}`,
    value: everyMember(base, value),
  }));
  const single = memberPaths(base).map((path) => {
    const pick = MALFORMED_VALUES[Math.floor(random() * MALFORMED_VALUES.length)]!;
    return { name: `${path.join('.')} ${pick.name}`, value: withMember(base, path, pick.value) };
  });
  return [...all, ...single, { name: 'a list in place of the record', value: [base] }];
}

/** The JSON text of an answer, with the out-of-range numbers written as such. */
export function toJson(value: unknown): string {
  return JSON.stringify(value).split(JSON.stringify(BEYOND_RANGE)).join('1e400');
}
