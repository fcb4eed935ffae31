import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PREFERENCES_GROUP } from './capacitor-preferences';
import { SECURE_STORAGE_FILE } from './disk-sync';

const ROOT = join(import.meta.dirname, '../../../..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

// The Java side flushes only the files it knows; a name that drifts on either side would turn
// every write into a failure, or flush a file nobody writes.
describe('the files DiskSync flushes', () => {
  it('are the ones the adapters write, by the same names on both sides', () => {
    const java = read('android/app/src/main/java/app/qova/pos/DiskSyncPlugin.java');
    const files = /Set\.of\(([^)]*)\)/.exec(java)?.[1]?.match(/"[^"]+"/g);
    expect(files?.sort()).toEqual([`"${PREFERENCES_GROUP}"`, `"${SECURE_STORAGE_FILE}"`].sort());
  });

  it('include the file the secure-storage plugin really writes', () => {
    const plugin = read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    );
    expect(plugin).toMatch(new RegExp(`SHARED_PREFERENCES =\\s*"${SECURE_STORAGE_FILE}"`));
  });
});
