/**
 * The fault matrix's race and flapping rows: one connection state per controller, where
 * the newest evidence wins. Each row starts its own app against fresh simulators, plays
 * the outage out and checks what the user is shown and what the controllers receive.
 */
import { performance } from "node:perf_hooks";
import type { Browser } from "playwright-core";
import { expect, it } from "vitest";
import { type Simulator, startSimulator } from "../../sim/simulator.ts";
import {
  connectionTable,
  countOverlayFlips,
  openLinked,
  openSettings,
  overlayFlips,
  type Row,
  ready,
  requests,
  sleep,
} from "./connection-helpers.ts";
import { type AppSession, openApp } from "./harness.ts";

let figures: string[] = [];
let browser: () => Browser;

/** Room 1 open and polled, then controller 1 gone until it is judged lost. */
async function loseWithRoomOpen(session: AppSession): Promise<Simulator> {
  const sim = session.controllers[0] as Simulator;
  await openLinked(session.page, "view-room-1");
  await session.page.waitForSelector('#view-room-1[data-loaded="true"]');
  await sim.stop();
  await expect.poll(() => ready(session.page, 1), { timeout: 5000 }).toBe("false");
  return sim;
}

/** Controller 1 stays connected from now until `until` (this process's clock). */
async function staysConnected(session: AppSession, until: number): Promise<void> {
  while (performance.now() < until) {
    expect(await ready(session.page, 1)).toBe("true");
    await sleep(200);
  }
}

/**
 * A check started while the controller is gone, the controller back 1.5 s later: its
 * verdict rests on a probe older than the exchanges that brought it back, and gives way.
 */
async function raceWith(session: AppSession, start: (session: AppSession) => Promise<void>, name: string) {
  const sim = await loseWithRoomOpen(session);
  const pressed = performance.now();
  await start(session);
  await sleep(1500);
  await sim.start();
  const back = performance.now();
  await expect.poll(() => ready(session.page, 1), { timeout: 10_000, interval: 100 }).toBe("true");
  figures.push(`${name}: connected ${Math.round(performance.now() - back)} ms after the return`);
  // Past the check's own verdict (6.5 s after it started) and on.
  await staysConnected(session, pressed + 9500);
  expect(await session.page.locator(".velmor-connecting.active").count()).toBe(0);
  expect(await session.page.locator("#view-room-1 .velmor-notconnected.active").count()).toBe(0);
}

const ROWS: readonly Row[] = [
  {
    name: "check during an outage, controller back 1.5 s later",
    run: (session) =>
      raceWith(
        session,
        async ({ page }) => {
          await page.locator("#view-room-1 .velmor-notconnected .check-again").click();
        },
        "check race",
      ),
  },
  {
    name: "save during an outage, controller back 1.5 s later",
    run: (session) =>
      raceWith(
        session,
        async ({ page }) => {
          await openSettings(page);
          await page.click("#save-settings");
        },
        "save race",
      ),
  },
  {
    name: "root page answered, every command failing for 30 s",
    run: async (session) => {
      const { page } = session;
      const [sim, second, third] = session.controllers as Simulator[];
      await openLinked(page, "view-room-1");
      await page.waitForSelector('#view-room-1[data-loaded="true"]');
      await countOverlayFlips(page, "view-room-1");
      const since = performance.now();
      (sim as Simulator).setFault({ status: 500 });
      await sleep(30_000);
      const flips = await overlayFlips(page);
      const logins = [second, third].map((s) => requests(s, "login", since).length);
      figures.push(`flapping: ${flips} overlay flips, logins of 2 and 3: ${logins.join(", ")} in 30 s`);
      expect(flips).toBeLessThanOrEqual(3);
      for (const count of logins) expect(count).toBeLessThanOrEqual(2);
      // Commands answered again: back within a few seconds, with no tap.
      (sim as Simulator).setFault(undefined);
      const cleared = performance.now();
      await expect.poll(() => ready(page, 1), { timeout: 5000, interval: 100 }).toBe("true");
      figures.push(
        `flapping: connected ${Math.round(performance.now() - cleared)} ms after the fault cleared`,
      );
    },
  },
  {
    name: "4 s drop: a poll reaches the controller within 2 s of its return",
    run: async (session) => {
      const { page } = session;
      const sim = session.controllers[0] as Simulator;
      await openLinked(page, "view-room-1");
      await page.waitForSelector('#view-room-1[data-loaded="true"]');
      const batch = await page.evaluate(() =>
        document.getElementById("view-room-1")?.getAttribute("data-intervalRequest"),
      );
      await sim.stop();
      await sleep(4000);
      await sim.start();
      const back = performance.now();
      const firstPoll = () => sim.log.find((e) => e.target === `/${batch}` && e.time >= back)?.time;
      await expect.poll(firstPoll, { timeout: 4000, interval: 50 }).toBeDefined();
      const after = (firstPoll() as number) - back;
      figures.push(`4 s drop: first poll ${Math.round(after)} ms after the return`);
      expect(after).toBeLessThan(2000);
    },
  },
];

connectionTable("connection races and flapping", ROWS, (table) => {
  figures = table.figures;
  browser = table.browser;
  it("a newer login reaches a moved controller before its probe", async () => {
    // Controller 2 starts at an address whose device never answers, so its logins hang.
    const dead = await startSimulator({ scenario: "controller-2", cors: true });
    dead.setFault({ hang: true, appliesTo: "all" });
    const session = await openApp(browser(), {
      seed: { "setting-velmor2-ip": dead.address, "setting-velmor2-ip-global": dead.address },
    });
    try {
      const { page } = session;
      const moved = session.controllers[1] as Simulator;
      // The start-up login of controller 2 is in flight (for up to 5 s) when the user saves.
      await expect.poll(() => requests(dead, "login").length, { timeout: 3000 }).toBe(1);
      await openSettings(page);
      for (const id of ["#setting-velmor2-ip", "#setting-velmor2-ip-global"])
        await page.fill(id, moved.address);
      moved.clearLog();
      const pressed = performance.now();
      await page.click("#save-settings");
      const first = (kind: string) => moved.log.find((e) => e.kind === kind)?.time;
      await expect.poll(() => first("probe"), { timeout: 3000 }).toBeDefined();
      expect(first("login")).toBeDefined();
      expect(first("login") as number).toBeLessThan(first("probe") as number);
      figures.push(
        `moved controller: login ${Math.round((first("login") as number) - pressed)} ms after the press`,
      );
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
      await dead.close();
    }
  });
});
