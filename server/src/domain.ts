// Names and patterns that the services share: who can call, and what an identifier looks like.
import { FORBIDDEN_TEXT_CHARACTERS } from './textChecks.ts';

export const ROLES = ['Patient', 'CareGiver', 'RegisteredNurse'] as const;
export type Role = (typeof ROLES)[number];

export const isRole = (value: unknown): value is Role => ROLES.includes(value as Role);

/** Who sent a request, as proven by its id token (the role is read from the account, not the token). */
export interface Caller {
  userId: string;
  role: Role;
}

/** One part of an address: no blanks, no "@", none of the characters no address may hold. */
const ADDRESS_PART = `[^\\s@${FORBIDDEN_TEXT_CHARACTERS}]+`;
/** An e-mail address as the app checks it: something, "@", something, ".", something, no blanks. */
export const EMAIL_PATTERN = new RegExp(`^${ADDRESS_PART}@${ADDRESS_PART}\\.${ADDRESS_PART}$`);
export const MAX_EMAIL_LENGTH = 254;

/** The only phone numbers the app accepts: "+1" and ten digits. */
export const PHONE_PATTERN = /^\+1\d{10}$/;
