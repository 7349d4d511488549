import { Platform } from 'react-native';

import type { IdentityPort } from './contract';

// The one place allowed to read Platform.OS: everything else asks this port.
// eslint-disable-next-line no-restricted-properties
export const identity = { os: Platform.OS === 'ios' ? 'ios' : 'android' } satisfies IdentityPort;
