/**
 * Shared set-up for browser tests: the system Chromium driven by playwright-core, a
 * static server of the built app, simulated controllers on loopback, and a route guard
 * that aborts every request to anything but loopback before the page loads.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
  type Request,
} from "playwright-core";
import type { Scenario } from "../../sim/scenario.ts";
import { type Behaviour, type Simulator, startSimulator } from "../../sim/simulator.ts";
import { startWeatherStandIn, type WeatherStandIn } from "../../sim/weather.ts";
import { CONTROLLERS } from "../../src/data/controllers.ts";
import { PROBE_DELAY_MS, VERDICT_DELAY_MS } from "../../src/link/connection.ts";
import { STARTED_EVENT } from "../../src/shell/startup.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const DIST = join(ROOT, "dist");

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

/** Launches the system Chromium headless; `extraArgs` are added to its command line. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-features=Translate,OptimizationHints,MediaRouter",
      ...extraArgs,
    ],
  });
}

/** True for URLs that stay on this machine. */
export function isLoopback(url: string): boolean {
  let host: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol === "data:" || parsed.protocol === "blob:" || parsed.protocol === "about:")
      return true;
    host = parsed.hostname;
  } catch {
    return false;
  }
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
};

let appServer: Promise<{ server: Server; origin: string }> | undefined;

/** A static server of dist/ on loopback, shared by all tests of one worker. */
export function serveApp(): Promise<{ server: Server; origin: string }> {
  if (!existsSync(join(DIST, "index.html"))) {
    throw new Error(
      "dist/ is missing: run browser tests with `npm run test:browser -- FILE`, which builds first",
    );
  }
  appServer ??= new Promise((resolvePromise) => {
    const server = createServer((req, res) => {
      const path = decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/");
      let file = normalize(join(DIST, path));
      if (!file.startsWith(DIST)) {
        res.writeHead(403).end();
        return;
      }
      if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
      if (!existsSync(file)) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { "Content-Type": MIME[extname(file).toLowerCase()] ?? "application/octet-stream" });
      res.end(readFileSync(file));
    });
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolvePromise({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
  return appServer;
}

/** Aborts every request that would leave loopback; installed before any page loads. */
export async function guardContext(context: BrowserContext, blocked: string[] = []): Promise<void> {
  await context.route("**/*", (route) => {
    const url = route.request().url();
    if (isLoopback(url)) return route.fallback();
    blocked.push(url);
    return route.abort("blockedbyclient");
  });
}

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The controllers in order; undefined for a controller that is absent. */
  readonly controllers: readonly (Simulator | undefined)[];
  readonly weather: WeatherStandIn;
  readonly origin: string;
  /** Page errors, unhandled rejections and console errors seen so far. */
  readonly errors: string[];
  /** Console lines (all levels). */
  readonly console: string[];
  /** Requests that the guard aborted. */
  readonly blocked: string[];
  /**
   * CORS preflights the page sent, by URL. They never reach a simulator: while any route is
   * installed (the guard), Playwright answers preflights itself, so only the browser sees them.
   */
  readonly preflights: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Which controllers answer, in order; by default every one, and none past the list given. */
  controllers?: readonly boolean[];
  /** Scenarios in place of the controllers' own (`controller-1` …); undefined keeps one. */
  scenarios?: readonly (Scenario | undefined)[];
  /** Extra settings written before the app starts (only where the key is absent). */
  seed?: Record<string, string>;
  /** Leave the store empty: the app writes its build defaults (loopback-less; the guard blocks them). */
  emptyStore?: boolean;
  viewport?: { width: number; height: number };
  geolocation?: { latitude: number; longitude: number };
  /** Wait for controller 1's verdict (6.5 s) before returning. */
  waitForVerdict?: boolean;
  /**
   * Put the page on Playwright's clock: the verdict comes without its 6.5 s, and `passTime`
   * moves past the app's other fixed waits. For tests that check no timing of their own.
   */
  clock?: boolean;
  /** Use an existing context (for reload or restart tests). */
  context?: BrowserContext;
  /** Serve the app under this origin (a host name mapped to loopback) instead of 127.0.0.1. */
  appHost?: string;
  /**
   * How the controllers behave; by default as a controller does (20-80 ms per exchange, one
   * at a time) but with the CORS header, so the page can read the replies. A test that only
   * checks what leaves the page sets `cors: false` and reads the simulators' logs.
   */
  simulator?: Partial<Behaviour>;
}

/** What the browser reports for a reply that carries no CORS header; expected without it. */
const CORS_REFUSAL = /blocked by CORS policy|Failed to fetch/;

/** The settings seed that points the app at the simulated controllers. */
export function loopbackSeed(
  controllers: readonly (Simulator | undefined)[],
  dead: string,
): Record<string, string> {
  const seed: Record<string, string> = {};
  controllers.forEach((sim, i) => {
    const address = sim?.address ?? dead;
    seed[`setting-velmor${i + 1}-ip`] = address;
    seed[`setting-velmor${i + 1}-ip-global`] = address;
  });
  return seed;
}

/** The weather base address the test build is made with (see scripts/test-env.mjs). */
export const TEST_WEATHER_BASE = "http://127.0.0.1:1";

/** A loopback port that refuses connections: a controller that is down. */
const DEAD_ADDRESS = "127.0.0.1:9";

/** Keeps, from the page's first script, whether the app's start-up has run to its end. */
const WATCH_START = `
  if (window.top === window)
    window.velmorStarted = new Promise((resolve) =>
      document.addEventListener(${JSON.stringify(STARTED_EVENT)}, () => resolve(true), { once: true }),
    );
`;

/**
 * Waits until the app's start-up has run to its end (after a load or a reload), at most
 * 15 s: a start that never ends is for the test to find.
 */
export async function untilStarted(page: Page): Promise<void> {
  await page.evaluate("Promise.race([window.velmorStarted, new Promise((r) => setTimeout(r, 15000))])");
}

/** The requests under way in a context on Playwright's clock, and when one last started or ended. */
interface ClockedContext {
  readonly inFlight: Set<Request>;
  lastChange: number;
}

const clocked = new WeakMap<BrowserContext, ClockedContext>();

/**
 * How far `passTime` moves the clock at a time: a check's probe goes out, and has its
 * answer, steps before the check's verdict falls due.
 */
const CLOCK_STEP_MS = PROBE_DELAY_MS;
/** How long no request may have started or ended before the page counts as quiet. */
const QUIET_MS = 100;
/**
 * A request under way longer than this (real time) no longer holds the clock back: in real
 * time the app would have given up on a command long before.
 */
const QUIET_LIMIT_MS = 2000;

/** What the page reports when Playwright's clock script is refused in the app's sandboxed login frame. */
const CLOCK_REFUSED = /Blocked script execution/;

/**
 * Puts the context's pages on Playwright's clock: their time flows as usual until a test
 * moves it on with `passTime`, and the requests they send are counted while under way.
 */
async function installClock(context: BrowserContext): Promise<void> {
  if (clocked.has(context)) return;
  const state: ClockedContext = { inFlight: new Set(), lastChange: performance.now() };
  clocked.set(context, state);
  const seen = (request: Request, underWay: boolean) => {
    if (underWay) state.inFlight.add(request);
    else state.inFlight.delete(request);
    state.lastChange = performance.now();
  };
  context.on("request", (request) => seen(request, true));
  // A reply whose body the app does not read (a probe's, a login's) never finishes loading:
  // its headers end the exchange.
  context.on("response", (response) => seen(response.request(), false));
  context.on("requestfinished", (request) => seen(request, false));
  context.on("requestfailed", (request) => seen(request, false));
  await context.clock.install();
}

/** Waits until no request is under way and none has started or ended for QUIET_MS. */
async function untilQuiet(state: ClockedContext): Promise<void> {
  const limit = performance.now() + QUIET_LIMIT_MS;
  while (performance.now() < limit) {
    for (const request of state.inFlight)
      if (request.frame().page().isClosed()) state.inFlight.delete(request);
    if (state.inFlight.size === 0 && performance.now() - state.lastChange >= QUIET_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Moves the page's clock on by `ms` (a session opened with `clock: true`), a step at a time
 * and only while no request is under way: every exchange runs to its end in real time
 * between two steps, so none meets its time limit by the jump. Timers fall due in their
 * order; a periodic one ticks at most once a step.
 */
export async function passTime(page: Page, ms: number): Promise<void> {
  const state = clocked.get(page.context());
  if (!state) throw new Error("passTime moves the clock of a session opened with `clock: true`");
  for (let left = ms; left > 0; left -= CLOCK_STEP_MS) {
    await untilQuiet(state);
    await page.clock.fastForward(Math.min(left, CLOCK_STEP_MS));
    state.lastChange = performance.now();
  }
  await untilQuiet(state);
}

/**
 * Waits for controller 1's verdict of the check under way, at most 15 s; on the clock, the
 * page's clock is moved past the check's fixed wait first.
 */
export async function untilVerdict(page: Page): Promise<void> {
  await untilStarted(page);
  if (clocked.has(page.context())) await passTime(page, VERDICT_DELAY_MS);
  await page.waitForFunction(
    () => !document.querySelector("#view-home .velmor-connecting.active"),
    undefined,
    {
      timeout: 15_000,
    },
  );
}

/** Starts simulated controllers and the app in a guarded context. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppSession> {
  const wanted = CONTROLLERS.map((_, i) => options.controllers?.[i] ?? !options.controllers);
  const behaviour: Partial<Behaviour> = { cors: true, ...options.simulator };
  const controllers = await Promise.all(
    wanted.map((on, i) =>
      on
        ? startSimulator({ scenario: options.scenarios?.[i] ?? `controller-${i + 1}`, ...behaviour })
        : undefined,
    ),
  );
  const weather = await startWeatherStandIn({ port: 0 });
  const { origin } = await serveApp();
  const context =
    options.context ??
    (await browser.newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      ...(options.geolocation ? { geolocation: options.geolocation, permissions: ["geolocation"] } : {}),
    }));
  const blocked: string[] = [];
  if (!options.context) await guardContext(context, blocked);
  if (options.clock) await installClock(context);
  const seed = options.emptyStore ? {} : { ...loopbackSeed(controllers, DEAD_ADDRESS), ...options.seed };
  // The test build sends weather requests to TEST_WEATHER_BASE; they are passed on to this
  // session's stand-in.
  await context.route(`${TEST_WEATHER_BASE}/**`, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `http://${weather.address}${url.pathname}${url.search}` });
  });
  await context.addInitScript((seed) => {
    // Only the app's own page, never a frame inside it.
    if (window.top !== window) return;
    for (const [key, value] of Object.entries(seed)) {
      const stored = `CapacitorStorage.${key}`;
      if (localStorage.getItem(stored) === null) localStorage.setItem(stored, value);
    }
  }, seed);
  await context.addInitScript(WATCH_START);
  const page = await context.newPage();
  const preflights: string[] = [];
  const cdp = await context.newCDPSession(page);
  cdp.on("Network.requestWillBeSent", (event) => {
    if (event.initiator.type === "preflight" || event.request.method === "OPTIONS")
      preflights.push(event.request.url);
  });
  await cdp.send("Network.enable");
  const errors: string[] = [];
  const lines: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    lines.push(message.text());
    if (
      message.type() === "error" &&
      !/Failed to load resource|ERR_BLOCKED_BY_CLIENT|ERR_CONNECTION_REFUSED/.test(message.text()) &&
      !(behaviour.cors === false && CORS_REFUSAL.test(message.text())) &&
      !(options.clock && CLOCK_REFUSED.test(message.text()))
    )
      errors.push(`console: ${message.text()}`);
  });
  const appOrigin = options.appHost ? origin.replace("127.0.0.1", options.appHost) : origin;
  await page.goto(`${appOrigin}/index.html`);
  await untilStarted(page);
  if (options.waitForVerdict) await untilVerdict(page);
  let closed: Promise<void> | undefined;
  return {
    context,
    page,
    controllers,
    weather,
    origin,
    errors,
    console: lines,
    blocked,
    preflights,
    // A test may close its session early; the file's clean-up closes it again, a no-op.
    close() {
      closed ??= (async () => {
        await page.close().catch(() => {});
        if (!options.context) await context.close().catch(() => {});
        await Promise.all(controllers.map((sim) => sim?.close()));
        await weather.close();
      })();
      return closed;
    },
  };
}

/** Command requests the simulator received since `since` (ms on its clock), as raw targets. */
export function commandTargets(sim: Simulator | undefined, since = 0): string[] {
  return (sim?.log ?? [])
    .filter((entry) => entry.kind === "command" && entry.time >= since)
    .map((e) => e.target);
}

/**
 * Opens a scene, heating or clock view through its pop-over entry, once its controller's
 * verdict has come (controller 1's comes first; the others may still be waiting).
 */
export async function openView(page: Page, id: string): Promise<void> {
  await page.waitForFunction((view) => {
    const n = document.getElementById(view)?.getAttribute("data-velmor");
    return !n || localStorage.getItem(`CapacitorStorage.velmor${n}ready`) === "true";
  }, id);
  await page.evaluate((view) => {
    document.querySelector<HTMLElement>(`.popover a[href="#${view}"]`)?.click();
  }, id);
  await page.waitForSelector(`#${id}.tab-active`);
}

/** The element's box once its opening animation has ended (two equal reads in a row). */
export async function settledBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = "";
  for (;;) {
    const box = await locator.boundingBox();
    const text = JSON.stringify(box);
    if (box && text === last) return box;
    last = text;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Command targets a controller received since `since` (this process's clock), exactly as
 * they arrived: a percent-encoded target never equals the batch it encodes.
 */
export function sentSince(session: AppSession, n: 1 | 2 | 3, since: number): string[] {
  return commandTargets(session.controllers[n - 1], since);
}

/** A file for the picker: a path, or a file made in the test. */
export type PickedFile = string | { name: string; mimeType: string; buffer: Buffer };

/**
 * Brings slide `room` into view, double-taps its title 100 ms apart and picks `file`. Once
 * the title can take a click, the taps go straight to the mouse, without waiting between
 * them, so the gap stays inside the double-tap window on a loaded machine too.
 */
export async function pickRoomPicture(page: Page, room: number, file: PickedFile): Promise<void> {
  await page.evaluate((n) => {
    document
      .querySelector(`#view-home [data-room-no="${n}"]`)
      ?.scrollIntoView({ block: "nearest", inline: "start", behavior: "instant" });
  }, room);
  const title = page.locator(`#view-home [data-room-no="${room}"] .title`);
  // Ready to take a click (shown, still, not covered by an overlay) before the two taps.
  await title.click({ trial: true });
  const box = await title.boundingBox();
  if (!box) throw new Error(`the title of slide ${room} is not shown`);
  const chooser = page.waitForEvent("filechooser", { timeout: 10_000 });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(100);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await (await chooser).setFiles(file);
}

/** What a phone does to a page sent to the background: `visibilityState` and its event. */
export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hide) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hide ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hide });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}
