// Tap → wire and view switch → wire, from the pointer-down to the request's arrival at the
// simulator, at 1× and 4× CPU, beside the floor page's own tap.
import { performance } from "node:perf_hooks";
import type { Page } from "playwright-core";
import type { LogEntry, Simulator } from "../sim/simulator.ts";
import { buttonCommands, roomPollBatch } from "../src/data/rooms.ts";
import { ms } from "./page.ts";
import { openFloor, openRoom, openTimedApp } from "./session.ts";
import { median } from "./stats.ts";
import type { Benchmark, Row } from "./types.ts";

const TAPS = 20;
const SWITCHES = 8;
/**
 * Judged at 4× CPU only; the 1× ratio is reported for reference.
 */
const TAP_RATIO_GOAL = 1.5;
/**
 * Judged at 1× CPU only, on the median of the switches.
 */
const SWITCH_GOAL_MS = 16;

/** A simulator log time as epoch milliseconds, comparable with the page's clock. */
const epochOf = (time: number) => performance.timeOrigin + time;

/**
 * The newest pointer-down the page recorded, in epoch ms; NaN when there was none, which would
 * make the sample NaN too.
 */
const lastDown = (page: Page) => page.evaluate(() => window.velmorDowns?.at(-1) ?? Number.NaN);

/**
 * Polls the simulator's log every 2 ms and throws after 5 s. `since` must come from this process's
 * performance.now(), the clock the log times are compared with; it keeps an earlier request for
 * the same target from being taken for this tap's.
 */
async function arrival(sim: Simulator, since: number, target: string): Promise<LogEntry> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const entry = sim.log.find((e) => e.time >= since && e.target === target);
    if (entry) return entry;
    if (Date.now() > deadline) throw new Error(`${target} did not reach the simulator`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** `count` taps on `selector`, each to the arrival of `target`. */
async function taps(page: Page, sim: Simulator, selector: string, target: string, count: number) {
  const samples: number[] = [];
  const tile = page.locator(selector).first();
  for (let i = 0; i < count; i++) {
    // Waits 150 to 299 ms, in uneven steps (150, 187, 224, 261, 298, 185 …), so the taps do not
    // follow a fixed beat.
    await page.waitForTimeout(150 + ((i * 37) % 150));
    // Taken before the click, so even a request that arrives before click() returns is found. It
    // only bounds the search; the sample itself starts at the page's pointer-down, which leaves
    // out the time Playwright needs to deliver the click.
    const since = performance.now();
    await tile.click();
    const entry = await arrival(sim, since, target);
    samples.push(epochOf(entry.time) - (await lastDown(page)));
  }
  return samples;
}

const spread = (samples: number[]) => `${ms(median(samples))} (max ${ms(Math.max(...samples))})`;

export const tapBench: Benchmark = async ({ browser, appOrigin, floorOrigin }) => {
  const rows: Row[] = [];
  for (const cpu of [1, 4]) {
    const commands = buttonCommands(1);
    // The floor is measured and closed before the app opens, so the two pages never compete for
    // the processor.
    const floor = await openFloor(browser, floorOrigin, "room", roomPollBatch(1), commands, cpu);
    let floorTaps: number[];
    try {
      floorTaps = await taps(floor.page, floor.sim, ".tile[data-send]", `/${commands[0]}`, TAPS);
    } finally {
      await floor.close();
    }
    const app = await openTimedApp(browser, appOrigin, cpu);
    try {
      const sim = app.controllers[0] as Simulator;
      await openRoom(app.page, 1);
      await app.page.waitForTimeout(600);
      const tile = "#view-room-1 .single-przycisk[data-send]";
      // Read from the same first tile that gets tapped, so the awaited target is what that tile
      // sends.
      const command = `/${await app.page.locator(tile).first().getAttribute("data-send")}`;
      const appTaps = await taps(app.page, sim, tile, command, TAPS);
      // Medians of 6 ms for the app and 4 ms for the floor give 1.5, which still passes.
      const ratio = median(appTaps) / median(floorTaps);
      rows.push({
        figure: `tap on a switch tile → request at the simulator, from the pointer-down, ${cpu}× CPU (median of ${TAPS})`,
        goal: cpu === 4 ? `ratio ≤ ${TAP_RATIO_GOAL}` : "(reference)",
        measured: spread(appTaps),
        floor: spread(floorTaps),
        ratio: ratio.toFixed(2),
        pass: cpu !== 4 || ratio <= TAP_RATIO_GOAL,
        data: { appTaps, floorTaps },
      });

      // Each view names its own first request; both are read before the loop and awaited as its
      // targets.
      const homeInit = `/${await app.page.locator("#view-home").getAttribute("data-initRequest")}`;
      const roomInit = `/${await app.page.locator("#view-room-1").getAttribute("data-initRequest")}`;
      const switches: number[] = [];
      // Each round goes home and back to room 1, so every tap really changes the view; 8 rounds
      // give 16 samples. The taps alternate between two selectors, hence a count of 1 per call.
      for (let i = 0; i < SWITCHES; i++) {
        await app.page.waitForTimeout(300);
        switches.push(...(await taps(app.page, sim, ".toolbar-home", homeInit, 1)));
        await app.page.waitForTimeout(300);
        switches.push(
          ...(await taps(app.page, sim, '.swiper-slide[data-room-no="1"] a.tab-link', roomInit, 1)),
        );
      }
      rows.push({
        figure: `view switch → first request of the new view at the simulator, from the pointer-down, ${cpu}× CPU (median of ${2 * SWITCHES}; floor: its tap)`,
        goal: cpu === 1 ? `≤ ${SWITCH_GOAL_MS} ms` : "(reference)",
        measured: spread(switches),
        floor: spread(floorTaps),
        ratio: (median(switches) / median(floorTaps)).toFixed(2),
        pass: cpu !== 1 || median(switches) <= SWITCH_GOAL_MS,
        data: { switches },
      });
    } finally {
      await app.close();
    }
  }
  return rows;
};
