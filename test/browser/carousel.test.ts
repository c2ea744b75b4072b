/*
 * Drives the home view's room carousel in a real browser. The test opens its own app with the
 * second controller off, waits until room 6 is hidden, then measures the slides and scrolls the
 * row at four screen widths. Each round ends back at scroll position 0, where the next one starts
 * measuring, and the session is closed even when an expectation fails.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, settledBox } from "./harness.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("room carousel", () => {
  it("shows 2, 3 or 4 slides by screen width with 10, 20 or 30 px between, hidden ones leaving no gap, and snaps slide by slide", async () => {
    // Controller 2 is down, so rooms 6 to 10 are hidden once the room catalogue has run.
    const session = await openApp(browser, {
      waitForVerdict: true,
      clock: true,
      controllers: [true, false, true],
    });
    const { page } = session;
    try {
      await page.waitForFunction(
        () => document.querySelector<HTMLElement>('#view-home [data-room-no="6"]')?.hidden,
      );
      // Each entry holds the screen width, the slides in view and the gap in pixels.
      for (const [width, perView, gap] of [
        [320, 2, 10],
        [390, 2, 10],
        [700, 3, 20],
        [1000, 4, 30],
      ] as const) {
        await page.setViewportSize({ width, height: 800 });
        const row = page.locator("#view-home .room-carousel .swiper-wrapper");
        const rowBox = await settledBox(row);
        const slides = await page.$$eval("#view-home .room-carousel .swiper-slide", (elements) =>
          elements.map((element) => {
            const box = element.getBoundingClientRect();
            return {
              room: element.getAttribute("data-room-no"),
              hidden: (element as HTMLElement).hidden,
              left: box.left,
              width: box.width,
            };
          }),
        );
        const shown = slides.filter((slide) => !slide.hidden);
        expect(shown.map((slide) => slide.room)).not.toContain("6");
        expect(shown.length).toBeGreaterThan(perView);
        expect(slides.filter((slide) => slide.hidden && slide.width > 0)).toEqual([]);
        // The gaps come off the row before it is divided: a 960 px row with 4 slides and 30 px
        // gaps gives (960 − 90) / 4 = 217.5. Precision 0 accepts a difference below half a pixel.
        for (const slide of shown)
          expect(slide.width).toBeCloseTo((rowBox.width - (perView - 1) * gap) / perView, 0);
        shown.slice(1).forEach((slide, i) => {
          const previous = shown[i] as { left: number; width: number };
          expect(slide.left - previous.left - previous.width).toBeCloseTo(gap, 0);
        });

        // A scroll that stops between two slides settles on a slide, exactly.
        const step = (shown[1]?.left ?? 0) - (shown[0]?.left ?? 0);
        await row.evaluate((element) => element.scrollTo({ left: 0, behavior: "instant" }));
        // Stopping at 0.6 of a step is past the middle, so the row should settle on the second
        // slide: with a step of 200 it stops at 120 and ends at 200.
        await row.evaluate((element, by) => element.scrollBy({ left: by, behavior: "instant" }), step * 0.6);
        // Scroll positions are whole pixels; a slide's edge may fall between two.
        await expect
          .poll(async () => Math.abs((await row.evaluate((element) => element.scrollLeft)) - step))
          .toBeLessThanOrEqual(1);
        await row.evaluate((element) => element.scrollTo({ left: 0, behavior: "instant" }));
      }
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
