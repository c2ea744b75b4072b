/**
 * Input on a slow link, on a touch screen: every controller answers commands in 330 to
 * 370 ms, so nearly every touch lands while an exchange is in flight. Each row of the
 * table is one thing a user does; it must act on what the user saw.
 */
import { resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { now } from "./connected-app.ts";
import { type AppSession, guardContext, launchBrowser, openApp, openView, sentSince } from "./harness.ts";

const PICTURE = resolve(import.meta.dirname, "../fixtures/garden.jpg");

let browser: Browser;
let session: AppSession;
let page: Page;
let touch: CDPSession;
let jitter: NodeJS.Timeout;
let fastLink = false;

/** Runs set-up steps on a quick link, so that a load the case builds on cannot time out on a busy machine. */
async function onFastLink(steps: () => Promise<void>): Promise<void> {
  fastLink = true;
  try {
    await steps();
  } finally {
    fastLink = false;
  }
}

// A command queued behind an exchange leaves within two exchanges; polls wait longer than that.
vi.setConfig({ expect: { poll: { timeout: 5000, interval: 20 } } });

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await guardContext(context);
  session = await openApp(browser, { context, waitForVerdict: true });
  page = session.page;
  touch = await context.newCDPSession(page);
  // The start-up's room catalogue names the carousel slides on a quick link; from then on
  // replies take 330 to 370 ms, varying from one exchange to the next. With the loopback's
  // own time, on a busy machine up to 20 ms or more, that stays inside the 400 ms an
  // exchange may take (the fault matrix covers replies past it).
  await page.waitForFunction(() =>
    [1, 2, 3].every((n) => localStorage.getItem(`CapacitorStorage.velmor${n}ready`) === "true"),
  );
  await page.waitForSelector('#view-home [data-room-no="2"]:not([hidden])');
  let step = 0;
  const delays = [330, 370, 345, 360, 350];
  const vary = () => {
    step += 1;
    const delayMs = fastLink ? 0 : (delays[step % delays.length] ?? 360);
    for (const sim of session.controllers) sim?.setFault({ delayMs });
  };
  vary();
  jitter = setInterval(vary, 70);
}, 60_000);

afterAll(async () => {
  clearInterval(jitter);
  await session?.close();
  await session?.context.close();
  await browser?.close();
});

type TouchType = "touchStart" | "touchMove" | "touchEnd" | "touchCancel";
const finger = (type: TouchType, x = 0, y = 0) =>
  touch.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" || type === "touchCancel" ? [] : [{ x, y, id: 1 }],
  });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The centre of an element, once it has stopped moving. */
async function centreOf(selector: string): Promise<{ x: number; y: number }> {
  const locator = page.locator(selector).first();
  await locator.waitFor({ state: "visible" });
  let last = "";
  for (;;) {
    const box = await locator.boundingBox();
    const text = JSON.stringify(box);
    if (box && text === last) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    last = text;
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

async function tapAt(point: { x: number; y: number }): Promise<void> {
  await finger("touchStart", point.x, point.y);
  await finger("touchEnd");
}

async function tap(selector: string): Promise<void> {
  await tapAt(await centreOf(selector));
}

/** Opens a view through its link, as the rooms pop-up and the pop-overs do. */
async function openByLink(id: string): Promise<void> {
  await page.evaluate((view) => {
    const links = document.querySelectorAll<HTMLElement>(
      `.popup-pokoje a[href="#${view}"], .popover a[href="#${view}"]`,
    );
    links[0]?.click();
  }, id);
  await page.waitForSelector(`#${id}.tab-active`);
}

/** Opens a room and waits for its load: the tiles of a room still loading send nothing. */
async function openRoom(room: number): Promise<void> {
  if (!(await page.locator(`#view-room-${room}.tab-active`).count())) await openByLink(`view-room-${room}`);
  await page.waitForSelector(`#view-room-${room}[data-loaded="true"]`, { timeout: 8000 });
}

async function goHome(): Promise<void> {
  await tap(".toolbar-home");
  await page.waitForSelector("#view-home.tab-active");
}

/** Commands of one verb controller n received since `since`, decoded. */
const commands = (n: 1 | 2 | 3, since: number, verb: string) =>
  sentSince(session, n, since).filter((target) => target.startsWith(`/@${verb}?`));

/** Waits until controller n has answered `count` more poll or load exchanges, so anything queued before has gone. */
async function exchangesPass(n: 1 | 2 | 3, count = 2): Promise<void> {
  const sim = session.controllers[n - 1];
  const from = sim?.log.length ?? 0;
  await expect
    .poll(() => (sim?.log.slice(from) ?? []).filter((e) => e.kind === "command" && e.end).length, {
      timeout: 8000,
    })
    .toBeGreaterThanOrEqual(count);
}

/** What the pages shows, read in the frame after the next tap (a click listener's animation frame). */
type FrameRead = "pending" | "popup";

async function frameAfterTap<T>(read: FrameRead): Promise<() => Promise<T>> {
  await page.evaluate((kind) => {
    const readers: Record<FrameRead, (target: Element) => unknown> = {
      pending: (target) => target.closest(".single-przycisk")?.classList.contains("przycisk-pending"),
      popup: () => {
        const popup = document.querySelector("#popup-value-low");
        return {
          title: popup?.querySelector(".value-popup-title")?.textContent,
          readout: popup?.querySelector(".value-popup-output")?.textContent,
          lighting: popup?.classList.contains("popup-lighting"),
        };
      },
    };
    const w = window as unknown as { frameSeen?: Promise<unknown> };
    w.frameSeen = new Promise((resolve) => {
      window.addEventListener(
        "click",
        (event) => requestAnimationFrame(() => resolve(readers[kind](event.target as Element))),
        { once: true },
      );
    });
  }, read);
  return () => page.evaluate(() => (window as unknown as { frameSeen: Promise<T> }).frameSeen);
}

/** Taps a value tile and waits until its pop-up has finished opening (the framework's `popup:opened`). */
async function openValuePopup(selector: string): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { popupOpened?: Promise<void> };
    w.popupOpened = new Promise((resolve) =>
      document
        .querySelector("#popup-value-low")
        ?.addEventListener("popup:opened", () => resolve(), { once: true }),
    );
  });
  await tap(selector);
  await page.waitForSelector("#popup-value-low.modal-in");
  await page.evaluate(() => (window as unknown as { popupOpened: Promise<void> }).popupOpened);
  await centreOf("#popup-value-low .range-slider");
}

/** Opens room 1's first value tile and returns its slider's track. */
async function openFirstSlider(): Promise<{ x: number; y: number; width: number; height: number }> {
  await openRoom(1);
  await openValuePopup("#view-room-1 .single-suwak >> nth=0");
  const track = await page.locator("#popup-value-low .range-slider").boundingBox();
  if (!track) throw new Error("no slider");
  return track;
}

async function closeValuePopup(): Promise<void> {
  await tap("#popup-value-low .value-popup-close");
  await page.waitForSelector("#popup-value-low", { state: "hidden" });
}

interface Case {
  readonly name: string;
  run(): Promise<void>;
}

const cases: Case[] = [
  {
    name: "a switch tile in room 6, then Home: one command, to controller 2",
    async run() {
      // A tile the room's load has named and shown.
      const tile = "#view-room-6 .single-przycisk:not([hidden]):has(.title:not(:empty))";
      let command = "";
      await onFastLink(async () => {
        await openRoom(6);
        command = `/${await page.locator(tile).first().getAttribute("data-send")}`;
      });
      await exchangesPass(2, 1);
      const since = now();
      await tap(tile);
      await tap(".toolbar-home");
      await expect.poll(() => commands(2, since, "sbt")).toEqual([command]);
      await exchangesPass(1);
      expect(commands(1, since, "sbt")).toEqual([]);
    },
  },
  {
    name: "a favourite, then Ustawienia: one command, to controller 1",
    async run() {
      await goHome();
      await page.waitForSelector("#view-home .single-scena:not([hidden])");
      const since = now();
      await tap("#view-home .single-scena:not([hidden])");
      await tap(".toolbar-settings");
      await page.waitForSelector("#view-settings.tab-active");
      await expect.poll(() => commands(1, since, "sbt")).toHaveLength(1);
      expect(commands(1, since, "sbt")[0]).toMatch(/^\/@sbt\?08[1-6]=2$/);
      await goHome();
    },
  },
  {
    name: "a tapped switch tile shows its pending mark in the frame of the tap, until the next poll",
    async run() {
      await openRoom(1);
      const seen = await frameAfterTap<boolean>("pending");
      await tap("#view-room-1 .single-przycisk");
      expect(await seen()).toBe(true);
      await page.waitForSelector("#view-room-1 .przycisk-pending", { state: "detached", timeout: 8000 });
    },
  },
  {
    name: "a value pop-up shows the tapped tile from its first frame",
    async run() {
      await openRoom(1);
      await openValuePopup("#view-room-1 .single-suwak >> nth=0");
      await closeValuePopup();
      const dimmer = "#view-room-1 .single-suwak.suwak-lighting";
      const expected = await page
        .locator(dimmer)
        .first()
        .evaluate((tile) => ({
          title: tile.querySelector(".title")?.textContent ?? "",
          readout: `${tile.querySelector(".val")?.textContent ?? ""} %`,
          lighting: true,
        }));
      const seen = await frameAfterTap<typeof expected>("popup");
      await tap(dimmer);
      expect(await seen()).toEqual(expected);
      await page.waitForSelector("#popup-value-low.modal-in");
      await closeValuePopup();
    },
  },
  {
    name: "the read-out follows the finger, changing at least every 120 ms",
    async run() {
      const track = await openFirstSlider();
      await page.evaluate(() => {
        const w = window as unknown as { readoutTimes: number[] };
        w.readoutTimes = [];
        new MutationObserver(() => w.readoutTimes.push(performance.now())).observe(
          document.querySelector("#popup-value-low .value-popup-output") as Node,
          { childList: true, characterData: true, subtree: true },
        );
      });
      const x = track.x + track.width / 2;
      const bottom = track.y + track.height * 0.9;
      await finger("touchStart", x, bottom);
      for (let i = 1; i <= 30; i++) {
        await finger("touchMove", x, bottom - i * (track.height * 0.025));
        await pause(30);
      }
      const times = await page.evaluate(() => (window as unknown as { readoutTimes: number[] }).readoutTimes);
      await finger("touchEnd");
      const gaps = times.slice(1).map((t, i) => t - (times[i] ?? t));
      expect(times.length).toBeGreaterThanOrEqual(20);
      expect(Math.max(...gaps)).toBeLessThan(120);
      await closeValuePopup();
    },
  },
  {
    name: "a cancelled touch on the slider, then the close cross: nothing is sent",
    async run() {
      const track = await openFirstSlider();
      const since = now();
      const x = track.x + track.width / 2;
      await finger("touchStart", x, track.y + track.height * 0.8);
      await finger("touchMove", x, track.y + track.height * 0.3);
      await finger("touchCancel");
      await closeValuePopup();
      await exchangesPass(1, 3);
      expect(commands(1, since, "svn")).toEqual([]);
    },
  },
  {
    name: "a slider released behind a slow exchange sends its value once",
    async run() {
      const track = await openFirstSlider();
      const since = now();
      await tapAt({ x: track.x + track.width / 2, y: track.y + track.height * 0.5 });
      const shown = await page.locator("#popup-value-low .value-popup-output").textContent();
      await expect.poll(() => commands(1, since, "svn")).toHaveLength(1);
      const sent = Number(commands(1, since, "svn")[0]?.split("=")[1]);
      expect(`${sent / 10} °C`).toBe(shown);
      await closeValuePopup();
    },
  },
  {
    name: "a colour picked on the wheel while the scene loads is sent and stays",
    async run() {
      await openView(page, "view-scene-1");
      await page.waitForSelector("#colorwheel11 .IroWheel");
      await goHome();
      const since = now();
      await openByLink("view-scene-1");
      // The init exchange is in flight: pick the wheel's left edge (cyan) and let go.
      const wheel = await page.locator("#colorwheel11 .IroWheel").boundingBox();
      if (!wheel) throw new Error("no wheel");
      const left = { x: wheel.x + wheel.width * 0.12, y: wheel.y + wheel.height / 2 };
      await finger("touchStart", left.x, left.y);
      await finger("touchEnd");
      const picked = await page.locator("#colorwheel11").getAttribute("data-colour");
      expect(picked).toMatch(/^#[0-3][0-9a-f]ffff$/);
      await expect.poll(() => commands(1, since, "sca").filter((t) => t.includes("rgb1"))).toHaveLength(1);
      const log = sentSince(session, 1, since);
      expect(log.indexOf(log.find((t) => t.includes("@gca?ro1")) ?? "")).toBeLessThan(
        log.indexOf(log.find((t) => t.includes("rgb1")) ?? ""),
      );
      await exchangesPass(1);
      expect(await page.locator("#colorwheel11").getAttribute("data-shown")).toBe(picked);
    },
  },
  {
    name: "a black wheel picks the touched hue at full brightness and sends it",
    async run() {
      const sim = session.controllers[0];
      for (const name of ["ro2", "go2", "bo2"]) sim?.setNamed(name, 0);
      await goHome();
      await openView(page, "view-scene-1");
      await expect.poll(() => page.locator("#colorwheel12").getAttribute("data-shown")).toBe("#000000");
      const wheel = await page.locator("#colorwheel12 .IroWheel").boundingBox();
      if (!wheel) throw new Error("no wheel");
      const since = now();
      await tapAt({ x: wheel.x + wheel.width * 0.88, y: wheel.y + wheel.height / 2 });
      await expect.poll(() => commands(1, since, "sca").filter((t) => t.includes("rgb2"))).toHaveLength(1);
      expect(commands(1, since, "sca")).not.toContain("/@sca?rgb2=0");
      expect(await page.locator("#colorwheel12").getAttribute("data-shown")).toMatch(/^#ff/);
    },
  },
  {
    name: "a time typed while the clock times load is sent and stays",
    async run() {
      await goHome();
      const sim = session.controllers[0];
      const since = now();
      await openByLink("view-clock-1");
      // As soon as the times are asked for, and before they arrive, type a new ON time for row 1.
      await expect
        .poll(() => sim?.log.some((e) => e.time >= since && e.target.startsWith("/@gvn?021")), {
          interval: 5,
        })
        .toBe(true);
      const field = "#view-clock-1 .row-single-clock >> nth=0 >> input.zegar-input >> nth=0";
      await tap(field);
      await page.locator(field).fill("");
      await page.keyboard.type("073000");
      await tap("#view-clock-1 .row-single-clock >> nth=0 >> .clock-set");
      await expect.poll(() => commands(1, since, "svn")).toContain("/@svn?21=27000");
      expect(commands(1, since, "svn")).not.toContain("/@svn?21=18000");
      expect(await page.locator(field).inputValue()).toBe("07:30:00");
    },
  },
  {
    name: "a flick on the carousel, then a tap, opens no picker; a double tap still does",
    async run() {
      await goHome();
      const slide = await centreOf('#view-home [data-room-no="1"] .title');
      let choosers = 0;
      const count = () => void choosers++;
      page.on("filechooser", count);
      await finger("touchStart", slide.x + 60, slide.y);
      for (let i = 1; i <= 4; i++) await finger("touchMove", slide.x + 60 - i * 25, slide.y);
      await finger("touchEnd");
      await tapAt(await centreOf('#view-home [data-room-no="2"] .title'));
      await exchangesPass(1);
      expect(choosers).toBe(0);
      const target = await centreOf('#view-home [data-room-no="2"] .title');
      const chooser = page.waitForEvent("filechooser", { timeout: 5000 });
      await tapAt(target);
      await pause(100);
      await tapAt(target);
      await (await chooser).setFiles(PICTURE);
      page.off("filechooser", count);
    },
  },
];

describe("input on a link that answers in 330–370 ms", () => {
  for (const { name, run } of cases) {
    it(name, async () => {
      const errors = session.errors.length;
      await run();
      expect(session.errors.slice(errors)).toEqual([]);
    });
  }

  it("never overlapped two exchanges on any controller", () => {
    expect(session.controllers.map((sim) => sim?.overlaps)).toEqual([0, 0, 0]);
  });
});
