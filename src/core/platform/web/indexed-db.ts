// The IndexedDB steps the web stores share: opening a database, waiting for a transaction.

/** Opens `name` at `version`; `upgrade` creates what an older (or absent, 0) version lacks. */
export function openDatabase(
  factory: IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, oldVersion: number) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = (event) => upgrade(request.result, event.oldVersion);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`Opening ${name} failed`));
    request.onblocked = () => reject(new Error(`Opening ${name} is blocked by another page`));
  });
}

/** Resolves when `tx` has committed (for a strict one: once on disk); rejects with the failing request's error. */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // The failing request is the event's target; the transaction's own error is set only on abort.
    tx.onerror = (event) =>
      reject((event.target as IDBRequest | null)?.error ?? tx.error ?? new Error('An IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('An IndexedDB transaction was aborted'));
  });
}
