/*
 * Exercises the browser credential store on an in-memory IndexedDB and the native store on
 * hand-written plugin stubs. In the browser cases one factory plays the device's disk: a second
 * store built on the same factory stands for a page reload, so whatever it loads must have come
 * through the database. Some cases go round the store and open the database directly, to read raw
 * records, copy one or swap the key. After load(), keeping() tells whether entries were kept, lost
 * or held for the session only.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { browserSecureStore, nativeSecureStore, SECURE_DATABASE } from "../../src/platform/secure-store.ts";

const OK = { secureContext: true, crypto };

// Vitest hoists this call above the imports, so the store module never meets the real plugin. The
// native tests pass in their own plugin object, which is why an empty stub is enough.
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: {} }));

const PASSWORD = "9731";

/** Every byte that reached IndexedDB, as text, with the decoded strings of each record. */
async function everythingStored(factory: IDBFactory): Promise<string> {
  // With no version given, this opens the database at whatever version the store left it. Call it
  // after a write, since opening a missing database would create an empty one.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(SECURE_DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const parts: string[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const values = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction(name).objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result);
    });
    for (const value of values) {
      // JSON shows plain strings, but an ArrayBuffer serialises to {}, so binary fields are
      // decoded separately below.
      parts.push(JSON.stringify(value));
      for (const field of Object.values(value as object)) {
        if (field instanceof ArrayBuffer || ArrayBuffer.isView(field)) {
          // For a view the whole underlying buffer is read, including bytes outside the view's own
          // window.
          const bytes = field instanceof ArrayBuffer ? new Uint8Array(field) : new Uint8Array(field.buffer);
          // This decoder gives one character per byte and keeps ASCII unchanged, so a password
          // stored in clear would show up as itself.
          parts.push(new TextDecoder("latin1").decode(bytes));
        }
      }
    }
  }
  db.close();
  return parts.join("\n");
}

describe("browser credential store", () => {
  it("keeps passwords across a reload without storing them in clear", async () => {
    const indexedDB = new IDBFactory();
    const first = browserSecureStore({ indexedDB, ...OK });
    await first.write("setting-velmor1-pass", PASSWORD);
    // An empty password is a value in its own right: it must come back as "" and not as a missing
    // entry.
    await first.write("setting-velmor2-pass", "");
    // Overwrites the first password, so the checks below also prove that the old value left no
    // clear copy behind.
    await first.write("setting-velmor1-pass", "pass word ł");

    const stored = await everythingStored(indexedDB);
    expect(stored).not.toContain(PASSWORD);
    // Only the ASCII part is searched for. The ł has no single byte in this decoding, so looking
    // for the whole password could miss a clear copy.
    expect(stored).not.toContain("pass word");

    const reloaded = browserSecureStore({ indexedDB, ...OK });
    expect(await reloaded.load()).toEqual({
      "setting-velmor1-pass": "pass word ł",
      "setting-velmor2-pass": "",
    });
  });

  it("holds a key that page script cannot export", async () => {
    const indexedDB = new IDBFactory();
    await browserSecureStore({ indexedDB, ...OK }).write("k", PASSWORD);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(SECURE_DATABASE);
      request.onsuccess = () => resolve(request.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const request = db.transaction("keys").objectStore("keys").get("credentials");
      request.onsuccess = () => resolve(request.result);
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("reads an entry moved under another key as missing", async () => {
    const indexedDB = new IDBFactory();
    const store = browserSecureStore({ indexedDB, ...OK });
    await store.write("setting-velmor1-pass", PASSWORD);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(SECURE_DATABASE);
      request.onsuccess = () => resolve(request.result);
    });
    // The put is issued inside the get's success callback, while the transaction is still active;
    // an idle transaction would commit by itself.
    const secrets = db.transaction("secrets", "readwrite").objectStore("secrets");
    await new Promise<void>((resolve) => {
      const request = secrets.get("setting-velmor1-pass");
      request.onsuccess = () => {
        secrets.put(request.result, "setting-velmor2-pass").onsuccess = () => resolve();
      };
    });
    db.close();
    // The copy is the very record that loads under its own name, so only a tie between record and
    // name can make it unreadable here.
    expect(await browserSecureStore({ indexedDB, ...OK }).load()).toEqual({
      "setting-velmor1-pass": PASSWORD,
    });
  });
});

/** Replaces the stored key record by `value`. */
async function putKey(factory: IDBFactory, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open(SECURE_DATABASE);
    request.onsuccess = () => resolve(request.result);
  });
  // Waits for the transaction to complete, not just for the put, so the new key is committed
  // before another store opens the database.
  await new Promise<void>((resolve) => {
    const transaction = db.transaction("keys", "readwrite");
    transaction.objectStore("keys").put(value, "credentials");
    transaction.oncomplete = () => resolve();
  });
  db.close();
}

describe("an unusable credential key", () => {
  // Three ways to fail: no key at all, a key of a fitting kind that did not encrypt these entries,
  // and a key of the wrong algorithm. The values come from functions, so each is made inside its
  // own test.
  it.each([
    ["a damaged record", async () => "garbage"],
    [
      "another key",
      () => crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]),
    ],
    [
      "a key for other uses",
      () => crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256" }, false, ["sign"]),
    ],
  ])("(%s) is replaced; the entries it held are reported lost, and new ones keep", async (_, damaged) => {
    const indexedDB = new IDBFactory();
    const first = browserSecureStore({ indexedDB, ...OK });
    await first.write("setting-velmor1-pass", PASSWORD);
    await first.write("setting-velmor2-pass", "2222");
    await putKey(indexedDB, await damaged());

    const second = browserSecureStore({ indexedDB, ...OK });
    expect(await second.load()).toEqual({});
    expect(second.keeping()).toEqual({
      kind: "lost",
      names: ["setting-velmor1-pass", "setting-velmor2-pass"],
    });
    await second.write("setting-velmor1-pass", "nowe");

    // The third store reports "kept" although setting-velmor2-pass was never written again: a loss
    // is reported once and does not come back after the next write.
    const third = browserSecureStore({ indexedDB, ...OK });
    expect(await third.load()).toEqual({ "setting-velmor1-pass": "nowe" });
    expect(third.keeping()).toEqual({ kind: "kept" });
  });
});

describe("where nothing can be kept", () => {
  it.each([
    ["not a secure context", { indexedDB: new IDBFactory(), crypto, secureContext: false }],
    ["no WebCrypto", { indexedDB: new IDBFactory(), crypto: undefined, secureContext: true }],
    ["no IndexedDB", { indexedDB: undefined, crypto, secureContext: true }],
  ])("(%s) keeps passwords for this run only and writes nothing anywhere", async (_, deps) => {
    const store = browserSecureStore(deps);
    await store.write("setting-velmor1-pass", PASSWORD);
    // load() returns only what storage held, so the password just written does not appear in it.
    expect(await store.load()).toEqual({});
    expect(store.keeping()).toEqual({ kind: "session-only" });
    // databases() lists names without opening anything; an open here would itself create the
    // database whose absence is checked.
    if (deps.indexedDB) expect((await deps.indexedDB.databases()).map((d) => d.name)).toEqual([]);
  });

  it("(a database that will not open) says so instead of failing the start", async () => {
    const indexedDB = new IDBFactory();
    // Throws straight from the call instead of through onerror, so a store that only listened for
    // request errors would let it escape.
    indexedDB.open = () => {
      throw new DOMException("blocked", "SecurityError");
    };
    const store = browserSecureStore({ indexedDB, ...OK });
    expect(await store.load()).toEqual({});
    expect(store.keeping()).toEqual({ kind: "session-only" });
    await expect(store.write("setting-velmor1-pass", PASSWORD)).resolves.toBeUndefined();
  });
});

describe("native credential store", () => {
  it("loads every key and writes through the plugin", async () => {
    const items = new Map([["setting-velmor1-pass", "1111"]]);
    const store = nativeSecureStore({
      keys: async () => [...items.keys()],
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => {
        items.set(key, value);
      },
    });
    await store.write("setting-velmor3-pass", "3333");
    expect(await store.load()).toEqual({ "setting-velmor1-pass": "1111", "setting-velmor3-pass": "3333" });
  });
});

describe("native credential store that cannot read an entry", () => {
  it("reports it lost and reads the rest", async () => {
    const store = nativeSecureStore({
      keys: async () => ["setting-velmor1-pass", "setting-velmor2-pass"],
      getItem: async (key) => {
        // Only one key fails, so load() has to handle errors entry by entry; one catch round the
        // whole loop would lose the readable password too.
        if (key === "setting-velmor2-pass") throw new Error("Key permanently invalidated");
        return "1111";
      },
      setItem: async () => {},
    });
    expect(await store.load()).toEqual({ "setting-velmor1-pass": "1111" });
    expect(store.keeping()).toEqual({ kind: "lost", names: ["setting-velmor2-pass"] });
  });
});
