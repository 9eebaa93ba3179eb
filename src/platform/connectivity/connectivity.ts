import * as Network from 'expo-network';
import type { ConnectionType, ConnectivityPort } from '../types';

function toTypes(state: Network.NetworkState): ConnectionType[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case Network.NetworkStateType.WIFI:
      return ['wifi'];
    case Network.NetworkStateType.CELLULAR:
      return ['mobile'];
    case Network.NetworkStateType.ETHERNET:
      return ['ethernet'];
    case Network.NetworkStateType.NONE:
      return ['none'];
    default:
      return ['unknown'];
  }
}

export function createConnectivity(): ConnectivityPort {
  return {
    check: async () => toTypes(await Network.getNetworkStateAsync()),
    onChange(listener) {
      const subscription = Network.addNetworkStateListener((state) => listener(toTypes(state)));
      return () => subscription.remove();
    },
  };
}
