/*
 * Runs the Dexcom linking flow and fills a linked patient's glucose history with generated
 * readings. A browser gets a consent page, posts the decision back and is redirected to the
 * callback path, carrying a ten-minute code if access was granted. An authenticated patient then
 * hands that code in, which marks their device connected and stores a link row. Sync needs both of
 * those; it builds readings for the time since the last sync, stores them and then moves the
 * last-sync mark.
 */
import crypto from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { authenticate, ownPatientId } from '../access.ts';
import { hashSecret } from '../auth/tokens.ts';
import { PATHS } from '../config/routes.ts';
import type { AppContext } from '../context.ts';
import { ApiError, badRequest, CODE, describeZodError, forbidden } from '../errors.ts';
import type { ReadingInput } from '../health/store.ts';
import { isOwnOrigin } from '../origin.ts';
import { escapeHtml, page } from '../web/pages.ts';
import { createDexcomStore } from './store.ts';

export const DEXCOM_DEVICE = 'dexcom';
const CODE_TTL_MS = 10 * 60 * 1000;
const READING_STEP_MS = 5 * 60 * 1000;
const FIRST_SYNC_BACKFILL_MS = 24 * 3600 * 1000;
const MAX_SYNC_SPAN_MS = 7 * 24 * 3600 * 1000;
/**
 * Tags belong to the primary key of health_readings, so changing them would let an overlapping
 * sync store the same instant a second time.
 */
const DEXCOM_TAGS = [{ name: 'source', value: 'dexcom' }];

const authorizeQuery = z.object({
  client_id: z.string().max(200),
  redirect_uri: z.string().max(2000),
  response_type: z.string().max(50),
  scope: z.string().max(200).optional(),
  state: z.string().max(8000).optional(),
});
const decisionBody = authorizeQuery.extend({ decision: z.enum(['authorize', 'deny']) });

const handOverBody = z
  .object({ code: z.string().min(1).max(200), deviceName: z.string().min(1).max(100) })
  .strict();
const syncBody = z.object({ deviceName: z.string().min(1).max(100) }).strict();

/** A believable CGM trace (mg/dL): a daily swing, meal bumps and a little noise, the same for the same instant. */
export function simulatedGlucose(timeMs: number): number {
  const hours = timeMs / 3600000;
  // The first two hash bytes scale to 0..1, then to -4..+4 mg/dL. Hashing the timestamp instead of
  // drawing a random number keeps a repeated call for one instant identical.
  const noise =
    (crypto.createHash('sha256').update(String(timeMs)).digest().readUInt16BE(0) / 65535 - 0.5) * 8;
  // The sum stays between 90 (112 - 18 - 4) and 156 (112 + 18 + 22 + 4). Negative halves of the
  // five-hour wave are cut to 0, so meals only raise the value.
  const value =
    112 +
    18 * Math.sin((2 * Math.PI * hours) / 24) +
    22 * Math.max(0, Math.sin((2 * Math.PI * hours) / 5)) +
    noise;
  return Math.round(value * 10) / 10;
}

export function registerDexcomRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings, clock } = ctx;
  const store = createDexcomStore(db);

  /**
   * Only our own return page may receive a code: on an origin we answer as (the loopback names on
   * our port, ALLOWED_HOSTS, PUBLIC_URL), never one taken from the request's Host header.
   */
  const redirectAllowed = (request: FastifyRequest, redirectUri: string) => {
    let url: URL;
    try {
      url = new URL(redirectUri);
    } catch {
      // A relative or malformed URI makes the URL constructor throw; it is answered as not allowed
      // instead of failing the request.
      return false;
    }
    return (
      url.pathname === PATHS.dexcomCallback &&
      !url.username &&
      !url.password &&
      isOwnOrigin(url, request, settings)
    );
  };

  // Problems are shown here rather than sent to redirect_uri, because that address may be the very
  // parameter that failed the check.
  const refusePage = (reply: FastifyReply, message: string) =>
    reply
      .code(400)
      .type('text/html; charset=utf-8')
      .send(page('Dexcom authorization', `<p>${escapeHtml(message)}</p>`));

  // Returns the text of the first problem, or undefined when the request may go on. Both the page
  // and the form post call it, since the hidden fields come back from the browser and may have
  // changed.
  const checkRequest = (request: FastifyRequest, params: z.infer<typeof authorizeQuery>) => {
    if (params.client_id !== settings.dexcomClientId) return 'Unknown client_id.';
    if (params.response_type !== 'code') return 'response_type must be "code".';
    if (!redirectAllowed(request, params.redirect_uri))
      return 'redirect_uri is not registered for this client.';
    return undefined;
  };

  void app.register(async (scope) => {
    // The Authorize/Deny form posts form-encoded data; only this scope parses it.
    await scope.register(formbody, { bodyLimit: 16 * 1024 });

    scope.get(PATHS.dexcomLogin, async (request, reply) => {
      const parsed = authorizeQuery.safeParse(request.query);
      if (!parsed.success) return refusePage(reply, 'The authorization request is incomplete.');
      const problem = checkRequest(request, parsed.data);
      if (problem) return refusePage(reply, problem);
      // The checked parameters travel through the form, so nothing is kept on the server between
      // page and decision. Unknown query fields were already dropped by the schema, and an absent
      // state gets no input, so it stays absent in the post.
      const hidden = Object.entries(parsed.data)
        .map(
          ([k, v]) =>
            `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(String(v ?? ''))}">`,
        )
        .join('');
      const body = `
        <h1>Dexcom</h1>
        <p>Norvex Health asks for access to your glucose readings (${escapeHtml(parsed.data.scope ?? 'offline_access')}).</p>
        <form method="post" action="${PATHS.dexcomLogin}">
          ${hidden}
          <button type="submit" name="decision" value="authorize">Authorize</button>
          <button type="submit" name="decision" value="deny" class="secondary">Deny</button>
        </form>
        <p class="note">Development stand-in for Dexcom's sign-in page.</p>`;
      return reply.type('text/html; charset=utf-8').send(page('Dexcom authorization', body));
    });

    scope.post(PATHS.dexcomLogin, async (request, reply) => {
      const parsed = decisionBody.safeParse(request.body);
      if (!parsed.success) return refusePage(reply, 'The authorization request is incomplete.');
      const problem = checkRequest(request, parsed.data);
      if (problem) return refusePage(reply, problem);
      // This cannot throw: checkRequest has already parsed the same string.
      const target = new URL(parsed.data.redirect_uri);
      if (parsed.data.decision === 'authorize') {
        // The plain code leaves in the redirect while the table keeps its hash, so handing it over
        // must hash it the same way before the lookup.
        const code = crypto.randomBytes(24).toString('base64url');
        store.addCode(hashSecret(code), parsed.data.client_id, clock() + CODE_TTL_MS, clock());
        target.searchParams.set('code', code);
      } else {
        target.searchParams.set('error', 'access_denied');
      }
      // An empty state is still echoed; it is left out just when the request had none.
      if (parsed.data.state !== undefined) target.searchParams.set('state', parsed.data.state);
      // Status 303 makes the browser follow the form post with a GET, which is the method the
      // callback route answers.
      return reply.redirect(target.toString(), 303);
    });
  });

  app.get(PATHS.dexcomCallback, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Dexcom authorization',
          '<p>Dexcom authorization finished. You can return to the app.</p>',
        ),
      ),
  );

  // Resolves the caller to their own patient id and throws for a failed sign-in, another device
  // name or a caller without one. The name is compared without case, so "Dexcom" passes.
  const dexcomPatient = async (request: FastifyRequest, deviceName: string) => {
    const caller = await authenticate(ctx, request);
    if (deviceName.toLowerCase() !== DEXCOM_DEVICE) throw badRequest('deviceName must be "dexcom"');
    const patientId = ownPatientId(ctx, caller);
    if (!patientId) throw forbidden('Only a patient can link their Dexcom account');
    return patientId;
  };

  app.post(PATHS.dexcomAuthorise, async (request) => {
    const parsed = handOverBody.safeParse(request.body ?? undefined);
    if (!parsed.success) throw badRequest(describeZodError(parsed.error));
    const patientId = await dexcomPatient(request, parsed.data.deviceName);
    // Runs after the patient check, so a caller refused there does not use up the code.
    if (!store.useCode(hashSecret(parsed.data.code), clock())) {
      throw new ApiError(
        400,
        CODE.BAD_REQUEST,
        'The authorization code is unknown, expired or already used',
      );
    }
    // Sync looks for both the connected device and the link row, so the two are written together
    // or not at all.
    db.transaction(() => {
      ctx.entities.setPatientDeviceConnected(patientId, DEXCOM_DEVICE, true);
      store.link(patientId, clock());
    })();
    return { data: { deviceName: DEXCOM_DEVICE, isConnected: true } };
  });

  app.post(PATHS.dexcomSync, async (request) => {
    const parsed = syncBody.safeParse(request.body ?? undefined);
    if (!parsed.success) throw badRequest(describeZodError(parsed.error));
    const patientId = await dexcomPatient(request, parsed.data.deviceName);
    // The patient's device list is what they see and control: without a connected Dexcom device
    // there (unlinked, or never authorized), nothing is fetched and a grant left over is dropped.
    const device = ctx.entities.patientDeviceByName(patientId, DEXCOM_DEVICE);
    const link = device?.is_connected === 1 ? store.findLink(patientId) : undefined;
    if (!link) {
      // A device that is listed but disconnected keeps its link row, and with it the last sync
      // time; the row is dropped when the device is gone from the list.
      if (!device) store.unlink(patientId);
      throw new ApiError(409, CODE.CONFLICT, 'Dexcom is not linked; authorize it again');
    }
    const now = clock();
    // A first sync reaches back 24 hours before the link was made, later ones to the last stored
    // mark, and none further than seven days. After a ten-day gap the oldest three days are
    // therefore skipped, which caps one sync at 2016 readings.
    const from = Math.max(
      link.last_sync_at ?? link.connected_at - FIRST_SYNC_BACKFILL_MS,
      now - MAX_SYNC_SPAN_MS,
    );
    // Readings sit on a five-minute grid, so overlapping syncs store each reading once.
    const readings: ReadingInput[] = [];
    // Starts at the first grid point strictly after `from`: both 600000 and 700000 give 900000. A
    // mark left on a stored reading therefore does not produce that reading again.
    for (
      let t = Math.floor(from / READING_STEP_MS + 1) * READING_STEP_MS;
      t <= now;
      t += READING_STEP_MS
    ) {
      readings.push({ name: 'glucose', timeMs: t, tags: DEXCOM_TAGS, value: simulatedGlucose(t) });
    }
    // Inserting before moving the mark means a failed insert leaves the old mark, and the next
    // sync covers the same span again.
    const added = ctx.health.insert(patientId, null, readings);
    // The mark is the newest reading's time, not `now`. A second sync within the same five minutes
    // finds no readings and keeps the earlier mark.
    const last = readings.at(-1)?.timeMs ?? link.last_sync_at ?? from;
    store.setLastSync(patientId, last);
    return { data: { deviceName: DEXCOM_DEVICE, added, lastSync: new Date(last).toISOString() } };
  });
}
