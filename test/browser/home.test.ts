/*
 * Runs the home view in a browser against simulated controllers and a simulated weather service.
 * Each test opens its own session and compares three things: what the page shows, what the
 * simulators logged and what localStorage holds. Most steps wait for the page to reach a state
 * before reading it, because polls and stored pictures arrive asynchronously.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { homeView } from "../../src/data/home.ts";
import { useAppSessions } from "./connected-app.ts";
import { commandTargets, pickRoomPicture } from "./harness.ts";

/**
 * Taken from the app's own view definition, without the leading slash that logged targets carry;
 * comparisons therefore prepend one.
 */
const INIT = homeView.initRequest as string;
const POLL = homeView.intervalRequest as string;
const PICTURE = resolve(import.meta.dirname, "../fixtures/garden.jpg");
const WARSAW = { latitude: 52.23, longitude: 21.01 };

const app = useAppSessions();

/**
 * Gives the 1-based positions of the lit buttons. An unlit button maps to an empty array, which
 * `flatMap` drops, so lit first and third buttons give [1, 3].
 */
const litButtons = (page: Page) =>
  page.$$eval("#view-home .single-scena", (els) =>
    els.flatMap((el, i) => (el.classList.contains("active") ? [i + 1] : [])),
  );

/**
 * Reads the inline style only; an image set by a stylesheet would not show up here.
 */
const slidePicture = (page: Page, room: number) =>
  page.$eval(
    `#view-home [data-room-no="${room}"] .bg-image`,
    (el) => (el as HTMLElement).style.backgroundImage,
  );

describe("home view in a browser", () => {
  it("loads after controller 1's verdict, polls every 500 ms and lights favourites from the poll", async () => {
    const session = await app.open({ waitForVerdict: true });
    const { page } = session;
    const controller = session.controllers[0];
    await page.waitForFunction(
      () => document.querySelector("#view-home .page-title")?.textContent !== "My Home",
    );
    expect(await page.textContent("#view-home .page-title")).toBe("Dom Kowalskich");

    // At one poll per 500 ms this leaves room for about seven ticks, enough to drop the early ones
    // and still have four.
    await page.waitForTimeout(3500);
    const entries = (controller?.log ?? []).filter((e) => e.kind === "command");
    const inits = entries.filter((e) => e.target === `/${INIT}`);
    expect(inits).toHaveLength(1);
    // The room catalogue asks every controller for its names after each verdict; the tick that
    // falls due while those exchanges hold the thread runs late, so the period is measured
    // from the first tick after it.
    const catalogue = session.controllers
      .flatMap((sim) => sim?.log ?? [])
      .filter((e) => e.kind === "command" && e.target !== `/${POLL}` && e.target !== `/${INIT}`);
    // The later of the init request and the end of the last catalogue exchange. An exchange
    // without an end time counts from its start.
    const settled = Math.max(inits[0]?.time ?? 0, ...catalogue.map((e) => e.end ?? e.time));
    // Dropping the first poll after `settled` removes the tick that may have run late.
    const polls = entries.filter((e) => e.target === `/${POLL}` && e.time > settled).slice(1);
    expect(polls.length).toBeGreaterThanOrEqual(4);
    // `slice(1)` shifts the index by one, so `polls[i]` is the poll before `e`. Polls at 1000,
    // 1500 and 2010 give gaps of 500 and 510.
    const gaps = polls.slice(1).map((e, i) => e.time - (polls[i]?.time ?? 0));
    // Single gaps have only a lower bound, so one late tick is tolerated; the mean below holds the
    // period from both sides.
    for (const gap of gaps) expect(gap).toBeGreaterThan(350);
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    expect(mean).toBeGreaterThan(450);
    expect(mean).toBeLessThan(600);

    // The scenario's states: favourites 1 and 3 on.
    expect(await litButtons(page)).toEqual([1, 3]);
    // The switch changes in the simulator, not on the page, so the fourth button can light up only
    // through what the controller reports. Index 3 below is that fourth button.
    controller?.setSwitch("084", true);
    await page.waitForFunction(() =>
      document.querySelectorAll("#view-home .single-scena")[3]?.classList.contains("active"),
    );
    expect(await litButtons(page)).toEqual([1, 3, 4]);

    const before = performance.now();
    await page.click("#view-home .single-scena:nth-child(2)");
    await page.waitForFunction(() =>
      document.querySelectorAll("#view-home .single-scena")[1]?.classList.contains("active"),
    );
    // Exactly one match is required, so a command sent twice for one click fails.
    expect(commandTargets(controller).filter((t) => t === "/@sbt?082=2")).toHaveLength(1);
    expect(performance.now() - before).toBeLessThan(2000);
    expect(session.errors).toEqual([]);
    expect(session.blocked).toEqual([]);
  });

  it("lays out the shown room slides side by side, two to a 390 px screen, hidden ones leaving no gap", async () => {
    const session = await app.open({ waitForVerdict: true, clock: true, controllers: [true, false, true] });
    const { page } = session;
    // Controller 2 is down, so rooms 6 to 10 are hidden once the room catalogue has run.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('#view-home [data-room-no="6"]')?.hidden,
    );
    // `offsetLeft` and `offsetWidth` are layout values that ignore transforms, so a moved carousel
    // does not change them.
    const layout = await page.$$eval("#view-home .room-carousel .swiper-slide", (slides) =>
      slides
        .filter((slide) => !(slide as HTMLElement).hidden)
        .map((slide) => ({
          room: slide.getAttribute("data-room-no"),
          left: (slide as HTMLElement).offsetLeft,
          width: (slide as HTMLElement).offsetWidth,
        })),
    );
    expect(layout.map((s) => s.room)).not.toContain("6");
    const carouselWidth = await page.$eval("#view-home .room-carousel", (el) => el.clientWidth);
    // Two slides and one 10 px gap fill the carousel: a width of 390 gives (390 - 10) / 2 = 190
    // per slide. Zero digits of precision allows a difference below half a pixel.
    expect(layout[0]?.width).toBeCloseTo((carouselWidth - 10) / 2, 0);
    // `layout[i]` is the neighbour on the left because the list was shifted by one. With 190 px
    // slides the left edges step by 200, and a hidden slide that still took up room would break
    // the step.
    layout.slice(1).forEach((slide, i) => {
      const previous = layout[i] as { left: number; width: number };
      expect(slide.left).toBeCloseTo(previous.left + previous.width + 10, 0);
    });
  });

  it("shows a picture picked for room 7 on slide 7, also after a reload", async () => {
    const session = await app.open({ waitForVerdict: true, clock: true });
    const { page } = session;
    // Read before the pick, as the baseline for both later comparisons.
    const builtIn = await slidePicture(page, 7);
    await pickRoomPicture(page, 7, PICTURE);

    const key = () => page.evaluate(() => localStorage.getItem("CapacitorStorage.room7img"));
    await page.waitForFunction(() =>
      /^img\/\d{13}\.jpg$/.test(localStorage.getItem("CapacitorStorage.room7img") ?? ""),
    );
    const shown = await slidePicture(page, 7);
    expect(shown).not.toBe(builtIn);
    expect(shown).not.toBe("none");
    const stored = await key();

    // The reload discards the page's memory, so the picture can come back only from what was
    // stored.
    await page.reload();
    // The function runs in the page and cannot see the test's variables, so `builtIn` is passed in
    // as `before`.
    await page.waitForFunction(
      (before) => {
        const layer = document.querySelector<HTMLElement>('#view-home [data-room-no="7"] .bg-image');
        return (
          layer !== null && layer.style.backgroundImage !== before && layer.style.backgroundImage !== "none"
        );
      },
      builtIn,
      { timeout: 10_000 },
    );
    expect(await key()).toBe(stored);
    // One filled key among the fifteen, together with the unchanged room 7 key, proves that no
    // other room was written.
    const others = await page.evaluate(() =>
      Array.from({ length: 15 }, (_, i) => localStorage.getItem(`CapacitorStorage.room${i + 1}img`)),
    );
    expect(others.filter((v) => v !== null)).toHaveLength(1);
  });

  it("greets with the weather at the emulated position and hides the greeting when the toggle is off", async () => {
    const session = await app.open({ geolocation: WARSAW });
    const { page, weather } = session;
    // The `undefined` fills the argument slot of the page function, so that the timeout lands in
    // the options.
    await page.waitForFunction(
      () => !document.querySelector<HTMLElement>("#view-home .weather")?.hidden,
      undefined,
      {
        timeout: 10_000,
      },
    );
    expect(await page.textContent("#view-home .welcome1")).toBe(
      "Witaj! Na dworze jest obecnie 22 °C i bezchmurnie.",
    );
    expect(await page.textContent("#view-home .weather-glyph")).toBe("sun_max_fill");
    expect(weather.log).toHaveLength(1);
    expect(weather.log[0]?.target).toMatch(
      /^\/data\/2\.5\/weather\?lat=52\.23&lon=21\.01&units=metric&lang=pl&appid=test-weather-key$/,
    );

    // Setting `checked` from script fires no event, so the change event is sent by hand; it
    // bubbles to reach listeners on ancestors as well.
    await page.evaluate(() => {
      const toggle = document.querySelector<HTMLInputElement>("#location-weather");
      if (!toggle) throw new Error("no weather toggle");
      toggle.checked = false;
      toggle.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>("#view-home .block-page-welcome .col-80")?.hidden,
    );
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.showLocationWeather"))).toBe(
      "false",
    );
    const toggleColumn = await page.$eval(
      "#view-home .block-page-welcome .col-20",
      (el) => el.getBoundingClientRect().width,
    );
    const row = await page.$eval("#view-home .block-page-welcome", (el) => el.clientWidth);
    // With the greeting hidden, its column must give its space to the toggle's column.
    expect(toggleColumn).toBeGreaterThan(row * 0.8);
    // Still the one request from the start: switching the greeting off asks for no new weather.
    expect(weather.log).toHaveLength(1);
  });
});
