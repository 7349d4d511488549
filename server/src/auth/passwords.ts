import { hash, verify } from '@node-rs/argon2';

/** argon2id (the library's default algorithm) with its recommended memory and time costs. */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export async function verifyPassword(
  passwordHash: string | null,
  password: string,
): Promise<boolean> {
  if (!passwordHash) return false;
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

/**
 * The strength rule: 8 to 64 characters with at least one letter and one digit. The app limits
 * its fields to 20 characters, so anything longer only arrives from other clients.
 */
export function isStrongPassword(password: string): boolean {
  return (
    password.length >= 8 && password.length <= 64 && /\p{L}/u.test(password) && /\d/.test(password)
  );
}
