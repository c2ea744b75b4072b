/**
 * The credential store. On the phone: the Keychain / Keystore-backed secure-storage plugin.
 * In a browser there is no protected store, so each password is encrypted with AES-GCM
 * under a non-extractable key that lives in IndexedDB next to the ciphertexts; page script
 * can use the key but never read it out, and nothing readable reaches localStorage.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { openDatabase, readAll, readValue, writeValue } from "./idb.ts";
import type { PersistentMap } from "./types.ts";

/** The part of the secure-storage plugin used here. */
export interface SecureStoragePlugin {
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export function nativeSecureStore(plugin: SecureStoragePlugin = SecureStorage): PersistentMap {
  return {
    async load() {
      const values: Record<string, string> = {};
      for (const key of await plugin.keys()) {
        const value = await plugin.getItem(key);
        if (value !== null) values[key] = value;
      }
      return values;
    },
    write: (key, value) => plugin.setItem(key, value),
  };
}

export const SECURE_DATABASE = "velmor-secure";
const KEY_STORE = "keys";
const SECRET_STORE = "secrets";
const KEY_NAME = "credentials";

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export interface BrowserSecureStoreDeps {
  readonly indexedDB: IDBFactory;
  readonly crypto: Crypto;
}

export function browserSecureStore(
  deps: BrowserSecureStoreDeps = { indexedDB: globalThis.indexedDB, crypto: globalThis.crypto },
): PersistentMap {
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () => {
    opened ??= (async () => {
      const db = await openDatabase(deps.indexedDB, SECURE_DATABASE, [KEY_STORE, SECRET_STORE]);
      let key = await readValue<CryptoKey>(db, KEY_STORE, KEY_NAME);
      if (!key) {
        key = await deps.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await writeValue(db, KEY_STORE, KEY_NAME, key);
      }
      return { db, key };
    })();
    return opened;
  };
  return {
    async load() {
      const { db, key } = await open();
      const values: Record<string, string> = {};
      for (const [name, sealed] of await readAll<Sealed>(db, SECRET_STORE)) {
        try {
          const plain = await deps.crypto.subtle.decrypt(
            { name: "AES-GCM", iv: sealed.iv, additionalData: label(name) },
            key,
            sealed.data,
          );
          values[name] = new TextDecoder().decode(plain);
        } catch {
          // An entry sealed under a lost key reads as missing; start-up then writes the default.
        }
      }
      return values;
    },
    async write(name, value) {
      const { db, key } = await open();
      const iv = deps.crypto.getRandomValues(new Uint8Array(12));
      const data = await deps.crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: label(name) },
        key,
        new TextEncoder().encode(value),
      );
      await writeValue(db, SECRET_STORE, name, { iv, data } satisfies Sealed);
    },
  };
}

/** Binds each ciphertext to its key name, so entries cannot be swapped between keys. */
function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}
