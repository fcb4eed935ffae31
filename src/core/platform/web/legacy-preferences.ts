// The entries an earlier terminal kept in localStorage: a prefix, then each entry tagged by kind
// ("s:" a text, "l:" a JSON list of texts). Read once, when they move to IndexedDB.

import { decodeTaggedEntry, type TaggedEntry as Entry } from '../tagged-entry';

export const LEGACY_PREFIX = 'qova.prefs.';

export interface LegacyEntries {
  /** The readable entries, under their preference keys. */
  readonly entries: readonly (readonly [string, Entry])[];
  /** Every storage key of the earlier store, readable or not: all of them go once moved. */
  readonly storageKeys: readonly string[];
}

export function legacyEntries(storage: Storage): LegacyEntries {
  const storageKeys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k !== null && k.startsWith(LEGACY_PREFIX)) storageKeys.push(k);
  }
  const entries: [string, Entry][] = [];
  for (const k of storageKeys) {
    const raw = storage.getItem(k);
    const entry = raw === null ? undefined : decodeTaggedEntry(raw);
    if (entry !== undefined) entries.push([k.slice(LEGACY_PREFIX.length), entry]);
  }
  return { entries, storageKeys };
}

/**
 * Removes the earlier entries once moved, after `rewrite` has committed the moved keys strictly
 * again (the upgrade that copied them committed with whatever durability the browser chose).
 * Entries left behind (a kill before they were removed) are never read again, as the database
 * exists by then: a change made since is not undone by a stale copy.
 */
export async function retireLegacyEntries(
  storage: Storage,
  earlier: LegacyEntries,
  rewrite: (keys: readonly string[]) => Promise<void>,
): Promise<void> {
  if (earlier.storageKeys.length === 0) return;
  await rewrite(earlier.entries.map(([k]) => k));
  try {
    for (const k of earlier.storageKeys) storage.removeItem(k);
  } catch {
    // Left behind they do no harm: they are never read again.
  }
}
