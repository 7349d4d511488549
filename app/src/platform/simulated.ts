/*
 * Assembles a complete set of ports from simulated bindings, with overrides laid on top. The
 * interface narrows the ports that have controls to their simulated types, so callers reach those
 * controls without a cast, while identity and http keep their plain contract types. Building a set
 * does not install it: getPorts returns it only after installPorts has received it.
 */
import {
  createSimulatedBackgroundTask,
  type SimulatedBackgroundTask,
} from './backgroundTask/simulated';
import { createSimulatedGoogleFit, type SimulatedGoogleFit } from './googleFit/simulated';
import { createSimulatedHealthKit, type SimulatedHealthKit } from './healthKit/simulated';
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
import {
  createSimulatedSpeechRecognition,
  type SimulatedSpeechRecognition,
} from './speechRecognition/simulated';
import { createSimulatedTextToSpeech, type SimulatedTextToSpeech } from './textToSpeech/simulated';
import { createSimulatedUuid, type SimulatedUuid } from './uuid/simulated';

/** Simulated bindings with their fault switches. HTTP stays real axios: tests intercept it with msw. */
export interface SimulatedPorts extends Ports {
  sessionStorage: SimulatedSessionStorage;
  keyValueStorage: SimulatedKeyValueStorage;
  push: SimulatedPush;
  permissions: SimulatedPermissions;
  netInfo: SimulatedNetInfo;
  linking: SimulatedLinking;
  speechRecognition: SimulatedSpeechRecognition;
  textToSpeech: SimulatedTextToSpeech;
  uuid: SimulatedUuid;
  googleFit: SimulatedGoogleFit;
  healthKit: SimulatedHealthKit;
  backgroundTask: SimulatedBackgroundTask;
}

/** Fresh simulated ports (nothing shared between calls); overrides replace single bindings. */
export function createSimulatedPorts<O extends Partial<Ports> = object>(
  overrides?: O,
): Omit<SimulatedPorts, keyof O> & O {
  // Every default is built even when an override will replace it. Acting as an iPhone takes an
  // identity override, for example createSimulatedIdentity('ios').
  const ports: SimulatedPorts = {
    identity: createSimulatedIdentity('android'),
    sessionStorage: createSimulatedSessionStorage(),
    keyValueStorage: createSimulatedKeyValueStorage(),
    http: createAxiosHttp(),
    push: createSimulatedPush(),
    permissions: createSimulatedPermissions(),
    netInfo: createSimulatedNetInfo(),
    linking: createSimulatedLinking(),
    speechRecognition: createSimulatedSpeechRecognition(),
    textToSpeech: createSimulatedTextToSpeech(),
    uuid: createSimulatedUuid(),
    googleFit: createSimulatedGoogleFit(),
    healthKit: createSimulatedHealthKit(),
    backgroundTask: createSimulatedBackgroundTask(),
  };
  // Overrides come last because later keys win. The merge is shallow: an override replaces a whole
  // binding, and a key present with the value undefined wipes out the default. The cast states
  // what the spread of a generic cannot prove: passing { push } gives push the caller's own type,
  // and the other ports keep their simulated types.
  return { ...ports, ...overrides } as Omit<SimulatedPorts, keyof O> & O;
}
