/*
 * Checks in a real browser what the app downloads while it starts and what it leaves for later.
 * One test opens the app on a phone-sized viewport, reads the page's resource timing entries, then
 * scrolls and opens a clock view to see deferred files arrive. The steps depend on their order:
 * the start-up counts have to be read before the scroll adds pictures.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, openView } from "./harness.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser stays undefined when the launch itself failed; the optional call keeps that error
  // from being joined by a second one here.
  await browser?.close();
});

/** Files of the app's own origin the page has fetched so far, with their HTTP status. */
const ownFiles = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => entry.name.startsWith(location.origin))
      .map((entry) => ({ path: new URL(entry.name).pathname, status: entry.responseStatus })),
  );

describe("start-up path", () => {
  it("fetches no lazy chunk before the home view is up, only near pictures, and nothing that fails", async () => {
    const session = await openApp(browser, { waitForVerdict: true, viewport: { width: 390, height: 844 } });
    const { page } = session;
    try {
      const files = await ownFiles(page);
      expect(files.filter((file) => file.status !== 200)).toEqual([]);
      const scripts = files.map((file) => file.path).filter((path) => path.endsWith(".js"));
      // The entry chunk and what index.html preloads, nothing fetched on demand.
      const preloaded = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
            "script[src], link[rel=modulepreload]",
          ),
        ).map(
          (element) =>
            new URL("src" in element && element.src ? element.src : (element as HTMLLinkElement).href)
              .pathname,
        ),
      );
      // Sorted because fetch order and document order may differ. Equality works both ways: an
      // extra script fails, and so does a preloaded one that was not fetched.
      expect(scripts.sort()).toEqual(preloaded.sort());
      // Two slides show on a 390 px screen; pictures load for those and the next ones only.
      const pictures = files.filter((file) => file.path.endsWith(".webp"));
      expect(pictures.length).toBeGreaterThanOrEqual(2);
      expect(pictures.length).toBeLessThan(5);
      expect(await page.locator("#view-home .single-room.slide-near").count()).toBeLessThan(5);

      await page.evaluate(() => {
        document
          .querySelector('#view-home [data-room-no="7"]')
          ?.scrollIntoView({ block: "nearest", inline: "start", behavior: "instant" });
      });
      await expect
        .poll(async () => (await ownFiles(page)).filter((file) => file.path.endsWith(".webp")).length)
        .toBe(5);

      // The time mask comes with the first clock screen.
      expect(scripts.some((path) => /\/mask-[^/]*\.js$/.test(path))).toBe(false);
      // The list checked just above dates from before the scroll, so it speaks of start-up alone;
      // from here the entries must be read afresh.
      await openView(page, "view-clock-1");
      await expect
        .poll(async () => (await ownFiles(page)).some((file) => /\/mask-[^/]*\.js$/.test(file.path)))
        .toBe(true);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
