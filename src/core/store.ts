/** The settings and credential stores' interface, shared by the link and the shell. */

/** Reads one setting; absent keys give undefined. */
export interface SettingsReader {
  get(key: string): string | undefined;
}

/** A synchronous key-value store over a persistent backend (see src/kernel/store.ts). */
export interface KeyValueStore extends SettingsReader {
  /**
   * Updates memory at once and writes through; resolves to whether the backend took the
   * write (never rejects, so callers that need not know may ignore it).
   */
  set(key: string, value: string): Promise<boolean>;
  /** Resolves when every write so far has reached the backend. */
  flush(): Promise<void>;
}
