/** The few IndexedDB calls the browser fallbacks need, as promises. */

export function openDatabase(
  factory: IDBFactory,
  name: string,
  stores: readonly string[],
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    // Runs only when the database is created, as the version stays 1: a name added to the list
    // later gets no store in an existing database.
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A missing key resolves to undefined, not an error.
 */
export function readValue<T>(db: IDBDatabase, store: string, key: string): Promise<T | undefined> {
  return done(db.transaction(store, "readonly").objectStore(store).get(key)) as Promise<T | undefined>;
}

/**
 * Waits for the commit, not just the request: a write can succeed and its transaction still abort,
 * for example when the quota is exceeded.
 */
function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

export function writeValue(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  const transaction = db.transaction(store, "readwrite");
  transaction.objectStore(store).put(value, key);
  return completed(transaction);
}

/**
 * One transaction for all keys, so either all deletions take effect or none; absent keys are no
 * error.
 */
export function deleteValues(db: IDBDatabase, store: string, keys: readonly string[]): Promise<void> {
  const transaction = db.transaction(store, "readwrite");
  for (const key of keys) transaction.objectStore(store).delete(key);
  return completed(transaction);
}

export async function readAll<T>(db: IDBDatabase, store: string): Promise<Map<string, T>> {
  const objects = db.transaction(store, "readonly").objectStore(store);
  // Both requests start before the await, while the transaction is active. Both answer in key
  // order, so keys[i] belongs to values[i].
  const [keys, values] = await Promise.all([done(objects.getAllKeys()), done(objects.getAll())]);
  const entries = new Map<string, T>();
  keys.forEach((key, i) => {
    // IndexedDB keys may also be numbers, dates, binary or arrays; such entries are left out.
    if (typeof key === "string") entries.set(key, values[i] as T);
  });
  return entries;
}
