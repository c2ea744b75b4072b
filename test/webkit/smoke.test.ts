/**
 * The smoke paths in WebKit, the engine of iOS's web view (every other browser test runs
 * Chromium, the engine of Android's): start-up to the home view, every view kind with live
 * states from the simulated controllers, a tap, a value pop-up and its slider, a colour
 * wheel, a clock row and the carousel's snap. One screenshot per view kind goes to
 * test/artifacts/webkit-*.png.
 *
 * What this session can reach: the app comes from the test build (scripts/test-env.mjs:
 * the weather base is 127.0.0.1:1, which refuses), its settings are seeded before its first
 * start with the loopback simulators' addresses (the build's own defaults, 192.168.0.x,
 * are never read), and the session's proxy sends every request for another host to the
 * guard of webdriver.ts, which refuses it; the test ends by checking that the guard saw
 * none and that every resource the page loaded came from loopback. WebKitGTK itself was seen
 * to open no connection but to loopback: the whole suite, run in a private network
 * namespace under `strace -f -e trace=connect,sendto,sendmsg`, made 22 IPv4 socket calls,
 * every one to 127.0.0.1.
 *
 * Seen differing from Chromium: MiniBrowser's window is at least 447 px wide, so the views
 * are drawn at 447 px rather than a phone's 390; WebDriver's click scrolls its target only
 * to an edge, under the fixed toolbar, so the client centres it first; the position request
 * is never answered in an automated MiniBrowser (no permission prompt), so the greeting
 * keeps its loading glyph, as on a phone whose user has not yet answered.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../../sim/simulator.ts";
import { CONTROLLERS } from "../../src/data/controllers.ts";
import { isLoopback, loopbackSeed, serveApp } from "../browser/harness.ts";
import { startWebKit, type WebKitSession, webkitMissing } from "./webdriver.ts";

const missing = webkitMissing();
// On a developer's machine without the driver the suite says so and skips; CI installs it
// (.ci/run), so there a missing driver is a failure.
const skip = missing !== undefined && !process.env.CI;
if (skip) console.warn(`WebKit smoke suite skipped: ${missing}`);

let webkit: WebKitSession;
let controllers: Simulator[] = [];

const sent = (n: number, since: number, prefix: string) =>
  (controllers[n - 1]?.log ?? [])
    .filter((entry) => entry.kind === "command" && entry.time >= since && entry.target.startsWith(prefix))
    .map((entry) => entry.target);

async function until<T>(read: () => T, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if ((Array.isArray(value) ? value.length > 0 : value) || Date.now() > end) return value;
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function shoot(name: string): Promise<void> {
  mkdirSync("test/artifacts", { recursive: true });
  writeFileSync(`test/artifacts/webkit-${name}.png`, await webkit.screenshot());
}

const text = (css: string) =>
  webkit.execute<string>(`return document.querySelector(arguments[0])?.textContent ?? ""`, css);

/** Opens a view through its pop-over entry once its controller is ready. */
async function openView(id: string): Promise<void> {
  await webkit.waitFor(
    `const n = document.getElementById(arguments[0])?.dataset.velmor;
     return localStorage.getItem("CapacitorStorage.velmor" + n + "ready") === "true";`,
    15_000,
    id,
  );
  await webkit.execute(`document.querySelector('.popover a[href="#' + arguments[0] + '"]').click()`, id);
  await webkit.waitFor(`return document.querySelector("#" + arguments[0] + ".tab-active")`, 5_000, id);
}

/** The viewport box of the first element matching `css`. */
const box = (css: string) =>
  webkit.execute<{ x: number; y: number; width: number; height: number }>(
    `const r = document.querySelector(arguments[0]).getBoundingClientRect();
     return { x: r.left, y: r.top, width: r.width, height: r.height };`,
    css,
  );

describe.skipIf(skip)("WebKit smoke paths", () => {
  beforeAll(async () => {
    controllers = await Promise.all(
      CONTROLLERS.map((n) => startSimulator({ scenario: `controller-${n}`, cors: true })),
    );
    const { origin } = await serveApp();
    webkit = await startWebKit();
    await webkit.setWindowSize(390, 844);
    // A page of the app's origin that runs nothing (the server's 404), to seed the store.
    await webkit.navigate(`${origin}/seed`);
    await webkit.execute(
      `for (const [key, value] of Object.entries(arguments[0])) localStorage.setItem("CapacitorStorage." + key, value);`,
      loopbackSeed(controllers, "127.0.0.1:9"),
    );
    await webkit.navigate(`${origin}/index.html`);
  }, 120_000);

  afterAll(async () => {
    await webkit?.close();
    await Promise.all(controllers.map((sim) => sim.close()));
  });

  it("starts on the home view with the controller's title, rooms and read-outs", async () => {
    await webkit.waitFor(`return !document.querySelector("#view-home .velmor-connecting.active")`, 20_000);
    await webkit.waitFor(
      `return document.querySelector("#view-home .page-title")?.textContent === "Dom Kowalskich"`,
    );
    // The room names come from the catalogue after the verdicts; the favourites' lights from the poll.
    await webkit.waitFor(
      `return document.querySelector('#view-home [data-room-no="1"] .title')?.textContent !== "Room 1"`,
    );
    const lit = await webkit.waitFor<number[]>(
      `const tiles = [...document.querySelectorAll("#view-home .single-scena")];
       const lit = tiles.flatMap((tile, i) => (tile.classList.contains("active") ? [i + 1] : []));
       return lit.length ? lit : undefined;`,
    );
    // The scenario's states: favourites 1 and 3 on.
    expect(lit).toEqual([1, 3]);
    await shoot("home");
  });

  it("scrolls the carousel and snaps onto a slide", async () => {
    const row = "#view-home .room-carousel .swiper-wrapper";
    const step = await webkit.execute<number>(
      `const s = [...document.querySelectorAll(arguments[0] + " .swiper-slide:not([hidden])")];
       return s[1].getBoundingClientRect().left - s[0].getBoundingClientRect().left;`,
      row,
    );
    expect(step).toBeGreaterThan(50);
    await webkit.execute(
      `document.querySelector(arguments[0]).scrollBy({ left: arguments[1], behavior: "instant" })`,
      row,
      step * 0.6,
    );
    const left = await webkit.waitFor<number>(
      `const l = document.querySelector(arguments[0]).scrollLeft; return Math.abs(l - arguments[1]) <= 1 ? l || 1 : 0`,
      5_000,
      row,
      step,
    );
    expect(Math.abs(left - step)).toBeLessThanOrEqual(1);
    await webkit.execute(
      `document.querySelector(arguments[0]).scrollTo({ left: 0, behavior: "instant" })`,
      row,
    );
  });

  it("opens room 1 from the rooms pop-up; a tap sends its command, a value pop-up's slider sends its value", async () => {
    await webkit.click(".toolbar-rooms");
    await webkit.waitFor(`return document.querySelector("#popup-pokoje.modal-in")`);
    await webkit.click('.single-pokoj[data-room-no="1"] a');
    await webkit.waitFor(`return document.querySelector("#view-room-1.tab-active")`);
    await webkit.waitFor(
      `return document.querySelector("#view-room-1 .single-przycisk .title")?.textContent !== "Przycisk"`,
    );
    await webkit.waitFor(`return !document.querySelector(".popup.modal-in, .popup.modal-out")`);
    await shoot("room");

    const tile = "#view-room-1 .single-przycisk:not([hidden])";
    const command = await webkit.execute<string>(
      `return document.querySelector(arguments[0]).dataset.send`,
      tile,
    );
    let since = performance.now();
    await webkit.click(tile);
    expect(await until(() => sent(1, since, "/@sbt"))).toEqual([`/${command}`]);

    await webkit.click("#view-room-1 .single-suwak:not([hidden])");
    const popup = await webkit.waitFor<string>(
      `return document.querySelector(".popup.modal-in[id^='popup-value-']")?.id`,
    );
    // Let the pop-up's slide-in end before aiming at its track.
    await new Promise((done) => setTimeout(done, 600));
    const track = await box(`#${popup} .range-slider`);
    since = performance.now();
    await webkit.mouse([["move", track.x + track.width / 2, track.y + track.height * 0.3], ["down"], ["up"]]);
    expect(await until(() => sent(1, since, "/@svn"))).toEqual([expect.stringMatching(/^\/@svn\?\d+=\d+$/)]);
    await webkit.execute(`document.querySelector("#" + arguments[0] + " .value-popup-close").click()`, popup);
    await webkit.waitFor(`return !document.querySelector(".popup.modal-in, .popup.modal-out")`);
  });

  it("loads the scene view, and a press on a colour wheel sends a colour on release", async () => {
    await openView("view-scene-1");
    await webkit.waitFor(
      `return document.querySelector("#view-scene-1 .title-rgb")?.textContent === "Salon RGB"`,
    );
    await shoot("scene");
    const wheel = await box("#colorwheel11 .IroWheel");
    const since = performance.now();
    await webkit.mouse([
      ["move", wheel.x + wheel.width * 0.8, wheel.y + wheel.height / 2],
      ["down"],
      ["move", wheel.x + wheel.width * 0.6, wheel.y + wheel.height / 2],
      ["move", wheel.x + wheel.width / 2, wheel.y + wheel.height / 2],
      ["up"],
    ]);
    expect(await until(() => sent(1, since, "/@sca?rgb"))).toEqual([
      expect.stringMatching(/^\/@sca\?rgb1=\d+(,\d+)?$/),
    ]);
  });

  it("loads the heating view with zone names and gauges", async () => {
    await openView("view-heating-1");
    await webkit.waitFor(
      `return document.querySelector("#view-heating-1 .row-title")?.textContent === "Salon"`,
    );
    await webkit.waitFor(
      `return document.querySelector("#view-heating-1 .gauge-label")?.textContent === "21.5"`,
    );
    await shoot("heating");
  });

  it("loads the clock view, and a typed time goes out with USTAW", async () => {
    await openView("view-clock-1");
    const row = "#view-clock-1 .row-single-clock";
    await webkit.waitFor(
      `return document.querySelector(arguments[0] + " .clock-name")?.textContent !== "ZEGAR 1"`,
      10_000,
      row,
    );
    await webkit.waitFor(
      `return document.querySelectorAll(arguments[0] + " input.zegar-input")[1]?.value`,
      10_000,
      row,
    );
    const field = `${row} input.zegar-input`;
    await webkit.execute(`const f = document.querySelector(arguments[0]); f.focus(); f.select();`, field);
    await webkit.type(field, "073000");
    expect(await webkit.execute<string>(`return document.querySelector(arguments[0]).value`, field)).toBe(
      "07:30:00",
    );
    const since = performance.now();
    await webkit.click(`${row} .clock-set`);
    expect((await until(() => sent(1, since, "/@svn?2")))[0]).toBe("/@svn?21=27000");
    await shoot("clock");
  });

  it("reached nothing but loopback", async () => {
    expect(webkit.blocked).toEqual([]);
    const loaded = await webkit.execute<string[]>(
      `return [location.href, ...performance.getEntriesByType("resource").map((entry) => entry.name)]`,
    );
    expect(loaded.filter((url) => !isLoopback(url))).toEqual([]);
    expect(await text("#view-home .page-title")).toBe("Dom Kowalskich");
  });
});
