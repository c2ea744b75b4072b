/** The settings store's backend: Preferences (native store on the phone, localStorage on the web). */
import { Preferences } from "@capacitor/preferences";
import type { PersistentMap } from "./types.ts";

interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/**
 * `load` lists the keys, then reads them one after another; a key that reads null is left out, and
 * a single rejected read rejects the whole load.
 */
export function preferencesMap(plugin: PreferencesPlugin = Preferences): PersistentMap {
  return {
    async load() {
      const values: Record<string, string> = {};
      const { keys } = await plugin.keys();
      for (const key of keys) {
        const { value } = await plugin.get({ key });
        if (value !== null) values[key] = value;
      }
      return values;
    },
    // Returns the plugin's own promise, so a failed write rejects to the caller.
    write: (key, value) => plugin.set({ key, value }),
  };
}
