import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { browserSecureStore, nativeSecureStore, SECURE_DATABASE } from "../../src/platform/secure-store.ts";

vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: {} }));

const PASSWORD = "9731";

/** Every byte that reached IndexedDB, as text, with the decoded strings of each record. */
async function everythingStored(factory: IDBFactory): Promise<string> {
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
      parts.push(JSON.stringify(value));
      for (const field of Object.values(value as object)) {
        if (field instanceof ArrayBuffer || ArrayBuffer.isView(field)) {
          const bytes = field instanceof ArrayBuffer ? new Uint8Array(field) : new Uint8Array(field.buffer);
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
    const first = browserSecureStore({ indexedDB, crypto, secureContext: true });
    await first.write("setting-velmor1-pass", PASSWORD);
    await first.write("setting-velmor2-pass", "");
    await first.write("setting-velmor1-pass", "pass word ł");

    const stored = await everythingStored(indexedDB);
    expect(stored).not.toContain(PASSWORD);
    expect(stored).not.toContain("pass word");

    const reloaded = browserSecureStore({ indexedDB, crypto, secureContext: true });
    expect(await reloaded.load()).toEqual({
      "setting-velmor1-pass": "pass word ł",
      "setting-velmor2-pass": "",
    });
  });

  it("holds a key that page script cannot export", async () => {
    const indexedDB = new IDBFactory();
    await browserSecureStore({ indexedDB, crypto, secureContext: true }).write("k", PASSWORD);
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
    const store = browserSecureStore({ indexedDB, crypto, secureContext: true });
    await store.write("setting-velmor1-pass", PASSWORD);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(SECURE_DATABASE);
      request.onsuccess = () => resolve(request.result);
    });
    const secrets = db.transaction("secrets", "readwrite").objectStore("secrets");
    await new Promise<void>((resolve) => {
      const request = secrets.get("setting-velmor1-pass");
      request.onsuccess = () => {
        secrets.put(request.result, "setting-velmor2-pass").onsuccess = () => resolve();
      };
    });
    db.close();
    expect(await browserSecureStore({ indexedDB, crypto, secureContext: true }).load()).toEqual({
      "setting-velmor1-pass": PASSWORD,
    });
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
