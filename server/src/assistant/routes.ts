import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { assertCanRead, assertCanWrite, authenticate, ownPatientId } from '../access.ts';
import { PATHS } from '../config/routes.ts';
import type { AppContext } from '../context.ts';
import { badRequest, describeZodError, forbidden } from '../errors.ts';
import { EARLIEST_READING_MS } from '../health/readings.ts';
import { instantMs } from '../health/schemas.ts';
import { clockOfMessage } from './calendar.ts';
import { converse, type ConversationState } from './engine.ts';
import { patientRecord } from './patientRecord.ts';

const SESSION_TTL_MS = 30 * 60 * 1000;
const MAX_SESSIONS = 10_000;
const ASSISTANT_TAGS = [{ name: 'source', value: 'assistant' }];

const bodySchema = z
  .object({
    sessionId: z.string().min(1).max(200),
    text: z
      .string()
      .max(2000)
      .refine((t) => t.trim() !== '', 'must not be empty'),
    data: z
      .object({
        userId: z.string().min(1).max(100),
        // The message's time dates what it reports, and no reading is older than the epoch.
        date: z
          .string()
          .max(40)
          .superRefine((d, zctx) => {
            const ms = instantMs(d);
            if (ms === undefined)
              zctx.addIssue({
                code: 'custom',
                message: 'must be an ISO-8601 date-time with a zone',
              });
            else if (ms < EARLIEST_READING_MS)
              zctx.addIssue({ code: 'custom', message: 'must not lie before 1970' });
          })
          .optional(),
        conditions: z.string().max(4000).optional(),
      })
      .strict(),
  })
  .strict();

interface Conversation {
  ownerUserId: string;
  patientId: string;
  state: ConversationState;
  touchedAt: number;
}

export function registerAssistantRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Conversations are short-lived and kept in memory; a restart only forgets a half-told symptom.
  const conversations = new Map<string, Conversation>();

  const forgetStale = (now: number) => {
    for (const [id, c] of conversations) {
      if (c.touchedAt < now - SESSION_TTL_MS || conversations.size > MAX_SESSIONS)
        conversations.delete(id);
      else break; // Map keeps insertion order and entries are re-inserted when touched.
    }
  };

  app.post(PATHS.chat, async (request) => {
    const caller = await authenticate(ctx, request);
    const parsed = bodySchema.safeParse(request.body ?? undefined);
    if (!parsed.success) throw badRequest(describeZodError(parsed.error));
    const { sessionId, text, data } = parsed.data;
    assertCanRead(ctx, caller, data.userId);

    const now = ctx.clock();
    forgetStale(now);
    const known = conversations.get(sessionId);
    if (known && (known.ownerUserId !== caller.userId || known.patientId !== data.userId)) {
      throw forbidden('This conversation belongs to someone else');
    }
    const sent = data.date === undefined ? undefined : instantMs(data.date);
    // A reading is dated by the message, unless that date is missing or ahead of us (a phone's clock).
    const at = sent !== undefined && sent <= now + 60_000 ? sent : now;

    const record = patientRecord(ctx, data.userId, clockOfMessage(data.date));
    // Anyone who may read the record may ask for help; a turn that records something, or starts
    // a symptom report that will, is the patient's own. A call for help reaches anyone.
    const mayRecord = ownPatientId(ctx, caller) === data.userId;
    const turn = converse(known?.state ?? { kind: 'idle' }, text, at, record, mayRecord);
    if (turn.readings.length || turn.symptoms.length || turn.state.kind !== 'idle')
      assertCanWrite(ctx, caller, data.userId);
    if (turn.readings.length) {
      ctx.health.insert(
        data.userId,
        null,
        turn.readings.map((r) => ({
          name: r.name,
          value: r.value,
          timeMs: at,
          tags: ASSISTANT_TAGS,
        })),
      );
    }
    for (const symptom of turn.symptoms) {
      ctx.entities.recordSymptom(
        data.userId,
        symptom.data,
        new Date(symptom.occuredAtMs).toISOString(),
      );
    }
    conversations.delete(sessionId);
    if (turn.state.kind !== 'idle') {
      conversations.set(sessionId, {
        ownerUserId: caller.userId,
        patientId: data.userId,
        state: turn.state,
        touchedAt: now,
      });
    }
    return { data: { sessionId, message: turn.messages, endInteraction: turn.endInteraction } };
  });
}
