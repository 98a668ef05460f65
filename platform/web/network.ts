// Network state. A browser cannot see a VPN or a proxy: both read as none.
import type { NetworkState } from '../types';

export function createWebNetwork(): NetworkState {
  return {
    vpnActive: () => false,
    proxySet: () => false,
    online: () => navigator.onLine,
    onChange(handler) {
      const on = () => handler(true);
      const off = () => handler(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      };
    },
  };
}
