import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { assertCanRead, assertCanWrite, authenticate, ownPatientId } from '../access.ts';
import { PATHS } from '../config/routes.ts';
import type { AppContext } from '../context.ts';
import { badRequest, describeZodError } from '../errors.ts';
import { readingProblem } from './readings.ts';
import type { ReadingInput } from './store.ts';

export const MAX_BATCH = 100;
const MAX_WINDOW_MS = 20 * 366 * 24 * 3600 * 1000;

const ISO_INSTANT =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const MEASURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/** An instant with its zone, as milliseconds; "2024-02-30T..." and other impossible dates fail. */
const instant = z
  .string()
  .regex(
    ISO_INSTANT,
    'must be an ISO-8601 date-time with a time zone, e.g. 2024-05-01T00:00:00.000Z',
  )
  .transform((s, zctx) => {
    const ms = Date.parse(s);
    const day = Number(s.slice(8, 10));
    if (
      !Number.isFinite(ms) ||
      new Date(Date.parse(s.slice(0, 10) + 'T00:00:00Z')).getUTCDate() !== day
    ) {
      zctx.addIssue({ code: z.ZodIssueCode.custom, message: 'is not a valid date' });
      return z.NEVER;
    }
    return ms;
  });

const wholeNumber = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d{1,9}$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().min(min, `must be at least ${min}`).max(max, `must be at most ${max}`));

const querySchema = z
  .object({
    measures: z
      .string()
      .max(4000)
      .transform((s) => (s.trim() === '' ? [] : s.split(',').map((n) => n.trim())))
      .pipe(z.array(z.string().regex(MEASURE_NAME, 'holds a malformed measurement name')).max(50)),
    patientId: z.string().min(1).max(100),
    startDate: instant,
    endDate: instant,
    summ: z.enum(['raw', 'hourly', 'daily', 'monthly', 'yearly'], {
      message: 'summ must be one of raw, hourly, daily, monthly, yearly',
    }),
    pageSize: wholeNumber(1, 1000).default('100'),
    pageNumber: wholeNumber(1, 100000).default('1'),
  })
  .strict();

const recordSchema = z
  .object({
    name: z.string().regex(MEASURE_NAME, 'is not a measurement name'),
    time: instant,
    tags: z
      .array(z.object({ name: z.string().min(1).max(100), value: z.string().max(200) }).strict())
      .max(20),
    type: z.literal('NUMBER'),
    n_value: z
      .string()
      .max(40)
      .regex(NUMBER_TEXT, 'must be a number written as text')
      .transform(Number)
      .pipe(z.number().finite()),
  })
  .strict();

const uploadSchema = z
  .object({
    measurements: z.array(recordSchema).max(MAX_BATCH, `at most ${MAX_BATCH} readings per request`),
    patientId: z.string().max(100),
    patientdevice_id: z.string().max(100),
  })
  .strict();

function parseOrRefuse<T>(schema: z.ZodType<T, z.ZodTypeDef, unknown>, value: unknown): T {
  if (value === undefined || value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('A JSON object is required');
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw badRequest(describeZodError(parsed.error));
  return parsed.data;
}

export function registerHealthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const store = ctx.health;

  app.get(PATHS.health, async (request) => {
    const caller = await authenticate(ctx, request);
    const q = parseOrRefuse(querySchema, request.query);
    if (q.endDate < q.startDate) throw badRequest('endDate is before startDate');
    if (q.endDate - q.startDate > MAX_WINDOW_MS)
      throw badRequest('The window may span at most 20 years');
    assertCanRead(ctx, caller, q.patientId);
    const series = store.query({
      patientId: q.patientId,
      measures: q.measures,
      startMs: q.startDate,
      endMs: q.endDate,
      summ: q.summ,
      pageSize: q.pageSize,
      pageNumber: q.pageNumber,
    });
    return {
      data: {
        data: series,
        summ: q.summ,
        startDate: new Date(q.startDate).toISOString(),
        endDate: new Date(q.endDate).toISOString(),
        pageSize: q.pageSize,
        pageNumber: q.pageNumber,
      },
    };
  });

  app.post(PATHS.health, async (request) => {
    const caller = await authenticate(ctx, request);
    const body = parseOrRefuse(uploadSchema, request.body);
    // The app sends "" when it has no patient id; a patient's upload then goes to their own record.
    const patientId = body.patientId || ownPatientId(ctx, caller);
    if (!patientId) throw badRequest('patientId is required');
    assertCanWrite(ctx, caller, patientId);
    const now = ctx.clock();
    const readings: ReadingInput[] = body.measurements.map((m, i) => {
      const problem = readingProblem(m.name, m.n_value, m.time, now);
      if (problem) throw badRequest(`measurements.${i}: ${m.name.slice(0, 64)} ${problem}`);
      return { name: m.name, timeMs: m.time, tags: m.tags, value: m.n_value };
    });
    const stored = store.insert(patientId, body.patientdevice_id || null, readings);
    return { data: { received: readings.length, stored, duplicates: readings.length - stored } };
  });
}
