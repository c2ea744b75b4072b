import { performance } from "node:perf_hooks";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppSession,
  launchBrowser,
  openApp,
  openView,
  sentSince as sentSinceIn,
  settledBox,
} from "./harness.ts";

let browser: Browser;
let session: AppSession;

beforeAll(async () => {
  browser = await launchBrowser();
  session = await openApp(browser, { waitForVerdict: true });
});
afterAll(async () => {
  await session?.close();
  await browser?.close();
});

const sentSince = (n: 1 | 2 | 3, since: number) => sentSinceIn(session, n, since);
/** The simulators log on this process's performance clock. */
const clock = () => performance.now();

describe("heating screen", () => {
  it("shows names, gauges and set points, and a set-point release sends tenths", async () => {
    const { page } = session;
    await openView(session.page, "view-heating-1");
    const view = page.locator("#view-heating-1");
    await expect.poll(() => view.locator(".row-title").first().textContent()).toBe("Salon");
    await expect.poll(() => view.locator(".gauge-label").first().textContent()).toBe("21.5");
    await expect.poll(() => view.locator(".single-suwak:not([hidden]) .val").count()).toBeGreaterThan(0);
    await page.screenshot({ path: "test/artifacts/heating-1.png" });

    const since = clock();
    await view.locator(".single-suwak:not([hidden])").first().click();
    const popup = page.locator("#popup-value-low");
    await popup.waitFor({ state: "visible" });
    const track = await settledBox(popup.locator(".range-slider"));
    await page.mouse.click(track.x + track.width / 2, track.y + track.height * 0.3);
    await expect
      .poll(() => sentSince(1, since).filter((t) => t.startsWith("/@svn?")))
      .toEqual([expect.stringMatching(/^\/@svn\?37=\d+$/)]);
    expect(session.errors).toEqual([]);
  });
});
