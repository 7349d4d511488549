import { createAxiosHttp } from './http/axiosHttp';
import { createSimulatedIdentity } from './identity/simulated';
import {
  createSimulatedKeyValueStorage,
  type SimulatedKeyValueStorage,
} from './keyValueStorage/simulated';
import { createSimulatedLinking, type SimulatedLinking } from './linking/simulated';
import { createSimulatedNetInfo, type SimulatedNetInfo } from './netInfo/simulated';
import { createSimulatedPermissions, type SimulatedPermissions } from './permissions/simulated';
import type { Ports } from './ports';
import { createSimulatedPush, type SimulatedPush } from './push/simulated';
import {
  createSimulatedSessionStorage,
  type SimulatedSessionStorage,
} from './sessionStorage/simulated';

/** Simulated bindings with their fault switches. HTTP stays real axios: tests intercept it with msw. */
export interface SimulatedPorts extends Ports {
  sessionStorage: SimulatedSessionStorage;
  keyValueStorage: SimulatedKeyValueStorage;
  push: SimulatedPush;
  permissions: SimulatedPermissions;
  netInfo: SimulatedNetInfo;
  linking: SimulatedLinking;
}

/** Fresh simulated ports (nothing shared between calls); overrides replace single bindings. */
export function createSimulatedPorts<O extends Partial<Ports> = object>(
  overrides?: O,
): Omit<SimulatedPorts, keyof O> & O {
  const ports: SimulatedPorts = {
    identity: createSimulatedIdentity('android'),
    sessionStorage: createSimulatedSessionStorage(),
    keyValueStorage: createSimulatedKeyValueStorage(),
    http: createAxiosHttp(),
    push: createSimulatedPush(),
    permissions: createSimulatedPermissions(),
    netInfo: createSimulatedNetInfo(),
    linking: createSimulatedLinking(),
  };
  return { ...ports, ...overrides } as Omit<SimulatedPorts, keyof O> & O;
}
