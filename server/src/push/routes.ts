/*
 * Registers the POST route that stores a signed-in user's device token. A request passes
 * authentication, the body check and the comparison of ids, in that order, before anything is
 * written.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authenticate } from '../access.ts';
import { PATHS } from '../config/routes.ts';
import type { AppContext } from '../context.ts';
import { badRequest, describeZodError, forbidden } from '../errors.ts';
import { createPushTokenStore } from './store.ts';

/**
 * strict() makes a body with an unknown key fail instead of dropping that key.
 */
const bodySchema = z
  .object({
    deviceToken: z.string().min(1).max(4096),
    patientId: z.string().min(1).max(100),
  })
  .strict();

export function registerPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const tokens = createPushTokenStore(ctx.db);

  app.post(`${PATHS.notification}/${PATHS.userToken}`, async (request) => {
    const caller = await authenticate(ctx, request);
    // A null body becomes undefined, which the object schema rejects, so it ends in the same
    // bad-request answer.
    const parsed = bodySchema.safeParse(request.body ?? undefined);
    if (!parsed.success) throw badRequest(describeZodError(parsed.error));
    // The app sends the signed-in user's own id; nobody registers a phone for someone else.
    if (parsed.data.patientId !== caller.userId)
      throw forbidden('A device can be registered for your own id only');
    tokens.register(parsed.data.deviceToken, caller.userId, new Date(ctx.clock()).toISOString());
    return { data: { registered: true } };
  });
}
