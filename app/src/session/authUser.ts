import type { SignInResponse } from './authClient';

/** The signed-in user with the user's tokens. */
export class AuthUser {
  /** The access token (the service's id token); none until set right after building. */
  token: string | null = null;
  refreshToken = '';

  constructor(
    /** The user's identifier at the service; for a patient also the patient's identifier. */
    public id: string,
    public email: string,
    public firstName: string,
    public lastName: string,
    public city: string,
    public state: string,
    public phoneNumber: string,
    public zipCode: string,
    /** "Patient", "CareGiver" or "RegisteredNurse" (`AUTH_ROLE`). */
    public role: string,
    public patientIds: string[],
  ) {}

  /** The user of a sign-in answer (or of the saved session, which is that answer), tokens included. */
  static fromSignIn(response: SignInResponse): AuthUser {
    const { user, patientIds, idToken, refreshToken } = response.data;
    const authUser = new AuthUser(
      user.id,
      user.email,
      user.firstName,
      user.lastName,
      user.city,
      user.state,
      user.phoneNumber,
      user.zipCode,
      user.role,
      patientIds ?? [],
    );
    authUser.token = idToken ?? null;
    authUser.refreshToken = refreshToken ?? '';
    return authUser;
  }
}
