/*
 * Serves the health readings over HTTP: a GET that summarises a patient's readings over a time
 * window, and a POST that stores a batch of them. Both authenticate the caller, parse the input
 * into typed values and check access to the patient before the store is touched. An upload then
 * passes the range checks, reserves room in the quota, waits for the store's shared commit and
 * ends the reservation either way. The quota lives in memory and is shared by the uploads of one
 * registration.
 */
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { assertCanRead, assertCanWrite, authenticate, ownPatientId } from '../access.ts';
import { PATHS } from '../config/routes.ts';
import type { AppContext } from '../context.ts';
import { badRequest, CODE, describeZodError, errorBody, isDatabaseBusy } from '../errors.ts';
import { createUploadQuota } from './quota.ts';
import { readingProblem } from './readings.ts';
import { querySchema, readUpload, uploadSchema } from './schemas.ts';
import { StoredReadingsFull, type ReadingInput } from './store.ts';

/**
 * Counted in leap years, 7320 days, so 20 calendar years (at most 7305 days) always fit.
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

/** Seconds for Retry-After, at least one. */
const retryAfter = (ms: number) => String(Math.max(1, Math.ceil(ms / 1000)));
/** A write that met another process's lock is asked for again soon. */
const BUSY_RETRY_MS = 1000;

export function registerHealthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const store = ctx.health;
  const { settings } = ctx;
  const quota = createUploadQuota({
    limits: {
      perMinute: settings.uploadReadingsPerMinute,
      perDay: settings.uploadReadingsPerDay,
      storedPerPatient: settings.storedReadingsPerPatient,
    },
    clock: ctx.clock,
    storedReadings: store.storedReadings,
  });

  app.get(PATHS.health, async (request) => {
    const caller = await authenticate(ctx, request);
    const q = parseOrRefuse(querySchema, request.query);
    // Equal dates pass: the store's bounds are inclusive, so that window covers one millisecond.
    if (q.endDate < q.startDate) throw badRequest('endDate is before startDate');
    if (q.endDate - q.startDate > MAX_WINDOW_MS)
      throw badRequest('The window may span at most 20 years');
    assertCanRead(ctx, caller, q.patientId);
    // Paging applies to each series on its own: page 3 of size 100 skips 200 values of every
    // measure.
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

  // 429 and 503 tell the app to keep the batch and send it again later; 400 and 413 would make it
  // set the readings aside for good.
  app.post(PATHS.health, { bodyLimit: settings.uploadBodyLimitBytes }, async (request, reply) => {
    const caller = await authenticate(ctx, request);
    const body = readUpload(request.body) ?? parseOrRefuse(uploadSchema, request.body);
    // The app sends "" when it has no patient id; a patient's upload then goes to their own record.
    const patientId = body.patientId || ownPatientId(ctx, caller);
    if (!patientId) throw badRequest('patientId is required');
    assertCanWrite(ctx, caller, patientId);
    const now = ctx.clock();
    // One bad reading refuses the whole batch, and it does so before the reservation, so no
    // allowance is spent on it.
    const readings: ReadingInput[] = body.measurements.map((m, i) => {
      const problem = readingProblem(m.name, m.n_value, m.time, now);
      if (problem) throw badRequest(`measurements.${i}: ${m.name.slice(0, 64)} ${problem}`);
      return { name: m.name, timeMs: m.time, tags: m.tags, value: m.n_value };
    });
    // Duplicates count here as well, since only the insert finds them. With 300 readings a minute
    // allowed and 40 left, a batch of 100 lacks 60, which refill in 12 seconds.
    const reservation = quota.reserve(caller.userId, patientId, readings.length);
    if (!reservation.ok) {
      return reply
        .code(429)
        .header('retry-after', retryAfter(reservation.retryAfterMs))
        .send(errorBody(CODE.TOO_MANY_REQUESTS, reservation.message));
    }
    let stored: number;
    try {
      stored = await store.insertBatched(patientId, body.patientdevice_id || null, readings, {
        maxStored: settings.storedReadingsPerPatient,
      });
      // Settled only after the commit, so a parallel upload sees these readings as reserved or as
      // stored, with no gap between.
      reservation.settle();
    } catch (err) {
      reservation.release();
      // Possible even after a granted reservation, because another process may have added readings
      // to the same record; the transaction has rolled this upload back.
      if (err instanceof StoredReadingsFull) {
        return reply
          .code(429)
          .header('retry-after', retryAfter(24 * 3600 * 1000))
          .send(errorBody(CODE.TOO_MANY_REQUESTS, err.message));
      }
      if (isDatabaseBusy(err)) {
        return reply
          .code(503)
          .header('retry-after', retryAfter(BUSY_RETRY_MS))
          .send(
            errorBody(
              CODE.SERVICE_UNAVAILABLE,
              'The service is busy; send the readings again shortly',
            ),
          );
      }
      throw err;
    }
    // Of 100 readings sent with 30 already stored, this answers received 100, stored 70,
    // duplicates 30.
    return { data: { received: readings.length, stored, duplicates: readings.length - stored } };
  });
}
