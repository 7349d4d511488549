import type { BackgroundTaskPort } from './backgroundTask/contract';
import type { GoogleFitPort } from './googleFit/contract';
import type { HealthKitPort } from './healthKit/contract';
import type { IdentityPort } from './identity/contract';
import type { KeyValueStoragePort } from './keyValueStorage/contract';
import type { LinkingPort } from './linking/contract';
import type { NetInfoPort } from './netInfo/contract';
import type { PermissionsPort } from './permissions/contract';
import type { PushPort } from './push/contract';
import type { HttpPort } from './http/contract';
import type { SessionStoragePort } from './sessionStorage/contract';
import type { SpeechRecognitionPort } from './speechRecognition/contract';
import type { TextToSpeechPort } from './textToSpeech/contract';
import type { UuidPort } from './uuid/contract';
import { backgroundTask } from './backgroundTask';
import { googleFit } from './googleFit';
import { healthKit } from './healthKit';
import { http } from './http';
import { identity } from './identity';
import { keyValueStorage } from './keyValueStorage';
import { linking } from './linking';
import { netInfo } from './netInfo';
import { permissions } from './permissions';
import { push } from './push';
import { sessionStorage } from './sessionStorage';
import { speechRecognition } from './speechRecognition';
import { textToSpeech } from './textToSpeech';
import { uuid } from './uuid';

/** Every platform capability the app uses, handed to the code through this one seam. */
export interface Ports {
  identity: IdentityPort;
  sessionStorage: SessionStoragePort;
  keyValueStorage: KeyValueStoragePort;
  http: HttpPort;
  push: PushPort;
  permissions: PermissionsPort;
  netInfo: NetInfoPort;
  linking: LinkingPort;
  speechRecognition: SpeechRecognitionPort;
  textToSpeech: TextToSpeechPort;
  uuid: UuidPort;
  googleFit: GoogleFitPort;
  healthKit: HealthKitPort;
  backgroundTask: BackgroundTaskPort;
}

let installed: Ports | undefined;

/** The bindings for this build (native or web, by file suffix). Their native halves are reached only when used. */
function createDefaultPorts(): Ports {
  return {
    identity,
    sessionStorage,
    keyValueStorage,
    http,
    push,
    permissions,
    netInfo,
    linking,
    speechRecognition,
    textToSpeech,
    uuid,
    googleFit,
    healthKit,
    backgroundTask,
  };
}

/** The installed ports, or the build's own bindings when start-up installed none. */
export function getPorts(): Ports {
  if (!installed) installed = createDefaultPorts();
  return installed;
}

/** Replaces the ports (start-up, and tests with simulated bindings). */
export function installPorts(ports: Ports): void {
  installed = ports;
}
