import type { Permission } from 'react-native-permissions';

import { identity } from '../identity';
import type { PermissionKind, PermissionsPort } from './contract';

type PermissionsModule = typeof import('react-native-permissions');

let library: PermissionsModule | undefined;

/** Loaded on first use: the library looks up its native module as soon as it is imported. */
function permissionsLibrary(): PermissionsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('react-native-permissions') as PermissionsModule;
  return library;
}

// Android has no separate speech-recognition permission: the recogniser needs the microphone.
function permissionFor(kind: PermissionKind): Permission {
  const { PERMISSIONS } = permissionsLibrary();
  if (identity.os === 'ios') {
    return kind === 'microphone' ? PERMISSIONS.IOS.MICROPHONE : PERMISSIONS.IOS.SPEECH_RECOGNITION;
  }
  return PERMISSIONS.ANDROID.RECORD_AUDIO;
}

export const permissions = {
  check: (kind) => permissionsLibrary().check(permissionFor(kind)),
  request: (kind) => permissionsLibrary().request(permissionFor(kind)),
  openSettings: () => permissionsLibrary().openSettings(),
} satisfies PermissionsPort;
