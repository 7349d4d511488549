import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authenticate } from '../access.ts';
import { PATHS } from '../config/routes.ts';
import type { AppContext } from '../context.ts';
import { badRequest, describeZodError, forbidden } from '../errors.ts';

const bodySchema = z
  .object({
    deviceToken: z.string().min(1).max(4096),
    patientId: z.string().min(1).max(100),
  })
  .strict();

/** Push device tokens by user; a token moves to whoever registers it last (a phone changes hands). */
export function registerPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const upsert = ctx.db.prepare(
    `INSERT INTO push_tokens (device_token, user_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(device_token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  );

  app.post(`${PATHS.notification}/${PATHS.userToken}`, async (request) => {
    const caller = await authenticate(ctx, request);
    const parsed = bodySchema.safeParse(request.body ?? undefined);
    if (!parsed.success) throw badRequest(describeZodError(parsed.error));
    // The app sends the signed-in user's own id; nobody registers a phone for someone else.
    if (parsed.data.patientId !== caller.userId) throw forbidden('A device can be registered for your own id only');
    upsert.run(parsed.data.deviceToken, caller.userId, new Date(ctx.clock()).toISOString());
    return { data: { registered: true } };
  });
}
