/**
 * Honest state under faults of the link: the stale age counts on every view kind, room
 * names heal, oversized replies fail cheaply, logins leave no password in Resource
 * Timing, an overlay keeps its view out of reach, failed commands mark a view, and a
 * flagged address receives nothing. One row, one app against fresh simulators.
 */
import { performance } from "node:perf_hooks";
import type { Browser, Page } from "playwright-core";
import { expect, it } from "vitest";
import { type Simulator, startSimulator } from "../../sim/simulator.ts";
import {
  connectionTable,
  openLinked,
  openSettings,
  overlayShown,
  type Row,
  ready,
  sleep,
  staleAgeSeconds,
} from "./connection-helpers.ts";
import { type AppSession, openApp, openView, passTime } from "./harness.ts";

/**
 * Plays faults of the link against simulators and compares three sources: what the page shows,
 * what the simulators logged and what the browser kept. Each row gets a session from
 * connectionTable, disturbs one or more of its simulators and polls until the page has reacted.
 * The table's callback replaces `figures` and `browser` with the table's own, so the rows and the
 * separate test at the end write to one list of measurements. That last test starts a simulator
 * and an app itself and has to close both.
 */
let figures: string[] = [];
let browser: () => Browser;

/**
 * A view that is not in the document counts as not stale instead of throwing.
 */
const staleShown = (page: Page, id: string) =>
  page.evaluate((view) => document.getElementById(view)?.classList.contains("view-stale") === true, id);

/** A second page of the session's app, with its verdicts in. */
async function secondPage(session: AppSession): Promise<Page> {
  // Being in the same context, the page shares the stored settings of the first one, while its
  // open view and its polling are its own.
  const page = await session.context.newPage();
  await page.goto(`${session.origin}/index.html`);
  await page.waitForFunction(
    () => !document.querySelector("#view-home .velmor-connecting.active"),
    undefined,
    {
      timeout: 15_000,
    },
  );
  return page;
}

/** Opens a clock view and waits until its times are read. */
async function openClock(page: Page, id: string): Promise<void> {
  await openView(page, id);
  await page.waitForSelector(`#${id}[data-loaded="true"]`);
}

const ROWS: readonly Row[] = [
  {
    name: "the stale age on scene, heating and clock views still grows 12 s into an outage",
    run: async (session) => {
      // One page per view kind, so that a single 12 s outage serves all three.
      const pages = [session.page, await secondPage(session), await secondPage(session)];
      const [scene, heating, clock] = pages as [Page, Page, Page];
      await openView(scene, "view-scene-1");
      await openView(heating, "view-heating-2");
      await openClock(clock, "view-clock-3");
      await sleep(2500);
      // Taken before the simulators are told to stop, so the outage is measured from its earliest
      // possible moment.
      const stopped = performance.now();
      await Promise.all(session.controllers.map((sim) => sim?.stop()));
      // The clock view asks nothing by itself: a row set during the outage is its news.
      await clock.locator("#view-clock-3 .clock-set").first().click();
      // Only the rest of the 12 s is slept: if stopping and tapping took 300 ms, 11,700 ms remain.
      await sleep(12_000 - (performance.now() - stopped));
      const ages = await Promise.all(
        [
          [scene, "view-scene-1"],
          [heating, "view-heating-2"],
          [clock, "view-clock-3"],
        ].map(([page, id]) => staleAgeSeconds(page as Page, id as string)),
      );
      figures.push(`ages 12 s into the outage (scene, heating, clock): ${ages.join(", ")} s`);
      // The floor of 10 leaves 2 s of slack under the 12 s elapsed; an age that froze early in the
      // outage stays below it.
      for (const age of ages) expect(age).toBeGreaterThanOrEqual(10);
      await Promise.all(pages.slice(1).map((page) => page.close()));
    },
  },
  {
    name: "a failed room-name exchange shows no placeholder room and heals within 2 s",
    run: async (session) => {
      const { page } = session;
      const sim = session.controllers[1] as Simulator;
      const names = () => sim.log.filter((e) => e.target.startsWith("/@gtx?042")).length;
      // Every command fails; the root page still answers, so the verdict says connected.
      sim.setFault({ status: 500 });
      // Looked at every 20 ms because the count has to be seen at exactly 1; a retry logged
      // between two looks would take it past that.
      await expect.poll(names, { timeout: 12_000, interval: 20 }).toBe(1);
      // Gives a room's number once for each of its visible entries, so an empty list means that
      // none of rooms 6 to 10 is shown anywhere.
      const shownRooms = () =>
        page.evaluate(() =>
          [6, 7, 8, 9, 10].flatMap((n) =>
            [...document.querySelectorAll<HTMLElement>(`[data-room-no="${n}"]`)]
              .filter((entry) => !entry.hidden)
              .map(() => n),
          ),
        );
      await expect.poll(shownRooms).toEqual([]);
      sim.setFault(undefined);
      const cleared = performance.now();
      await expect.poll(shownRooms, { timeout: 2000, interval: 50 }).not.toEqual([]);
      figures.push(`room names healed ${Math.round(performance.now() - cleared)} ms after the fault cleared`);
      const titles = await page.evaluate(() =>
        [...document.querySelectorAll(".swiper-slide[data-room-no]:not([hidden]) .title")].map(
          (t) => t.textContent,
        ),
      );
      // The pattern covers the whole title: "Room 7" is a placeholder, "Room 7 left" would be a
      // name.
      expect(titles.filter((title) => /^Room \d+$/.test(title ?? ""))).toEqual([]);
    },
  },
  {
    name: "a 5 MB reply is a failed exchange and causes no task over 50 ms",
    run: async (session) => {
      const { page } = session;
      const sim = session.controllers[0] as Simulator;
      await openLinked(page, "view-room-1");
      await page.waitForSelector('#view-room-1[data-loaded="true"]');
      // Where long tasks are not reported, the observer would stay silent and a longest task of 0
      // ms would pass the limit below.
      expect(await page.evaluate(() => PerformanceObserver.supportedEntryTypes.includes("longtask"))).toBe(
        true,
      );
      await page.evaluate(() => {
        const w = window as unknown as { longest: number };
        w.longest = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
        }).observe({ type: "longtask" });
      });
      // Errors logged so far are the baseline. With 3 of them, the check below needs at least 5,
      // that is two or more new ones from the oversized replies.
      const errors = session.console.filter((line) => line === "error").length;
      sim.setFault({ oversize: 5_000_000, chunked: true });
      await expect.poll(() => staleShown(page, "view-room-1"), { timeout: 3000 }).toBe(true);
      await sleep(1000);
      expect(session.console.filter((line) => line === "error").length).toBeGreaterThan(errors + 1);
      const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
      figures.push(`5 MB replies: longest task ${Math.round(longest)} ms`);
      expect(longest).toBeLessThan(50);
    },
  },
  {
    name: "2 s after a save no Resource Timing entry holds a password",
    run: async (session) => {
      const { page } = session;
      const sim = session.controllers[0] as Simulator;
      await openSettings(page);
      await page.fill("#setting-velmor1-pass", "tajne-5678");
      await page.click("#save-settings");
      await sleep(2000);
      // Proves that a login with the new password did go out; otherwise its absence from the
      // timing entries would mean nothing.
      expect(sim.log.some((e) => e.kind === "login" && e.target.includes("q0=tajne-5678"))).toBe(true);
      // Each frame keeps a performance timeline of its own, so the window's entries alone would
      // miss requests made inside frames.
      const entries = await page.evaluate(() =>
        [
          window,
          ...Array.from({ length: window.frames.length }, (_, i) => window.frames[i] as Window),
        ].flatMap((w) => w.performance.getEntriesByType("resource").map((entry) => entry.name)),
      );
      expect(entries.length).toBeGreaterThan(0);
      expect(entries.filter((name) => name.includes("tajne") || name.includes("u7.cgi"))).toEqual([]);
    },
  },
  {
    name: "Tab behind a not-connected overlay reaches no tile",
    // Where the focus goes is checked here, never when.
    options: { controllers: [true, false, true], clock: true },
    run: async (session) => {
      const { page } = session;
      await openLinked(page, "view-room-7");
      await expect.poll(() => overlayShown(page, "view-room-7"), { timeout: 5000 }).toBe(true);
      // Drops any focus left from opening the view, so that the places recorded below come from
      // the Tab presses.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const reached: string[] = [];
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press("Tab");
        reached.push(
          await page.evaluate(() => {
            const element = document.activeElement;
            if (element?.closest("#view-room-7 .page")) return "page";
            return element?.closest("#view-room-7 .velmor-notconnected") ? "overlay" : "elsewhere";
          }),
        );
      }
      expect(reached).not.toContain("page");
      // Without this, a focus that never entered the view would pass the check above as well.
      expect(reached).toContain("overlay");
    },
  },
  {
    name: "a view whose commands all time out is marked stale",
    run: async (session) => {
      const { page } = session;
      const sim = session.controllers[0] as Simulator;
      await openClock(page, "view-clock-1");
      // The 1000 ms delay is well past the app's 400 ms limit for an exchange, so each matching
      // command fails. Nothing fails until a row is tapped, because an open clock view sends
      // nothing by itself; hence the view is expected unmarked after 2.5 s.
      sim.setFault({ delayMs: 1000, matching: "@svn" });
      await sleep(2500);
      expect(await staleShown(page, "view-clock-1")).toBe(false);
      await page.locator("#view-clock-1 .clock-set").first().click();
      await expect.poll(() => staleShown(page, "view-clock-1"), { timeout: 1500 }).toBe(true);
    },
  },
];

connectionTable("honest state under link faults", ROWS, (table) => {
  figures = table.figures;
  browser = table.browser;
  it("a flagged address receives nothing, and the settings screen says why", async () => {
    const flagged = await startSimulator({ scenario: "controller-2", cors: true });
    // A command is appended to a working simulator's address, so any request the app did send
    // would show up in that simulator's log. Both address settings get the same value, leaving no
    // plain address to fall back on.
    const address = `${flagged.address}/@sbt?081=2&`;
    const session = await openApp(browser(), {
      waitForVerdict: true,
      // What reaches the address is checked here, never when: the page runs on the clock.
      clock: true,
      seed: { "setting-velmor2-ip": address, "setting-velmor2-ip-global": address },
    });
    try {
      const { page } = session;
      // The verdict has to be in before the page's clock is moved on, so that the 4 s that follow
      // cover the time after it.
      await page.waitForFunction(() => localStorage.getItem("CapacitorStorage.velmor2ready") === "false");
      // Past the background probes of the controller not connected.
      await passTime(page, 4000);
      // The whole log has to be empty: a probe or a login would fail this just as a command would.
      expect(flagged.log).toEqual([]);
      expect(await ready(page, 2)).toBe("false");
      await openSettings(page);
      // The Polish text says that the app sends nothing to this address.
      expect(await page.locator("#setting-velmor2-ip-note").textContent()).toContain(
        "nic na niego nie wysyła",
      );
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
      await flagged.close();
    }
  });
});
