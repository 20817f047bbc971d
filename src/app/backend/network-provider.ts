import { Injectable, inject } from '@angular/core';
import { NETWORK_STATUS } from '../platform/network-status';

/** Keeps the online flag that picks the fallback text of a failed request. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly network = inject(NETWORK_STATUS);

  /** True until the watcher has learnt otherwise; an app started offline learns it from the start state. */
  isOnline = true;

  /** Takes the device's current state, then follows its change events. */
  initNetworkStatusScanner(): void {
    let changed = false;
    this.network
      .onChange((connected) => {
        changed = true;
        this.isOnline = connected;
      })
      .catch(() => undefined);
    this.network.isConnected().then(
      (connected) => {
        // An event that came in while the state was being read is newer than that state.
        if (!changed) this.isOnline = connected;
      },
      () => undefined,
    );
  }
}
