/**
 * Saves that tell the truth and a link that follows no one: a save with storage full, a
 * damaged credential key, a device that answers with redirects, a password holding half
 * an emoji, Back after two saves, and an address typed with spaces around it.
 */
import { createServer, type Server } from "node:http";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loginPassword } from "../../sim/routes.ts";
import type { Simulator } from "../../sim/simulator.ts";
import { VERDICT_DELAY_MS } from "../../src/link/connection.ts";
import { SAVE_NOTICE_MS } from "../../src/shell/settings-form.ts";
import { type AppSession, launchBrowser, openApp, passTime, untilVerdict } from "./harness.ts";

/**
 * The keys in localStorage carry this prefix. `stored` adds it, so its callers pass the bare
 * setting name; the checks that call localStorage directly spell the whole key.
 */
const STORE = "CapacitorStorage.";

let browser: Browser;
const sessions: AppSession[] = [];
const servers: Server[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Sessions close before the servers, because `server.close` calls back only once the server's
  // ongoing connections have ended, and an app still asking for answers could hold one open.
  await Promise.all(sessions.map((s) => s.close()));
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  // If the launch in `beforeAll` failed, `browser` is still undefined here, and the optional call
  // keeps that first error from being followed by a second one.
  await browser?.close();
});

/** What a save keeps and sends is checked here, never when: the page runs on the clock. */
async function open(options: Parameters<typeof openApp>[1]): Promise<AppSession> {
  // The options are spread last, so a case can override either default. The redirect case passes
  // `waitForVerdict: false` and awaits the verdict itself once its two servers are listening.
  const session = await openApp(browser, { waitForVerdict: true, clock: true, ...options });
  sessions.push(session);
  return session;
}

async function openSettings(page: Page): Promise<void> {
  await page.click(".toolbar-settings");
  await page.waitForSelector("#view-settings.tab-active");
}

/** Presses save and returns the text of the alert that ends it, closing the alert. */
async function saveAndRead(page: Page): Promise<string> {
  await page.click("#save-settings");
  // This uses up SAVE_NOTICE_MS of the page's time, so a caller that goes on to wait for the
  // verdict passes only VERDICT_DELAY_MS - SAVE_NOTICE_MS.
  await passTime(page, SAVE_NOTICE_MS);
  const dialog = page.locator(".dialog.modal-in");
  await dialog.waitFor({ timeout: 10_000 });
  const text = (await dialog.locator(".dialog-text").textContent()) ?? "";
  await dialog.locator(".dialog-button").click();
  // Waiting until the closed alert has left the page keeps a second save from reading the text of
  // the first one.
  await dialog.waitFor({ state: "detached" });
  return text;
}

/**
 * The result is null for a key that was never written, which differs from the empty string of a
 * setting saved empty.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), `${STORE}${key}`);

const fieldValue = (page: Page, id: string) => page.$eval(`#${id}`, (el) => (el as HTMLInputElement).value);

/** A device that answers every request but the root page with a redirect to `target`. */
async function redirector(
  target: string,
  alsoRoot: boolean,
): Promise<{ address: string; targets: string[] }> {
  // The handler keeps appending to the same array that is returned, so a caller sees later
  // requests without asking again.
  const targets: string[] = [];
  const server = createServer((req, res) => {
    targets.push(req.url ?? "");
    // With `alsoRoot` false the root page answers 200, so a probe of "/" succeeds and only the
    // other requests meet the redirect.
    if (req.url === "/" && !alsoRoot) {
      res
        .writeHead(200, { "Content-Type": "text/html", "Access-Control-Allow-Origin": "*" })
        .end("<p>ok</p>");
      return;
    }
    // In a cross-origin fetch a redirect without the allow-origin header already fails in the
    // browser. With the header, a fetch that follows redirects would go on to `target`, so what
    // the case sees depends on how the app makes its requests.
    res.writeHead(302, { Location: target, "Access-Control-Allow-Origin": "*" }).end();
  });
  servers.push(server);
  // Port 0 lets the system pick a free port. The number is known only after listening has begun,
  // so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  return { address: `127.0.0.1:${typeof address === "object" && address ? address.port : 0}`, targets };
}

/**
 * `since` must come from `performance.now()` in this process to be comparable with the log's
 * times. A controller that was not started gives an empty list.
 */
const requestsOf = (sim: Simulator | undefined, since: number) =>
  (sim?.log ?? []).filter((entry) => entry.time >= since);

describe("saves in a browser", () => {
  it("with storage full, names what was not saved; the screen keeps the typed values, a reload the old", async () => {
    const { page } = await open({ controllers: [true, false, false] });
    await openSettings(page);
    const before = await stored(page, "setting-velmor1-ip-global");
    // Longer than the stored text, so the write needs room that a full storage does not have.
    await page.fill("#setting-velmor1-ip-global", "velmor-zapasowy.example:8080");
    await page.evaluate(() => {
      // Fill localStorage to its quota, halving the chunk until not one more character fits.
      let size = 1 << 20;
      let i = 0;
      // The size starts at 1,048,576 characters and halves on each refusal: 524,288, 262,144 and
      // so on down to 1, then floor(1 / 2) = 0 ends the loop. `i++` is evaluated even when the
      // write throws, so no key is used twice; a repeated key would replace a chunk instead of
      // adding one.
      while (size >= 1) {
        try {
          localStorage.setItem(`junk-${i++}`, "x".repeat(size));
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });
    const message = await saveAndRead(page);
    expect(message).toMatch(/^Nie zapisano: /);
    expect(message).toContain("Velmor 1 – adres IP (globalny)");
    expect(message).not.toContain("hasło");
    expect(await fieldValue(page, "setting-velmor1-ip-global")).toBe("velmor-zapasowy.example:8080");
    expect(await stored(page, "setting-velmor1-ip-global")).toBe(before);
    await page.reload();
    await page.waitForFunction((old) => {
      const field = document.querySelector<HTMLInputElement>("#setting-velmor1-ip-global");
      return field?.value === old;
    }, before);
  });

  it("a damaged credential key is replaced, with a message asking for the passwords again", async () => {
    const { page } = await open({ controllers: [true, false, false] });
    await openSettings(page);
    await page.fill("#setting-velmor1-pass", "tajne-1");
    // This save has to come before the damage: opening a database that does not exist creates an
    // empty one, and a transaction on its absent "keys" store would throw.
    expect(await saveAndRead(page)).toBe("Zapisano!");
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open("velmor-secure");
          request.onsuccess = () => {
            const transaction = request.result.transaction("keys", "readwrite");
            // `put` takes the value first and the key second: the text "damaged" overwrites the
            // record stored under "credentials".
            transaction.objectStore("keys").put("damaged", "credentials");
            // Only `oncomplete` says that the write is committed. Resolving earlier could let the
            // reload start while the old key is still in place.
            transaction.oncomplete = () => {
              request.result.close();
              resolve();
            };
            transaction.onerror = () => reject(transaction.error);
          };
        }),
    );
    await page.reload();
    const dialog = page.locator(".dialog.modal-in");
    await dialog.waitFor({ timeout: 10_000 });
    // The message names all three controllers, although a password was typed for controller 1
    // alone.
    expect(await dialog.locator(".dialog-text").textContent()).toContain("Velmor 1, Velmor 2, Velmor 3");
    await dialog.locator(".dialog-button").click();
    await openSettings(page);
    expect(await fieldValue(page, "setting-velmor1-pass")).toBe("");
    expect(await page.isVisible("#setting-velmor1-pass-note")).toBe(true);
    await page.fill("#setting-velmor1-pass", "nowe-1");
    expect(await saveAndRead(page)).toBe("Zapisano!");
    expect(await page.isVisible("#setting-velmor1-pass-note")).toBe(false);
    // A second reload shows that the replacement key lasts: the new password can be read back and
    // no dialog asks for it again.
    await page.reload();
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>("#setting-velmor1-pass")?.value === "nowe-1",
    );
    expect(await page.locator(".dialog.modal-in").count()).toBe(0);
  });

  it("a device answering with redirects makes the app send nothing to the controller it points at", async () => {
    const { page, controllers } = await open({ controllers: [true, false, false], waitForVerdict: false });
    // This is a real command address on controller 1. If the app followed a redirect, the request
    // would show up in that controller's log, which the last check of this case searches.
    const switchOne = `http://${controllers[0]?.address}/@sbt?091=2`;
    const probeToo = await redirector(switchOne, true);
    const commandsOnly = await redirector(switchOne, false);
    await untilVerdict(page);
    await openSettings(page);
    await page.fill("#setting-velmor2-ip", probeToo.address);
    await page.fill("#setting-velmor3-ip", commandsOnly.address);
    expect(await saveAndRead(page)).toBe("Zapisano!");
    // Controller 3's root page answers, but a command exchange decides that it is back, and
    // every one is redirected: it stays not connected while the app keeps trying.
    await expect
      .poll(() => commandsOnly.targets.filter((t) => t.startsWith("/@")).length, { timeout: 12_000 })
      .toBeGreaterThan(1);
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.velmor2ready"))).toBe("false");
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.velmor3ready"))).toBe("false");
    expect(probeToo.targets).toContain("/");
    expect(probeToo.targets.some((t) => t.startsWith("/u7.cgi"))).toBe(true);
    expect(commandsOnly.targets.some((t) => t.startsWith("/u7.cgi"))).toBe(true);
    // The probe that was redirected counted as failed.
    expect(await page.getAttribute("#setting-velmor2-ip", "data-connected")).toBe("false");
    // This check stands last, after the retries were seen, so that a redirect followed on any of
    // those attempts would already be in the log.
    expect(controllers[0]?.log.filter((entry) => entry.target.includes("@sbt"))).toEqual([]);
  });

  it("an address with spaces around it connects; half an emoji in a password saves and logs in; Back sends nothing", async () => {
    const { page, controllers } = await open({ controllers: [true, false, false] });
    const sim = controllers[0];
    await openSettings(page);
    await page.fill("#setting-velmor1-ip", `  ${sim?.address}  `);
    await page.fill("#setting-velmor1-ip-global", "127.0.0.1:9");
    await page.evaluate(() => {
      const field = document.querySelector<HTMLInputElement>("#setting-velmor1-pass");
      if (field) field.value = `ab${String.fromCharCode(0xd83d)}`;
    });
    const entries = await page.evaluate(() => window.history.length);
    const since = performance.now();
    expect(await saveAndRead(page)).toBe("Zapisano!");
    expect(await stored(page, "setting-velmor1-ip")).toBe(sim?.address);
    expect(await fieldValue(page, "setting-velmor1-ip")).toBe(sim?.address);
    await passTime(page, VERDICT_DELAY_MS - SAVE_NOTICE_MS);
    await page.waitForFunction(
      () => document.querySelector("#setting-velmor1-ip")?.getAttribute("data-connected") === "true",
      undefined,
      { timeout: 10_000 },
    );
    const logins = requestsOf(sim, since).filter((entry) => entry.kind === "login");
    expect(logins.map((entry) => loginPassword(entry.target))).toEqual(["ab\ufffd"]);

    expect(await saveAndRead(page)).toBe("Zapisano!");
    // The count was taken after the settings view opened and before the first save, so an entry
    // added by either save would make it differ.
    expect(await page.evaluate(() => window.history.length)).toBe(entries);
    const beforeBack = performance.now();
    // The saves added no history entry: Back leaves the app at once for the page before it.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
    // Commands are left out of the comparison because the screen's own exchanges may still arrive;
    // a login or a probe here would mean that Back had started something.
    expect(requestsOf(sim, beforeBack).filter((entry) => entry.kind !== "command")).toEqual([]);
  });
});
