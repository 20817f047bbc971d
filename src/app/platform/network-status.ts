import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

/** Connect and disconnect events of the device. */
export interface NetworkStatus {
  onChange(listener: (connected: boolean) => void): Promise<void>;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus');

/** Capacitor Network: the OS connectivity events on devices, online/offline events in the browser. */
export class CapacitorNetworkStatus implements NetworkStatus {
  async onChange(listener: (connected: boolean) => void): Promise<void> {
    await Network.addListener('networkStatusChange', (status) => listener(status.connected));
  }
}
