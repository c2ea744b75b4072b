// Tap → wire and view switch → wire, from the pointer-down to the request's arrival at the
// simulator, at 1× and 4× CPU, by mouse and by touch. The app's taps and the floor page's
// taps take turns (round-robin, the first side alternating), so both sides of a ratio share
// the machine's load of the same moments.
import { performance } from "node:perf_hooks";
import type { Locator, Page } from "playwright-core";
import type { LogEntry, Simulator } from "../sim/simulator.ts";
import { buttonCommands, roomPollBatch } from "../src/data/room.ts";
import { ms } from "./page.ts";
import { type Input, openFloor, openRoom, openTimedApp } from "./session.ts";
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

/** Something to tap: where, with what, and which request at which simulator it sends. */
interface Target {
  readonly page: Page;
  readonly sim: Simulator;
  readonly tile: Locator;
  readonly request: string;
}

/**
 * One tap on `target` by `input`: pointer-down → arrival of its request, in ms. The tap
 * goes to the tile's centre as a person's does, without the driver's check of what lies
 * under the pointer (`click()` and `tap()` hit-test the document from inside the
 * pointer-down, which costs more the larger the document, and is no part of a tap).
 */
async function tapOnce(target: Target, input: Input): Promise<number> {
  const box = await target.tile.boundingBox();
  if (!box) throw new Error("the tile to tap is not shown");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const since = performance.now();
  if (input === "touch") await target.page.touchscreen.tap(x, y);
  else await target.page.mouse.click(x, y);
  const entry = await arrival(target.sim, since, target.request);
  return epochOf(entry.time) - (await lastDown(target.page));
}

/** `count` rounds of one tap on each target, the first target of a round alternating. */
async function roundRobin(targets: readonly Target[], input: Input, count: number): Promise<number[][]> {
  const samples = targets.map((): number[] => []);
  for (let i = 0; i < count; i++) {
    const order = targets.map((_, k) => (k + i) % targets.length);
    for (const k of order) {
      await new Promise((resolve) => setTimeout(resolve, 150 + ((i * 37 + k * 61) % 150)));
      samples[k]?.push(await tapOnce(targets[k] as Target, input));
    }
  }
  return samples;
}

const spread = (samples: number[]) => `${ms(median(samples))} (max ${ms(Math.max(...samples))})`;

/** View switches room 1 → home and home → room 1, each to the new view's init request. */
async function viewSwitches(page: Page, sim: Simulator): Promise<number[]> {
  const homeInit = `/${await page.locator("#view-home").getAttribute("data-initRequest")}`;
  const roomInit = `/${await page.locator("#view-room-1").getAttribute("data-initRequest")}`;
  const toHome = { page, sim, tile: page.locator(".toolbar-home"), request: homeInit };
  const toRoom = {
    page,
    sim,
    tile: page.locator('.swiper-slide[data-room-no="1"] a.tab-link'),
    request: roomInit,
  };
  const switches: number[] = [];
  for (let i = 0; i < SWITCHES; i++) {
    await page.waitForTimeout(300);
    switches.push(await tapOnce(toHome, "mouse"));
    await page.waitForTimeout(300);
    switches.push(await tapOnce(toRoom, "mouse"));
  }
  return switches;
}

export const tapBench: Benchmark = async ({ browser, appOrigin, floorOrigin }) => {
  const rows: Row[] = [];
  const commands = buttonCommands(1);
  for (const cpu of [1, 4]) {
    for (const input of ["mouse", "touch"] as const) {
      const floor = await openFloor(browser, floorOrigin, "room", roomPollBatch(1), commands, cpu, input);
      const app = await openTimedApp(browser, appOrigin, cpu, input);
      try {
        const sim = app.controllers[0] as Simulator;
        await openRoom(app.page, 1);
        await app.page.waitForTimeout(600);
        const tile = "#view-room-1 .single-przycisk[data-send]";
        const appTarget: Target = {
          page: app.page,
          sim,
          tile: app.page.locator(tile).first(),
          request: `/${await app.page.locator(tile).first().getAttribute("data-send")}`,
        };
        const floorTarget: Target = {
          page: floor.page,
          sim: floor.sim,
          tile: floor.page.locator(".tile[data-send]").first(),
          request: `/${commands[0]}`,
        };
        const [appTaps = [], floorTaps = []] = await roundRobin([appTarget, floorTarget], input, TAPS);
        const ratio = median(appTaps) / median(floorTaps);
        const judged = cpu === 4;
        rows.push({
          figure: `tap on a switch tile by ${input} → request at the simulator, from the pointer-down, ${cpu}× CPU (median of ${TAPS}, taken in turns with the floor's)`,
          goal: judged ? `ratio ≤ ${TAP_RATIO_GOAL}` : "(reference)",
          measured: spread(appTaps),
          floor: spread(floorTaps),
          ratio: ratio.toFixed(2),
          pass: !judged || ratio <= TAP_RATIO_GOAL,
          data: { appTaps, floorTaps },
        });
        if (input !== "mouse") continue;
        const switches = await viewSwitches(app.page, sim);
        const goal = cpu === 4 ? `< ${SWITCH_GOAL_MS} ms` : `≤ ${SWITCH_GOAL_MS} ms`;
        rows.push({
          figure: `view switch → first request of the new view at the simulator, from the pointer-down, ${cpu}× CPU (median of ${2 * SWITCHES}; floor: its tap)`,
          goal,
          measured: spread(switches),
          floor: spread(floorTaps),
          ratio: (median(switches) / median(floorTaps)).toFixed(2),
          pass: cpu === 4 ? median(switches) < SWITCH_GOAL_MS : median(switches) <= SWITCH_GOAL_MS,
          data: { switches },
        });
      } finally {
        await app.close();
        await floor.close();
      }
    }
  }
  return rows;
};
