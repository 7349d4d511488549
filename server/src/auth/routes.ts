/*
 * Serves the account operations under one prefix: sign-up, code confirmation, sign-in, password
 * reset and token refresh. A request body is parsed against its schema, most operations then turn
 * it into one identifier and find the user, and the handler returns a `data` object or throws an
 * ApiError. Password and code checks are counted by the guard before they run, and the count is
 * taken back on success. Codes are issued per purpose (`signup`, `otp`, `reset`), so a code sent
 * for one flow does not work in another. An account starts unconfirmed and must pass `confirmCode`
 * before sign-in, one-time codes, password reset or refresh will accept it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { EMAIL_PATTERN, MAX_EMAIL_LENGTH, PHONE_PATTERN } from '../domain.ts';
import { ApiError, CODE, describeZodError, type ErrorCode } from '../errors.ts';
import type { Attempt, Refusal } from './attempts.ts';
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

/**
 * Builds the error without throwing it, so callers write `throw` themselves and TypeScript can
 * narrow types after the check.
 */
const refuse = (status: number, errorCode: ErrorCode, message: string) =>
  new ApiError(status, errorCode, message);
const notFoundUser = () => refuse(404, CODE.USER_NOT_FOUND, 'No account for this identifier');
const notConfirmed = () => refuse(403, CODE.USER_NOT_CONFIRMED, 'Sign-up is not confirmed yet');
const alreadyConfirmed = () => refuse(400, CODE.USER_CONFIRMED, 'Sign-up is already confirmed');
const tooMany = () => refuse(429, CODE.LIMIT_EXCEEDED, 'Too many attempts, try again later');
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
  const { users, codes, outbox, tokens, clock, db, guard, entities } = ctx;

  const requireUser = (id: Identifier): UserRow => {
    const user = users.find(id);
    if (!user) throw notFoundUser();
    return user;
  };

  const sendCode = (
    user: UserRow,
    id: Identifier,
    purpose: CodePurpose,
    limited: () => ApiError,
  ) => {
    // Issuing voids the user's earlier live code of this purpose. When the send limit is reached,
    // nothing is issued or sent, and `limited` lets each operation choose its own error.
    const issued = codes.issue(user.id, purpose);
    if (issued === 'limited') throw limited();
    outbox.send({
      to: identifierText(id),
      channel: 'email' in id ? 'email' : 'sms',
      purpose,
      code: issued.code,
    });
  };

  /** Counts a credential check before it runs; refuses it once the account or the address is used up. */
  const counted = (kind: 'password' | 'code', user: UserRow, client: string): Attempt => {
    const attempt: Attempt | Refusal = guard.begin(kind, user.id, client);
    // Ruling out both refusal strings narrows the result to an Attempt. The 429 is the same for
    // either, so the answer does not tell whether the account or the address hit its limit.
    if (attempt === 'account' || attempt === 'client') throw tooMany();
    return attempt;
  };

  /** Checks a code with the address's failures counted; a wrong code stays counted. */
  const checkCode = (
    user: UserRow,
    purpose: CodePurpose,
    code: string,
    client: string,
  ): CodeCheck => {
    // For codes the guard tests the address's failures, not the account's. A missing, expired or
    // exhausted code leaves its count standing too, since only 'ok' takes it back.
    const attempt = counted('code', user, client);
    const result = codes.check(user.id, purpose, code);
    if (result === 'ok') guard.succeeded(attempt);
    return result;
  };

  // 'missing' also covers an expired code. The message is the same for wrong and missing codes;
  // operations that want to tell them apart pass two different error codes.
  const codeRefusal = (result: Exclude<CodeCheck, 'ok'>, wrong: ErrorCode, missing: ErrorCode) => {
    if (result === 'exhausted') return tooMany();
    return refuse(400, result === 'mismatch' ? wrong : missing, 'The code is not valid');
  };

  // Call this only after a credential has been accepted: it checks nothing itself, lifts the
  // password lock and hands out both tokens.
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

  // The async wrapper turns an error thrown by a synchronous handler into a rejected promise,
  // which Fastify answers like any other. `request.ip` is the address failures are counted
  // against.
  const route = (
    name: (typeof AUTH_OPERATIONS)[number],
    handler: (body: unknown, client: string) => unknown,
  ) => app.post(`${AUTH_PREFIX}/${name}`, async (request) => handler(request.body, request.ip));

  route('checkUser', (raw) => {
    const body = parse(schemas.checkUser, raw);
    checkSource(body.source);
    const user = users.find(identifier(body));
    // An existing but unconfirmed account is reported as an error, not as `userExists: true`; an
    // unknown identifier is a normal answer with false.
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
      // Counted before the slow hash check, so parallel guesses cannot slip under the limit. With
      // a limit of 5 and 4 failures standing, the first of two simultaneous sign-ins becomes the
      // fifth and the second is refused at once, even if its password is right.
      const attempt = counted('password', user, client);
      // An account without a password hash fails here like a wrong password, and the throw leaves
      // the attempt counted.
      if (!(await verifyPassword(user.password_hash, body.password))) {
        throw refuse(401, CODE.WRONG_PASSWORD, 'Wrong password');
      }
      guard.succeeded(attempt);
    } else {
      // The two checks above leave exactly one credential, so `code` is defined in this branch.
      const result = checkCode(user, 'otp', body.code!, client);
      if (result !== 'ok')
        throw codeRefusal(result, CODE.OTP_VERIFICATION_FAILED, CODE.OTP_VERIFICATION_FAILED);
    }
    return signInAnswer(user);
  });

  route('sendOtp', (raw) => {
    const body = parse(schemas.sendOtp, raw);
    const id = identifier({ phoneNumber: body.phoneNumber });
    const user = requireUser(id);
    if (!user.confirmed) throw notConfirmed();
    sendCode(user, id, 'otp', () =>
      refuse(429, CODE.OTP_SENT_LIMIT, 'Too many one-time codes requested'),
    );
    return { data: { codeSent: true, retryTillMinute: ctx.settings.otpRetryTillMinute } };
  });

  route('signUp', async (raw) => {
    const body = parse(schemas.signUp, raw);
    const id = identifier(body);
    // A repeated sign-up never touches the account, confirmed or not: otherwise a second sign-up
    // could set its own password, and the first person's confirmation would confirm it. The app
    // sends the person on to sign in, which leads an unconfirmed account to its code page.
    if (users.find(id))
      throw refuse(409, CODE.USERNAME_EXISTS, 'An account exists for this identifier');
    // Tested before hashing, so a weak password costs no argon2 work and creates no account.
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
      user = users.create(
        {
          ...('email' in id ? { email: id.email } : { phoneNumber: id.phoneNumber }),
          passwordHash: hash,
          role: 'Patient',
        },
        new Date(clock()).toISOString(),
      );
    } catch (err) {
      // Two sign-ups for one identifier at once: the one that hashed second finds the account made.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw refuse(409, CODE.USERNAME_EXISTS, 'An account exists for this identifier');
      }
      // Anything but a uniqueness conflict is not the caller's doing and goes on unchanged.
      throw err;
    }
    sendCode(user, id, 'signup', tooMany);
    // No tokens are given out yet; the client must confirm the code and then sign in.
    return { data: { userId: user.id, userConfirmed: false } };
  });

  route('confirmCode', (raw, client) => {
    const body = parse(schemas.confirmCode, raw);
    const user = requireUser(identifier(body));
    if (user.confirmed) throw alreadyConfirmed();
    const result = checkCode(user, 'signup', body.confirmationCode, client);
    if (result !== 'ok')
      throw codeRefusal(result, CODE.CODE_MISMATCH, CODE.INVALID_VERIFICATION_CODE);
    // One transaction, so a failure while making the patient record does not leave a confirmed
    // account without it. `db.transaction` only returns a function, hence the call at the end.
    db.transaction(() => {
      users.confirm(user.id);
      if (user.role === 'Patient') entities.ensurePatientRecord(user.id);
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

  route('confirmPassword', async (raw, client) => {
    const body = parse(schemas.confirmPassword, raw);
    const user = requireUser(identifier(body));
    if (!user.confirmed) throw notConfirmed();
    // Comes before the code check because a right code is used up by checking it: a weak password
    // can be corrected and sent again with the same code.
    if (!isStrongPassword(body.newPassword)) {
      throw refuse(
        400,
        CODE.INVALID_PASSWORD,
        'Passwords need 8 to 64 characters with a letter and a digit',
      );
    }
    const result = checkCode(user, 'reset', body.verificationCode, client);
    if (result !== 'ok') throw codeRefusal(result, CODE.CODE_MISMATCH, CODE.CODE_MISMATCH);
    // Reached only with an accepted reset code. The new hash is stored before the old sessions are
    // revoked.
    users.setPasswordHash(user.id, await hashPassword(body.newPassword));
    // A reset password ends the sessions made with the old one, and the lock the old one was guessed into.
    tokens.revokeRefreshTokens(user.id);
    guard.clearAccount(user.id);
    return { data: { passwordChanged: true } };
  });

  route('refreshToken', async (raw) => {
    const body = parse(schemas.refreshToken, raw);
    // One answer for an unknown or expired token, a removed or unconfirmed account and a
    // mismatched email, so the caller cannot tell which applied.
    const refused = () => refuse(401, CODE.NOT_AUTHORIZED, 'Refresh token is not valid');
    const userId = tokens.userForRefreshToken(body.refreshToken);
    const user = userId ? users.byId(userId) : undefined;
    if (!user || !user.confirmed) throw refused();
    const email = body.email?.trim().toLowerCase();
    // A null, absent or blank email skips this comparison; one that is given must match the
    // token's account.
    if (email && email !== user.email) throw refused();
    // Not rotated: several requests may refresh at once with the same token and all succeed.
    return {
      data: {
        idToken: await tokens.issueIdToken({ userId: user.id, role: user.role }),
        refreshToken: body.refreshToken,
      },
    };
  });
}
