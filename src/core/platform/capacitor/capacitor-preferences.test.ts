import { describe, expect, it } from 'vitest';
import { FakePreferencesPlugin } from '../../../test/fake-capacitor-plugins';
import { preferencesContract } from '../preferences-contract';
import { CapacitorPreferences, PREFERENCES_GROUP } from './capacitor-preferences';

let plugin = new FakePreferencesPlugin();

preferencesContract(
  'CapacitorPreferences',
  () => {
    plugin = new FakePreferencesPlugin();
    return CapacitorPreferences.open(plugin);
  },
  {
    // A second store over the same SharedPreferences, as after the app restarts.
    reopen: () => CapacitorPreferences.open(plugin),
    failWrites: () => {
      plugin.failWrites = new Error('The disk is full');
    },
  },
);

describe('CapacitorPreferences', () => {
  it('keeps its entries in a group of its own, which clearing leaves the others’ alone', async () => {
    const plugin = new FakePreferencesPlugin();
    plugin.groups.set('CapacitorStorage', new Map([['someone-else', 'kept']]));
    const store = await CapacitorPreferences.open(plugin);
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
    const store = await CapacitorPreferences.open(plugin);
    expect(store.keys()).toEqual(['fine']);
  });

  it('ends two writes of one key issued at once with the one issued last', async () => {
    const plugin = new FakePreferencesPlugin();
    const store = await CapacitorPreferences.open(plugin);
    await Promise.all([store.setString('k', 'first'), store.setStringList('k', ['second'])]);
    expect(store.getStringList('k')).toEqual(['second']);
    expect((await CapacitorPreferences.open(plugin)).getStringList('k')).toEqual(['second']);
  });
});
