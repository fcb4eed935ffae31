import { describe, expect, it } from 'vitest';
import { FakeDiskSyncPlugin, FakePreferencesPlugin } from '../../../test/fake-capacitor-plugins';
import { preferencesContract } from '../preferences-contract';
import { CapacitorPreferences, PREFERENCES_GROUP } from './capacitor-preferences';

let plugin = new FakePreferencesPlugin();
const disk = new FakeDiskSyncPlugin();

preferencesContract(
  'CapacitorPreferences',
  () => {
    plugin = new FakePreferencesPlugin();
    return CapacitorPreferences.open(plugin, disk);
  },
  {
    // A second store over the same SharedPreferences, as after the app restarts.
    reopen: () => CapacitorPreferences.open(plugin, disk),
    failWrites: () => {
      plugin.failWrites = new Error('The disk is full');
    },
  },
);

describe('CapacitorPreferences', () => {
  it('keeps its entries in a group of its own, which clearing leaves the others’ alone', async () => {
    const plugin = new FakePreferencesPlugin();
    plugin.groups.set('CapacitorStorage', new Map([['someone-else', 'kept']]));
    const store = await CapacitorPreferences.open(plugin, disk);
    await store.setString('qova_locale_code', 'es');
    await store.clear();
    expect(plugin.groups.get('CapacitorStorage')).toEqual(new Map([['someone-else', 'kept']]));
    expect(store.keys()).toEqual([]);
    expect(plugin.groups.get(PREFERENCES_GROUP)).toEqual(new Map());
  });

  it('reads a value it cannot have written (no tag, a broken list) as absent', async () => {
    const plugin = new FakePreferencesPlugin();
    plugin.groups.set(
      PREFERENCES_GROUP,
      new Map([
        ['untagged', 'es'],
        ['broken', 'l:["a",'],
        ['not-texts', 'l:[1,2]'],
        ['fine', 's:es'],
      ]),
    );
    const store = await CapacitorPreferences.open(plugin, disk);
    expect(store.keys()).toEqual(['fine']);
  });

  it('ends two writes of one key issued at once with the one issued last', async () => {
    const plugin = new FakePreferencesPlugin();
    const store = await CapacitorPreferences.open(plugin, disk);
    await Promise.all([store.setString('k', 'first'), store.setStringList('k', ['second'])]);
    expect(store.getStringList('k')).toEqual(['second']);
    expect((await CapacitorPreferences.open(plugin, disk)).getStringList('k')).toEqual(['second']);
  });

  it('reports a write done only once it is on disk, and a failed flush as a failed write', async () => {
    const disk = new FakeDiskSyncPlugin();
    const store = await CapacitorPreferences.open(new FakePreferencesPlugin(), disk);
    let release = (): void => undefined;
    disk.hold = new Promise((resolve) => (release = resolve));
    let done = false;
    const write = store.setString('qova_locale_code', 'es').then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    release();
    await write;
    expect(disk.flushed).toEqual([PREFERENCES_GROUP]);

    disk.hold = undefined;
    disk.failWith = new Error('I/O error');
    await expect(store.setString('qova_locale_code', 'en')).rejects.toThrow('I/O error');
    expect(store.getString('qova_locale_code')).toBe('es');
  });
});
