// A minute of polling at 4× CPU, the app beside the plain-DOM floor page doing the same
// polls: main-thread task time per minute, JS heap, long tasks. All eight pages (room and
// home; unchanged and every field changing; app and floor) run at once, so both sides of
// each ratio share the machine's load.
//
// Two overlapping minutes are measured on each page: the first minute after start-up (from
// 3 s after the view opened) and the steady minute (from 23 s), which is what each further
// minute of an open screen costs. A page whose heap grew at start-up gets V8's memory
// reducer once: about two full collections some 15–25 s after load, then none (a 150 s
// trace shows none after the first 13 s of polling), so they fall in the first minute only.
import { favouriteCommands, homeView } from "../src/data/home.ts";
import { buttonCommands, roomPollBatch } from "../src/data/room.ts";
import { heapAfterGc, ms } from "./page.ts";
import {
  type AppPage,
  type FloorPage,
  flipEveryPoll,
  openFloor,
  openRoom,
  openTimedApp,
  type TimedPage,
  taskMs,
} from "./session.ts";
import type { Benchmark, Row } from "./types.ts";

const WINDOW_MS = 60_000;
/** When the steady minute starts, after the first minute's start. */
const STEADY_AFTER_MS = 20_000;
const CPU = 4;
const LONG_TASK_MS = 50;
const GOAL = { unchanged: 1.15, changing: 1.4 } as const;

type Kind = "room" | "home";
type Mode = keyof typeof GOAL;

/**
 * Besides being handed to the floor page, the batch is how polls are recognised: measure counts
 * log entries whose target is exactly "/" plus this string.
 */
const BATCH: Record<Kind, string> = { room: roomPollBatch(1), home: homeView.intervalRequest ?? "" };
const COMMANDS: Record<Kind, readonly string[]> = { room: buttonCommands(1), home: favouriteCommands };

interface Figures {
  taskPerMinute: number;
  polls: number;
  heap: number;
  /** When the window started, on the page's clock. */
  windowStart: number;
  /** Every long task of the page so far: start, length. */
  longTasks: [number, number][];
}

const longTasks = (page: TimedPage) =>
  page.page.evaluate(() => (window.velmorLongTasks ?? []).map((t) => [t.start, t.duration]));

/** Starts a window on an open page whose poll runs against `sim`; its end gives the figures. */
async function measure(page: TimedPage, sim: AppPage["controllers"][number], kind: Kind) {
  const batch = BATCH[kind];
  const polls = () => sim.log.filter((e) => e.target === `/${batch}`).length;
  const windowStart = (await page.page.evaluate(() => performance.now())) as number;
  const [task0, polls0] = [await taskMs(page.cdp), polls()];
  return async (withHeap: boolean): Promise<Figures> => {
    const [task1, polls1] = [await taskMs(page.cdp), polls()];
    return {
      taskPerMinute: ((task1 - task0) * 60_000) / WINDOW_MS,
      polls: polls1 - polls0,
      // A forced collection is main-thread work of its own: only after the last window.
      heap: withHeap ? await heapAfterGc(page.cdp) : Number.NaN,
      windowStart,
      longTasks: (await longTasks(page)) as [number, number][],
    };
  };
}

const long = (list: [number, number][]) => list.map(([, d]) => d).filter((d) => d > LONG_TASK_MS);
/** The long tasks before the first window, and those from its start to the last window's end. */
const startLong = (first: Figures) => long(first.longTasks.filter(([start]) => start < first.windowStart));
const pollLong = (first: Figures, last: Figures) =>
  long(last.longTasks.filter(([start]) => start >= first.windowStart));

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
const longText = (list: number[]) =>
  `${list.length}${list.length ? ` (${list.map((d) => d.toFixed(0)).join(", ")} ms)` : ""}`;

export const minuteBench: Benchmark = async ({ browser, appOrigin, floorOrigin }) => {
  const cases: { kind: Kind; mode: Mode }[] = [
    { kind: "room", mode: "unchanged" },
    { kind: "room", mode: "changing" },
    { kind: "home", mode: "unchanged" },
    { kind: "home", mode: "changing" },
  ];
  const pages: (AppPage | FloorPage)[] = [];
  try {
    const opened = await Promise.all(
      cases.map(async ({ kind, mode }) => {
        const app = await openTimedApp(browser, appOrigin, CPU);
        pages.push(app);
        if (kind === "room") await openRoom(app.page, 1);
        const floor = await openFloor(browser, floorOrigin, kind, BATCH[kind], COMMANDS[kind], CPU);
        pages.push(floor);
        return { kind, mode, app, floor };
      }),
    );
    // Let the views' first loads and the connection checks settle before the window.
    await wait(3000);
    const flips = opened.map((c) =>
      c.mode === "changing"
        ? [
            flipEveryPoll(c.app.controllers[0] as AppPage["controllers"][number], BATCH[c.kind]),
            flipEveryPoll(c.floor.sim, BATCH[c.kind]),
          ]
        : [],
    );
    const start = (c: (typeof opened)[number]) =>
      Promise.all([
        measure(c.app, c.app.controllers[0] as AppPage["controllers"][number], c.kind),
        measure(c.floor, c.floor.sim, c.kind),
      ]);
    const firstEnds = await Promise.all(opened.map(start));
    await wait(STEADY_AFTER_MS);
    const steadyEnds = await Promise.all(opened.map(start));
    await wait(WINDOW_MS - STEADY_AFTER_MS);
    const firsts = await Promise.all(
      firstEnds.map(([app, floor]) => Promise.all([app(false), floor(false)])),
    );
    await wait(STEADY_AFTER_MS);
    const steadies = await Promise.all(
      steadyEnds.map(([app, floor]) => Promise.all([app(true), floor(true)])),
    );
    for (const stop of flips.flat()) stop();
    const results = opened.map((c, i) => {
      const [app, floor] = steadies[i] as [Figures, Figures];
      const [firstApp, firstFloor] = firsts[i] as [Figures, Figures];
      return { ...c, app, floor, firstApp, firstFloor };
    });
    const rows: Row[] = [];
    const label = (kind: Kind, mode: Mode) =>
      `${kind} polling, ${mode === "changing" ? "every field changing" : "unchanged replies"}`;
    for (const { kind, mode, app, floor } of results) {
      const ratio = app.taskPerMinute / floor.taskPerMinute;
      rows.push({
        figure: `${label(kind, mode)}: main-thread task time per steady minute (CDP TaskDuration, ${CPU}× CPU, ${WINDOW_MS / 1000} s from ${(3000 + STEADY_AFTER_MS) / 1000} s after the view opened)`,
        goal: `ratio ≤ ${GOAL[mode].toFixed(2)}`,
        measured: `${ms(app.taskPerMinute)} (${app.polls} polls)`,
        floor: `${ms(floor.taskPerMinute)} (${floor.polls} polls)`,
        ratio: ratio.toFixed(2),
        pass: ratio <= GOAL[mode],
        data: { app, floor },
      });
    }
    for (const { kind, mode, firstApp, firstFloor } of results) {
      rows.push({
        figure: `${label(kind, mode)}: the first minute after start-up (from 3 s after the view opened, with V8's one-off collections after start-up)`,
        goal: "(reference)",
        measured: `${ms(firstApp.taskPerMinute)} (${firstApp.polls} polls)`,
        floor: `${ms(firstFloor.taskPerMinute)} (${firstFloor.polls} polls)`,
        ratio: (firstApp.taskPerMinute / firstFloor.taskPerMinute).toFixed(2),
        pass: true,
        data: { app: firstApp, floor: firstFloor },
      });
    }
    for (const kind of ["room", "home"] as const) {
      const both = results.filter((r) => r.kind === kind);
      const appHeap = Math.max(...both.map((r) => r.app.heap));
      const floorHeap = Math.max(...both.map((r) => r.floor.heap));
      rows.push({
        figure: `${kind} polling: JS heap after forced GC at the end of the minute (larger of the two modes)`,
        goal: "(reference)",
        measured: mb(appHeap),
        floor: mb(floorHeap),
        ratio: (appHeap / floorHeap).toFixed(2),
        pass: true,
      });
    }
    const startTasks = results.flatMap((r) => startLong(r.firstApp));
    const startFloor = results.flatMap((r) => startLong(r.firstFloor));
    rows.push({
      figure: `long tasks (> ${LONG_TASK_MS} ms) during start-up to a connected home view (and room 1 opened), ${CPU}× CPU, ${results.length} starts`,
      goal: "0",
      measured: longText(startTasks),
      floor: longText(startFloor),
      ratio: "—",
      pass: startTasks.length === 0,
    });
    const poll = results.flatMap((r) => pollLong(r.firstApp, r.app));
    const pollFloor = results.flatMap((r) => pollLong(r.firstFloor, r.floor));
    rows.push({
      figure: `long tasks (> ${LONG_TASK_MS} ms) during the ${results.length} polling pages above (from the first minute's start to the steady minute's end), ${CPU}× CPU`,
      goal: "0",
      measured: longText(poll),
      floor: longText(pollFloor),
      ratio: "—",
      pass: poll.length === 0,
    });
    return rows;
  } finally {
    await Promise.all(pages.map((p) => p.close().catch(() => {})));
  }
};
