import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetInfoPort, NetworkState } from './contract';

const toNetworkState = (state: NetInfoState): NetworkState => ({
  isConnected: state.isConnected ?? null,
  isInternetReachable: state.isInternetReachable ?? null,
});

// The library has a browser binding too, so phones and the web build share this one.
export const netInfo = {
  fetch: async () => toNetworkState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toNetworkState(state))),
} satisfies NetInfoPort;
