import { permissions } from '../permissions/index.web';
import { push } from '../push/index.web';

/** The fault switches and message delivery of the browser's simulated phone capabilities. */
export interface SimulatorControls {
  push: typeof push;
  permissions: typeof permissions;
}

declare global {
  interface Window {
    norvexSimulator?: SimulatorControls;
  }
}

/**
 * The web build is our phone simulator: this hands its simulated push and permission bindings to the
 * page, so a person at the browser console or an end-to-end test can deliver a push message or refuse
 * a permission (`norvexSimulator.push.deliverForeground({...})`, `norvexSimulator.push.setPermission('denied')`).
 */
export function exposeSimulatorControls(): void {
  if (typeof window !== 'undefined') window.norvexSimulator = { push, permissions };
}
