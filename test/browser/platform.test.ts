/*
 * Checks in a real browser where stored values end up and what the page takes from its
 * surroundings. The first test takes a password from its field, searches localStorage and the raw
 * IndexedDB records for it, then reloads and compares the records with those read before. The
 * second waits for the theme colour and for the emulated position to reach the page. Each test
 * opens its own session through the shared `app`.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PASSWORD_KEYS } from "../../src/shell/setting-keys.ts";
import { useAppSessions } from "./connected-app.ts";

const app = useAppSessions();

/** Every record of the browser credential store, with its byte fields as latin1 text. */
const secureRecords = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("velmor-secure");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Both requests share one transaction and run in the order they were made, so once the values
    // arrive `keys.result` is filled too.
    const all = (store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve) => {
        const objects = db.transaction(store).objectStore(store);
        const keys = objects.getAllKeys();
        const values = objects.getAll();
        values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
      });
    const secrets = await all("secrets");
    const keys = await all("keys");
    // Latin1 turns each byte into one character and rejects none, so a password left as plain
    // digits would show up as those digits. The iv is part of the text, so an entry sealed again
    // under another iv would compare as different.
    const text = secrets.values.map((value) => {
      const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
      return new TextDecoder("latin1").decode(iv) + new TextDecoder("latin1").decode(new Uint8Array(data));
    });
    db.close();
    return {
      names: secrets.keys.map(String).sort(),
      text,
      keyExtractable: (keys.values[0] as CryptoKey | undefined)?.extractable,
    };
  });

describe("platform services in a browser", () => {
  it("keeps settings in Preferences and passwords sealed in IndexedDB across a reload", async () => {
    const session = await app.open({ controllers: [true, false, false] });
    const { page } = session;
    // Any value will do here; null means that the key has not been written yet.
    await page.waitForFunction(() => localStorage.getItem("CapacitorStorage.velmor1ready") !== null);
    const password = await page.$eval("#setting-velmor1-pass", (el) => (el as HTMLInputElement).value);
    // The searches below rely on this form: ASCII digits read the same in the field, in
    // localStorage and in latin1 text.
    expect(password).toMatch(/^\d{4}$/);

    const stored = await page.evaluate(() => Object.entries(localStorage));
    expect(stored.some(([key]) => key === "CapacitorStorage.connectLocal")).toBe(true);
    expect(stored.some(([key]) => key.includes("-pass"))).toBe(false);
    expect(stored.some(([, value]) => value.includes(password))).toBe(false);

    // Resolves true only at the exact number of password entries, so the records are not read
    // while some are still being written.
    await page.waitForFunction(
      (expected) =>
        new Promise((resolve) => {
          const request = indexedDB.open("velmor-secure");
          request.onsuccess = () => {
            const db = request.result;
            const count = db.transaction("secrets").objectStore("secrets").count();
            count.onsuccess = () => resolve(count.result === expected);
          };
        }),
      PASSWORD_KEYS.length,
    );
    const records = await secureRecords(page);
    expect(records.names).toEqual(PASSWORD_KEYS);
    // With no key record this would be undefined, which fails as well.
    expect(records.keyExtractable).toBe(false);
    for (const text of records.text) expect(text).not.toContain(password);

    await page.reload();
    // An empty field counts as false, so the wait goes on until a password is back.
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>("#setting-velmor1-pass")?.value,
    );
    expect(await page.$eval("#setting-velmor1-pass", (el) => (el as HTMLInputElement).value)).toBe(password);
    // The reload read the sealed entries back instead of writing new ones.
    expect((await secureRecords(page)).text).toEqual(records.text);
  });

  it("sets the theme colour, reaches device ready and asks for the emulated position", async () => {
    const session = await app.open({
      controllers: [true, false, false],
      geolocation: { latitude: 52.2297, longitude: 21.0122 },
    });
    const { page } = session;
    await page.waitForFunction(() =>
      document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
    );
    expect(await page.$eval('meta[name="theme-color"]', (el) => el.getAttribute("content"))).toMatch(
      /^#[0-9a-f]{6}$/i,
    );
    await page.waitForFunction(() => document.querySelector(".city")?.getAttribute("data-lat"), undefined, {
      timeout: 10_000,
    });
    const kept = await page.$eval(".city", (el) => [
      el.getAttribute("data-lat"),
      el.getAttribute("data-lon"),
    ]);
    // Attributes are text, so they are compared as numbers; a missing one would become 0 and fail.
    expect(kept.map(Number)).toEqual([52.2297, 21.0122]);
    expect(session.blocked).toEqual([]);
  });
});
