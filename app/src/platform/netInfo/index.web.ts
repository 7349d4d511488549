import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { DEFAULT_SERVICE_ORIGIN } from '../origin';
import type { NetInfoPort, NetworkState } from './contract';

// The library's default reachability probe is a public address; the web build asks the origin that
// serves it instead, which is the back end it talks to.
NetInfo.configure({
  reachabilityUrl: DEFAULT_SERVICE_ORIGIN,
  reachabilityTest: async (response) => response.status === 200,
  reachabilityMethod: 'HEAD',
});

const toNetworkState = (state: NetInfoState): NetworkState => ({
  isConnected: state.isConnected ?? null,
  isInternetReachable: state.isInternetReachable ?? null,
});

export const netInfo = {
  fetch: async () => toNetworkState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toNetworkState(state))),
} satisfies NetInfoPort;
