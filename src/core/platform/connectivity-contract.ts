// The behaviour every connectivity adapter must have, written once and run against each implementation.

import { describe, expect, it, vi } from 'vitest';
import type { ConnectionKind, ConnectivityAdapter } from './connectivity';

export interface ConnectivityHarness {
  readonly adapter: ConnectivityAdapter;
  /** The platform moves to `kinds` and reports it as it would (possibly more than once). */
  change(kinds: readonly ConnectionKind[]): void;
  /** How many subscriptions the platform side still holds. */
  listenerCount(): number;
  /**
   * The list the platform reports for `kinds`, where it cannot tell every kind apart (the Android
   * network plugin names only Wi-Fi and cellular); the list itself where it can.
   */
  readonly reportedAs?: (kinds: readonly ConnectionKind[]) => readonly ConnectionKind[];
}

/** Lists every implementation can express: one kind, or none. */
const transitions: [string, ConnectionKind[], ConnectionKind[]][] = [
  ['Wi-Fi lost (airplane mode)', ['wifi'], ['none']],
  ['Wi-Fi back', ['none'], ['wifi']],
  ['Wi-Fi to mobile data', ['wifi'], ['mobile']],
  ['Ethernet unplugged', ['ethernet'], ['none']],
  ['an unknown kind of link coming up', ['none'], ['other']],
];

/** `open` gives an adapter whose platform currently reports `initial`. */
export function connectivityContract(
  name: string,
  open: (initial: readonly ConnectionKind[]) => ConnectivityHarness,
): void {
  describe(`${name} (connectivity)`, () => {
    it.each([[['wifi']], [['mobile']], [['ethernet']], [['none']], [['other']]] as ConnectionKind[][][])(
      'reports the current list %j',
      async (kinds) => {
        const { adapter, reportedAs = (k) => k } = open(kinds);
        expect(await adapter.checkConnectivity()).toEqual(reportedAs(kinds));
      },
    );

    it.each(transitions)('tells every subscriber of a change: %s', async (_, from, to) => {
      const { adapter, change, reportedAs = (k) => k } = open(from);
      const first: (readonly ConnectionKind[])[] = [];
      const second: (readonly ConnectionKind[])[] = [];
      adapter.onConnectivityChanged((kinds) => first.push(kinds));
      adapter.onConnectivityChanged((kinds) => second.push(kinds));
      change(to);
      expect(first).toEqual([reportedAs(to)]);
      expect(second).toEqual([reportedAs(to)]);
      expect(await adapter.checkConnectivity()).toEqual(reportedAs(to));
    });

    it('does not repeat a list equal to the last one', () => {
      const { adapter, change } = open(['wifi']);
      const seen: (readonly ConnectionKind[])[] = [];
      adapter.onConnectivityChanged((kinds) => seen.push(kinds));
      change(['wifi']);
      change(['none']);
      change(['none']);
      change(['wifi']);
      expect(seen).toEqual([['none'], ['wifi']]);
    });

    it('stops telling a subscriber that left, and lets go of the platform when all have', async () => {
      const { adapter, change, listenerCount } = open(['wifi']);
      const staying: (readonly ConnectionKind[])[] = [];
      const leaving: (readonly ConnectionKind[])[] = [];
      const stopStaying = adapter.onConnectivityChanged((kinds) => staying.push(kinds));
      const stopLeaving = adapter.onConnectivityChanged((kinds) => leaving.push(kinds));
      stopLeaving();
      stopLeaving();
      change(['none']);
      expect(leaving).toEqual([]);
      expect(staying).toEqual([['none']]);
      stopStaying();
      // A bridge's listener handle is removed asynchronously.
      await vi.waitFor(() => expect(listenerCount()).toBe(0));
      change(['wifi']);
      expect(staying).toEqual([['none']]);
    });

    it('ends two subscriptions of one function separately', () => {
      const { adapter, change } = open(['wifi']);
      const seen: (readonly ConnectionKind[])[] = [];
      const listener = (kinds: readonly ConnectionKind[]) => seen.push(kinds);
      const stopFirst = adapter.onConnectivityChanged(listener);
      adapter.onConnectivityChanged(listener);
      stopFirst();
      change(['none']);
      expect(seen).toEqual([['none']]);
    });
  });
}
