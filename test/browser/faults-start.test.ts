/**
 * Controller 1 is off the network when the app starts: its screens show the
 * not-connected overlay or stay as laid out, nothing throws, and once it is back and
 * "Sprawdź ponownie" is pressed every screen shows its true state and polls at its period.
 */
import { performance } from "node:perf_hooks";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../../sim/simulator.ts";
import { type AppSession, launchBrowser, openApp } from "./harness.ts";

let browser: Browser;
let session: AppSession;
let sim: Simulator;
let page: Page;

// The simulator is started first only to get an address to seed, then stopped before the page
// opens. `openApp` starts no controllers of its own here, so its own seed points all three at a
// dead loopback port; `options.seed` is spread after that and overrides it for controller 1 alone.
beforeAll(async () => {
  sim = await startSimulator({ scenario: "controller-1", cors: true });
  await sim.stop();
  browser = await launchBrowser();
  session = await openApp(browser, {
    controllers: [false, false, false],
    seed: { "setting-velmor1-ip": sim.address, "setting-velmor1-ip-global": sim.address },
    waitForVerdict: true,
  });
  page = session.page;
});
// The optional calls cover a `beforeAll` that failed part-way. `sim` is closed separately because
// the session holds only the simulators it started itself.
afterAll(async () => {
  await session?.close();
  await sim?.close();
  await browser?.close();
});

/**
 * Unlike the harness's `openView`, this does not wait for the controller's stored ready flag, so
 * it can open views while controller 1 is down.
 */
async function openView(id: string): Promise<void> {
  await page.evaluate((view) => document.querySelector<HTMLElement>(`a[href="#${view}"]`)?.click(), id);
  await page.waitForSelector(`#${id}.tab-active`);
}

const contentOf = (id: string) => page.evaluate((view) => document.getElementById(view)?.innerHTML ?? "", id);

/** What each screen shows once controller 1 answers (its scenario's names and readings). */
const truth = {
  "view-home": async () =>
    expect(await page.locator("#view-home .page-title").textContent()).toBe("Dom Kowalskich"),
  "view-room-1": async () =>
    expect(await page.locator("#view-room-1 .row-info .temp").textContent()).toBe("21.5"),
  "view-scene-1": async () =>
    expect(await page.locator("#view-scene-1 .single-suwak .title").first().textContent()).not.toBe(""),
  "view-heating-1": async () =>
    expect(
      await page.locator("#view-heating-1 .zone-column:not([hidden]) .row-title").count(),
    ).toBeGreaterThan(0),
  "view-clock-1": async () =>
    expect(
      await page.locator("#view-clock-1 .row-single-clock:not([hidden]) .clock-name").first().textContent(),
    ).toBe("Podlewanie"),
} as const;
const VIEWS = Object.keys(truth) as (keyof typeof truth)[];

describe("controller down at start", () => {
  it("home and room 1 show the not-connected overlay; the other screens stay as laid out", async () => {
    for (const id of ["view-home", "view-room-1"]) {
      await expect
        .poll(() => page.locator(`#${id} .velmor-notconnected.active .velmor-overlay-text`).textContent())
        .toBe("Brak połączenia z Velmorem 1.");
    }
    for (const id of ["view-scene-1", "view-heating-1", "view-clock-1"]) {
      // The markup is read before the view opens, so a change made by opening it fails the test as
      // well as one made during the wait.
      const before = await contentOf(id);
      await openView(id);
      await page.waitForTimeout(1200);
      expect(await contentOf(id)).toBe(before);
    }
    expect(sim.log).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it("back on the network and checked again, every screen shows the controller's state", async () => {
    await openView("view-home");
    await sim.start();
    await page.locator("#view-home .velmor-notconnected .check-again").click();
    // "Detached" here means that nothing matches the selector, so losing the `active` class is
    // enough.
    await page
      .waitForSelector("#view-home .velmor-notconnected.active", { state: "detached", timeout: 9000 })
      .catch(() => page.waitForSelector("#view-home .velmor-notconnected:not(.active)", { timeout: 9000 }));
    for (const id of VIEWS) {
      await openView(id);
      // A failed expectation inside `truth[id]` rejects, and `expect.poll` tries again until it
      // passes or 1500 ms are over.
      await expect.poll(() => truth[id]().then(() => true), { timeout: 1500 }).toBe(true);
    }
    // Home polls at 500 ms again, with one timer.
    await openView("view-home");
    // The count starts 200 ms in, leaving a window of about 2000 ms. One 500 ms timer gives about
    // 4 polls there, within 3 to 5; a second timer would give about 8.
    const from = performance.now() + 200;
    await page.waitForTimeout(2200);
    const to = performance.now();
    const batch = await page.evaluate(() =>
      document.getElementById("view-home")?.getAttribute("data-intervalRequest"),
    );
    const polls = sim.log.filter((e) => e.target === `/${batch}` && e.time >= from && e.time < to);
    expect(polls.length).toBeGreaterThanOrEqual(3);
    expect(polls.length).toBeLessThanOrEqual(5);
    expect(session.errors).toEqual([]);
  });
});
