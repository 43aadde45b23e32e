import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkStatus {
  connected: boolean;
  /** "wifi", "cellular", "none" (no connection) or "unknown". */
  connectionType: string;
}

/** The device's connection; in a browser the plugin answers from `navigator.onLine` and its events. */
@Injectable({ providedIn: 'root' })
export class NetworkStatusFacade {
  async getStatus(): Promise<NetworkStatus> {
    const { connected, connectionType } = await Network.getStatus();
    return { connected, connectionType };
  }

  /** Calls `listener` on every change of the connection; the returned function stops it. */
  async onStatusChange(listener: (status: NetworkStatus) => void): Promise<() => void> {
    const handle = await Network.addListener('networkStatusChange', ({ connected, connectionType }) =>
      listener({ connected, connectionType }),
    );
    return () => void handle.remove();
  }
}
