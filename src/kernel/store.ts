/**
 * Synchronous key-value stores over an asynchronous persistent backend. The whole
 * backend is loaded before start-up; every `set` updates memory at once and is written
 * through, so each reader sees the current value at each use.
 */
import type { KeyValueStore } from "../core/store.ts";

export interface StoreBackend {
  load(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
}

export async function openStore(
  backend: StoreBackend,
  onWriteError: (key: string, error: unknown) => void = (key) => console.warn(`store write failed: ${key}`),
): Promise<KeyValueStore> {
  const values = new Map(Object.entries(await backend.load()));
  let pending: Promise<void> = Promise.resolve();
  return {
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value);
      // Writes stay in call order, so the backend ends with the last value of each key.
      const written = pending
        .then(() => backend.write(key, value))
        .then(
          () => true,
          (error: unknown) => {
            onWriteError(key, error);
            return false;
          },
        );
      pending = written.then(() => {});
      return written;
    },
    flush: () => pending,
  };
}

/** A backend held in memory; for tests and for platforms without a persistent store. */
export function memoryBackend(initial: Record<string, string> = {}): StoreBackend & {
  readonly data: Record<string, string>;
} {
  const data = { ...initial };
  return {
    data,
    load: async () => ({ ...data }),
    write: async (key, value) => {
      data[key] = value;
    },
  };
}
