/*
 * Shared helpers for the navigation tests: a user with a token to put in the store, a navigation
 * container to render in, and a quieter console.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { AuthUser } from '../../../../session/authUser';

export function makeUser(role: string, overrides: Partial<AuthUser> = {}): AuthUser {
  const user = new AuthUser(
    'user-1',
    'pat@example.com',
    'Pat',
    'Lee',
    'Austin',
    'TX',
    '+15125550100',
    '78701',
    role,
    ['user-1'],
  );
  user.token = 'id-token';
  // Overrides are applied last, so they win over the constructor's values and the token set above.
  return Object.assign(user, overrides);
}

export function Frame({ children }: { children: ReactNode }) {
  return (
    <>
      <NavigationContainer>{children}</NavigationContainer>
    </>
  );
}

/** Keeps the store's info lines out of the test output; errors still show. */
export function quietLogs() {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
}
