import { performance } from "node:perf_hooks";
import type { Page } from "playwright-core";
import { type LogEntry, type Simulator, startSimulator } from "../sim/simulator.ts";
import { favouriteCommands, homeView } from "../src/data/home.ts";
import { loopbackSeed } from "../test/browser/harness.ts";
import { ms } from "./page.ts";
import {
  BENCH_SIMULATOR,
  INSTRUMENT,
  longTaskList,
  openRoom,
  openTimedApp,
  startBenchControllers,
} from "./session.ts";
import { median } from "./stats.ts";
import type { Benchmark, Row } from "./types.ts";

const SLOW_MS = 390;
const LONG_TASK_WINDOW_MS = 60_000;
const FRAME_MS = 16;

/** A simulator log time as epoch milliseconds, comparable with the page's clock. */
const epochOf = (time: number) => performance.timeOrigin + time;

declare global {
  interface Window {
    velmorTaps?: number[];
    velmorWindowLongTasks?: number[];
  }
}

/** Records every click's time (epoch ms) and every long task in the page. */
async function instrument(page: Page): Promise<void> {
  // As source text: the bench runner's transpiler would add helpers the page does not have.
  await page.evaluate(`
    window.velmorTaps = [];
    window.velmorWindowLongTasks = [];
    document.addEventListener("click", (event) => window.velmorTaps.push(performance.timeOrigin + event.timeStamp), true);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.velmorWindowLongTasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: false });
  `);
}

const lastTap = (page: Page) => page.evaluate(() => window.velmorTaps?.at(-1) ?? Number.NaN);

/** The first command request that arrives after `since` (sim clock) and matches. */
async function nextRequest(
  sim: Simulator,
  since: number,
  match: (entry: LogEntry) => boolean,
): Promise<LogEntry> {
  const deadline = Date.now() + 3000;
  for (;;) {
    const entry = sim.log.find((e) => e.kind === "command" && e.time >= since && match(e));
    if (entry) return entry;
    if (Date.now() > deadline) throw new Error("no request reached the simulator");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Taps, view switches, long tasks and request counts on the built app against the simulators. */
export const appBench: Benchmark = async ({ browser, appOrigin }) => {
  const session = await openTimedApp(browser, appOrigin);
  const { page } = session;
  const sim = session.controllers[0] as Simulator;
  const rows: Row[] = [];
  try {
    await instrument(page);
    await openRoom(page, 1);
    await page.waitForTimeout(600);
    const tile = page.locator("#view-room-1 .single-przycisk").first();
    const command = `/${await tile.getAttribute("data-send")}`;

    // The floor: a bare fetch from the same page to the same simulator, from the call to its
    // arrival, on the same two clocks as the taps below (so clock offset and loopback cost
    // show here too).
    const floor: number[] = [];
    for (let i = 0; i < 20; i++) {
      await page.waitForTimeout(50);
      const target = `/@gtx?041&floor=${i}`;
      const since = performance.now();
      const sent = (await page.evaluate(
        `(async () => { const t = performance.timeOrigin + performance.now(); await fetch("http://${sim.address}${target}"); return t; })()`,
      )) as number;
      const entry = await nextRequest(sim, since, (e) => e.target === target);
      floor.push(epochOf(entry.time) - sent);
    }
    rows.push({
      figure: "floor: bare fetch from the page → request at the simulator (median of 20)",
      goal: "(reference)",
      measured: `${ms(median(floor))} (max ${ms(Math.max(...floor))})`,
      pass: true,
      data: { floor },
    });

    // Tap on an idle app.
    const idle: number[] = [];
    for (let i = 0; i < 20; i++) {
      await page.waitForTimeout(120 + ((i * 37) % 150));
      const since = performance.now();
      await tile.click();
      const entry = await nextRequest(sim, since, (e) => e.target === command);
      idle.push(epochOf(entry.time) - (await lastTap(page)));
    }
    rows.push({
      figure: "tap on a tile → request at the simulator, idle app (median of 20)",
      goal: `< ${FRAME_MS} ms`,
      measured: `${ms(median(idle))} (max ${ms(Math.max(...idle))})`,
      pass: median(idle) < FRAME_MS,
      data: { idle },
    });

    // Tap while a slow poll exchange holds the thread.
    sim.setFault({ delayMs: SLOW_MS });
    const poll = (await page.locator("#view-room-1").getAttribute("data-intervalRequest")) ?? "";
    const slow: { latency: number; remaining: number }[] = [];
    for (let i = 0; i < 8; i++) {
      const since = performance.now();
      await nextRequest(sim, since, (e) => e.target === `/${poll}`);
      await new Promise((resolve) => setTimeout(resolve, 80 + i * 25));
      const tapSince = performance.now();
      await tile.click();
      const entry = await nextRequest(sim, tapSince, (e) => e.target === command);
      const tap = await lastTap(page);
      // The exchange that held the thread when the tap came: the poll request in flight at
      // the tap (the click may land after the exchange the loop waited for, in the next one).
      const held = sim.log.find(
        (e) =>
          e.target === `/${poll}` && epochOf(e.start) <= tap && epochOf(e.end ?? e.start + SLOW_MS) > tap,
      );
      const remaining = held ? epochOf(held.end ?? held.start + SLOW_MS) - tap : 0;
      slow.push({ latency: epochOf(entry.time) - tap, remaining });
      await page.waitForTimeout(SLOW_MS + 100);
    }
    const late = slow.map((s) => s.latency - s.remaining);
    rows.push({
      figure: `tap during a ${SLOW_MS} ms slow exchange → request at the simulator, minus the remaining exchange (worst of 8)`,
      goal: `< ${FRAME_MS} ms`,
      measured: `${ms(Math.max(...late))} (latency median ${ms(median(slow.map((s) => s.latency)))}, remaining median ${ms(median(slow.map((s) => s.remaining)))})`,
      pass: Math.max(...late) < FRAME_MS,
      data: { slow },
    });

    // 60 s of polling against the slow controller.
    sim.clearLog();
    await page.evaluate(() => {
      window.velmorWindowLongTasks = [];
    });
    await page.waitForTimeout(LONG_TASK_WINDOW_MS);
    const longTasks = await page.evaluate(() => window.velmorWindowLongTasks ?? []);
    const commands = sim.log.filter((e) => e.kind === "command");
    const steps = commands.filter((e) => e.target === `/${poll}`).length;
    const preflights = session.controllers.reduce(
      (n, s) => n + (s?.log.filter((e) => e.method === "OPTIONS").length ?? 0),
      0,
    );
    const overlaps = session.controllers.reduce((n, s) => n + (s?.commandOverlaps ?? 0), 0);
    rows.push({
      figure: `long tasks (> 50 ms) during ${LONG_TASK_WINDOW_MS / 1000} s of room polling against a ${SLOW_MS} ms slow controller`,
      goal: "0",
      measured: `${longTasks.length}${longTasks.length ? ` (longest ${ms(Math.max(...longTasks))})` : ""}`,
      pass: longTasks.length === 0,
    });
    rows.push({
      figure: "requests per poll step; preflight requests; overlapping exchanges",
      goal: "1; 0; 0",
      measured: `${(commands.length / Math.max(1, steps)).toFixed(2)} (${commands.length} / ${steps} steps); ${preflights}; ${overlaps}`,
      pass: commands.length === steps && steps > 0 && preflights === 0 && overlaps === 0,
    });
    sim.setFault(undefined);

    // View switches: room 1 → home and home → room 1, each to its first request.
    const switches: number[] = [];
    const homeInit = `/${(await page.locator("#view-home").getAttribute("data-initRequest")) ?? ""}`;
    const roomInit = `/${(await page.locator("#view-room-1").getAttribute("data-initRequest")) ?? ""}`;
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(300);
      let since = performance.now();
      await page.click(".toolbar-home");
      let entry = await nextRequest(sim, since, (e) => e.target === homeInit);
      switches.push(epochOf(entry.time) - (await lastTap(page)));
      await page.waitForTimeout(300);
      since = performance.now();
      await page.locator('.swiper-slide[data-room-no="1"] a.tab-link').click();
      entry = await nextRequest(sim, since, (e) => e.target === roomInit);
      switches.push(epochOf(entry.time) - (await lastTap(page)));
    }
    rows.push({
      figure: "view switch → first request of the new view on the wire (median of 16)",
      goal: `< ${FRAME_MS} ms`,
      measured: `${ms(median(switches))} (max ${ms(Math.max(...switches))})`,
      pass: median(switches) < FRAME_MS,
      data: { switches },
    });
  } finally {
    sim.setFault(undefined);
    await session.close();
  }
  return rows;
};

interface Network {
  readonly label: string;
  readonly latency: number;
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

/** Lighthouse's mobile network (its "slow 4G", DevTools' former "Fast 3G"). */
const MOBILE_NETWORK: Network = {
  label: "150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up",
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** DevTools' "Slow 3G" preset. */
const SLOW_3G: Network = {
  label: "DevTools Slow 3G: 2 s RTT, 400 kbit/s",
  latency: 2000,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};

/**
 * Navigation start to the first frame painted with the home view (under its overlay), at
 * 4× CPU, optionally on an emulated network; also the part after the entry script arrived.
 */
async function coldLoads(
  { browser, appOrigin }: Parameters<Benchmark>[0],
  runs: number,
  network?: Network,
): Promise<{ rendered: number[]; afterScript: number[] }> {
  const rendered: number[] = [];
  const afterScript: number[] = [];
  const seed = loopbackSeed([undefined, undefined, undefined], "127.0.0.1:9");
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(`
      if (window.top === window) {
        for (const [key, value] of Object.entries(${JSON.stringify(seed)}))
          localStorage.setItem("CapacitorStorage." + key, value);
        window.velmorFirstRender = new Promise((resolve) => {
          const check = () => {
            if (!document.querySelector("#view-home .page-title")) return false;
            // The frame that shows the view: the paint after the next animation frame.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
            return true;
          };
          const observer = new MutationObserver(() => check() && observer.disconnect());
          observer.observe(document, { childList: true, subtree: true });
        });
      }
    `);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    if (network) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...network });
    }
    await page.goto(`${appOrigin}/index.html`, { timeout: 60_000 });
    const time = (await page.evaluate("window.velmorFirstRender")) as number;
    const script = await page.evaluate(
      () =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((e) =>
          /\/main-[^/]*\.js$/.test(e.name),
        )?.responseEnd ?? Number.NaN,
    );
    // The first load warms the server and the disk cache of the machine, not the browser's.
    if (network || i > 0) {
      rendered.push(time);
      afterScript.push(time - script);
    }
    await context.close();
  }
  return { rendered, afterScript };
}

/** The fixed wait of the connection check before its verdicts (ms). */
const VERDICT_MS = 6500;
const LONG_TASK_MS = 50;

/** Frame after the home view's tiles show a reply: overlay gone, an info text written. */
const HOME_LIVE = `
  if (window.top === window) {
    window.velmorLive = new Promise((resolve) => {
      const check = () => {
        const view = document.querySelector("#view-home");
        const live = view && !view.querySelector(".velmor-connecting.active") &&
          [...view.querySelectorAll(".single-info-home:not([hidden]) .przycisk-tekst")].some((e) => e.textContent);
        if (live) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }
`;

interface UsableStart {
  /** Navigation → the frame with the home view's tiles live. */
  readonly live: number;
  /** Navigation → the first login's arrival: the page-ready stage, whose check starts the 6500 ms wait. */
  readonly login: number;
  /** The first tap on a favourite after that frame: pointer-down → request at the controller. */
  readonly tap: number;
  /** Every long task from navigation to the tap (ms each). */
  readonly longTasks: number[];
}

/** Cold start at 4× CPU against every controller to a usable home: tiles live, a tap accepted. */
async function usableStart(
  browser: Parameters<Benchmark>[0]["browser"],
  appOrigin: string,
): Promise<UsableStart> {
  const controllers = await startBenchControllers();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const seed = loopbackSeed(controllers, "127.0.0.1:9");
    await context.addInitScript(`
      if (window.top === window)
        for (const [key, value] of Object.entries(${JSON.stringify(seed)}))
          localStorage.setItem("CapacitorStorage." + key, value);
      ${INSTRUMENT}
      ${HOME_LIVE}
    `);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(`${appOrigin}/index.html`);
    const origin = (await page.evaluate(() => performance.timeOrigin)) as number;
    const live = (await page.evaluate("window.velmorLive")) as number;
    const sim = controllers[0] as Simulator;
    const login = sim.log.find((e) => e.kind === "login");
    const button = page.locator("#view-home .single-scena[data-send]:not([hidden])").first();
    const command = `/${await button.getAttribute("data-send")}`;
    const since = performance.now();
    await button.click();
    const entry = await nextRequest(sim, since, (e) => e.target === command);
    const down = (await page.evaluate(() => window.velmorDowns?.at(-1) ?? Number.NaN)) as number;
    return {
      live,
      login: login ? epochOf(login.time) - origin : Number.NaN,
      tap: epochOf(entry.time) - down,
      longTasks: await longTaskList(page),
    };
  } finally {
    await context.close();
    await Promise.all(controllers.map((sim) => sim.close()));
  }
}

/** The floor page, cold, polling the home batch from its first script: its first live frame. */
async function floorFirstLive(browser: Parameters<Benchmark>[0]["browser"], floorOrigin: string) {
  const sim = await startSimulator({ scenario: "controller-1", ...BENCH_SIMULATOR });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const query = new URLSearchParams({
      kind: "home",
      address: sim.address,
      batch: homeView.intervalRequest ?? "",
      commands: favouriteCommands.join(","),
    });
    await page.goto(`${floorOrigin}/bench/pages/floor.html?${query}`);
    await page.waitForFunction(
      () =>
        (
          window as unknown as { velmorFloor: { firstLive(): number | undefined } }
        ).velmorFloor.firstLive() !== undefined,
    );
    const live = (await page.evaluate(() =>
      (window as unknown as { velmorFloor: { firstLive(): number } }).velmorFloor.firstLive(),
    )) as number;
    return { live, longTasks: await longTaskList(page) };
  } finally {
    await context.close();
    await sim.close();
  }
}

const USABLE_STARTS = 3;

const lengths = (list: readonly number[]) =>
  list.length ? list.map((d) => d.toFixed(0)).join(", ") : "none";

/** Cold starts to a usable home beside the floor's first live frame; their long tasks. */
async function usableHomeRows(ctx: Parameters<Benchmark>[0]): Promise<Row[]> {
  const starts: UsableStart[] = [];
  const floors: { live: number; longTasks: number[] }[] = [];
  for (let i = 0; i < USABLE_STARTS; i++) {
    floors.push(await floorFirstLive(ctx.browser, ctx.floorOrigin));
    starts.push(await usableStart(ctx.browser, ctx.appOrigin));
  }
  const live = median(starts.map((s) => s.live));
  const login = median(starts.map((s) => s.login));
  const floorLive = median(floors.map((f) => f.live));
  const own = live - VERDICT_MS;
  const long = starts.map((s) => s.longTasks.filter((d) => d > LONG_TASK_MS));
  const floorLong = floors.map((f) => f.longTasks.filter((d) => d > LONG_TASK_MS));
  return [
    {
      figure: `cold start to a usable home (tiles live, then a tap on a favourite accepted), 4× CPU, three controllers on loopback (median of ${USABLE_STARTS}; floor: its first live frame)`,
      goal: "(reference)",
      measured: `${ms(live)} to live tiles: the fixed ${VERDICT_MS} ms connection verdict is ${((100 * VERDICT_MS) / live).toFixed(1)}% of it, the app's own ${ms(own)} (${ms(login)} to page-ready (its first login), ${ms(live - login - VERDICT_MS)} from there and the verdict to the live frame); the first tap → wire ${ms(median(starts.map((s) => s.tap)))}`,
      floor: ms(floorLive),
      ratio: `${(own / floorLive).toFixed(2)} (own part)`,
      pass: true,
      data: { starts, floors },
    },
    {
      figure: `long tasks (> ${LONG_TASK_MS} ms) from navigation to the first tap on a usable home, 4× CPU, each of ${USABLE_STARTS} cold starts (ms each)`,
      goal: "none",
      measured: long.map((list, i) => `start ${i + 1}: ${lengths(list)}`).join("; "),
      floor: floorLong.map(lengths).join("; "),
      ratio: "—",
      pass: long.every((list) => list.length === 0),
    },
  ];
}

export const coldLoadBench: Benchmark = async (ctx) => {
  const rows: Row[] = await usableHomeRows(ctx);
  const plain = await coldLoads(ctx, 6);
  rows.push({
    figure: "cold load to first render of the home view, 4× CPU (median of 5)",
    goal: "< 1 s",
    measured: `${ms(median(plain.rendered))} (max ${ms(Math.max(...plain.rendered))})`,
    pass: median(plain.rendered) < 1000,
    data: plain,
  });
  for (const [network, runs, goal] of [
    [MOBILE_NETWORK, 5, true],
    [SLOW_3G, 2, false],
  ] as const) {
    const { rendered, afterScript } = await coldLoads(ctx, runs, network);
    rows.push({
      figure: `cold start to the home view under its overlay, 4× CPU, network ${network.label}, served gzipped (median of ${runs}; after the entry script arrived)`,
      goal: goal ? "< 1 s" : "(reference)",
      measured: `${ms(median(rendered))} (max ${ms(Math.max(...rendered))}; ${ms(median(afterScript))} after the script)`,
      pass: !goal || median(rendered) < 1000,
      data: { rendered, afterScript },
    });
  }
  return rows;
};
