// Preferences in the Android app: the Capacitor Preferences plugin (Android's SharedPreferences),
// one copy in memory read synchronously, lists kept as JSON arrays of texts. A write is done once
// DiskSync has seen it to the disk.

import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesStore } from '../preferences';
import type { DiskSyncPlugin } from './disk-sync';

export type PreferencesBridge = Pick<PreferencesPlugin, 'configure' | 'get' | 'set' | 'remove' | 'clear' | 'keys'>;

type Entry = string | readonly string[];

/** The plugin's group (Android: the SharedPreferences file) the terminal keeps its entries in. */
export const PREFERENCES_GROUP = 'QovaPreferences';

// Every entry is tagged so that a list and a text that looks like JSON never mix.
const LIST_TAG = 'l:';
const TEXT_TAG = 's:';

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
      const entry = value === null ? undefined : decodeEntry(value);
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
      () => this._plugin.set({ key, value: TEXT_TAG + value }),
      () => this._copy.set(key, value),
    );
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    const copy = [...value];
    return this._write(
      () => this._plugin.set({ key, value: LIST_TAG + JSON.stringify(copy) }),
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

function decodeEntry(raw: string): Entry | undefined {
  if (raw.startsWith(TEXT_TAG)) return raw.slice(TEXT_TAG.length);
  if (raw.startsWith(LIST_TAG)) {
    try {
      const parsed: unknown = JSON.parse(raw.slice(LIST_TAG.length));
      if (Array.isArray(parsed) && parsed.every((x) => typeof x === 'string')) return parsed as string[];
    } catch {
      // fall through: an unreadable entry is treated as absent
    }
  }
  return undefined;
}
