// The terminal's preferences as it keeps them: the IndexedDB database "qova-preferences", one
// object store "entries", a text as a string and a list as an array of strings under its key.

import type { Page } from '@playwright/test';

type Entry = string | string[];

/** Every stored preference, read past the terminal. */
export function storedPreferences(page: Page): Promise<Record<string, Entry>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, Entry>>((resolve, reject) => {
        const open = indexedDB.open('qova-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve({});
            return;
          }
          const tx = db.transaction('entries');
          const keys = tx.objectStore('entries').getAllKeys();
          const values = tx.objectStore('entries').getAll();
          tx.oncomplete = () => {
            db.close();
            resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i] as Entry])));
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** Stores one preference (a text or a list of texts) past the terminal; it reads it at its next start. */
export function storePreference(page: Page, key: string, value: string | readonly string[]): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('qova-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('entries', 'readwrite', { durability: 'strict' });
          tx.objectStore('entries').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}
