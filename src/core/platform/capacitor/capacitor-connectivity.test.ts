import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { FakeNetworkPlugin } from '../../../test/fake-capacitor-plugins';
import type { ConnectionKind } from '../connectivity';
import { connectivityContract } from '../connectivity-contract';
import { CapacitorConnectivity, connectionKindsOfStatus } from './capacitor-connectivity';

/** What Android's network plugin reports for each kind: it names Wi-Fi and cellular only. */
function statusOf(kinds: readonly ConnectionKind[]): ConnectionStatus {
  switch (kinds[0] ?? 'none') {
    case 'none':
      return { connected: false, connectionType: 'none' };
    case 'wifi':
      return { connected: true, connectionType: 'wifi' };
    case 'mobile':
      return { connected: true, connectionType: 'cellular' };
    default:
      return { connected: true, connectionType: 'unknown' };
  }
}

connectivityContract('CapacitorConnectivity', (initial) => {
  const plugin = new FakeNetworkPlugin(statusOf(initial));
  return {
    adapter: new CapacitorConnectivity(plugin, plugin.status),
    change: (kinds) => plugin.change(statusOf(kinds)),
    listenerCount: () => plugin.events.listeners.size,
    reportedAs: (kinds) => connectionKindsOfStatus(statusOf(kinds)),
  };
});

describe('CapacitorConnectivity', () => {
  it.each([
    ['Wi-Fi', { connected: true, connectionType: 'wifi' }, ['wifi']],
    ['cellular as mobile data', { connected: true, connectionType: 'cellular' }, ['mobile']],
    ['an unnamed link (Ethernet, VPN) as other', { connected: true, connectionType: 'unknown' }, ['other']],
    ['a link without internet as none, whatever its type', { connected: false, connectionType: 'wifi' }, ['none']],
    ['no link', { connected: false, connectionType: 'none' }, ['none']],
  ] as [string, ConnectionStatus, ConnectionKind[]][])('maps %s', (_, status, kinds) => {
    expect(connectionKindsOfStatus(status)).toEqual(kinds);
  });

  it('starts from the status the plugin reports when opened', async () => {
    const plugin = new FakeNetworkPlugin({ connected: true, connectionType: 'cellular' });
    const adapter = await CapacitorConnectivity.open(plugin);
    const seen: (readonly ConnectionKind[])[] = [];
    adapter.onConnectivityChanged((kinds) => seen.push(kinds));
    plugin.change({ connected: true, connectionType: 'cellular' });
    plugin.change({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([['wifi']]);
  });
});
