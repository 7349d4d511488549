/*
 * Typed readers for the records the services hand to the screens. The back ends accept any JSON in a member, so each
 * member is checked once, where the record enters the app: a text the patient reads that is not text shows as "NA",
 * any other member of the wrong type is left out, and a record without its identity is left out of its list. Every
 * repair is logged with the record kind and the member, never the value (it may be health data).
 */
import { APP_LABEL } from '../core/labels';
import { logger } from '../platform/logger';

/** Reads one record; undefined when it cannot be read at all (then it is left out). */
export type RecordReader<T> = (value: unknown) => T | undefined;

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isAbsent = (value: unknown) => value === undefined || value === null;

export function reportRepair(kind: string, member: string, outcome: string): void {
  logger.error(`${kind} record: ${member} ${outcome}`);
}

/** The members of one record as they are read; `path` prefixes nested members in the log ("content.title"). */
export class MemberReader {
  constructor(
    readonly kind: string,
    private readonly source: Record<string, unknown>,
    private readonly path = '',
  ) {}

  private wrong(member: string, outcome: string): undefined {
    reportRepair(this.kind, `${this.path}${member}`, outcome);
    return undefined;
  }

  /** The member as the answer has it, own members only (never one of the object's built-in names). */
  raw(member: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.source, member)
      ? this.source[member]
      : undefined;
  }

  /** The names of the record's own members. */
  members(): string[] {
    return Object.keys(this.source);
  }

  /** A text the app works with (an id, a date, a value of a set, an address): left out when it is not text. */
  text(member: string): string | undefined {
    const value = this.raw(member);
    if (isAbsent(value) || typeof value === 'string') return value ?? undefined;
    return this.wrong(member, 'is not text; left out');
  }

  /** A text the patient reads (a name, a title): "NA" when it is not text. */
  label(member: string): string | undefined {
    const value = this.raw(member);
    if (isAbsent(value) || typeof value === 'string') return value ?? undefined;
    this.wrong(member, `is not text; shown as ${APP_LABEL.NA}`);
    return APP_LABEL.NA;
  }

  /** A finite number; a text, a record or a number beyond the JSON range (read as Infinity) is left out. */
  number(member: string): number | undefined {
    const value = this.raw(member);
    if (isAbsent(value)) return undefined;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    return this.wrong(member, 'is not a finite number; left out');
  }

  flag(member: string): boolean | undefined {
    const value = this.raw(member);
    if (isAbsent(value) || typeof value === 'boolean') return value ?? undefined;
    return this.wrong(member, 'is not a truth value; left out');
  }

  /** A list of texts; entries that are not text are left out. */
  texts(member: string): string[] | undefined {
    const value = this.raw(member);
    if (isAbsent(value)) return undefined;
    if (!Array.isArray(value)) return this.wrong(member, 'is not a list; left out');
    const kept = value.filter((entry): entry is string => typeof entry === 'string');
    if (kept.length < value.length) this.wrong(member, 'holds entries that are not text; left out');
    return kept;
  }

  record<T>(member: string, read: NestedReader<T>): T | undefined {
    const value = this.raw(member);
    if (isAbsent(value)) return undefined;
    if (!isPlainRecord(value)) return this.wrong(member, 'is not a record; left out');
    return read(new MemberReader(this.kind, value, `${this.path}${member}.`));
  }

  list<T>(member: string, read: NestedReader<T>): T[] | undefined {
    const value = this.raw(member);
    if (isAbsent(value)) return undefined;
    if (!Array.isArray(value)) return this.wrong(member, 'is not a list; left out');
    const kept: T[] = [];
    value.forEach((entry, index) => {
      const path = `${this.path}${member}[${index}].`;
      const entryRecord = isPlainRecord(entry)
        ? read(new MemberReader(this.kind, entry, path))
        : undefined;
      if (entryRecord === undefined) {
        reportRepair(this.kind, `${this.path}${member}[${index}]`, 'cannot be read; left out');
      } else kept.push(entryRecord);
    });
    return kept;
  }
}

/** Builds a record from its members; undefined leaves the whole record out. */
export type NestedReader<T> = (members: MemberReader) => T | undefined;

/** Drops the members that were absent or left out, so a record carries only what it has. */
export function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** A reader of one kind of record, which must be a JSON record. */
export function recordReader<T>(kind: string, read: NestedReader<T>): RecordReader<T> {
  return (value) => {
    if (!isPlainRecord(value)) {
      if (!isAbsent(value)) reportRepair(kind, 'the record', 'is not a record; left out');
      return undefined;
    }
    const record = read(new MemberReader(kind, value));
    if (record === undefined) reportRepair(kind, 'the record', 'has no readable id; left out');
    return record;
  };
}

/** The records of a list that can be read, in their order; anything but a list gives an empty one. */
export function readList<T>(kind: string, read: RecordReader<T>, value: unknown): T[] {
  if (!Array.isArray(value)) {
    if (!isAbsent(value)) reportRepair(kind, 'the list', 'is not a list; read as empty');
    return [];
  }
  return value.flatMap((entry) => {
    const record = read(entry);
    return record === undefined ? [] : [record];
  });
}
