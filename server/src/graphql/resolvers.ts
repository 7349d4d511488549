/*
 * Answers GraphQL queries and mutations for patients, their devices, measurements, symptoms,
 * conditions, caregivers and notifications. A resolver takes the repository and the caller's
 * access rights from the context, checks rights and input, calls the repository and maps the
 * snake_case row to the camelCase shape of the API. Reads pass the readable patient ids down to
 * the repository, while changes to an existing record mostly go through writableRow, which must
 * run before a repository call that takes only an id. Nested fields at the end work on those
 * mapped objects, following ids such as deviceId to further rows.
 */
import type { Access } from './access.ts';
import { badInput, conflict, forbidden, notFound } from './access.ts';
import type { Filter } from './filters.ts';
import {
  ENTITIES,
  isUniqueViolation,
  MAX_SYMPTOM_ID_LENGTH,
  parseJsonColumn,
  symptomIdFor,
} from './repository.ts';
import type { CatalogueTable, EntityName, EntityRepository, Row } from './repository.ts';
import { BooleanTextScalar, JSONScalar } from './scalars.ts';
import { EMAIL_PATTERN, MAX_EMAIL_LENGTH, PHONE_PATTERN } from '../domain.ts';
import { forbiddenCharacterProblem } from '../textChecks.ts';

/**
 * Handed to the resolvers as their third argument. The repository does not know the caller, so
 * resolvers pass the caller's ids or patient ids from access into its calls or check them
 * beforehand.
 */
export interface GraphqlContext {
  repo: EntityRepository;
  access: Access;
  /** Milliseconds since the epoch ("today" for birth dates). */
  clock: () => number;
  /** A named caregiver's link starts 'Pending' (until they accept) rather than 'Accepted'. */
  caregiverLinksNeedAcceptance: boolean;
}

type IdArgs = { id: string };
type FilterArgs = { filter?: Filter | null };
type InputArgs<I> = { input: I };
/**
 * In an update an omitted field is undefined and usually keeps the stored value, while an explicit
 * null often clears it. The resolvers tell the two apart with === undefined, so replacing such a
 * test with ?? would make clearing impossible.
 */
type UpdateArgs<I> = { id: string; input: I };

// ---- row mapping -------------------------------------------------------------------------------

const mapMeasurement = (r: Row) => ({
  id: r.id,
  name: r.name,
  displayName: r.display_name,
  description: r.description,
  type: r.type,
  unit: r.unit,
  dataPrecision: r.data_precision,
  displayType: r.display_type,
  defaultTarget: r.default_target,
  indicator: r.indicator,
  maxValue: r.max_value,
  minValue: r.min_value,
  tags: parseJsonColumn<string[]>(r.tags, []),
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

const mapDevice = (r: Row) => ({
  id: r.id,
  name: r.name,
  displayName: r.display_name,
  managedBy: r.managed_by,
  category: r.category,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

/**
 * The device_info column holds JSON text as written by deviceInfoText, with an empty list as the
 * fallback. The connected flag is a number in the row, and a value other than 1, null included,
 * reads as false.
 */
const mapPatientDevice = (r: Row) => ({
  id: r.id,
  patientId: r.patient_id,
  deviceId: r.device_id,
  deviceInfo: parseJsonColumn<string[]>(r.device_info, []),
  isConnected: r.is_connected === 1,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

const mapPatientMeasurement = (r: Row) => ({
  id: r.id,
  patientId: r.patient_id,
  measurementId: r.measurement_id,
  tenantId: r.tenant_id,
  alertAbove: r.alert_above,
  alertBelow: r.alert_below,
  targetValue: r.target_value,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

/**
 * The data column is the JSON text made by symptomData. Its fallback is an empty object, so
 * clients still get an object to read.
 */
const mapSymptom = (r: Row) => ({
  id: r.id,
  patientId: r.patient_id,
  symptomId: r.symptom_id,
  tenantId: r.tenant_id,
  data: parseJsonColumn<Record<string, unknown>>(r.data, {}),
  occuredAt: r.occured_at,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

const mapPatientCondition = (r: Row) => ({
  id: r.id,
  patientId: r.patient_id,
  conditionId: r.condition_id,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

/**
 * The id doubles as the user id: createPatient stores the caller's userId here and Patient.user
 * looks the profile up by it. Height and weight leave in inches and pounds, the units in which
 * they were checked.
 */
const mapPatient = (r: Row) => ({
  id: r.id,
  birthDate: r.birth_date,
  gender: r.gender,
  height: r.height,
  weight: r.weight,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

const mapCaregiver = (r: Row) => ({
  id: r.id,
  patientId: r.patient_id,
  email: r.email,
  firstName: r.first_name,
  lastName: r.last_name,
  phoneNumber: r.phone_number,
  relation: r.relation,
  status: r.status,
  createdAt: r.created_at,
});

/**
 * The caregiver's view of a link: it names the patient and omits the contact details that
 * mapCaregiver returns. An empty patient name becomes null.
 */
const mapCaregiverLink = (r: Row) => ({
  id: r.id,
  patientId: r.patient_id,
  patientName: r.patient_name || null,
  relation: r.relation,
  status: r.status,
  createdAt: r.created_at,
});

const mapNotification = (r: Row) => ({
  id: r.id,
  userId: r.user_id,
  title: r.title,
  body: r.body,
  contentId: r.content_id,
  notificationType: r.notification_type,
  isRead: r.is_read === 1,
  readAt: r.read_at,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

// ---- input checks ------------------------------------------------------------------------------

/** Longest text accepted for a date-time (a full ISO 8601 instant with offset is 29 characters). */
const MAX_DATE_TEXT = 40;
/**
 * Counted on the serialised JSON text in UTF-16 code units, not in bytes or in fields.
 */
export const MAX_SYMPTOM_DATA_LENGTH = 16_384;

/**
 * Normalises a date-time to a UTC instant, so 2024-05-01T10:00:00+02:00 is stored as
 * 2024-05-01T08:00:00.000Z. Text beyond the limit is never parsed; it becomes an invalid date and
 * fails with the same message as malformed text.
 */
function isoDate(value: string, field: string): string {
  const date = value.length <= MAX_DATE_TEXT ? new Date(value) : new Date(NaN);
  if (Number.isNaN(date.getTime())) throw badInput(`${field} is not a valid date-time`);
  return date.toISOString();
}

/**
 * Refuses blank text but measures and returns the text untrimmed, so surrounding spaces count
 * towards the limit and are kept. The length is tested first, which keeps overlong text away from
 * the character check.
 */
function shortText(value: string, field: string, max = 100): string {
  if (value.trim() === '' || value.length > max)
    throw badInput(`${field} must be 1 to ${max} characters`);
  const problem = forbiddenCharacterProblem(value, field);
  if (problem) throw badInput(problem);
  return value;
}

const CM_PER_INCH = 2.54;
const KG_PER_POUND = 0.45359237;
/** Heights from 30 to 272 cm and weights from 1 to 700 kg, in the record's inches and pounds. */
export const HEIGHT_INCHES = [30 / CM_PER_INCH, 272 / CM_PER_INCH] as const;
/**
 * Works out to about 2.2 to 1543.2 pounds, and the heights to about 11.8 to 107.1 inches. Both
 * ends are inclusive in measure.
 */
export const WEIGHT_POUNDS = [1 / KG_PER_POUND, 700 / KG_PER_POUND] as const;
const EARLIEST_BIRTH_MS = Date.UTC(1900, 0, 1);
/** A birth date written in a time zone ahead of UTC may lie up to a day past the server's today. */
const BIRTH_DATE_SLACK_MS = 24 * 3600 * 1000;
/**
 * Needs four, two and two digits followed by the end of the text or a T, so 2001-2-3 and
 * "2001-02-03 10:00" do not match.
 */
const DATE_START = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

/**
 * Checks a number against an inclusive range. Null and undefined come back unchanged and distinct,
 * because updatePatient clears the value for one and keeps it for the other.
 */
function measure(
  value: number | null | undefined,
  field: string,
  [lo, hi]: readonly [number, number],
  unit: string,
) {
  if (value === null || value === undefined) return value;
  // NaN compares false with both bounds, so without the finite test it would pass as being in
  // range.
  if (!Number.isFinite(value) || value < lo || value > hi)
    throw badInput(`${field} must lie between ${lo.toFixed(1)} and ${hi.toFixed(1)} ${unit}`);
  return value;
}

/** A birth date as a calendar day (with or without a time), from 1900 to today. */
function birthDate(value: string, nowMs: number): string {
  const day = DATE_START.exec(value);
  // With no match the list is empty and the three numbers are undefined; the test of day on the
  // next line stops before they are used.
  const [year, month, date] = (day ?? []).slice(1).map(Number);
  // The calendar test comes before parsing because a date parser may roll an impossible day over
  // into the next month instead of refusing it. A valid day with a malformed time still fails
  // inside isoDate, with that function's message.
  const when = day && isCalendarDay(year!, month!, date!) ? isoDate(value, 'birthDate') : undefined;
  if (!when) throw badInput('birthDate must be a date written YYYY-MM-DD');
  const ms = Date.parse(when);
  // With the clock at 2024-05-10T12:00Z the limit is 2024-05-11T12:00Z: 2024-05-11 parses as
  // midnight UTC and passes, 2024-05-12 is refused.
  if (ms < EARLIEST_BIRTH_MS || ms > nowMs + BIRTH_DATE_SLACK_MS)
    throw badInput('birthDate must lie between 1900 and today');
  return when;
}

/**
 * Builds the day in UTC and compares it with what was asked for. 2001-02-29 rolls over to 1 March,
 * so the month differs and the answer is false. Years 0 to 99 fail too, since Date.UTC maps them
 * to 1900 to 1999.
 */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/**
 * Shared by createPatient and updatePatient. It keeps null and undefined apart in its result,
 * leaving each caller to decide what they mean. An empty birth date is refused here, so
 * updatePatient turns it into null beforehand.
 */
function profileValues(input: PatientInput, nowMs: number) {
  return {
    birthDate:
      input.birthDate === null || input.birthDate === undefined
        ? input.birthDate
        : birthDate(input.birthDate, nowMs),
    height: measure(input.height, 'height', HEIGHT_INCHES, 'inches'),
    weight: measure(input.weight, 'weight', WEIGHT_POUNDS, 'pounds'),
  };
}

/**
 * Limits only the length: null and empty text both pass through unchanged.
 */
function optionalText(value: string | null, field: string, max: number): string | null {
  if (value !== null && value.length > max)
    throw badInput(`${field} may hold at most ${max} characters`);
  return value;
}

/**
 * Produces the JSON text for the device_info column, from at most 20 items of at most 200
 * characters each. Null and undefined both become "[]", so a caller that wants an omitted list to
 * keep the old value must test for that first.
 */
function deviceInfoText(list: string[] | null | undefined): string {
  const info = list ?? [];
  if (info.length > 20 || info.some((item) => item.length > 200))
    throw badInput('deviceInfo is too long');
  return JSON.stringify(info);
}

/**
 * Arrays and null need their own tests because typeof reports "object" for both. The returned JSON
 * text is what gets stored, so the size is tested on that text rather than on the parsed value.
 */
function symptomData(value: unknown): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw badInput('data must be an object');
  const json = JSON.stringify(value);
  if (json.length > MAX_SYMPTOM_DATA_LENGTH) throw badInput('data is too large');
  return json;
}

/**
 * Compares only when both bounds are numbers; a missing bound leaves the other one unrestricted.
 * Bounds of 60 and 100 pass, while 100 and 100 are refused because equal bounds leave no span.
 */
function checkBounds(alertBelow: unknown, alertAbove: unknown): void {
  // The gauges divide by the span between the bounds, so an empty or inverted span cannot be drawn.
  if (
    typeof alertBelow === 'number' &&
    typeof alertAbove === 'number' &&
    alertBelow >= alertAbove
  ) {
    throw badInput('alertBelow must be lower than alertAbove');
  }
}

/**
 * For ids that arrive as input fields. An unknown one is therefore reported as bad input naming
 * the field, unlike the "not found" given for the record a mutation addresses.
 */
function requireCatalogueRow(
  repo: EntityRepository,
  table: Exclude<CatalogueTable, 'contents'>,
  id: string,
  field: string,
): Row {
  const row = repo.catalogueRow(table, id);
  if (!row) throw badInput(`${field} is unknown`);
  return row;
}

/** The record for a change: unknown or unreadable ids are "not found", readable but not changeable ones refused. */
function writableRow(ctx: GraphqlContext, entity: EntityName, id: string): Row {
  const { repo, access } = ctx;
  // Tries the patients the caller may write first, under the scope of this kind of record. Only if
  // that finds nothing does the wider readable set decide between "forbidden" and "not found", so
  // a record the caller cannot read is not revealed by a different error.
  const row = repo.get(entity, id, access.writablePatientIds(ENTITIES[entity].scope));
  if (row) return row;
  if (repo.get(entity, id, access.readablePatientIds())) throw forbidden();
  throw notFound(ENTITIES[entity].name);
}

/**
 * Reads the row before deleting it, which gives the mutation the removed record to answer with and
 * raises the right error when it may not be changed. The writable patient ids are passed again, so
 * the deletion itself is scoped as well.
 */
function deleteRow(ctx: GraphqlContext, entity: EntityName, id: string): Row {
  const row = writableRow(ctx, entity, id);
  ctx.repo.delete(entity, id, ctx.access.writablePatientIds(ENTITIES[entity].scope));
  return row;
}

/** Runs a write that may meet a unique constraint, answering a conflict with the given text. */
function unique<T>(message: string, write: () => T): T {
  try {
    return write();
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(message);
    throw error;
  }
}

const readable = (ctx: GraphqlContext) => ctx.access.readablePatientIds();

/** A link that names the calling caregiver; any other id is "not found" to them. */
function ownCaregiverLink(ctx: GraphqlContext, id: string): Row {
  // The role is tested before the lookup, so other roles get "forbidden" whether or not the id
  // exists.
  if (ctx.access.caller.role !== 'CareGiver') throw forbidden();
  const row = ctx.repo.caregiverLink(ctx.access.caller.userId, id);
  if (!row) throw notFound('Caregiver link');
  return row;
}

// ---- resolvers ---------------------------------------------------------------------------------

export const resolvers = {
  JSON: JSONScalar,
  BooleanText: BooleanTextScalar,

  Query: {
    // The device catalogue belongs to no patient, so its two queries do not consult the caller's
    // patient ids. Changing the catalogue does need assertCatalogueWriter.
    getDevice: (_: unknown, { id }: IdArgs, { repo }: GraphqlContext) => {
      const row = repo.catalogueRow('devices', id);
      return row ? mapDevice(row) : null;
    },
    listDevices: (_: unknown, { filter }: FilterArgs, { repo }: GraphqlContext) =>
      repo.listDevices(filter).map(mapDevice),
    // Single-record queries answer null when the repository finds nothing among the readable
    // patients. Mutations raise an error in that case instead.
    getPatientDevice: (_: unknown, { id }: IdArgs, ctx: GraphqlContext) => {
      const row = ctx.repo.get('patientDevice', id, readable(ctx));
      return row ? mapPatientDevice(row) : null;
    },
    listPatientDevices: (_: unknown, { filter }: FilterArgs, ctx: GraphqlContext) =>
      ctx.repo.list('patientDevice', readable(ctx), filter).map(mapPatientDevice),
    getPatientMeasurement: (_: unknown, { id }: IdArgs, ctx: GraphqlContext) => {
      const row = ctx.repo.get('patientMeasurement', id, readable(ctx));
      return row ? mapPatientMeasurement(row) : null;
    },
    listPatientMeasurements: (_: unknown, { filter }: FilterArgs, ctx: GraphqlContext) =>
      ctx.repo.list('patientMeasurement', readable(ctx), filter).map(mapPatientMeasurement),
    getPatientSymptom: (_: unknown, { id }: IdArgs, ctx: GraphqlContext) => {
      const row = ctx.repo.get('patientSymptom', id, readable(ctx));
      return row ? mapSymptom(row) : null;
    },
    listPatientSymptoms: (_: unknown, { filter }: FilterArgs, ctx: GraphqlContext) =>
      ctx.repo.list('patientSymptom', readable(ctx), filter).map(mapSymptom),
    getPatientCondition: (_: unknown, { id }: IdArgs, ctx: GraphqlContext) => {
      const row = ctx.repo.get('patientCondition', id, readable(ctx));
      return row ? mapPatientCondition(row) : null;
    },
    listPatientCondition: (_: unknown, { filter }: FilterArgs, ctx: GraphqlContext) =>
      ctx.repo.list('patientCondition', readable(ctx), filter).map(mapPatientCondition),
    getPatient: (_: unknown, { id }: IdArgs, ctx: GraphqlContext) => {
      const row = ctx.repo.get('patient', id, readable(ctx));
      return row ? mapPatient(row) : null;
    },
    // The only list here that is wrapped in an object. Its nextToken is constantly null, so a
    // client that pages by token stops after the first answer.
    listPatients: (_: unknown, { filter }: FilterArgs, ctx: GraphqlContext) => ({
      items: ctx.repo.list('patient', readable(ctx), filter).map(mapPatient),
      nextToken: null,
    }),
    listCaregivers: (_: unknown, { filter }: FilterArgs, ctx: GraphqlContext) =>
      ctx.repo.list('caregiver', readable(ctx), filter).map(mapCaregiver),
    listNotifications: (_: unknown, { filter }: FilterArgs, ctx: GraphqlContext) =>
      ctx.repo.list('notification', readable(ctx), filter).map(mapNotification),
    // Finds links by the caller's own user id instead of by readable patients, as ownCaregiverLink
    // does for a single link.
    caregiverLinks: (_: unknown, __: unknown, ctx: GraphqlContext) => {
      if (ctx.access.caller.role !== 'CareGiver') throw forbidden();
      return ctx.repo.caregiverLinks(ctx.access.caller.userId).map(mapCaregiverLink);
    },
  },

  Mutation: {
    // -- device catalogue
    createDevice: (
      _: unknown,
      {
        input,
      }: InputArgs<{
        name: string;
        displayName: string;
        managedBy: string;
        category?: string | null;
        measurementIds?: string[] | null;
      }>,
      { repo, access }: GraphqlContext,
    ) => {
      access.assertCatalogueWriter();
      if (!/^[a-z0-9_]{1,64}$/.test(input.name))
        throw badInput('name takes lower-case letters, digits and "_"');
      shortText(input.displayName, 'displayName');
      const measurementIds = input.measurementIds ?? [];
      if (measurementIds.length > 50)
        throw badInput('measurementIds lists at most 50 measurements');
      // Each id is looked up before the write, so an unknown measurement stops the call before a
      // device is created.
      measurementIds.forEach((id) =>
        requireCatalogueRow(repo, 'measurements', id, 'measurementIds'),
      );
      const id = unique('A device with this name exists', () =>
        repo.createDevice({
          name: input.name,
          displayName: input.displayName,
          managedBy: input.managedBy,
          category: input.category ?? null,
          measurementIds,
        }),
      );
      return mapDevice(repo.catalogueRow('devices', id)!);
    },
    updateDevice: (
      _: unknown,
      {
        id,
        input,
      }: UpdateArgs<{
        displayName?: string | null;
        managedBy?: string | null;
        category?: string | null;
        measurementIds?: string[] | null;
      }>,
      { repo, access }: GraphqlContext,
    ) => {
      access.assertCatalogueWriter();
      const row = repo.catalogueRow('devices', id);
      if (!row) throw notFound('Device');
      if (input.displayName != null) shortText(input.displayName, 'displayName');
      if ((input.measurementIds?.length ?? 0) > 50)
        throw badInput('measurementIds lists at most 50 measurements');
      input.measurementIds?.forEach((mid) =>
        requireCatalogueRow(repo, 'measurements', mid, 'measurementIds'),
      );
      // Null and omitted both keep displayName, managedBy and the measurement list, but category
      // tells them apart: null clears it and only an omitted one keeps the stored value. An empty
      // measurementIds list is passed on as an empty list, not as undefined.
      repo.updateDevice(id, {
        displayName: input.displayName ?? (row.display_name as string),
        managedBy: input.managedBy ?? (row.managed_by as string),
        category: input.category === undefined ? (row.category as string | null) : input.category,
        measurementIds: input.measurementIds ?? undefined,
      });
      return mapDevice(repo.catalogueRow('devices', id)!);
    },
    deleteDevice: (_: unknown, { id }: IdArgs, { repo, access }: GraphqlContext) => {
      access.assertCatalogueWriter();
      const row = repo.catalogueRow('devices', id);
      if (!row) throw notFound('Device');
      // The use check must come before the deletion, since it is what turns a device still linked
      // to patients into a conflict. The row read above is kept to answer with afterwards.
      if (repo.deviceInUse(id)) throw conflict('The device is linked to patients');
      repo.deleteDevice(id);
      return mapDevice(row);
    },

    // -- patient devices
    createPatientDevice: (
      _: unknown,
      { input }: InputArgs<{ deviceId: string; deviceInfo?: string[] | null; patientId: string }>,
      { repo, access }: GraphqlContext,
    ) => {
      // The record does not exist yet, so there is nothing for writableRow to find. Creating
      // mutations test the patient id from the input directly, before any catalogue lookup or
      // write.
      access.assertCanWrite(ENTITIES.patientDevice.scope, input.patientId);
      requireCatalogueRow(repo, 'devices', input.deviceId, 'deviceId');
      return mapPatientDevice(
        repo.linkDevice(input.patientId, input.deviceId, deviceInfoText(input.deviceInfo)),
      );
    },
    updatePatientDevice: (
      _: unknown,
      { id, input }: UpdateArgs<{ deviceInfo?: string[] | null }>,
      ctx: GraphqlContext,
    ) => {
      const row = writableRow(ctx, 'patientDevice', id);
      // An omitted list keeps the stored JSON text as it is, without parsing it, while null goes
      // through deviceInfoText and stores an empty list.
      const info =
        input.deviceInfo === undefined
          ? (row.device_info as string)
          : deviceInfoText(input.deviceInfo);
      ctx.repo.setDeviceInfo(id, info);
      return mapPatientDevice(ctx.repo.reread('patientDevice', id));
    },
    deletePatientDevices: (_: unknown, { id }: IdArgs, ctx: GraphqlContext) => {
      const row = writableRow(ctx, 'patientDevice', id);
      // Devices are removed through unlinkDevice rather than deleteRow, but in the same order: the
      // writable row is read first, then the scoped removal runs, then the old row is the answer.
      ctx.repo.unlinkDevice(id, ctx.access.writablePatientIds(ENTITIES.patientDevice.scope));
      return mapPatientDevice(row);
    },

    // -- care plan: tracked measurements
    createPatientMeasurement: (
      _: unknown,
      {
        input,
      }: InputArgs<{
        patientId: string;
        measurementId: string;
        alertAbove?: number | null;
        alertBelow?: number | null;
        targetValue?: number | null;
      }>,
      { repo, access }: GraphqlContext,
    ) => {
      access.assertCanWrite(ENTITIES.patientMeasurement.scope, input.patientId);
      requireCatalogueRow(repo, 'measurements', input.measurementId, 'measurementId');
      checkBounds(input.alertBelow, input.alertAbove);
      // The repository's unique constraint decides whether the measurement is already tracked.
      // There is no lookup beforehand, so the conflict surfaces from the insert itself.
      const id = unique('The measurement is already tracked for this patient', () =>
        repo.addPlanItem({
          patientId: input.patientId,
          measurementId: input.measurementId,
          alertAbove: input.alertAbove ?? null,
          alertBelow: input.alertBelow ?? null,
          targetValue: input.targetValue ?? null,
        }),
      );
      return mapPatientMeasurement(repo.reread('patientMeasurement', id));
    },
    updatePatientMeasurement: (
      _: unknown,
      {
        id,
        input,
      }: UpdateArgs<{
        alertAbove?: number | null;
        alertBelow?: number | null;
        targetValue?: number | null;
      }>,
      ctx: GraphqlContext,
    ) => {
      const row = writableRow(ctx, 'patientMeasurement', id);
      // Merges one field: omitted takes the stored column, while null or a number takes the input.
      const pick = (key: 'alertAbove' | 'alertBelow' | 'targetValue', column: string) =>
        input[key] === undefined ? row[column] : input[key];
      const alertAbove = pick('alertAbove', 'alert_above');
      const alertBelow = pick('alertBelow', 'alert_below');
      // The check runs on the merged values, so changing one bound is tested against the stored
      // other one. With 60 and 100 stored, sending only alertAbove 50 compares 60 with 50 and is
      // refused.
      checkBounds(alertBelow, alertAbove);
      ctx.repo.updatePlanItem(id, {
        alertAbove,
        alertBelow,
        targetValue: pick('targetValue', 'target_value'),
      });
      return mapPatientMeasurement(ctx.repo.reread('patientMeasurement', id));
    },
    deletePatientMeasurement: (_: unknown, { id }: IdArgs, ctx: GraphqlContext) =>
      mapPatientMeasurement(deleteRow(ctx, 'patientMeasurement', id)),

    // -- symptoms
    createPatientSymptom: (
      _: unknown,
      {
        input,
      }: InputArgs<{
        patientId: string;
        data: unknown;
        symptomId?: string | null;
        occuredAt?: string | null;
      }>,
      { repo, access }: GraphqlContext,
    ) => {
      access.assertCanWrite(ENTITIES.patientSymptom.scope, input.patientId);
      const data = symptomData(input.data);
      // Reading name through the cast relies on symptomData having run just before: it throws for
      // null, which would otherwise fail here with a plain type error.
      const name = (input.data as { name?: unknown }).name;
      // An explicit symptomId wins, even an empty one, because ?? gives way only to null.
      // Otherwise a non-blank text name in the data yields the id through symptomIdFor, and
      // without such a name the id stays null.
      const symptomId =
        optionalText(input.symptomId ?? null, 'symptomId', MAX_SYMPTOM_ID_LENGTH) ??
        (typeof name === 'string' && name.trim() ? symptomIdFor(name) : null);
      const occuredAt = input.occuredAt
        ? isoDate(input.occuredAt, 'occuredAt')
        : new Date().toISOString();
      const { id } = repo.addSymptom({ patientId: input.patientId, symptomId, data, occuredAt });
      return mapSymptom(repo.reread('patientSymptom', id));
    },
    updatePatientSymptom: (
      _: unknown,
      {
        id,
        input,
      }: UpdateArgs<{ data?: unknown; symptomId?: string | null; occuredAt?: string | null }>,
      ctx: GraphqlContext,
    ) => {
      const row = writableRow(ctx, 'patientSymptom', id);
      // The three fields treat null differently: it keeps data and occuredAt but clears symptomId.
      // An empty occuredAt also keeps the stored time. New data does not derive a new symptomId
      // from its name; that happens only on creation.
      ctx.repo.updateSymptom(id, {
        data: input.data === undefined || input.data === null ? row.data : symptomData(input.data),
        symptomId:
          input.symptomId === undefined
            ? row.symptom_id
            : optionalText(input.symptomId, 'symptomId', MAX_SYMPTOM_ID_LENGTH),
        occuredAt: input.occuredAt ? isoDate(input.occuredAt, 'occuredAt') : row.occured_at,
      });
      return mapSymptom(ctx.repo.reread('patientSymptom', id));
    },
    deletePatientSymptom: (_: unknown, { id }: IdArgs, ctx: GraphqlContext) =>
      mapSymptom(deleteRow(ctx, 'patientSymptom', id)),

    // -- care plan: conditions
    createPatientCondition: (
      _: unknown,
      { input }: InputArgs<{ patientId: string; conditionId: string }>,
      { repo, access }: GraphqlContext,
    ) => {
      access.assertCanWrite(ENTITIES.patientCondition.scope, input.patientId);
      requireCatalogueRow(repo, 'conditions', input.conditionId, 'conditionId');
      const id = unique('The patient already has this condition', () =>
        repo.addCondition(input.patientId, input.conditionId),
      );
      return mapPatientCondition(repo.reread('patientCondition', id));
    },
    updatePatientCondition: (
      _: unknown,
      { id, input }: UpdateArgs<{ conditionId: string }>,
      ctx: GraphqlContext,
    ) => {
      // Called only for its errors, as the row itself is not needed. It must stay, because
      // changeCondition below receives no patient ids.
      writableRow(ctx, 'patientCondition', id);
      requireCatalogueRow(ctx.repo, 'conditions', input.conditionId, 'conditionId');
      unique('The patient already has this condition', () =>
        ctx.repo.changeCondition(id, input.conditionId),
      );
      return mapPatientCondition(ctx.repo.reread('patientCondition', id));
    },
    deletePatientCondition: (_: unknown, { id }: IdArgs, ctx: GraphqlContext) =>
      mapPatientCondition(deleteRow(ctx, 'patientCondition', id)),

    // -- patient record
    createPatient: (
      _: unknown,
      { input }: InputArgs<PatientInput>,
      { repo, access, clock }: GraphqlContext,
    ) => {
      // A patient record is always the record of the calling Patient user; no one creates another's.
      if (access.caller.role !== 'Patient') throw forbidden();
      const id = access.caller.userId;
      const checked = profileValues(input, clock());
      const created = repo.createPatient(id, {
        birthDate: checked.birthDate ?? null,
        gender: input.gender ?? null,
        height: checked.height ?? null,
        weight: checked.weight ?? null,
      });
      // An existing record is signalled by a falsy result, not by a unique violation, which is why
      // this write is not wrapped in unique.
      if (!created) throw conflict('The patient record exists');
      return mapPatient(repo.reread('patient', id));
    },
    updatePatient: (_: unknown, { id, input }: UpdateArgs<PatientInput>, ctx: GraphqlContext) => {
      const row = writableRow(ctx, 'patient', id);
      // Omitted keeps the stored value and null clears it: with a weight of 150 stored, {} leaves
      // 150 and { weight: null } stores null.
      const keep = <T>(value: T | null | undefined, current: unknown) =>
        value === undefined ? current : value;
      // An empty text clears the date, as before.
      const checked = profileValues({ ...input, birthDate: input.birthDate || null }, ctx.clock());
      // The test is on the raw input because the checked birth date is null for an omitted field
      // as well as for an empty one. Testing the checked value instead would erase the date in
      // each update that does not mention it.
      ctx.repo.updatePatient(id, {
        birthDate: input.birthDate === undefined ? row.birth_date : checked.birthDate,
        gender: keep(input.gender, row.gender),
        height: keep(checked.height, row.height),
        weight: keep(checked.weight, row.weight),
      });
      return mapPatient(ctx.repo.reread('patient', id));
    },
    deletePatient: (_: unknown, { id }: IdArgs, ctx: GraphqlContext) => {
      const row = writableRow(ctx, 'patient', id);
      ctx.repo.deletePatient(id);
      return mapPatient(row);
    },

    // -- caregivers
    createCaregiver: (
      _: unknown,
      {
        input,
      }: InputArgs<{
        email: string;
        firstName: string;
        lastName: string;
        patientId: string;
        phoneNumber: string;
        relation: string;
      }>,
      { repo, access, caregiverLinksNeedAcceptance }: GraphqlContext,
    ) => {
      access.assertCanWrite(ENTITIES.caregiver.scope, input.patientId);
      // The trimmed, lower-case form is the one that is validated, compared with the patient's own
      // address, used to find the caregiver's account and stored. Spelling the address with other
      // capitals therefore does not make a second caregiver.
      const email = input.email.trim().toLowerCase();
      // The pattern refuses control, invisible and text-direction characters too; trimming would
      // quietly drop a byte-order mark at either end, so the text as sent is checked as well.
      const problem = forbiddenCharacterProblem(input.email, 'email');
      if (problem) throw badInput(problem);
      if (!EMAIL_PATTERN.test(email) || email.length > MAX_EMAIL_LENGTH)
        throw badInput('email is not a valid e-mail address');
      if (!PHONE_PATTERN.test(input.phoneNumber))
        throw badInput('phoneNumber must be +1 followed by ten digits');
      shortText(input.firstName, 'firstName');
      shortText(input.lastName, 'lastName');
      if (repo.accountEmail(input.patientId) === email)
        throw badInput('A patient cannot be their own caregiver');
      // A caregiver can be named before having an account: userId is then null. Whether the link
      // starts as pending depends on the context setting alone, not on whether an account was
      // found.
      const id = unique('Caregiver with this email already exists', () =>
        repo.addCaregiver({
          patientId: input.patientId,
          userId: repo.caregiverAccountId(email) ?? null,
          email,
          firstName: input.firstName,
          lastName: input.lastName,
          phoneNumber: input.phoneNumber,
          relation: input.relation,
          status: caregiverLinksNeedAcceptance ? 'Pending' : 'Accepted',
        }),
      );
      return mapCaregiver(repo.reread('caregiver', id));
    },
    deleteCaregiver: (_: unknown, { id }: IdArgs, ctx: GraphqlContext) =>
      mapCaregiver(deleteRow(ctx, 'caregiver', id)),
    acceptCaregiverLink: (_: unknown, { id }: IdArgs, ctx: GraphqlContext) => {
      // Checks role and ownership before the change. The second call below reads the link again,
      // so that the answer shows its state after acceptance.
      ownCaregiverLink(ctx, id);
      ctx.repo.acceptCaregiverLink(ctx.access.caller.userId, id);
      return mapCaregiverLink(ownCaregiverLink(ctx, id));
    },
    removeCaregiverLink: (_: unknown, { id }: IdArgs, ctx: GraphqlContext) => {
      const row = ownCaregiverLink(ctx, id);
      // This call gets only the link id, so the ownership check above is what keeps a caregiver to
      // their own links. It also supplies the row for the answer.
      ctx.repo.removeCaregiverLink(id);
      return mapCaregiverLink(row);
    },

    // -- notifications
    updateNotification: (
      _: unknown,
      { id, input }: UpdateArgs<{ isRead?: boolean | null; readAt?: string | null }>,
      ctx: GraphqlContext,
    ) => {
      const row = writableRow(ctx, 'notification', id);
      // Comparison binds tighter than ??, so this reads as the input's flag or, when that is null
      // or omitted, whether the stored flag equals 1.
      const isRead = input.isRead ?? row.is_read === 1;
      // An unread notification has no read time, so a readAt sent without the flag for one still
      // unread is dropped. For a read one the order is the time sent, then the stored time, then
      // now; marking it read again keeps the first time.
      let readAt: unknown = null;
      if (isRead)
        readAt = input.readAt
          ? isoDate(input.readAt, 'readAt')
          : (row.read_at ?? new Date().toISOString());
      ctx.repo.markNotification(id, isRead, readAt);
      return mapNotification(ctx.repo.reread('notification', id));
    },
    deleteNotification: (_: unknown, { id }: IdArgs, ctx: GraphqlContext) =>
      mapNotification(deleteRow(ctx, 'notification', id)),
  },

  // ---- nested fields -------------------------------------------------------------------------------
  Device: {
    // Receives the object built by mapDevice, not the row, so nested fields depend on the
    // camelCase ids that the mappers set.
    measurements: (device: { id: string }, _: unknown, { repo }: GraphqlContext) =>
      repo.deviceMeasurements(device.id).map(mapMeasurement),
  },
  PatientDevice: {
    // A link pointing to a device that is no longer in the catalogue raises an error instead of
    // giving null. The measurement and condition fields below do the same.
    device: (link: { deviceId: string }, _: unknown, { repo }: GraphqlContext) => {
      const row = repo.catalogueRow('devices', link.deviceId);
      if (!row) throw notFound('Device');
      return mapDevice(row);
    },
  },
  PatientMeasurement: {
    measurement: (item: { measurementId: string }, _: unknown, { repo }: GraphqlContext) => {
      const row = repo.catalogueRow('measurements', item.measurementId);
      if (!row) throw notFound('Measurement');
      return mapMeasurement(row);
    },
  },
  PatientCondition: {
    condition: (item: { conditionId: string }, _: unknown, { repo }: GraphqlContext) => {
      const row = repo.catalogueRow('conditions', item.conditionId);
      if (!row) throw notFound('Condition');
      return { id: row.id, name: row.name, acronym: row.acronym };
    },
  },
  Patient: {
    // Works with the patient id alone because it is also the user id. A missing profile gives
    // null, and the fields are listed one by one, so a new profile column does not reach clients
    // until it is added here.
    user: (patient: { id: string }, _: unknown, { repo }: GraphqlContext) => {
      const row = repo.userProfile(patient.id);
      if (!row) return null;
      return {
        id: row.id,
        email: row.email,
        phoneNumber: row.phone_number,
        firstName: row.first_name,
        lastName: row.last_name,
        address: row.address,
        city: row.city,
        state: row.state,
        zipCode: row.zip_code,
        timezone: row.timezone,
        role: row.role,
      };
    },
  },
  Notification: {
    // Content is optional: a notification without a contentId, or with one that finds no row,
    // gives null rather than an error.
    content: (note: { contentId: string | null }, _: unknown, { repo }: GraphqlContext) => {
      if (!note.contentId) return null;
      const row = repo.catalogueRow('contents', note.contentId);
      return row ? { id: row.id, title: row.title, type: row.type, value: row.value } : null;
    },
  },
};

/**
 * Used for both creating and updating. On creation null and omitted both store null; on update
 * only omitted keeps the old value.
 */
interface PatientInput {
  birthDate?: string | null;
  gender?: string | null;
  height?: number | null;
  weight?: number | null;
}
