import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../../sim/simulator.ts";
import { heatingPollBatch } from "../../src/data/heating.ts";
import { homeView } from "../../src/data/home.ts";
import { type AppSession, commandTargets, guardContext, launchBrowser, openApp } from "./harness.ts";

let browser: Browser;
let session: AppSession;

beforeAll(async () => {
  browser = await launchBrowser();
  // As at a real controller: no CORS header, so only the simulators' logs tell what left the page.
  session = await openApp(browser, { waitForVerdict: true, simulator: { cors: false } });
});
afterAll(async () => {
  await session?.close();
  await browser?.close();
});

describe("command requests from the browser build", () => {
  it("go out byte for byte, without preflight and without overlapping", async () => {
    const controller1 = session.controllers[0];
    await expect.poll(() => commandTargets(controller1)).toContain(`/${homeView.initRequest}`);
    await session.page.evaluate(() =>
      document.querySelector<HTMLElement>('.popover a[href="#view-heating-1"]')?.click(),
    );
    await expect.poll(() => commandTargets(controller1)).toContain(`/${heatingPollBatch}`);
    expect(heatingPollBatch.split("&")).toHaveLength(36);
    expect(session.preflights).toEqual([]);
    for (const sim of session.controllers) expect(sim?.preflights).toBe(0);
    // Without the CORS header the page could read no reply: all of the above is what left it.
    expect(await session.page.textContent("#view-home .page-title")).not.toBe("Dom Kowalskich");
    expect(controller1?.commandOverlaps).toBe(0);
    expect(session.errors).toEqual([]);
  });
});

describe("the connection check in the browser build", () => {
  it("a probe answered with 503 gives not connected", async () => {
    const sim = await startSimulator({ scenario: "controller-1" });
    sim.setFault({ status: 503, appliesTo: "all" });
    const failing = await openApp(browser, {
      controllers: [false, false, false],
      seed: { "setting-velmor1-ip": sim.address, "setting-velmor1-ip-global": sim.address },
      waitForVerdict: true,
    });
    try {
      const { page } = failing;
      expect(sim.log.some((entry) => entry.target === "/")).toBe(true);
      expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.velmor1ready"))).toBe("false");
      const overlay = page.locator("#view-home .velmor-notconnected");
      expect(await overlay.evaluate((o) => o.classList.contains("active"))).toBe(true);
      expect(await overlay.textContent()).toContain("Brak połączenia z Velmorem 1.");
    } finally {
      await failing.close();
      await sim.close();
    }
  });

  it("moving the wall clock back 20 s does not pause polling", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await guardContext(context);
    await context.clock.install();
    const clocked = await openApp(browser, {
      context,
      controllers: [true, false, false],
      waitForVerdict: true,
    });
    try {
      const sim = clocked.controllers[0] as Simulator;
      const polls = () => commandTargets(sim).filter((t) => t === `/${homeView.intervalRequest}`).length;
      await expect.poll(polls, { timeout: 3000 }).toBeGreaterThan(2);
      await clocked.page.clock.setSystemTime(Date.now() - 20_000);
      const before = polls();
      await expect.poll(polls, { timeout: 3000 }).toBeGreaterThanOrEqual(before + 3);
      // The fake clock's own script is refused in the sandboxed login frame; nothing else may fail.
      expect(clocked.errors.filter((e) => !e.includes("Blocked script execution"))).toEqual([]);
    } finally {
      await clocked.close();
      await context.close();
    }
  });
});
