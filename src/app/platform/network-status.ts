import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

/** The device's connection: its state now, and its connect and disconnect events. */
export interface NetworkStatus {
  /** Whether the device has a connection at this moment. */
  isConnected(): Promise<boolean>;
  onChange(listener: (connected: boolean) => void): Promise<void>;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus');

/**
 * Capacitor Network: the OS connectivity state and events on devices; in the browser
 * `navigator.onLine` and the online/offline events.
 */
export class CapacitorNetworkStatus implements NetworkStatus {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  async onChange(listener: (connected: boolean) => void): Promise<void> {
    await Network.addListener('networkStatusChange', (status) => listener(status.connected));
  }
}
