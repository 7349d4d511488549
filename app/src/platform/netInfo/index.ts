import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetInfoPort, NetworkState } from './contract';

const toNetworkState = (state: NetInfoState): NetworkState => ({
  isConnected: state.isConnected ?? null,
  isInternetReachable: state.isInternetReachable ?? null,
});

// Phones probe reachability with the library's defaults; the web build has its own binding.
export const netInfo = {
  fetch: async () => toNetworkState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toNetworkState(state))),
} satisfies NetInfoPort;
