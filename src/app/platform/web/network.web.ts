import { Injectable } from '@angular/core';
import { Network as CapacitorNetwork } from '@capacitor/network';

import type { ConnectionType, Network, Unsubscribe } from '../network';

@Injectable()
export class WebNetwork implements Network {
  async connectionType(): Promise<ConnectionType> {
    try {
      const status = await CapacitorNetwork.getStatus();
      return status.connected ? status.connectionType : 'none';
    } catch {
      // Screens wait on this before closing their overlays and refreshers: a plugin failure must not hold them.
      return 'unknown';
    }
  }

  onConnect(listener: () => void): Unsubscribe {
    return this.watch((connected) => connected && listener());
  }

  onDisconnect(listener: () => void): Unsubscribe {
    return this.watch((connected) => !connected && listener());
  }

  private watch(listener: (connected: boolean) => void): Unsubscribe {
    const handle = CapacitorNetwork.addListener('networkStatusChange', (status) =>
      listener(status.connected),
    );
    return () => void handle.then((h) => h.remove());
  }
}
