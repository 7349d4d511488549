import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { EMAIL_PATTERN, MAX_EMAIL_LENGTH, PHONE_PATTERN } from '../domain.ts';
import { ApiError, CODE, describeZodError, type ErrorCode } from '../errors.ts';
import { type CredentialKind } from './attempts.ts';
import type { CodeCheck } from './codes.ts';
import { createRequestLimiter } from './limits.ts';
import type { CodePurpose } from './outbox.ts';
import { hashPassword, isStrongPassword, verifyPassword } from './passwords.ts';
import { identifierText, publicUser, type Identifier, type UserRow } from './users.ts';

export const AUTH_PREFIX = '/auth/v1';
export const PATIENT_APP_SOURCE = 'patient-app';

/** The operation names the configuration lists under "auth.paths.". */
export const AUTH_OPERATIONS = [
  'checkUser',
  'signIn',
  'sendOtp',
  'signUp',
  'confirmCode',
  'resendCode',
  'forgotPassword',
  'confirmPassword',
  'refreshToken',
] as const;

/**
 * The limit applies to the raw string, before any trimming, so surrounding spaces count towards
 * it.
 */
const text = (max: number) => z.string().max(max);
const idFields = { email: text(MAX_EMAIL_LENGTH).optional(), phoneNumber: text(32).optional() };
/**
 * Looser than the strength rule on purpose of the two answers: a new password of 70 characters
 * passes here and is refused later as INVALID_PASSWORD, while one of 200 fails here as an invalid
 * parameter.
 */
const secret = z.string().min(1).max(128);

/**
 * Strict objects refuse unknown keys, so a new request field must be added here before clients
 * send it. Both identifier fields are optional because `identifier` enforces the choice between
 * them.
 */
const schemas = {
  checkUser: z.object({ source: text(64).optional(), ...idFields }).strict(),
  signIn: z
    .object({
      source: text(64).optional(),
      ...idFields,
      password: secret.optional(),
      code: text(12).optional(),
    })
    .strict(),
  sendOtp: z.object({ phoneNumber: text(32) }).strict(),
  signUp: z.object({ password: secret, ...idFields }).strict(),
  confirmCode: z.object({ confirmationCode: text(12), ...idFields }).strict(),
  resendCode: z.object(idFields).strict(),
  forgotPassword: z.object(idFields).strict(),
  confirmPassword: z
    .object({ verificationCode: text(12), newPassword: secret, ...idFields })
    .strict(),
  refreshToken: z
    .object({
      email: text(MAX_EMAIL_LENGTH).nullable().optional(),
      phoneNumber: text(32).nullable().optional(),
      refreshToken: text(512),
    })
    .strict(),
};

const refuse = (status: number, errorCode: ErrorCode, message: string) =>
  new ApiError(status, errorCode, message);
const notFoundUser = () => refuse(404, CODE.USER_NOT_FOUND, 'No account for this identifier');
const notConfirmed = () => refuse(403, CODE.USER_NOT_CONFIRMED, 'Sign-up is not confirmed yet');
const alreadyConfirmed = () => refuse(400, CODE.USER_CONFIRMED, 'Sign-up is already confirmed');
/** A 429 that tells the client when to try again (the Retry-After header). */
class TooMany extends ApiError {
  constructor(
    errorCode: ErrorCode,
    message: string,
    readonly retryAfterMs?: number,
  ) {
    super(429, errorCode, message);
  }
}
const tooMany = (retryAfterMs?: number) =>
  new TooMany(CODE.LIMIT_EXCEEDED, 'Too many attempts, try again later', retryAfterMs);
const tooManyRequests = (retryAfterMs: number) =>
  new TooMany(CODE.LIMIT_EXCEEDED, 'Too many requests, try again later', retryAfterMs);
// The sign-in screen answers this code with its "try again after ... minutes" dialog.
const tooManyOtps = (retryAfterMs?: number) =>
  new TooMany(CODE.OTP_SENT_LIMIT, 'Too many one-time codes requested', retryAfterMs);

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const invalidParameter = (message: string) => refuse(400, CODE.INVALID_PARAMETER, message);

function parse<T>(schema: z.ZodType<T, z.ZodTypeDef, unknown>, body: unknown): T {
  // Non-objects are turned away first so that a missing body, null or an array gets one plain
  // message instead of a schema error.
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw invalidParameter('A JSON object body is required');
  }
  const result = schema.safeParse(body);
  if (!result.success) throw invalidParameter(describeZodError(result.error));
  return result.data;
}

/** Exactly one of `email` (lower-cased) or `phoneNumber` ("+1" and ten digits). */
function identifier(body: { email?: string | null; phoneNumber?: string | null }): Identifier {
  // Blank values count as not given. An email of "  " with a valid phone number passes as the
  // phone number, and two blanks end at the "required" error below.
  const email = body.email?.trim();
  const phone = body.phoneNumber?.trim();
  if (email && phone) throw invalidParameter('Send either email or phoneNumber, not both');
  if (email !== undefined && email !== '') {
    const lower = email.toLowerCase();
    if (!EMAIL_PATTERN.test(lower))
      throw refuse(400, CODE.INVALID_EMAIL, 'Malformed e-mail address');
    return { email: lower };
  }
  if (phone !== undefined && phone !== '') {
    if (!PHONE_PATTERN.test(phone)) throw invalidParameter('Phone numbers are "+1" and ten digits');
    return { phoneNumber: phone };
  }
  throw invalidParameter('email or phoneNumber is required');
}

function checkSource(source: string | undefined) {
  // The schemas leave `source` optional, so a request without one also lands here and gets 403
  // rather than a parameter error.
  if (source !== PATIENT_APP_SOURCE) {
    throw refuse(
      403,
      CODE.USER_NOT_ALLOWED_FOR_SOURCE,
      'User is not allowed to sign in from this source',
    );
  }
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { users, codes, outbox, tokens, clock, db, entities, settings, guard } = ctx;
  const limiter = createRequestLimiter(clock);
  const limitWindowMs = settings.authLimitWindowSeconds * 1000;

  /**
   * Counts a request against its address (before anything else is done for it), then against the
   * e-mail or phone it names once that is read; over either allowance it is refused.
   */
  const limit = (
    bucket: 'lookup' | 'signup' | 'code',
    key: { client: string } | { id: Identifier },
    allowance: { perClient: number; perContact: number },
    refusal: (retryAfterMs: number) => ApiError,
  ) => {
    const wait =
      'client' in key
        ? limiter.hit(`${bucket}|client|${key.client}`, allowance.perClient, limitWindowMs)
        : limiter.hit(
            `${bucket}|to|${identifierText(key.id)}`,
            allowance.perContact,
            limitWindowMs,
          );
    if (wait > 0) throw refusal(wait);
  };
  const lookups = { perClient: settings.lookupsPerClient, perContact: settings.lookupsPerContact };
  const signUps = { perClient: settings.signUpsPerClient, perContact: settings.signUpsPerContact };
  const codeRequests = {
    perClient: settings.codeRequestsPerClient,
    perContact: settings.codeRequestsPerContact,
  };

  /**
   * A sign-up nobody confirmed in time no longer holds its e-mail or phone: the owner who comes
   * later signs up afresh instead of confirming a stranger's password.
   */
  const lapsed = (user: UserRow) =>
    !user.confirmed &&
    Date.parse(user.created_at) + settings.unconfirmedSignUpTtlSeconds * 1000 <= clock();

  const findUser = (id: Identifier): UserRow | undefined => {
    const user = users.find(id);
    return user && !lapsed(user) ? user : undefined;
  };

  const requireUser = (id: Identifier): UserRow => {
    const user = findUser(id);
    if (!user) throw notFoundUser();
    return user;
  };

  const sendCode = (
    user: UserRow,
    id: Identifier,
    purpose: CodePurpose,
    limited: () => ApiError,
  ) => {
    const issued = codes.issue(user.id, purpose);
    if (issued === 'limited') throw limited();
    outbox.send({
      to: identifierText(id),
      channel: 'email' in id ? 'email' : 'sms',
      purpose,
      code: issued.code,
    });
  };

  /**
   * Runs a password or code check counted beforehand: refused over the address's ceiling of
   * checks or while the account's checks of this kind are locked, made to wait after the address's
   * recent failures, and left counted as a failure unless `check` says it succeeded.
   */
  const counted = async (
    kind: CredentialKind,
    user: UserRow,
    client: string,
    check: () => boolean | Promise<boolean>,
  ): Promise<boolean> => {
    const ceiling = limiter.hit(
      `check|client|${client}`,
      settings.signInAttemptsPerClient,
      FIFTEEN_MINUTES,
    );
    if (ceiling > 0) throw tooMany(ceiling);
    const attempt = guard.begin(kind, user.id, client);
    if ('refused' in attempt) throw tooMany(attempt.retryAfterMs);
    if (attempt.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, attempt.delayMs));
    const ok = await check();
    if (ok) guard.succeeded(attempt);
    return ok;
  };

  const checkCode = async (
    user: UserRow,
    purpose: CodePurpose,
    code: string,
    client: string,
  ): Promise<CodeCheck> => {
    let result: CodeCheck = 'missing';
    await counted('code', user, client, () => {
      // Read after any wait, so a code sent meanwhile is the one checked.
      result = codes.check(user.id, purpose, code);
      return result === 'ok';
    });
    return result;
  };

  const codeRefusal = (result: Exclude<CodeCheck, 'ok'>, wrong: ErrorCode, missing: ErrorCode) => {
    if (result === 'exhausted') return tooMany();
    return refuse(400, result === 'mismatch' ? wrong : missing, 'The code is not valid');
  };

  const signInAnswer = async (user: UserRow) => {
    // Signing in with a one-time code lifts a password lock: the owner's way in while their password is guessed at.
    guard.clearAccount(user.id);
    const caller = { userId: user.id, role: user.role };
    return {
      data: {
        user: publicUser(user),
        patientIds: entities.patientIdsForUser(user.id, user.role),
        idToken: await tokens.issueIdToken(caller),
        refreshToken: tokens.issueRefreshToken(user.id),
      },
    };
  };

  const route = (
    name: (typeof AUTH_OPERATIONS)[number],
    handler: (body: unknown, client: string) => unknown,
  ) =>
    app.post(`${AUTH_PREFIX}/${name}`, async (request, reply) => {
      try {
        return await handler(request.body, request.ip);
      } catch (err) {
        if (err instanceof TooMany && err.retryAfterMs !== undefined)
          reply.header('retry-after', String(Math.max(1, Math.ceil(err.retryAfterMs / 1000))));
        throw err;
      }
    });

  route('checkUser', (raw, client) => {
    limit('lookup', { client }, lookups, tooManyRequests);
    const body = parse(schemas.checkUser, raw);
    checkSource(body.source);
    const id = identifier(body);
    limit('lookup', { id }, lookups, tooManyRequests);
    const user = findUser(id);
    if (user && !user.confirmed) throw notConfirmed();
    return { data: { userExists: Boolean(user) } };
  });

  route('signIn', async (raw, client) => {
    const body = parse(schemas.signIn, raw);
    checkSource(body.source);
    const id = identifier(body);
    if (body.password === undefined && body.code === undefined)
      throw invalidParameter('password or code is required');
    if (body.password !== undefined && body.code !== undefined)
      throw invalidParameter('Send password or code, not both');
    const user = requireUser(id);
    if (!user.confirmed) throw notConfirmed();
    if (body.password !== undefined) {
      const password = body.password;
      if (
        !(await counted('password', user, client, () =>
          verifyPassword(user.password_hash, password),
        ))
      )
        throw refuse(401, CODE.WRONG_PASSWORD, 'Wrong password');
    } else {
      const result = await checkCode(user, 'otp', body.code!, client);
      if (result !== 'ok')
        throw codeRefusal(result, CODE.OTP_VERIFICATION_FAILED, CODE.OTP_VERIFICATION_FAILED);
    }
    return signInAnswer(user);
  });

  route('sendOtp', (raw, client) => {
    limit('code', { client }, codeRequests, tooManyOtps);
    const body = parse(schemas.sendOtp, raw);
    const id = identifier({ phoneNumber: body.phoneNumber });
    limit('code', { id }, codeRequests, tooManyOtps);
    const user = requireUser(id);
    if (!user.confirmed) throw notConfirmed();
    sendCode(user, id, 'otp', () => tooManyOtps());
    return { data: { codeSent: true, retryTillMinute: settings.otpRetryTillMinute } };
  });

  route('signUp', async (raw, client) => {
    limit('signup', { client }, signUps, tooManyRequests);
    const body = parse(schemas.signUp, raw);
    const id = identifier(body);
    limit('signup', { id }, signUps, tooManyRequests);
    // A repeated sign-up never touches a live account, confirmed or not: otherwise a second
    // sign-up could set its own password, and the first person's confirmation would confirm it.
    // A sign-up left unconfirmed past its time gives way, with everything it held.
    const existing = users.find(id);
    if (existing && !lapsed(existing))
      throw refuse(409, CODE.USERNAME_EXISTS, 'An account exists for this identifier');
    if (!isStrongPassword(body.password)) {
      throw refuse(
        400,
        CODE.INVALID_PASSWORD,
        'Passwords need 8 to 64 characters with a letter and a digit',
      );
    }
    const hash = await hashPassword(body.password);
    let user: UserRow;
    try {
      user = db.transaction(() => {
        // Looked up again: the hash took a while, and another sign-up may have come and gone.
        const stale = users.find(id);
        if (stale && lapsed(stale)) users.removeUnconfirmed(stale.id);
        return users.create(
          {
            ...('email' in id ? { email: id.email } : { phoneNumber: id.phoneNumber }),
            passwordHash: hash,
            role: 'Patient',
            signupClient: client,
          },
          new Date(clock()).toISOString(),
        );
      })();
    } catch (err) {
      // Two sign-ups for one identifier at once: the one that hashed second finds the account made.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw refuse(409, CODE.USERNAME_EXISTS, 'An account exists for this identifier');
      }
      throw err;
    }
    sendCode(user, id, 'signup', tooMany);
    return { data: { userId: user.id, userConfirmed: false } };
  });

  route('confirmCode', async (raw, client) => {
    const body = parse(schemas.confirmCode, raw);
    const user = requireUser(identifier(body));
    if (user.confirmed) throw alreadyConfirmed();
    const result = await checkCode(user, 'signup', body.confirmationCode, client);
    if (result !== 'ok')
      throw codeRefusal(result, CODE.CODE_MISMATCH, CODE.INVALID_VERIFICATION_CODE);
    // The code shows who holds the e-mail or phone, not who chose the password. The password
    // stays only when the sign-up's own code comes back from the address that signed up;
    // otherwise (a code sent again, another address) the account starts without one, and its
    // owner signs in with a one-time code or sets a password by reset.
    const keepPassword = users.byId(user.id)?.signup_client === client;
    db.transaction(() => {
      users.confirm(user.id, keepPassword);
      if (user.role === 'Patient') entities.ensurePatientRecord(user.id);
    })();
    return { data: { userConfirmed: true } };
  });

  route('resendCode', (raw, client) => {
    limit('code', { client }, codeRequests, tooManyRequests);
    const body = parse(schemas.resendCode, raw);
    const id = identifier(body);
    limit('code', { id }, codeRequests, tooManyRequests);
    const user = requireUser(id);
    if (user.confirmed) throw alreadyConfirmed();
    sendCode(user, id, 'signup', tooMany);
    users.forgetSignupClient(user.id);
    return { data: { codeSent: true } };
  });

  route('forgotPassword', (raw, client) => {
    limit('code', { client }, codeRequests, tooManyRequests);
    const body = parse(schemas.forgotPassword, raw);
    const id = identifier(body);
    limit('code', { id }, codeRequests, tooManyRequests);
    const user = requireUser(id);
    if (!user.confirmed) throw notConfirmed();
    sendCode(user, id, 'reset', tooMany);
    return { data: { codeSent: true } };
  });

  route('confirmPassword', async (raw, client) => {
    const body = parse(schemas.confirmPassword, raw);
    const user = requireUser(identifier(body));
    if (!user.confirmed) throw notConfirmed();
    if (!isStrongPassword(body.newPassword)) {
      throw refuse(
        400,
        CODE.INVALID_PASSWORD,
        'Passwords need 8 to 64 characters with a letter and a digit',
      );
    }
    const result = await checkCode(user, 'reset', body.verificationCode, client);
    if (result !== 'ok') throw codeRefusal(result, CODE.CODE_MISMATCH, CODE.CODE_MISMATCH);
    const hash = await hashPassword(body.newPassword);
    // A reset password ends the sessions made with the old one (id tokens included, at once),
    // and the lock the old one was guessed into.
    db.transaction(() => {
      users.setPasswordHash(user.id, hash);
      users.nextTokenGeneration(user.id);
      tokens.revokeRefreshTokens(user.id);
      guard.clearAccount(user.id);
    })();
    return { data: { passwordChanged: true } };
  });

  route('refreshToken', async (raw) => {
    const body = parse(schemas.refreshToken, raw);
    const refused = () => refuse(401, CODE.NOT_AUTHORIZED, 'Refresh token is not valid');
    const userId = tokens.userForRefreshToken(body.refreshToken);
    const user = userId ? users.byId(userId) : undefined;
    if (!user || !user.confirmed) throw refused();
    // Checked before the token is spent: naming someone else's account costs the owner nothing.
    const email = body.email?.trim().toLowerCase();
    if (email && email !== user.email) throw refused();
    const phone = body.phoneNumber?.trim();
    if (phone && phone !== user.phone_number) throw refused();
    const rotated = tokens.rotateRefreshToken(body.refreshToken);
    if (!rotated || rotated === 'reused') throw refused();
    return {
      data: {
        idToken: await tokens.issueIdToken({ userId: user.id, role: user.role }),
        refreshToken: rotated.refreshToken,
      },
    };
  });
}
