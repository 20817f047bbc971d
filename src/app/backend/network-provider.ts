import { Injectable, inject } from '@angular/core';
import { NETWORK_STATUS } from '../platform/network-status';

/** Keeps the online flag that picks the fallback text of a failed request. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly network = inject(NETWORK_STATUS);

  /** True until the watcher has learnt otherwise; an app started offline learns it from the start state. */
  isOnline = true;

  private changed = false;
  private known?: Promise<void>;

  /** Takes the device's current state, then follows its change events. */
  initNetworkStatusScanner(): void {
    this.network
      .onChange((connected) => {
        this.changed = true;
        this.isOnline = connected;
      })
      .catch(() => undefined);
    this.known = this.readState();
  }

  /**
   * Resolves once the device's state has been read, so that a failure is worded after it: a
   * request that fails before the watcher has started reads the state itself.
   */
  whenKnown(): Promise<void> {
    this.known ??= this.readState();
    return this.known;
  }

  private readState(): Promise<void> {
    return this.network.isConnected().then(
      (connected) => {
        // An event that came in while the state was being read is newer than that state.
        if (!this.changed) this.isOnline = connected;
      },
      () => undefined,
    );
  }
}
