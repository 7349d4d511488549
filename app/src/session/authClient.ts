import { AUTH_URL, authPathKey, getAppConfigValue, type AuthPathName } from '../core/configValues';
import { E_UNKNOWN, NorvexError, type ServiceErrorRecord } from '../core/errors';
import { HttpError } from '../platform/http/contract';
import { logger } from '../platform/logger';
import { getPorts } from '../platform/ports';

/** Exactly one of the two, as the user entered it on the first sign-in screen. */
export type UserIdentifier = { email: string } | { phoneNumber: string };

export type CheckUserRequest = { source: string } & UserIdentifier;
export type SignInRequest = { source: string } & UserIdentifier &
  ({ password: string } | { code: string });
export interface SendOtpRequest {
  phoneNumber: string;
}
export type SignUpRequest = { password: string } & UserIdentifier;
export type ForgotPasswordRequest = UserIdentifier;
export type ConfirmPasswordRequest = {
  verificationCode: string;
  newPassword: string;
} & UserIdentifier;
export type ConfirmationSignUpRequest = { confirmationCode: string } & UserIdentifier;
export type ResendCodeRequest = UserIdentifier;
export interface RefreshTokenRequest {
  email: string;
  refreshToken: string;
}

export interface CheckUserResponse {
  data: { userExists: boolean };
}

export interface SignedInUser {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  city: string;
  state: string;
  phoneNumber: string;
  zipCode: string;
  role: string;
}

/** The sign-in answer; saved whole as the saved session. Other members are carried along unread. */
export interface SignInResponse {
  data: {
    user: SignedInUser;
    patientIds: string[];
    idToken: string;
    refreshToken: string;
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

export interface RefreshTokenResponse {
  data: { idToken: string; refreshToken: string };
}

function isServiceErrorRecord(value: unknown): value is ServiceErrorRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSignInResponse(answer: unknown): answer is SignInResponse {
  const data = isRecord(answer) ? answer.data : undefined;
  if (!isRecord(data) || !isRecord(data.user)) return false;
  return typeof data.user.id === 'string' && data.user.id !== '';
}

/**
 * The authentication service: nine POSTs of a JSON body, no authorization header. A refusal
 * fails with the service's `error` record as `errorCode` (read as `errorCode.errorCode`),
 * anything else with E_UNKNOWN.
 */
export class AuthAPIClient {
  private static async post<T>(
    operation: string,
    pathName: AuthPathName,
    body: object,
  ): Promise<T> {
    // A missing key fails here (the "error" event is already raised) and nothing is sent.
    const address = `${String(getAppConfigValue(AUTH_URL))}/${String(getAppConfigValue(authPathKey(pathName)))}`;
    try {
      const response = await getPorts().http.post<T>(address, body);
      return response.data;
    } catch (failure) {
      // Only the redacted summary: the body holds passwords, codes or tokens.
      logger.error(
        `AuthAPIClient.${operation} failed:`,
        failure instanceof HttpError ? failure.summary() : String(failure),
      );
      const refusal =
        failure instanceof HttpError
          ? (failure.data as { error?: unknown } | undefined)?.error
          : undefined;
      throw new NorvexError(isServiceErrorRecord(refusal) ? refusal : E_UNKNOWN);
    }
  }

  static checkUser(body: CheckUserRequest): Promise<CheckUserResponse> {
    return AuthAPIClient.post('checkUser', 'checkUser', body);
  }

  /**
   * An answer without the user's id cannot sign anyone in: taken as it came, it would fill the store with a user
   * the navigator does not show, and the store would then ignore the next, proper sign-in. (A missing id token is
   * fine: the first request refreshes it.)
   */
  static async signIn(body: SignInRequest): Promise<SignInResponse> {
    const answer = await AuthAPIClient.post<unknown>('signIn', 'signIn', body);
    if (!isSignInResponse(answer)) {
      logger.error('AuthAPIClient.signIn failed: the answer holds no user id');
      throw new NorvexError(E_UNKNOWN);
    }
    return answer;
  }

  /** Any answer other than none, "", false or 0 counts as a code sent. */
  static sendOtp(body: SendOtpRequest): Promise<unknown> {
    return AuthAPIClient.post('sendOtp', 'sendOtp', body);
  }

  static signUp(body: SignUpRequest): Promise<unknown> {
    return AuthAPIClient.post('signUp', 'signUp', body);
  }

  static forgotPassword(body: ForgotPasswordRequest): Promise<unknown> {
    return AuthAPIClient.post('forgotPassword', 'forgotPassword', body);
  }

  static confirmPassword(body: ConfirmPasswordRequest): Promise<unknown> {
    return AuthAPIClient.post('confirmPassword', 'confirmPassword', body);
  }

  /** Its path is configured under the "confirmCode" name. */
  static confirmationSignUp(body: ConfirmationSignUpRequest): Promise<unknown> {
    return AuthAPIClient.post('confirmationSignUp', 'confirmCode', body);
  }

  static resendCode(body: ResendCodeRequest): Promise<unknown> {
    return AuthAPIClient.post('resendCode', 'resendCode', body);
  }

  static refreshToken(body: RefreshTokenRequest): Promise<RefreshTokenResponse> {
    return AuthAPIClient.post('refreshToken', 'refreshToken', body);
  }
}
