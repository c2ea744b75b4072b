/**
 * The fault matrix: every view kind of controller 1 against one controller fault at a
 * time. Each cell opens the view, records the controller's true state, injects the fault,
 * checks what the screen shows, whether it is marked stale and how often it polls; where
 * the fault makes exchanges fail it opens the view again under the fault, so that its load
 * fails too; then it clears the fault and checks that the true state is back, within one
 * poll or, for a failed load, within 3 s without leaving the view, and the mark is gone.
 * The fault tables are split over several test files so that they run in parallel. The
 * rows that outlast the 2 s after which a controller is lost (the check and save races,
 * a controller failing every command, a drop, a moved controller) need an app of their
 * own each: they are in faults-connection-races.test.ts and faults-connection-honest.test.ts.
 */
import { performance } from "node:perf_hooks";
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Fault } from "../../sim/faults.ts";
import type { Simulator } from "../../sim/simulator.ts";
import { MARK_HOLD_MS } from "../../src/kernel/freshness.ts";
import { type AppSession, launchBrowser, openApp } from "./harness.ts";

export type Kind = "home" | "room" | "scene" | "heating" | "clock";
export const KINDS: readonly Kind[] = ["home", "room", "scene", "heating", "clock"];

const VIEW_ID: Record<Kind, string> = {
  home: "view-home",
  room: "view-room-1",
  scene: "view-scene-1",
  heating: "view-heating-1",
  clock: "view-clock-1",
};

/** Poll period of each kind; clock views are read once per opening. */
const PERIOD: Record<Kind, number | undefined> = {
  home: 500,
  room: 500,
  scene: 500,
  heating: 1000,
  clock: undefined,
};

/** What the key elements of a view show, read in the page. */
export interface Snapshot {
  /** Home: the text of info tile 1, or "-" when hidden. Room: the temperature read-out. */
  readonly head: string;
  /** Switch tiles that are lit (home favourites, room buttons). */
  readonly lit: number;
  /** Shown value tiles' values (room, scene, heating set-points), "|"-joined. */
  readonly values: string;
  /** Shown names (clock rows), "|"-joined. */
  readonly names: string;
  /** Clock times, "|"-joined. */
  readonly times: string;
}

function snapshot(page: Page, kind: Kind): Promise<Snapshot> {
  return page.evaluate(
    ({ kind, id }) => {
      const view = document.getElementById(id) as HTMLElement;
      const shown = (el: Element) => !el.closest("[hidden]");
      const text = (el: Element | null) => (el?.textContent ?? "").trim();
      const values = (selector: string) =>
        [...view.querySelectorAll(selector)]
          .filter(shown)
          .map((el) => text(el.querySelector(".val")))
          .join("|");
      const info = view.querySelector(".informacje-holder .single-info-home");
      const head =
        kind === "home"
          ? info && shown(info)
            ? text(info.querySelector(".przycisk-tekst"))
            : "-"
          : kind === "room"
            ? text(view.querySelector(".row-info .temp"))
            : "";
      const lit =
        kind === "home"
          ? view.querySelectorAll(".sceny-holder .single-scena.active").length
          : view.querySelectorAll(".row-przyciski .single-przycisk.active").length;
      return {
        head,
        lit,
        values: values(".row-suwaki .single-suwak"),
        names: [...view.querySelectorAll(".row-single-clock")]
          .filter(shown)
          .map((row) => text(row.querySelector(".clock-name")))
          .join("|"),
        times: [...view.querySelectorAll<HTMLInputElement>("input.zegar-input")]
          .map((i) => i.value)
          .join("|"),
      };
    },
    { kind, id: VIEW_ID[kind] },
  );
}

/** How the screen is to look while the fault lasts, given the true state. */
export type Check = (shown: Snapshot, truth: Snapshot) => void;

const unchanged: Record<Kind, Check> = {
  home: (s, t) => expect(s).toEqual(t),
  room: (s, t) => expect(s).toEqual(t),
  scene: (s, t) => expect(s).toEqual(t),
  heating: (s, t) => expect(s).toEqual(t),
  clock: (s, t) => expect(s.names).toBe(t.names),
};

export interface FaultRow {
  readonly name: string;
  /** Applies the fault; the default sets `fault` on controller 1. */
  readonly fault?: Fault;
  readonly apply?: (sim: Simulator) => Promise<void>;
  readonly clear?: (sim: Simulator) => Promise<void>;
  /** Whether requests reach the simulator's log during the fault. */
  readonly logged?: boolean;
  /** Openings a clock view may need after the fault clears (default 1). */
  readonly reopenings?: number;
  readonly checks: Record<Kind, Check | undefined>;
  /** Stale column: whether the view is marked stale during the fault (undefined: either). */
  readonly stale: boolean | undefined;
  /**
   * Heal column: the fault makes exchanges fail, so a load under it fails and the view
   * loads by itself once the fault clears.
   */
  readonly heal: boolean;
}

/** A failed exchange changes nothing: every view keeps its last known state. */
const failed = unchanged;

export const UNCHANGED = unchanged;

/** A failed exchange: the state stays, the view is marked stale and heals by itself. */
const failing = { checks: failed, stale: true, heal: true } as const;
/** A reply the controller gave: shown by the rules, never marked stale. */
const answered = { stale: false, heal: false } as const;

/** The fault rows: what a flaky network and a rebooting controller do to a screen. */
export const ROWS = {
  downMidPoll: {
    name: "down mid-poll and back",
    apply: (sim) => sim.stop(),
    clear: (sim) => sim.start(),
    logged: false,
    ...failing,
  },
  reply399: {
    // 399 ms at the controller plus the loopback trip meets the 400 ms limit: either outcome
    // keeps the true state, and the poll keeps its period.
    name: "399 ms reply",
    fault: { delayMs: 399 },
    checks: unchanged,
    stale: undefined,
    heal: false,
  },
  slowOnce: {
    name: "one 450 ms reply",
    apply: async (sim) => {
      // Slow for exactly one poll: the fault clears as soon as a poll has come in under it.
      const from = performance.now();
      sim.setFault({ delayMs: 450 });
      const deadline = from + 3000;
      while (!sim.log.some((e) => e.kind === "command" && e.time >= from) && performance.now() < deadline)
        await sleep(10);
      sim.setFault(undefined);
    },
    clear: async () => {},
    checks: { ...unchanged, clock: undefined },
    ...answered,
  },
  reply401: { name: "401 ms reply", fault: { delayMs: 401 }, ...failing },
  hang: { name: "5 s hang", fault: { delayMs: 5000 }, ...failing },
  http404: { name: "HTTP 404", fault: { status: 404 }, ...failing },
  http500: { name: "HTTP 500", fault: { status: 500 }, ...failing },
  html: { name: 'web page with "<!DOCTYPE"', fault: { html: true }, ...failing },
  reset: { name: "connection reset mid-body", fault: { resetMidBody: true }, ...failing },
  truncated: {
    name: "truncated reply (first field only)",
    fault: { truncate: 1 },
    checks: {
      home: (s, t) => expect([s.head, s.lit]).toEqual([t.head, 0]),
      room: (s, t) => expect([s.head, s.lit]).toEqual([t.head, 0]),
      scene: (s, t) => expect(s.values).toBe(t.values),
      heating: (s) => expect(s.values).toBe(""),
      clock: (s, t) => expect(s.names).toBe(t.names),
    },
    ...answered,
  },
  oversize: {
    name: "1 MB reply",
    fault: { oversize: 1_000_000 },
    // A clock shown with a 1 MB name keeps Chromium busy past the 400 ms limit of the next
    // exchange, so the first openings after the fault may still fail.
    reopenings: 5,
    checks: { ...unchanged, clock: (s, t) => expect(s.names.split("|")[0]).toBe(t.names.split("|")[0]) },
    // A reply past the limit fails, one within it is shown: either may come.
    stale: undefined,
    heal: false,
  },
  invalidUtf8: {
    name: "invalid UTF-8",
    // "\xC3(" is a broken two-byte sequence, "\xFF\xFE" are never valid.
    fault: { bodyBytes: Uint8Array.from([0xc3, 0x28, 0x60, 0xff, 0xfe]) },
    checks: {
      home: (s) => expect([s.head, s.lit]).toEqual(["\uFFFD(", 0]),
      room: (s) => expect([s.head, s.lit]).toEqual(["", 0]),
      scene: (s, t) => expect(s.values).toBe(t.values),
      heating: (s) => expect(s.values).toBe(""),
      clock: (s) => expect(s.names).toBe("\uFFFD(`\uFFFD\uFFFD"),
    },
    ...answered,
  },
  zeroFields: {
    name: "0 fields",
    fault: { fields: 0 },
    checks: {
      home: (s) => expect([s.head, s.lit]).toEqual(["Brak informacji do wyświetlenia", 0]),
      room: (s) => expect([s.head, s.lit]).toEqual(["ERR", 0]),
      scene: (s, t) => expect(s.values).toBe(t.values),
      heating: (s) => expect(s.values).toBe(""),
      clock: (s) => expect(s.names).toBe(""),
    },
    ...answered,
  },
  fields500: {
    name: "500 fields",
    fault: { fields: 500 },
    checks: {
      ...unchanged,
      // The clock names are the whole reply split at "#": the padding joins the last name.
      clock: (s, t) => expect(s.names.split("|")[0]).toBe(t.names.split("|")[0]),
    },
    ...answered,
  },
  allEr: {
    name: '"er" everywhere',
    fault: { allEr: true },
    checks: {
      home: (s) => expect([s.head, s.lit]).toEqual(["Brak informacji do wyświetlenia", 6]),
      // "er" in the first four fields hides the whole info row; "er" states are lit.
      room: (s) => expect(s.lit).toBe(16),
      scene: (s) => expect(s.values).toBe(""),
      heating: (s) => expect(s.values).toBe(""),
      clock: (s) => expect(s.names).toBe(""),
    },
    ...answered,
  },
} satisfies Record<string, FaultRow>;

async function openView(page: Page, kind: Kind): Promise<void> {
  const id = VIEW_ID[kind];
  // Leave first, so that the loader of the view runs anew.
  if (await page.locator(`#${id}.tab-active`).count()) {
    // The settings view runs no loader, so leaving makes no exchange of its own.
    const other = "view-settings";
    await page.evaluate((view) => {
      document.querySelector<HTMLElement>(`a.tab-link[href="#${view}"], a[href="#${view}"]`)?.click();
    }, other);
    await page.waitForSelector(`#${other}.tab-active`);
  }
  await page.evaluate((view) => {
    document.querySelector<HTMLElement>(`a[href="#${view}"]`)?.click();
  }, id);
  await page.waitForSelector(`#${id}.tab-active`);
}

/** Waits until the view's load has succeeded and a poll step sent since `since` has ended. */
async function untilPolling(
  page: Page,
  sim: Simulator,
  kind: Kind,
  batch: string,
  since: number,
): Promise<void> {
  await page.waitForSelector(`#${VIEW_ID[kind]}[data-loaded="true"]`);
  await expect
    .poll(() => sim.log.some((e) => e.target === `/${batch}` && e.start >= since && e.end !== undefined), {
      interval: 20,
    })
    .toBe(true);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `open` and waits until the first command exchange with `sim` that the page starts
 * meanwhile has ended in the page, answered or failed, and a frame has been drawn since:
 * the load it stands for has had its outcome. At most 3 s.
 */
async function untilFirstExchange(page: Page, sim: Simulator, open: () => Promise<void>): Promise<void> {
  let first: Request | undefined;
  let cleanup = () => {};
  const ended = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("no command exchange ended within 3 s")), 3000);
    const onRequest = (request: Request) => {
      const url = new URL(request.url());
      const command = url.host === sim.address && url.pathname !== "/" && !url.pathname.startsWith("/u7.cgi");
      if (!first && command) first = request;
    };
    const onEnd = (request: Request) => {
      if (request === first) resolve();
    };
    page.on("request", onRequest);
    page.on("requestfinished", onEnd);
    page.on("requestfailed", onEnd);
    cleanup = () => {
      clearTimeout(timer);
      page.off("request", onRequest);
      page.off("requestfinished", onEnd);
      page.off("requestfailed", onEnd);
    };
  });
  try {
    await open();
    await ended;
  } finally {
    cleanup();
  }
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Whether the view carries its stale mark: "Brak odpowiedzi" in its title row, tiles dimmed. */
function staleShown(page: Page, kind: Kind): Promise<boolean> {
  return page.evaluate((id) => {
    const view = document.getElementById(id);
    const text = view?.querySelector(".title-row .stale-text")?.textContent ?? "";
    return view?.classList.contains("view-stale") === true && text === "Brak odpowiedzi";
  }, VIEW_ID[kind]);
}

/** Poll requests of the view's poll batch that arrived in [from, to). */
function pollTimes(sim: Simulator, batch: string, from: number, to: number): number[] {
  return sim.log.filter((e) => e.target === `/${batch}` && e.time >= from && e.time < to).map((e) => e.time);
}

/**
 * The period holds and one timer runs: the count fits one tick per period, and the gaps do
 * not halve. One short gap is a tick that ran late behind a slow exchange and the next one
 * on time; a second timer would make every other gap short.
 */
function expectOnePollTimer(times: number[], period: number, span: number): void {
  const expected = span / period;
  expect(times.length).toBeGreaterThanOrEqual(Math.floor(expected) - 1);
  expect(times.length).toBeLessThanOrEqual(Math.ceil(expected) + 1);
  const gaps = times.slice(1).map((t, i) => t - (times[i] as number));
  expect(gaps.filter((gap) => gap <= period * 0.6).length).toBeLessThanOrEqual(1);
}

async function stableSnapshot(page: Page, kind: Kind): Promise<Snapshot> {
  let last = await snapshot(page, kind);
  for (let i = 0; i < 20; i++) {
    await sleep(PERIOD[kind] ?? 300);
    const next = await snapshot(page, kind);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  return last;
}

/** Registers one describe block running `rows` against every view kind in one session. */
export function faultMatrix(title: string, rows: readonly FaultRow[]): void {
  let browser: Browser;
  let session: AppSession;
  const truth = new Map<Kind, Snapshot>();

  beforeAll(async () => {
    browser = await launchBrowser();
    session = await openApp(browser, { controllers: [true, false, false], waitForVerdict: true });
  });
  afterAll(async () => {
    await session?.close();
    await browser?.close();
  });

  describe(title, () => {
    const cells = rows.flatMap((row) =>
      KINDS.filter((kind) => row.checks[kind] !== undefined).map((kind) => ({ row, kind })),
    );
    it.each(cells)("$row.name × $kind", async ({ row, kind }) => {
      const { page } = session;
      const sim = session.controllers[0] as Simulator;
      const period = PERIOD[kind];
      const batch = await page.evaluate(
        (id) => document.getElementById(id)?.getAttribute("data-intervalRequest") ?? "",
        VIEW_ID[kind],
      );
      const opened = performance.now();
      await openView(page, kind);
      // The fault comes once the view is loaded and polling: its first poll step has ended.
      if (period !== undefined) await untilPolling(page, sim, kind, batch, opened);
      let known = truth.get(kind);
      if (!known) {
        known = await stableSnapshot(page, kind);
        truth.set(kind, known);
      }

      // The fault.
      await (row.apply ?? (async (s: Simulator) => s.setFault(row.fault)))(sim);
      if (period === undefined) await openView(page, kind);
      const from = performance.now() + 100;
      if (row.stale === true) {
        // Stale column: the mark comes within 3 s (from the second failed exchange in a row).
        await expect.poll(() => staleShown(page, kind), { timeout: 3000, interval: 50 }).toBe(true);
        await sleep(100);
      } else {
        await sleep(Math.max(2 * (period ?? 500), 1100) + 300);
        if (row.stale === false) expect(await staleShown(page, kind)).toBe(false);
      }
      const to = performance.now();
      row.checks[kind]?.(await snapshot(page, kind), known);
      if (period !== undefined && row.logged !== false && to - from > period) {
        expectOnePollTimer(pollTimes(sim, batch, from, to), period, to - from);
      }
      // Heal column: opened again under the fault, the view's load fails and changes nothing.
      if (row.heal && period !== undefined) {
        // Until the load's exchange has failed (at the latest at the 400 ms limit), short of
        // the 2 s after which the controller would count as lost.
        await untilFirstExchange(page, sim, () => openView(page, kind));
        row.checks[kind]?.(await snapshot(page, kind), known);
      }

      // The fault clears: the true state is back within one poll, or within 3 s for a view
      // whose load failed, without leaving it.
      await (row.clear ?? (async (s: Simulator) => s.setFault(undefined)))(sim);
      const cleared = performance.now();
      const openings = kind === "clock" ? (row.reopenings ?? 1) : 1;
      if (period === undefined && !row.heal && openings === 1) await openView(page, kind);
      // Where the first openings after the fault may still fail: opened until one shows the names.
      for (
        let opening = 0;
        period === undefined && !row.heal && openings > 1 && opening < openings;
        opening++
      ) {
        await untilFirstExchange(page, sim, () => openView(page, kind));
        if ((await snapshot(page, kind)).names === known.names) break;
      }
      await expect
        .poll(() => snapshot(page, kind).then((s) => (kind === "clock" ? { ...s, times: "" } : s)), {
          timeout: row.heal ? 3000 : (period ?? 300) + 400 + 400,
          interval: 50,
        })
        .toEqual(kind === "clock" ? { ...known, times: "" } : known);
      // The mark goes at the first good reply, once it has shown for MARK_HOLD_MS.
      await expect
        .poll(() => staleShown(page, kind), { timeout: MARK_HOLD_MS + (period ?? 1000) + 500 })
        .toBe(false);
      if (kind === "clock") expect((await snapshot(page, kind)).times).toBe(known.times);
      if (period !== undefined) {
        await sleep(2 * period + 100);
        const now = performance.now();
        expectOnePollTimer(pollTimes(sim, batch, cleared + 50, now), period, now - cleared - 50);
      }
      // The faults are short of the 2 s that make a controller lost: the link stays connected.
      expect(session.console.filter((line) => line === "velmor1ready: failed")).toEqual([]);
      expect(session.errors).toEqual([]);
    });
  });
}
