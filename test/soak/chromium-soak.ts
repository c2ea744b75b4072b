/**
 * The long soak in Chromium (`npm run soak`, `--minutes N`, 20 by default): the built app
 * against the simulated controllers, controller 1 going off the network and back every
 * 30 s, the app on room view 1 and every 2 minutes on the home view, "Sprawdź ponownie"
 * pressed after each flap. Prints its figures and exits non-zero when a goal is missed.
 */
import type { CDPSession, Page } from "playwright-core";
import type { LogEntry, Simulator } from "../../sim/simulator.ts";
import { homeView } from "../../src/data/home.ts";
import { roomViews } from "../../src/data/room.ts";
import { launchBrowser, openApp } from "../browser/harness.ts";

const FLAP_MS = 30_000;
/** The verdict comes 6500 ms after the press; a little more for the page to apply it. */
const VERDICT_WAIT_MS = 7_500;
const HEAP_GROWTH_LIMIT = 2 * 1024 * 1024;
/** Two timers would put two polls less than half a period apart; one timer keeps ~500 ms. */
const MIN_POLL_GAP_MS = 400;

const ROOM = "view-room-1";
const HOME = "view-home";
const room1 = roomViews[0];
const POLL_TARGETS = new Set([`/${room1?.intervalRequest}`, `/${homeView.intervalRequest}`]);
const INIT_TARGETS = new Set([`/${room1?.initRequest}`, `/${homeView.initRequest}`]);

function minutesArgument(argv: readonly string[]): number {
  const at = argv.indexOf("--minutes");
  const value = at >= 0 ? Number(argv[at + 1]) : 20;
  if (!Number.isFinite(value) || value <= 0) throw new Error("--minutes takes a positive number");
  return value;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openView(page: Page, id: string): Promise<void> {
  await page.evaluate((v) => document.querySelector<HTMLElement>(`a[href="#${v}"]`)?.click(), id);
  await page.waitForSelector(`#${id}.tab-active`);
}

async function pressCheckAgain(page: Page, id: string): Promise<void> {
  await page.evaluate(
    (v) => document.querySelector<HTMLElement>(`#${v} .velmor-notconnected .check-again`)?.click(),
    id,
  );
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

interface Verdict {
  readonly flap: number;
  readonly simUp: boolean;
  readonly ready: string | null;
  readonly stuckOverlays: number;
  readonly notConnectedShown: boolean;
}

async function readVerdict(page: Page, flap: number, simUp: boolean): Promise<Verdict> {
  const seen = await page.evaluate(() => {
    const views = '.views > .tab[data-velmorref="1"]';
    return {
      ready: localStorage.getItem("CapacitorStorage.velmor1ready"),
      stuck: document.querySelectorAll(
        `${views} .velmor-connecting.active, ${views} .velmor-notconnected.active`,
      ).length,
      notConnected: document.querySelectorAll(`${views} .velmor-notconnected.active`).length > 0,
    };
  });
  return {
    flap,
    simUp,
    ready: seen.ready,
    stuckOverlays: simUp ? seen.stuck : 0,
    notConnectedShown: seen.notConnected,
  };
}

/** The smallest gap between two polls with no load (init batch) between them. */
function pollGaps(log: readonly LogEntry[]): { polls: number; minGap: number } {
  let polls = 0;
  let minGap = Number.POSITIVE_INFINITY;
  let last: number | undefined;
  for (const entry of log) {
    if (entry.kind !== "command") continue;
    if (INIT_TARGETS.has(entry.target)) {
      last = undefined;
    } else if (POLL_TARGETS.has(entry.target)) {
      polls++;
      if (last !== undefined) minGap = Math.min(minGap, entry.time - last);
      last = entry.time;
    }
  }
  return { polls, minGap };
}

function row(name: string, value: string, goal: string, ok: boolean): string {
  return `${name.padEnd(38)}${value.padEnd(22)}${goal.padEnd(22)}${ok ? "ok" : "MISSED"}`;
}

async function main(): Promise<number> {
  const minutes = minutesArgument(process.argv.slice(2));
  const flaps = Math.max(2, Math.round((minutes * 60_000) / FLAP_MS));
  const browser = await launchBrowser();
  const session = await openApp(browser, { waitForVerdict: true });
  const { page } = session;
  const sim = session.controllers[0] as Simulator;
  try {
    const cdp = await page.context().newCDPSession(page);
    await openView(page, ROOM);
    await sleep(3000);
    const heapStart = await heapAfterGc(cdp);
    sim.clearLog();
    const began = Date.now();
    const verdicts: Verdict[] = [];
    let up = true;

    for (let flap = 0; flap < flaps; flap++) {
      await sleep(Math.max(0, began + flap * FLAP_MS - Date.now()));
      // Even flaps take the controller off the network, odd ones bring it back.
      up = flap % 2 === 1;
      if (up) await sim.start();
      else await sim.stop();
      // Every fourth flap (every 2 minutes) the app shows the home view until the next one.
      const view = flap % 4 === 3 ? HOME : ROOM;
      await openView(page, view);
      await pressCheckAgain(page, view);
      await sleep(VERDICT_WAIT_MS);
      verdicts.push(await readVerdict(page, flap, up));
      process.stdout.write(`flap ${flap + 1}/${flaps}: controller ${up ? "up" : "down"}\n`);
    }
    if (!up) await sim.start();

    // The end sample is taken as the start one: on the room view, polling.
    await openView(page, HOME);
    await openView(page, ROOM);
    await sleep(3000);
    const heapEnd = await heapAfterGc(cdp);
    const { polls, minGap } = pollGaps(sim.log);

    const growth = heapEnd - heapStart;
    const wrongVerdicts = verdicts.filter(
      (v) => v.ready !== String(v.simUp) || v.notConnectedShown === v.simUp,
    );
    const stuck = verdicts.reduce((sum, v) => sum + v.stuckOverlays, 0);
    const errors = session.errors;
    const results = [
      row("run", `${minutes} min, ${flaps} flaps`, "", true),
      row(
        "heap after GC (start → end)",
        `${(heapStart / 1048576).toFixed(2)} → ${(heapEnd / 1048576).toFixed(2)} MB`,
        "growth < 2 MB",
        growth < HEAP_GROWTH_LIMIT,
      ),
      row("heap growth", `${(growth / 1024).toFixed(0)} KB`, "< 2048 KB", growth < HEAP_GROWTH_LIMIT),
      row("polls seen by controller 1", String(polls), "> 0", polls > 0),
      row(
        "smallest gap between polls",
        `${Number.isFinite(minGap) ? minGap.toFixed(0) : "-"} ms`,
        `>= ${MIN_POLL_GAP_MS} ms (1 timer)`,
        minGap >= MIN_POLL_GAP_MS,
      ),
      row("overlapping command exchanges", String(sim.commandOverlaps), "0", sim.commandOverlaps === 0),
      row(
        "verdicts matching the controller",
        `${verdicts.length - wrongVerdicts.length}/${verdicts.length}`,
        "all",
        wrongVerdicts.length === 0,
      ),
      row("stuck overlays after an up verdict", String(stuck), "0", stuck === 0),
      row("page errors", String(errors.length), "0", errors.length === 0),
      row("requests off loopback", String(session.blocked.length), "0", session.blocked.length === 0),
    ];
    console.log(`\n${"figure".padEnd(38)}${"value".padEnd(22)}${"goal".padEnd(22)}`);
    for (const line of results) console.log(line);
    for (const v of wrongVerdicts) console.log(`wrong verdict: ${JSON.stringify(v)}`);
    for (const e of errors.slice(0, 10)) console.log(`error: ${e}`);
    return results.some((line) => line.endsWith("MISSED")) ? 1 : 0;
  } finally {
    await session.close();
    await browser.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(2);
  },
);
