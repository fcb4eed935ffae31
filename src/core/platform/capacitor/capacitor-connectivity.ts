// Connectivity in the Android app: the Capacitor Network plugin's status and its change events.

import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { ConnectivityListeners, type ConnectionKind, type ConnectivityAdapter } from '../connectivity';

export type NetworkBridge = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/** The connection kinds for what the plugin reports (it names Wi-Fi and cellular only). */
export function connectionKindsOfStatus(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      // Ethernet, VPN and the rest come as "unknown": something is up.
      return ['other'];
  }
}

export class CapacitorConnectivity implements ConnectivityAdapter {
  private readonly _listeners = new ConnectivityListeners();
  private _kinds: readonly ConnectionKind[];
  private _handle: Promise<PluginListenerHandle> | undefined;

  /** `initial` is the status the plugin reported when the platform was opened. */
  constructor(
    private readonly _plugin: NetworkBridge,
    initial: ConnectionStatus,
  ) {
    this._kinds = connectionKindsOfStatus(initial);
  }

  /** Asks the plugin for the status first, so subscribers start from what is true now. */
  static async open(plugin: NetworkBridge): Promise<CapacitorConnectivity> {
    return new CapacitorConnectivity(plugin, await plugin.getStatus());
  }

  async checkConnectivity(): Promise<readonly ConnectionKind[]> {
    this._kinds = connectionKindsOfStatus(await this._plugin.getStatus());
    return [...this._kinds];
  }

  onConnectivityChanged(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    if (this._listeners.size === 0) this._attach();
    const remove = this._listeners.add(listener, this._kinds);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      remove();
      // The plugin's events are only listened to while somebody subscribes.
      if (this._listeners.size === 0) this._detach();
    };
  }

  private _attach(): void {
    this._handle = this._plugin.addListener('networkStatusChange', (status) => {
      this._kinds = connectionKindsOfStatus(status);
      this._listeners.notify(this._kinds);
    });
  }

  private _detach(): void {
    const handle = this._handle;
    this._handle = undefined;
    void handle?.then((h) => h.remove()).catch(() => undefined);
  }
}
