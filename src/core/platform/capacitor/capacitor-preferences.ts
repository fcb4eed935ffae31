// Preferences in the Android app: the Capacitor Preferences plugin (Android's SharedPreferences),
// one copy in memory read synchronously, each entry a tagged text. A write is done once
// DiskSync has seen it to the disk.

import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesStore } from '../preferences';
import { decodeTaggedEntry, encodeTaggedList, encodeTaggedText, type TaggedEntry as Entry } from '../tagged-entry';
import type { DiskSyncPlugin } from './disk-sync';

export type PreferencesBridge = Pick<PreferencesPlugin, 'configure' | 'get' | 'set' | 'remove' | 'clear' | 'keys'>;

/** The plugin's group (Android: the SharedPreferences file) the terminal keeps its entries in. */
export const PREFERENCES_GROUP = 'QovaPreferences';

export class CapacitorPreferences implements PreferencesStore {
  private readonly _copy = new Map<string, Entry>();
  // Writes reach the plugin one after another, and the copy changes only once a write is done.
  private _queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly _plugin: PreferencesBridge,
    private readonly _disk: DiskSyncPlugin,
  ) {}

  /** Opens the store and loads every entry into memory. */
  static async open(plugin: PreferencesBridge, disk: DiskSyncPlugin): Promise<CapacitorPreferences> {
    const store = new CapacitorPreferences(plugin, disk);
    await plugin.configure({ group: PREFERENCES_GROUP });
    const { keys } = await plugin.keys();
    for (const key of keys) {
      const { value } = await plugin.get({ key });
      const entry = value === null ? undefined : decodeTaggedEntry(value);
      if (entry !== undefined) store._copy.set(key, entry);
    }
    return store;
  }

  getString(key: string): string | undefined {
    const v = this._copy.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const v = this._copy.get(key);
    return Array.isArray(v) ? [...(v as readonly string[])] : undefined;
  }

  keys(): readonly string[] {
    return [...this._copy.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(
      () => this._plugin.set({ key, value: encodeTaggedText(value) }),
      () => this._copy.set(key, value),
    );
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    const copy = [...value];
    return this._write(
      () => this._plugin.set({ key, value: encodeTaggedList(copy) }),
      () => this._copy.set(key, copy),
    );
  }

  remove(key: string): Promise<void> {
    return this._write(
      () => this._plugin.remove({ key }),
      () => this._copy.delete(key),
    );
  }

  clear(): Promise<void> {
    return this._write(
      () => this._plugin.clear(),
      () => this._copy.clear(),
    );
  }

  // A failing write rejects and leaves the copy as it was.
  private _write(write: () => Promise<void>, apply: () => void): Promise<void> {
    const run = this._queue.then(async () => {
      await write();
      await this._disk.flush({ file: PREFERENCES_GROUP });
      apply();
    });
    this._queue = run.catch(() => undefined);
    return run;
  }
}
