// Runs in a real Chromium: the store's IndexedDB transactions and the move from localStorage.

import { afterEach, describe, expect, it } from 'vitest';
import { BreakableStorage } from '../memory/breakable-storage';
import { preferencesContract } from '../preferences-contract';
import { LEGACY_PREFIX } from './legacy-preferences';
import { PREFERENCES_STORE, WebPreferences } from './web-preferences';

let serial = 0;
let databaseName = '';
const opened: WebPreferences[] = [];

function freshName(): string {
  databaseName = `preferences-test-${Date.now()}-${serial++}`;
  return databaseName;
}

/** A store over `databaseName`, reading earlier entries from `legacy` (none unless given). */
async function openStore(legacy: Storage = new BreakableStorage(sessionStorage)): Promise<WebPreferences> {
  const store = await WebPreferences.open({ databaseName, legacyStorage: () => legacy });
  opened.push(store);
  return store;
}

afterEach(() => {
  opened.splice(0).forEach((s) => s.close());
  localStorage.clear();
  sessionStorage.clear();
});

preferencesContract(
  'WebPreferences',
  () => {
    freshName();
    return openStore();
  },
  {
    reopen: () => openStore(),
    // A closed connection refuses every transaction, as a database taken away by the browser does.
    failWrites: (store) => (store as WebPreferences).close(),
  },
);

/** What the database holds, read past the store. */
function rawEntries(name: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction(PREFERENCES_STORE);
      const keys = tx.objectStore(PREFERENCES_STORE).getAllKeys();
      const values = tx.objectStore(PREFERENCES_STORE).getAll();
      tx.oncomplete = () => {
        db.close();
        resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i]])));
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('WebPreferences in IndexedDB', () => {
  it('has every confirmed write in the database, a text and a list kept apart', async () => {
    freshName();
    const store = await openStore();
    await store.setString('qova_locale_code', 'es');
    await store.setStringList('local_users', ['{"id":"1"}']);
    await store.setString('gone', 'x');
    await store.remove('gone');
    expect(await rawEntries(databaseName)).toEqual({ qova_locale_code: 'es', local_users: ['{"id":"1"}'] });
  });

  it('reads from the copy taken at open, not from the database', async () => {
    freshName();
    await (await openStore()).setString('qova_locale_code', 'es');
    const store = await openStore();
    await (await openStore()).setString('qova_locale_code', 'en');
    expect(store.getString('qova_locale_code')).toBe('es');
  });
});

describe('moving the earlier localStorage entries', () => {
  function seedLegacy(entries: Record<string, string>): void {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }

  it('moves them once, then removes them, leaving other keys alone', async () => {
    freshName();
    seedLegacy({
      'qova.prefs.qova_locale_code': 's:es',
      'qova.prefs.local_users': 'l:["{\\"id\\":\\"1\\"}","b"]',
      'qova.prefs.current_user_id': 's:',
      'other-app': 'kept',
    });
    const store = await openStore(localStorage);
    expect([...store.keys()].sort()).toEqual(['current_user_id', 'local_users', 'qova_locale_code']);
    expect(store.getString('qova_locale_code')).toBe('es');
    expect(store.getStringList('local_users')).toEqual(['{"id":"1"}', 'b']);
    expect(store.getString('current_user_id')).toBe('');
    expect(Object.keys(localStorage)).toEqual(['other-app']);
    expect(await rawEntries(databaseName)).toMatchObject({ qova_locale_code: 'es' });
  });

  it.each([
    ['no tag', 'es'],
    ['an unknown tag', 'x:es'],
    ['a list that is not JSON', 'l:[oops'],
    ['a list that is an object', 'l:{"a":1}'],
    ['a list holding a number', 'l:["a",1]'],
  ])('reads an unreadable earlier entry (%s) as absent', async (_, raw) => {
    freshName();
    seedLegacy({ 'qova.prefs.k': raw, 'qova.prefs.good': 's:fine' });
    const store = await openStore(localStorage);
    expect(store.keys()).toEqual(['good']);
    expect(localStorage.length).toBe(0);
  });

  it('never reads entries left behind again, so a later change is not undone', async () => {
    freshName();
    seedLegacy({ 'qova.prefs.qova_locale_code': 's:es' });
    // The originals cannot be removed, as when the browser is killed right after the move.
    const stuck = new BreakableStorage(localStorage);
    const first = await WebPreferences.open({
      databaseName,
      legacyStorage: () => {
        stuck.failWith = new DOMException('gone', 'UnknownError');
        return stuck;
      },
    });
    opened.push(first);
    await first.setString('qova_locale_code', 'en');
    expect(localStorage.getItem('qova.prefs.qova_locale_code')).toBe('s:es');

    const again = await openStore(localStorage);
    expect(again.getString('qova_locale_code')).toBe('en');
    expect(localStorage.getItem(`${LEGACY_PREFIX}qova_locale_code`)).toBeNull();
  });

  it('opens where localStorage may not be read', async () => {
    freshName();
    const store = await WebPreferences.open({
      databaseName,
      legacyStorage: () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    opened.push(store);
    await store.setString('k', 'v');
    expect(store.getString('k')).toBe('v');
  });
});
