/*
 * Checks what the browser build puts on the wire and how the connection check and polling react to
 * it. The tests read the simulators' logs and counters, because the sender's view alone cannot
 * show what arrived. Sessions come from one shared factory, while a simulator started by a test
 * itself is closed by that test.
 */
import { describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../../sim/simulator.ts";
import { heatingPoll } from "../../src/data/heating.ts";
import { homeView } from "../../src/data/home.ts";
import { useAppSessions } from "./connected-app.ts";
import { commandTargets } from "./harness.ts";

const app = useAppSessions();

describe("requests from the browser build", () => {
  it("commands go out byte for byte, without preflight and without overlapping", async () => {
    const session = await app.open({ waitForVerdict: true, clock: true });
    const controller1 = session.controllers[0];
    await expect.poll(() => commandTargets(controller1)).toContain(`/${homeView.initRequest}`);
    // A scripted click works even while the pop-over holding the link is closed.
    await session.page.evaluate(() =>
      document.querySelector<HTMLElement>('.popover a[href="#view-heating-1"]')?.click(),
    );
    // Both kinds of command must be in the log before the counters below mean anything.
    await expect.poll(() => commandTargets(controller1)).toContain(`/${heatingPoll.text}`);
    expect(heatingPoll.text.split("&")).toHaveLength(36);
    expect(session.preflights).toEqual([]);
    for (const sim of session.controllers) expect(sim?.preflights).toBe(0);
    expect(controller1?.commandOverlaps).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it("logins and probes reach a controller that sends no CORS header exactly as built", async () => {
    // As a real controller: the page can read no reply, so only the simulators' logs tell
    // what left it.
    const session = await app.open({ simulator: { cors: false } });
    for (const sim of session.controllers) {
      // The check's probes follow the three logins, which go out 300 ms apart.
      await expect
        .poll(() => sim?.log.map((e) => `${e.method} ${e.target}`), { timeout: 5000 })
        .toEqual(expect.arrayContaining(["GET /u7.cgi?q0=1234", "GET /"]));
      // Nothing beyond logins and probes may have been sent, so a single command in the log fails
      // the test.
      expect(sim?.log.every((e) => e.kind === "login" || e.kind === "probe")).toBe(true);
      expect(sim?.preflights).toBe(0);
    }
    expect(session.preflights).toEqual([]);
  });
});

describe("the connection check in the browser build", () => {
  it("a probe answered with 503 gives not connected", async () => {
    const sim = await startSimulator({ scenario: "controller-1" });
    // Set before the app opens, so that its very first probe already meets the 503.
    sim.setFault({ status: 503, appliesTo: "all" });
    const failing = await app.open({
      clock: true,
      controllers: [false, false, false],
      seed: { "setting-velmor1-ip": sim.address, "setting-velmor1-ip-global": sim.address },
      waitForVerdict: true,
    });
    try {
      const { page } = failing;
      // Proves that the probe arrived, so the verdict below comes from the answer and not from an
      // unreachable address.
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
    const clocked = await app.open({
      clock: true,
      controllers: [true, false, false],
      waitForVerdict: true,
    });
    try {
      const sim = clocked.controllers[0] as Simulator;
      const polls = () => commandTargets(sim).filter((t) => t === `/${homeView.intervalRequest}`).length;
      await expect.poll(polls, { timeout: 3000 }).toBeGreaterThan(2);
      // This moves the page's `Date` without firing any timers.
      await clocked.page.clock.setSystemTime(Date.now() - 20_000);
      const before = polls();
      // Polling timed by the wall clock would stall for about 20 s, far past the 3 s allowed for
      // three more polls.
      await expect.poll(polls, { timeout: 3000 }).toBeGreaterThanOrEqual(before + 3);
      expect(clocked.errors).toEqual([]);
    } finally {
      await clocked.close();
    }
  });
});
