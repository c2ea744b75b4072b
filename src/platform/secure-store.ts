/**
 * The credential store. On the phone: the Keychain / Keystore-backed secure-storage plugin.
 * In a browser there is no protected store, so each password is encrypted with AES-GCM
 * under a non-extractable key that lives in IndexedDB next to the ciphertexts; page script
 * can use the key but never read it out, and nothing readable reaches localStorage.
 * A key that cannot be used is replaced, and the entries it held are reported as lost
 * rather than read as missing, so the app can ask for them again.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { deleteValues, openDatabase, readAll, readValue, writeValue } from "./idb.ts";
import type { CredentialKeeping, CredentialMap } from "./types.ts";

/** The part of the secure-storage plugin used here. */
interface SecureStoragePlugin {
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export function nativeSecureStore(plugin: SecureStoragePlugin = SecureStorage): CredentialMap {
  let keeping: CredentialKeeping = KEPT;
  return {
    keeping: () => keeping,
    async load() {
      const values: Record<string, string> = {};
      const lost: string[] = [];
      let keys: string[];
      try {
        keys = await plugin.keys();
      } catch {
        keeping = { kind: "lost", names: [] };
        return values;
      }
      for (const key of keys) {
        try {
          const value = await plugin.getItem(key);
          if (value !== null) values[key] = value;
        } catch {
          // A Keystore key invalidated (a new lock screen, a restore) leaves the entry unreadable.
          lost.push(key);
        }
      }
      keeping = lost.length > 0 ? { kind: "lost", names: lost } : KEPT;
      return values;
    },
    write: (key, value) => plugin.setItem(key, value),
  };
}

const KEPT: CredentialKeeping = { kind: "kept" };

/** A store that keeps nothing beyond the memory of the running app. */
function sessionOnlyStore(): CredentialMap {
  return { keeping: () => ({ kind: "session-only" }), load: async () => ({}), write: async () => {} };
}

export const SECURE_DATABASE = "velmor-secure";
const KEY_STORE = "keys";
const SECRET_STORE = "secrets";
const KEY_NAME = "credentials";

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

interface BrowserSecureStoreDependencies {
  readonly indexedDB: IDBFactory | undefined;
  readonly crypto: Crypto | undefined;
  /** False outside a secure context (a plain-http host name), where WebCrypto is withheld. */
  readonly secureContext: boolean;
}

const browserDeps = (): BrowserSecureStoreDependencies => ({
  indexedDB: globalThis.indexedDB,
  crypto: globalThis.crypto,
  secureContext: globalThis.isSecureContext !== false,
});

/** A key this store can seal and open entries with; anything else is replaced. */
function isUsableKey(value: unknown): value is CryptoKey {
  if (typeof value !== "object" || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === "secret" &&
    key.algorithm?.name === "AES-GCM" &&
    Array.isArray(key.usages) &&
    key.usages.includes("encrypt") &&
    key.usages.includes("decrypt")
  );
}

/**
 * Where WebCrypto or IndexedDB is missing, or the database cannot be opened, nothing is
 * kept (never in clear); the store says so through `keeping`.
 */
export function browserSecureStore(deps: BrowserSecureStoreDependencies = browserDeps()): CredentialMap {
  const random = deps.secureContext ? deps.crypto : undefined;
  const factory = deps.indexedDB;
  if (!random?.subtle || !factory) return sessionOnlyStore();
  const { subtle } = random;
  let keeping: CredentialKeeping = KEPT;
  let sessionOnly = false;

  async function newKey(db: IDBDatabase): Promise<CryptoKey> {
    const key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await writeValue(db, KEY_STORE, KEY_NAME, key);
    return key;
  }

  let session: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () => {
    session ??= (async () => {
      const db = await openDatabase(factory, SECURE_DATABASE, [KEY_STORE, SECRET_STORE]);
      const stored = await readValue<unknown>(db, KEY_STORE, KEY_NAME);
      return { db, key: isUsableKey(stored) ? stored : await newKey(db) };
    })();
    return session;
  };

  async function readSealed(db: IDBDatabase, key: CryptoKey): Promise<Record<string, string>> {
    const values: Record<string, string> = {};
    const lost: string[] = [];
    const entries = await readAll<Sealed>(db, SECRET_STORE);
    for (const [name, sealed] of entries) {
      try {
        const plain = await subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv, additionalData: label(name) },
          key,
          sealed.data,
        );
        values[name] = new TextDecoder().decode(plain);
      } catch {
        lost.push(name);
      }
    }
    if (lost.length > 0) {
      // Nothing opens under this key: it is not the one that sealed them, so it is replaced.
      if (lost.length === entries.size) {
        const replaced = await newKey(db);
        session = Promise.resolve({ db, key: replaced });
      }
      await deleteValues(db, SECRET_STORE, lost);
      keeping = { kind: "lost", names: lost };
    }
    return values;
  }

  return {
    keeping: () => keeping,
    async load() {
      try {
        const { db, key } = await open();
        return await readSealed(db, key);
      } catch {
        sessionOnly = true;
        keeping = { kind: "session-only" };
        return {};
      }
    },
    async write(name, value) {
      if (sessionOnly) return;
      const { db, key } = await open();
      const iv = random.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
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
