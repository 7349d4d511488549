import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { ApiError, CODE, describeZodError, type ErrorCode } from '../errors.ts';
import { ensurePatientRecord, patientIdsForUser } from '../graphql/store.ts';
import type { CodeCheck } from './codes.ts';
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

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+1\d{10}$/;

const text = (max: number) => z.string().max(max);
const idFields = { email: text(254).optional(), phoneNumber: text(32).optional() };
const secret = z.string().min(1).max(128);

const schemas = {
  checkUser: z.object({ source: text(64).optional(), ...idFields }).strict(),
  signIn: z
    .object({ source: text(64).optional(), ...idFields, password: secret.optional(), code: text(12).optional() })
    .strict(),
  sendOtp: z.object({ phoneNumber: text(32) }).strict(),
  signUp: z.object({ password: secret, ...idFields }).strict(),
  confirmCode: z.object({ confirmationCode: text(12), ...idFields }).strict(),
  resendCode: z.object(idFields).strict(),
  forgotPassword: z.object(idFields).strict(),
  confirmPassword: z.object({ verificationCode: text(12), newPassword: secret, ...idFields }).strict(),
  refreshToken: z
    .object({ email: text(254).nullable().optional(), phoneNumber: text(32).nullable().optional(), refreshToken: text(512) })
    .strict(),
};

const refuse = (status: number, errorCode: ErrorCode, message: string) => new ApiError(status, errorCode, message);
const notFoundUser = () => refuse(404, CODE.USER_NOT_FOUND, 'No account for this identifier');
const notConfirmed = () => refuse(403, CODE.USER_NOT_CONFIRMED, 'Sign-up is not confirmed yet');
const alreadyConfirmed = () => refuse(400, CODE.USER_CONFIRMED, 'Sign-up is already confirmed');
const tooMany = () => refuse(429, CODE.LIMIT_EXCEEDED, 'Too many attempts, try again later');
const invalidParameter = (message: string) => refuse(400, CODE.INVALID_PARAMETER, message);

function parse<T extends z.ZodTypeAny>(schema: T, body: unknown): z.infer<T> {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw invalidParameter('A JSON object body is required');
  }
  const result = schema.safeParse(body);
  if (!result.success) throw invalidParameter(describeZodError(result.error));
  return result.data;
}

/** Exactly one of `email` (lower-cased) or `phoneNumber` ("+1" and ten digits). */
function identifier(body: { email?: string | null; phoneNumber?: string | null }): Identifier {
  const email = body.email?.trim();
  const phone = body.phoneNumber?.trim();
  if (email && phone) throw invalidParameter('Send either email or phoneNumber, not both');
  if (email !== undefined && email !== '') {
    const lower = email.toLowerCase();
    if (!EMAIL.test(lower)) throw refuse(400, CODE.INVALID_EMAIL, 'Malformed e-mail address');
    return { email: lower };
  }
  if (phone !== undefined && phone !== '') {
    if (!PHONE.test(phone)) throw invalidParameter('Phone numbers are "+1" and ten digits');
    return { phoneNumber: phone };
  }
  throw invalidParameter('email or phoneNumber is required');
}

function checkSource(source: string | undefined) {
  if (source !== PATIENT_APP_SOURCE) {
    throw refuse(403, CODE.USER_NOT_ALLOWED_FOR_SOURCE, 'User is not allowed to sign in from this source');
  }
}

/**
 * Wrong passwords per account, kept in memory: after `limit` failures in `windowMs` further
 * tries are refused until the window has passed, which stops guessing at one account.
 */
function createPasswordThrottle(limit: number, windowMs: number, clock: () => number) {
  const failures = new Map<string, number[]>();
  const recent = (userId: string) => (failures.get(userId) ?? []).filter((t) => t > clock() - windowMs);
  return {
    blocked: (userId: string) => recent(userId).length >= limit,
    fail(userId: string) {
      failures.set(userId, [...recent(userId), clock()]);
    },
    clear: (userId: string) => failures.delete(userId),
  };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { users, codes, outbox, tokens, clock, db } = ctx;
  const throttle = createPasswordThrottle(10, 15 * 60 * 1000, clock);

  const requireUser = (id: Identifier): UserRow => {
    const user = users.find(id);
    if (!user) throw notFoundUser();
    return user;
  };

  const sendCode = (user: UserRow, id: Identifier, purpose: CodePurpose, limited: () => ApiError) => {
    const issued = codes.issue(user.id, purpose);
    if (issued === 'limited') throw limited();
    outbox.send({ to: identifierText(id), channel: 'email' in id ? 'email' : 'sms', purpose, code: issued.code });
  };

  const codeRefusal = (result: Exclude<CodeCheck, 'ok'>, wrong: ErrorCode, missing: ErrorCode) => {
    if (result === 'exhausted') return tooMany();
    return refuse(400, result === 'mismatch' ? wrong : missing, 'The code is not valid');
  };

  const signInAnswer = async (user: UserRow) => {
    throttle.clear(user.id);
    const caller = { userId: user.id, role: user.role };
    return {
      data: {
        user: publicUser(user),
        patientIds: patientIdsForUser(db, user.id, user.role),
        idToken: await tokens.issueIdToken(caller),
        refreshToken: tokens.issueRefreshToken(user.id),
      },
    };
  };

  const route = (name: (typeof AUTH_OPERATIONS)[number], handler: (body: unknown) => Promise<unknown> | unknown) =>
    app.post(`${AUTH_PREFIX}/${name}`, async (request) => handler(request.body));

  route('checkUser', (raw) => {
    const body = parse(schemas.checkUser, raw);
    checkSource(body.source);
    const user = users.find(identifier(body));
    if (user && !user.confirmed) throw notConfirmed();
    return { data: { userExists: Boolean(user) } };
  });

  route('signIn', async (raw) => {
    const body = parse(schemas.signIn, raw);
    checkSource(body.source);
    const id = identifier(body);
    if (body.password === undefined && body.code === undefined) throw invalidParameter('password or code is required');
    if (body.password !== undefined && body.code !== undefined) throw invalidParameter('Send password or code, not both');
    const user = requireUser(id);
    if (!user.confirmed) throw notConfirmed();
    if (body.password !== undefined) {
      if (throttle.blocked(user.id)) throw tooMany();
      if (!(await verifyPassword(user.password_hash, body.password))) {
        throttle.fail(user.id);
        throw refuse(401, CODE.WRONG_PASSWORD, 'Wrong password');
      }
    } else {
      const result = codes.check(user.id, 'otp', body.code!);
      if (result !== 'ok') throw codeRefusal(result, CODE.OTP_VERIFICATION_FAILED, CODE.OTP_VERIFICATION_FAILED);
    }
    return signInAnswer(user);
  });

  route('sendOtp', (raw) => {
    const body = parse(schemas.sendOtp, raw);
    const id = identifier({ phoneNumber: body.phoneNumber });
    const user = requireUser(id);
    if (!user.confirmed) throw notConfirmed();
    sendCode(user, id, 'otp', () => refuse(429, CODE.OTP_SENT_LIMIT, 'Too many one-time codes requested'));
    return { data: { codeSent: true, retryTillMinute: ctx.settings.otpRetryTillMinute } };
  });

  route('signUp', async (raw) => {
    const body = parse(schemas.signUp, raw);
    const id = identifier(body);
    const existing = users.find(id);
    if (existing?.confirmed) throw refuse(409, CODE.USERNAME_EXISTS, 'An account exists for this identifier');
    if (!isStrongPassword(body.password)) {
      throw refuse(400, CODE.INVALID_PASSWORD, 'Passwords need 8 to 64 characters with a letter and a digit');
    }
    const hash = await hashPassword(body.password);
    // An unconfirmed sign-up may be repeated: the new password replaces the old and a new code goes out.
    let user = existing;
    if (user) users.setPasswordHash(user.id, hash);
    else {
      user = users.create(
        { ...('email' in id ? { email: id.email } : { phoneNumber: id.phoneNumber }), passwordHash: hash, role: 'Patient' },
        new Date(clock()).toISOString(),
      );
    }
    sendCode(user, id, 'signup', tooMany);
    return { data: { userId: user.id, userConfirmed: false } };
  });

  route('confirmCode', (raw) => {
    const body = parse(schemas.confirmCode, raw);
    const user = requireUser(identifier(body));
    if (user.confirmed) throw alreadyConfirmed();
    const result = codes.check(user.id, 'signup', body.confirmationCode);
    if (result !== 'ok') throw codeRefusal(result, CODE.CODE_MISMATCH, CODE.INVALID_VERIFICATION_CODE);
    db.transaction(() => {
      users.confirm(user.id);
      if (user.role === 'Patient') ensurePatientRecord(db, user.id);
    })();
    return { data: { userConfirmed: true } };
  });

  route('resendCode', (raw) => {
    const body = parse(schemas.resendCode, raw);
    const id = identifier(body);
    const user = requireUser(id);
    if (user.confirmed) throw alreadyConfirmed();
    sendCode(user, id, 'signup', tooMany);
    return { data: { codeSent: true } };
  });

  route('forgotPassword', (raw) => {
    const body = parse(schemas.forgotPassword, raw);
    const id = identifier(body);
    const user = requireUser(id);
    if (!user.confirmed) throw notConfirmed();
    sendCode(user, id, 'reset', tooMany);
    return { data: { codeSent: true } };
  });

  route('confirmPassword', async (raw) => {
    const body = parse(schemas.confirmPassword, raw);
    const user = requireUser(identifier(body));
    if (!user.confirmed) throw notConfirmed();
    if (!isStrongPassword(body.newPassword)) {
      throw refuse(400, CODE.INVALID_PASSWORD, 'Passwords need 8 to 64 characters with a letter and a digit');
    }
    const result = codes.check(user.id, 'reset', body.verificationCode);
    if (result !== 'ok') throw codeRefusal(result, CODE.CODE_MISMATCH, CODE.CODE_MISMATCH);
    users.setPasswordHash(user.id, await hashPassword(body.newPassword));
    // A reset password ends the sessions made with the old one.
    db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(user.id);
    throttle.clear(user.id);
    return { data: { passwordChanged: true } };
  });

  route('refreshToken', async (raw) => {
    const body = parse(schemas.refreshToken, raw);
    const refused = () => refuse(401, CODE.NOT_AUTHORIZED, 'Refresh token is not valid');
    const userId = tokens.userForRefreshToken(body.refreshToken);
    const user = userId ? users.byId(userId) : undefined;
    if (!user || !user.confirmed) throw refused();
    const email = body.email?.trim().toLowerCase();
    if (email && email !== user.email) throw refused();
    // Not rotated: several requests may refresh at once with the same token and all succeed.
    return {
      data: { idToken: await tokens.issueIdToken({ userId: user.id, role: user.role }), refreshToken: body.refreshToken },
    };
  });
}
