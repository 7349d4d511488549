/**
 * Where the service clients get the access token. Start-up hands the session store to `installTokenProvider`;
 * the clients below it never import the store itself.
 */
export interface TokenProvider {
  /** The held token, or a refreshed one when `forceRefresh` is set (or none is held). */
  getToken(forceRefresh: boolean): Promise<string>;
}

const notWired: TokenProvider = {
  getToken: () => Promise.reject(new Error('No token provider is installed')),
};

let installed: TokenProvider = notWired;

export function installTokenProvider(provider: TokenProvider): void {
  installed = provider;
}

export function tokenProvider(): TokenProvider {
  return installed;
}
