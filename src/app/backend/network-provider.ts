import { Injectable, inject } from '@angular/core';
import { NETWORK_STATUS } from '../platform/network-status';

/** Keeps the online flag that picks the fallback text of a failed request. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly network = inject(NETWORK_STATUS);

  /** True until the first disconnect event, whatever the real state of the network. */
  isOnline = true;

  initNetworkStatusScanner(): void {
    this.network
      .onChange((connected) => {
        this.isOnline = connected;
      })
      .catch(() => undefined);
  }
}
