/*
 * Times how long a tapped value tile takes to get its pop-up on screen while the simulator answers
 * slowly. Room 1 is opened first, then a click listener is planted in the page, and after that the
 * delay is switched on. For each tap the listener checks frame after frame until the pop-up shows
 * the tile's content, then stores the elapsed time in a window array. The Node side drives the
 * taps one at a time, closing the pop-up in between, and reads the array once at the end.
 */
import type { Simulator } from "../sim/simulator.ts";
import { openApp } from "../test/browser/harness.ts";
import { ms } from "./page.ts";
import { BENCH_SIMULATOR } from "./session.ts";
import { median } from "./stats.ts";
import type { Benchmark } from "./types.ts";

/**
 * Longer than the longest pause before a tap (343 ms), so the pauses stay within the length of one
 * delayed exchange.
 */
const SLOW_MS = 390;
const FRAME_MS = 16;
const SAMPLES = 12;

declare global {
  interface Window {
    velmorPopupFrames?: number[];
  }
}

/**
 * Value tile tap → the first frame in which the value pop-up is displayed with that tile's
 * title, look and scale, while a slow poll exchange holds the app thread.
 */
export const popupBench: Benchmark = async ({ browser }) => {
  const session = await openApp(browser, { waitForVerdict: true, simulator: BENCH_SIMULATOR });
  const { page } = session;
  const sim = session.controllers[0] as Simulator;
  try {
    await page.click(".toolbar-rooms");
    await page.locator('.single-pokoj[data-room-no="1"] a').click();
    await page.waitForSelector("#view-room-1.tab-active");
    await page.waitForSelector("#view-room-1 .single-suwak:not([hidden])");
    // As source text: the bench runner's transpiler would add helpers the page does not have.
    await page.evaluate(`
      window.velmorPopupFrames = [];
      document.addEventListener("click", (event) => {
        const tile = event.target.closest && event.target.closest(".single-suwak");
        if (!tile) return;
        const tapped = event.timeStamp;
        const title = tile.querySelector(".title") ? tile.querySelector(".title").textContent : "";
        const lighting = tile.classList.contains("suwak-lighting");
        const scale = tile.getAttribute("data-suwakcor");
        const popup = document.querySelector("#popup-value-low");
        const check = (frame) => {
          const shown = getComputedStyle(popup).display !== "none";
          const right =
            popup.querySelector(".value-popup-title").textContent === title &&
            popup.classList.contains("popup-lighting") === lighting &&
            popup.querySelector(".value-popup-output").textContent.endsWith(scale === "/3" ? " %" : " °C");
          if (shown && right) window.velmorPopupFrames.push(frame - tapped);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, true);
    `);
    // Set after the room is open, so the navigation and the wait for its tiles run against
    // undelayed replies.
    sim.setFault({ delayMs: SLOW_MS });
    const tiles = page.locator("#view-room-1 .single-suwak:not([hidden])");
    const count = await tiles.count();
    for (let i = 0; i < SAMPLES; i++) {
      // The pause varies so that taps fall at different points of the exchange: 60 ms for i = 0,
      // 325 ms for i = 5, then 318 % 300 = 18 gives 78 ms for i = 6.
      await page.waitForTimeout(60 + ((i * 53) % 300));
      // Alternate heating and dimmer tiles, so every opening changes title, look and scale.
      await tiles.nth((i * 3) % count).click();
      await page.waitForSelector("#popup-value-low.modal-in");
      await page.click("#popup-value-low .value-popup-close");
      // The pop-up must be gone before the next tap, because the page's check would otherwise find
      // it already displayed.
      await page.waitForSelector("#popup-value-low", { state: "hidden" });
    }
    const frames = await page.evaluate(() => window.velmorPopupFrames ?? []);
    // An opening that never matched leaves no entry, so the row passes with exactly 12 frame times
    // and not on a good median alone.
    return [
      {
        figure: `value tile tap → pop-up on screen with that tile's content, during a ${SLOW_MS} ms exchange (median of ${SAMPLES})`,
        goal: `< ${FRAME_MS} ms`,
        measured: `${ms(median(frames))} (max ${ms(Math.max(...frames))}, ${frames.length} openings)`,
        pass: frames.length === SAMPLES && median(frames) < FRAME_MS,
        data: { frames },
      },
    ];
  } finally {
    sim.setFault(undefined);
    await session.close();
  }
};
