import { createBrowserTextStorage } from '../shared/browserStorage';
import type { SessionStoragePort } from './contract';

// Browsers have no keystore; the web build is a demo of the phone app and keeps the session in
// the origin's own storage.
export const sessionStorage = createBrowserTextStorage(
  'norvex.session.',
) satisfies SessionStoragePort;
