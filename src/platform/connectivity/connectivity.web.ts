import type { ConnectionType, ConnectivityPort } from '../types';

type NetworkInformation = EventTarget & { type?: string };

function current(): ConnectionType[] {
  if (!navigator.onLine) return ['none'];
  // Only some browsers tell the kind of link (Chromium on Android does; desktops mostly do not).
  const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
  if (type === 'wifi') return ['wifi'];
  if (type === 'cellular') return ['mobile'];
  if (type === 'ethernet') return ['ethernet'];
  if (type === 'none') return ['none'];
  return ['unknown'];
}

export function createConnectivity(): ConnectivityPort {
  return {
    check: async () => current(),
    onChange(listener) {
      const handler = () => listener(current());
      const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
      window.addEventListener('online', handler);
      window.addEventListener('offline', handler);
      connection?.addEventListener('change', handler);
      return () => {
        window.removeEventListener('online', handler);
        window.removeEventListener('offline', handler);
        connection?.removeEventListener('change', handler);
      };
    },
  };
}
