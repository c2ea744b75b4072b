// A minute of polling at 4× CPU, the app beside the plain-DOM floor page doing the same
// polls: main-thread task time per minute, JS heap, long tasks. All eight pages (room and
// home; unchanged and every field changing; app and floor) run at once, so both sides of
// each ratio share the machine's load.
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
const CPU = 4;
const LONG_TASK_MS = 50;
const GOAL = { unchanged: 1.15, changing: 1.4 } as const;

type Kind = "room" | "home";
type Mode = keyof typeof GOAL;

const BATCH: Record<Kind, string> = { room: roomPollBatch(1), home: homeView.intervalRequest ?? "" };
const COMMANDS: Record<Kind, readonly string[]> = { room: buttonCommands(1), home: favouriteCommands };

interface Figures {
  taskPerMinute: number;
  polls: number;
  heap: number;
  startLongTasks: number[];
  pollLongTasks: number[];
}

const longTasks = (page: TimedPage) =>
  page.page.evaluate(() => (window.velmorLongTasks ?? []).map((t) => [t.start, t.duration]));

/** Runs the window on an open page whose poll runs against `sim`. */
async function measure(page: TimedPage, sim: AppPage["controllers"][number], kind: Kind, mode: Mode) {
  const batch = BATCH[kind];
  const stop = mode === "changing" ? flipEveryPoll(sim, batch) : () => {};
  const polls = () => sim.log.filter((e) => e.target === `/${batch}`).length;
  const windowStart = (await page.page.evaluate(() => performance.now())) as number;
  const [task0, polls0] = [await taskMs(page.cdp), polls()];
  return async (): Promise<Figures> => {
    const [task1, polls1] = [await taskMs(page.cdp), polls()];
    stop();
    const tasks = (await longTasks(page)) as [number, number][];
    const long = (list: [number, number][]) => list.map(([, d]) => d).filter((d) => d > LONG_TASK_MS);
    return {
      taskPerMinute: ((task1 - task0) * 60_000) / WINDOW_MS,
      polls: polls1 - polls0,
      heap: await heapAfterGc(page.cdp),
      startLongTasks: long(tasks.filter(([start]) => start < windowStart)),
      pollLongTasks: long(tasks.filter(([start]) => start >= windowStart)),
    };
  };
}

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
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const finishing = await Promise.all(
      opened.map(async (c) => ({
        ...c,
        app: await measure(c.app, c.app.controllers[0] as AppPage["controllers"][number], c.kind, c.mode),
        floor: await measure(c.floor, c.floor.sim, c.kind, c.mode),
      })),
    );
    await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
    const results = await Promise.all(
      finishing.map(async (c) => ({ ...c, app: await c.app(), floor: await c.floor() })),
    );
    const rows: Row[] = [];
    for (const { kind, mode, app, floor } of results) {
      const ratio = app.taskPerMinute / floor.taskPerMinute;
      rows.push({
        figure: `${kind} polling, ${mode === "changing" ? "every field changing" : "unchanged replies"}: main-thread task time per minute (CDP TaskDuration, ${CPU}× CPU, ${WINDOW_MS / 1000} s)`,
        goal: `ratio ≤ ${GOAL[mode].toFixed(2)}`,
        measured: `${ms(app.taskPerMinute)} (${app.polls} polls)`,
        floor: `${ms(floor.taskPerMinute)} (${floor.polls} polls)`,
        ratio: ratio.toFixed(2),
        pass: ratio <= GOAL[mode],
        data: { app, floor },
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
    const start = results.flatMap((r) => r.app.startLongTasks);
    const startFloor = results.flatMap((r) => r.floor.startLongTasks);
    rows.push({
      figure: `long tasks (> ${LONG_TASK_MS} ms) during start-up to a connected home view (and room 1 opened), ${CPU}× CPU, ${results.length} starts`,
      goal: "0",
      measured: longText(start),
      floor: longText(startFloor),
      ratio: "—",
      pass: start.length === 0,
    });
    const poll = results.flatMap((r) => r.app.pollLongTasks);
    const pollFloor = results.flatMap((r) => r.floor.pollLongTasks);
    rows.push({
      figure: `long tasks (> ${LONG_TASK_MS} ms) during the ${results.length} polling minutes above, ${CPU}× CPU`,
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
