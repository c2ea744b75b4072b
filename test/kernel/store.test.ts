/*
 * Checks the key-value store and the helpers for settings defaults. The store loads its backend
 * once on opening and then answers `get` from memory, while `set` changes memory at once and
 * passes the write on to the backend. Its promise tells whether that write succeeded, and `flush`
 * waits for the writes still pending.
 */
import { describe, expect, it } from "vitest";
import { memoryBackend, openStore, type StoreBackend } from "../../src/kernel/store.ts";
import { buildDefaults, isMissing } from "../../src/shell/setting-keys.ts";

describe("key-value store", () => {
  it("reads synchronously what it loaded and what was set, and writes through in order", async () => {
    const backend = memoryBackend({ connectLocal: "false" });
    const store = await openStore(backend);
    expect(store.get("connectLocal")).toBe("false");
    expect(store.get("absent")).toBeUndefined();
    void store.set("a", "1");
    // The first write is not awaited, so both are pending together. The backend must end with "2",
    // which holds only if they are carried out in order.
    const last = store.set("a", "2");
    expect(store.get("a")).toBe("2");
    expect(await last).toBe(true);
    await store.flush();
    expect(backend.data.a).toBe("2");
  });

  it("keeps working when the backend fails a write", async () => {
    const failing: StoreBackend = {
      load: async () => ({}),
      write: async () => Promise.reject(new Error("full")),
    };
    const failures: string[] = [];
    const store = await openStore(failing, (key) => failures.push(key));
    const written = [store.set("x", "1"), store.set("y", "2")];
    await store.flush();
    // A failed write resolves to false instead of rejecting, so callers that ignore the promise
    // cause no unhandled rejection. The value stays readable in memory, and the callback gets each
    // failed key.
    expect(await Promise.all(written)).toEqual([false, false]);
    expect(store.get("y")).toBe("2");
    expect(failures).toEqual(["x", "y"]);
  });
});

describe("build defaults", () => {
  it("falls back to the factory addresses and takes overrides from the build", () => {
    // Only two settings are overridden, so the addresses of controllers 1 and 3 must come from the
    // built-in values.
    const defaults = buildDefaults({ VITE_VELMOR2_IP: "127.0.0.1:8182", VITE_DEFAULT_PASSWORD: "4321" });
    expect(defaults.addresses["setting-velmor1-ip"]).toBe("192.168.0.177");
    expect(defaults.addresses["setting-velmor2-ip"]).toBe("127.0.0.1:8182");
    expect(defaults.addresses["setting-velmor3-ip-global"]).toBe("00.00.00.03");
    expect(defaults.password).toBe("4321");
  });

  it.each([
    [undefined, true],
    ["", true],
    ["false", false],
  ])("%j is missing: %s", (value, missing) => {
    // The stored text "false" is a real choice by the user and must not be replaced by a default.
    expect(isMissing(value)).toBe(missing);
  });
});
