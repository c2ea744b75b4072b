/**
 * The browser build served from a plain-http host name (a home server on the LAN) is not a
 * secure context, so WebCrypto is withheld: the app still starts, says why passwords are
 * not kept, keeps them for the running session only and stores none in the clear.
 * The host name is mapped to 127.0.0.1 inside Chromium, so all traffic stays on loopback.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SAVE_NOTICE_MS } from "../../src/shell/settings-form.ts";
import { useAppSessions } from "./connected-app.ts";
import { isLoopback, passTime } from "./harness.ts";

const HOST = "velmor-dom.test";

const app = useAppSessions([`--host-resolver-rules=MAP ${HOST} 127.0.0.1`]);

/** Everything the page keeps: localStorage entries and the names of its IndexedDB databases. */
const kept = (page: Page) =>
  page.evaluate(async () => ({
    local: Object.entries(localStorage).map(([key, value]) => `${key}=${value}`),
    databases: (await indexedDB.databases()).map((db) => db.name),
  }));

describe("a start outside a secure context", () => {
  it("starts, says why passwords are not kept and keeps them for this run only", async () => {
    const context = await app.browser.newContext({ viewport: { width: 320, height: 640 } });
    const blocked: string[] = [];
    await context.route("**/*", (route) => {
      const url = route.request().url();
      if (isLoopback(url) || new URL(url).hostname === HOST) return route.fallback();
      blocked.push(url);
      return route.abort("blockedbyclient");
    });
    const session = await app.open({
      context,
      appHost: HOST,
      controllers: [true, false, false],
      waitForVerdict: true,
      // What is kept is checked here, never when.
      clock: true,
    });
    const { page, controllers } = session;
    expect(await page.evaluate(() => [location.hostname, window.isSecureContext])).toEqual([HOST, false]);
    expect(await page.getAttribute("#setting-velmor1-ip", "data-connected")).toBe("true");

    await page.click(".toolbar-settings");
    await page.waitForSelector("#view-settings.tab-active");
    const notice = page.locator("#credentials-notice");
    expect(await notice.isVisible()).toBe(true);
    expect(await notice.textContent()).toContain("tylko do zamknięcia aplikacji");
    await page.screenshot({ path: "test/artifacts/insecure-origin-settings-320.png" });

    await page.fill("#setting-velmor1-pass", "sesyjne-7");
    await page.click("#save-settings");
    await passTime(page, SAVE_NOTICE_MS);
    await page.waitForSelector(".dialog.modal-in >> text=Zapisano!", { timeout: 8000 });
    await page.click(".dialog.modal-in .dialog-button");
    await expect
      .poll(() => controllers[0]?.log.some((entry) => entry.target === "/u7.cgi?q0=sesyjne-7"))
      .toBe(true);
    const stored = await kept(page);
    expect(stored.local.filter((entry) => entry.includes("sesyjne") || entry.includes("-pass"))).toEqual([]);
    expect(stored.databases).not.toContain("velmor-secure");

    await page.reload();
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>("#setting-velmor1-pass")?.value === "1234",
    );
    expect(blocked).toEqual([]);
    expect(session.errors.filter((line) => /start-up|uncaught|unhandled/.test(line))).toEqual([]);
  });
});
