/**
 * A controller that goes away while its view is open is shown as not connected, probed in
 * the background and, once it answers, connected and live again with no tap; a view open
 * before its controller was connected loads once it is, and its placeholders send nothing.
 */
import { performance } from "node:perf_hooks";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Simulator } from "../../sim/simulator.ts";
import { VERDICT_DELAY_MS } from "../../src/link/connection.ts";
import { type AppSession, commandTargets, launchBrowser, openApp, openView, passTime } from "./harness.ts";

/**
 * Both tables below are typed by this union, so a new kind does not compile until it has a view
 * and a change of its own.
 */
type Kind = "home" | "room" | "scene" | "heating";

const VIEW: Record<Kind, string> = {
  home: "view-home",
  room: "view-room-1",
  scene: "view-scene-1",
  heating: "view-heating-1",
};

/** A change made on the controller while it was away, and where the live view shows it. */
const CHANGE: Record<Kind, { apply: (sim: Simulator) => void; read: string; shows: string }> = {
  home: {
    apply: (sim) => sim.setText("047", "Po powrocie"),
    read: ".informacje-holder .single-info-home .przycisk-tekst",
    shows: "Po powrocie",
  },
  room: {
    apply: (sim) => sim.setText("052", "Po powrocie"),
    read: ".row-info .single-info:nth-child(2) .przycisk-tekst",
    shows: "Po powrocie",
  },
  scene: {
    // What is set and what is shown differ in this case: 3 on the controller reads as 100 on the
    // fourth slider.
    apply: (sim) => sim.setNamed("scena4u", "3"),
    read: ".row-suwaki .single-suwak:nth-child(4) .val",
    shows: "100",
  },
  heating: {
    apply: (sim) => sim.setNamed("tsog1ud", "25"),
    read: ".row-suwaki .single-suwak .val",
    shows: "25",
  },
};

/**
 * The flag is stored as text: "true", "false", or null while there is no verdict.
 */
const ready = (page: Page, n: number) =>
  page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.velmor${n}ready`);

/**
 * Home and room are opened by a click made inside the page, which works even if the link is not
 * visible. A missing link is passed over silently, and the wait for the active tab then times out.
 */
async function open(page: Page, kind: Kind): Promise<void> {
  const id = VIEW[kind];
  if (kind === "scene" || kind === "heating") return openView(page, id);
  await page.evaluate((view) => document.querySelector<HTMLElement>(`a[href="#${view}"]`)?.click(), id);
  await page.waitForSelector(`#${id}.tab-active`);
}

/**
 * A missing element reads as an empty string, so callers can poll for a text that is not empty
 * instead of handling an error.
 */
const text = (page: Page, kind: Kind) =>
  page.evaluate(
    ({ id, selector }) => document.querySelector(`#${id} ${selector}`)?.textContent?.trim() ?? "",
    { id: VIEW[kind], selector: CHANGE[kind].read },
  );

// The four cases run one after another on the same session and controller. Each one ends with the
// controller started and connected again, which is the state the next one begins from.
describe("a controller lost while its view is open", () => {
  let browser: Browser;
  let session: AppSession;
  beforeAll(async () => {
    browser = await launchBrowser();
    session = await openApp(browser, { waitForVerdict: true });
  });
  afterAll(async () => {
    await session?.close();
    await browser?.close();
  });

  it.each<Kind>(["home", "room", "scene", "heating"])(
    "%s: not connected after about 2 s of failures, live again within 10 s of its return with no tap",
    async (kind) => {
      const { page } = session;
      const sim = session.controllers[0] as Simulator;
      await open(page, kind);
      // The view must have shown a real value before the stop; otherwise the later check that the
      // text stays unchanged would compare two empty strings.
      await expect.poll(() => text(page, kind), { timeout: 5000 }).not.toBe("");
      const before = await text(page, kind);

      // The clock starts before the stop, so the 4000 ms limit also covers the time the stop
      // takes. The poll's longer limit of 5000 ms only bounds the waiting.
      const stopped = performance.now();
      await sim.stop();
      await expect.poll(() => ready(page, 1), { timeout: 5000 }).toBe("false");
      expect(performance.now() - stopped).toBeLessThan(4000);
      const overlay = page.locator(`#${VIEW[kind]} .velmor-notconnected`);
      if (kind === "home" || kind === "room") {
        await expect.poll(() => overlay.evaluate((o) => o.classList.contains("active"))).toBe(true);
        await expect.poll(() => overlay.textContent()).toContain("Brak połączenia z Velmorem 1.");
      }
      // Its pop-over entries go as for a failed verdict; the other controllers' stay.
      const entry = (selector: string) =>
        page.evaluate(
          (s) => (document.querySelector(s)?.closest("li") as HTMLElement | null)?.hidden,
          selector,
        );
      await expect.poll(() => entry(".link-scene-1")).toBe(true);
      expect(await entry(".link-scene-2")).toBe(false);
      // What the screen shows is still the last known state.
      expect(await text(page, kind)).toBe(before);

      // Applied while the controller is stopped, so the new value can reach the screen only
      // through a read made after its return.
      CHANGE[kind].apply(sim);
      const back = performance.now();
      await sim.start();
      await expect.poll(() => text(page, kind), { timeout: 10_000, interval: 100 }).toBe(CHANGE[kind].shows);
      expect(performance.now() - back).toBeLessThan(10_000);
      // Read once, without polling: when the new text is on the screen, the verdict must already
      // be stored.
      expect(await ready(page, 1)).toBe("true");
      if (kind === "home" || kind === "room") {
        expect(await overlay.evaluate((o) => o.classList.contains("active"))).toBe(false);
      }
      expect(await entry(".link-scene-1")).toBe(false);
      expect(session.errors).toEqual([]);
    },
  );
});

describe("a room open before its controller is connected", () => {
  let browser: Browser;
  let session: AppSession;
  beforeAll(async () => {
    browser = await launchBrowser();
    // What is sent before and after the verdict is checked here, never when it comes.
    session = await openApp(browser, { clock: true });
  });
  afterAll(async () => {
    await session?.close();
    await browser?.close();
  });

  it("sends nothing from a placeholder tile, and loads and polls once the verdict comes", async () => {
    const { page } = session;
    const sim = session.controllers[1] as Simulator;
    await page.evaluate(() => document.querySelector<HTMLElement>('a[href="#view-room-7"]')?.click());
    await page.waitForSelector("#view-room-7.tab-active");
    const tile = page.locator("#view-room-7 .row-przyciski .single-przycisk").first();
    expect(await tile.locator(".title").textContent()).toBe("Przycisk");
    await tile.click();
    await passTime(page, VERDICT_DELAY_MS);
    await page.waitForFunction(
      () => localStorage.getItem("CapacitorStorage.velmor2ready") === "true",
      undefined,
      {
        timeout: 15_000,
      },
    );
    expect(commandTargets(sim).filter((t) => t.startsWith("/@sbt"))).toEqual([]);
    // The verdict loads the open room: its names replace the placeholders and its poll runs.
    await expect.poll(() => tile.locator(".title").textContent()).not.toBe("Przycisk");
    const polls = () => commandTargets(sim).filter((t) => t.startsWith("/@gca?tpok")).length;
    const first = polls();
    await expect.poll(polls, { timeout: 3000 }).toBeGreaterThan(first + 2);
    expect(session.errors).toEqual([]);
  });
});
