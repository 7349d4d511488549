/*
 * Answers reads and uploads of health readings on one path: GET returns a window of readings, raw
 * or summarised, and POST stores a batch. Both handlers authenticate first, then turn the input
 * into typed values, then check the caller's access to that patient, and only then touch the
 * store. Refusals are thrown, so a later step can rely on the earlier ones.
 */
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { assertCanRead, assertCanWrite, authenticate, ownPatientId } from '../access.ts';
import { PATHS } from '../config/routes.ts';
import type { AppContext } from '../context.ts';
import { badRequest, describeZodError } from '../errors.ts';
import { readingProblem } from './readings.ts';
import { querySchema, readUpload, uploadSchema } from './schemas.ts';
import type { ReadingInput } from './store.ts';

/**
 * Counting 366 days a year gives 7320 days, so twenty calendar years (at most 7305 days) fit with
 * their leap days.
 */
const MAX_WINDOW_MS = 20 * 366 * 24 * 3600 * 1000;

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
    // Equal dates pass: the store includes both ends, so the window is then one millisecond.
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
    const body = readUpload(request.body) ?? parseOrRefuse(uploadSchema, request.body);
    // The app sends "" when it has no patient id; a patient's upload then goes to their own record.
    const patientId = body.patientId || ownPatientId(ctx, caller);
    if (!patientId) throw badRequest('patientId is required');
    assertCanWrite(ctx, caller, patientId);
    // One clock value judges the whole batch against the same future limit.
    const now = ctx.clock();
    const readings: ReadingInput[] = body.measurements.map((m, i) => {
      const problem = readingProblem(m.name, m.n_value, m.time, now);
      // A single bad reading refuses the batch before anything is stored; the index counts from 0.
      if (problem) throw badRequest(`measurements.${i}: ${m.name.slice(0, 64)} ${problem}`);
      return { name: m.name, timeMs: m.time, tags: m.tags, value: m.n_value };
    });
    const stored = await store.insertBatched(patientId, body.patientdevice_id || null, readings);
    // Ignored inserts count as duplicates: 10 received with 7 new gives 3.
    return { data: { received: readings.length, stored, duplicates: readings.length - stored } };
  });
}
