// Pages for timed figures. The bench browser keeps every request on loopback by itself
// (see net.ts), so these contexts have no route handlers: every request goes straight to
// its loopback server. The app's stores are seeded with the simulators' addresses before
// its first script runs.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { type Behaviour, type Simulator, startSimulator } from "../sim/simulator.ts";
import { CONTROLLERS } from "../src/data/controllers.ts";
import { loopbackSeed } from "../test/browser/harness.ts";

declare global {
  interface Window {
    velmorDowns?: number[];
    velmorLongTasks?: { start: number; duration: number }[];
  }
}

/**
 * How the benchmarks' controllers behave: with the CORS header, since the pages read the
 * replies, and without latency, so the figures are the app's own; a slow exchange is the
 * one a figure asks for.
 */
export const BENCH_SIMULATOR: Partial<Behaviour> = { cors: true, latencyMs: [0, 0] };

/** A bench simulator for each controller of the app, each with its own scenario. */
export function startBenchControllers(): Promise<Simulator[]> {
  return Promise.all(
    CONTROLLERS.map((n) => startSimulator({ scenario: `controller-${n}`, ...BENCH_SIMULATOR })),
  );
}

/** Every pointer-down time (epoch ms) and every long task from the first script on. */
export const INSTRUMENT = `
  if (window.top === window) {
    window.velmorDowns = [];
    window.velmorLongTasks = [];
    window.addEventListener("pointerdown", (event) => window.velmorDowns.push(performance.timeOrigin + event.timeStamp), true);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.velmorLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  }
`;

/** The lengths of every long task the page has seen since its first script (ms). */
export async function longTaskList(page: Page): Promise<number[]> {
  return page.evaluate(() => (window.velmorLongTasks ?? []).map((t) => t.duration));
}

export interface TimedPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** How a page is touched: with a mouse (no touch screen) or with a finger (a touch screen). */
export type Input = "mouse" | "touch";

async function timedPage(browser: Browser, cpu: number, input: Input = "mouse"): Promise<TimedPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: input === "touch",
  });
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  if (cpu !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  return { context, page, cdp, close: () => context.close() };
}

export interface AppPage extends TimedPage {
  readonly controllers: readonly Simulator[];
}

/** The built app against a simulator per controller, CPU slowed `cpu` times from the first byte. */
export async function openTimedApp(
  browser: Browser,
  appOrigin: string,
  cpu = 1,
  input: Input = "mouse",
): Promise<AppPage> {
  const controllers = await startBenchControllers();
  const timed = await timedPage(browser, cpu, input);
  const seed = loopbackSeed(controllers, "127.0.0.1:9");
  await timed.context.addInitScript((entries) => {
    if (window.top !== window) return;
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, seed);
  await timed.page.goto(`${appOrigin}/index.html`);
  await timed.page.waitForFunction(
    () => !document.querySelector("#view-home .velmor-connecting.active"),
    undefined,
    { timeout: 30_000 },
  );
  return {
    ...timed,
    controllers,
    async close() {
      await timed.close();
      await Promise.all(controllers.map((sim) => sim.close()));
    },
  };
}

export interface FloorPage extends TimedPage {
  readonly sim: Simulator;
}

/** The plain-DOM floor page polling `batch` at its own simulator. */
export async function openFloor(
  browser: Browser,
  floorOrigin: string,
  kind: "room" | "home",
  batch: string,
  commands: readonly string[],
  cpu = 1,
  input: Input = "mouse",
): Promise<FloorPage> {
  const sim = await startSimulator({ scenario: "controller-1", ...BENCH_SIMULATOR });
  const timed = await timedPage(browser, cpu, input);
  await timed.page.goto(`${floorOrigin}/bench/pages/floor.html`);
  await timed.page.waitForFunction(() => document.title === "ready");
  await timed.page.evaluate(
    ([k, address, b, c]) =>
      (window as unknown as { velmorFloor: { start(...args: unknown[]): void } }).velmorFloor.start(
        k,
        address,
        b,
        c,
      ),
    [kind, sim.address, batch, commands] as const,
  );
  return {
    ...timed,
    sim,
    async close() {
      await timed.close();
      await sim.close();
    },
  };
}

/**
 * A click at the centre of the first shown element matching `selector`, once its box has
 * held still for three frames and nothing covers its centre (a pop-up sliding in takes no
 * taps), as the driver's `click()` waits.
 */
async function clickCentre(page: Page, selector: string): Promise<void> {
  const handle = await page.waitForFunction(
    (s) => {
      const held = window as unknown as { benchBox?: string; benchStill?: number };
      for (const element of document.querySelectorAll(s)) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        const key = JSON.stringify(centre);
        held.benchStill = held.benchBox === key ? (held.benchStill ?? 0) + 1 : 0;
        held.benchBox = key;
        const hit = document.elementFromPoint(centre.x, centre.y);
        return held.benchStill >= 3 && hit !== null && element.contains(hit) ? centre : undefined;
      }
      return undefined;
    },
    selector,
    { polling: "raf" },
  );
  const { x, y } = (await handle.jsonValue()) as { x: number; y: number };
  await page.mouse.click(x, y);
}

/** Clicks `selector` until `done` holds in the page (a click the framework let pass is made again). */
async function clickUntil(page: Page, selector: string, done: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await clickCentre(page, selector);
    try {
      await page.waitForFunction((d) => document.querySelector(d) !== null, done, { timeout: 5000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/**
 * Opens room 1 through the rooms pop-up, as a person does. Only the page's own world is
 * used: the driver's `click()` and locators load its selector engine (a third of a
 * megabyte of script) into a second world, where it would stay in the polling page's heap,
 * marked by every collection, while the floor's page holds it once.
 */
export async function openRoom(page: Page, room: number): Promise<void> {
  await clickUntil(page, ".toolbar-rooms", "#popup-pokoje.modal-in");
  await clickUntil(page, `.single-pokoj[data-room-no="${room}"] a`, `#view-room-${room}.tab-active`);
}

/** Main-thread task time so far, in ms (CDP `TaskDuration`). */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

/**
 * Makes every field of `batch` differ from the last reply at each poll: flips the
 * simulator's values whenever a poll of that batch has been answered. The next poll comes
 * a period later, so its reply always brings the other values. (Flipping when a poll
 * arrives raced the reply: one answered before the flip repeated the last reply, and a
 * loaded machine lost a tenth to a third of the changes, on each side of a ratio apart.)
 */
export function flipEveryPoll(sim: Simulator, batch: string): () => void {
  const commands = batch.split("&");
  const answered = () => sim.log.filter((e) => e.target === `/${batch}` && e.end !== undefined).length;
  let seen = answered();
  let phase = 0;
  const flip = () => {
    phase = 1 - phase;
    for (const command of commands) {
      const [verb, object = ""] = command.slice(1).split("?");
      if (verb === "gca") sim.setNamed(object, phase ? 22.5 : 21.5);
      else if (verb === "gtx") sim.setText(object, phase ? "Info <b>B</b>" : "Info <b>A</b>");
      else if (verb === "gbt") sim.setSwitch(object, phase === 1);
    }
  };
  const timer = setInterval(() => {
    const count = answered();
    if (count !== seen) {
      seen = count;
      flip();
    }
  }, 20);
  return () => clearInterval(timer);
}
