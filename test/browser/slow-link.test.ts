/**
 * Input on a slow link, on a touch screen: every controller answers commands in 330 to
 * 385 ms, so nearly every touch lands while an exchange is in flight. Each row of the
 * table is one thing a user does; it must act on what the user saw.
 */
import { resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { zones } from "../../src/data/heating.ts";
import { now } from "./connected-app.ts";
import {
  type AppSession,
  guardContext,
  launchBrowser,
  openApp,
  openView,
  sentSince,
  setPageHidden,
} from "./harness.ts";

const PICTURE = resolve(import.meta.dirname, "../fixtures/garden.jpg");

let browser: Browser;
let session: AppSession;
let page: Page;
let touch: CDPSession;
let jitter: NodeJS.Timeout;
/**
 * The timer set up in `beforeAll` reads this flag at each tick, so a change takes effect up to 70
 * ms later, not at once.
 */
let fastLink = false;

/** Runs set-up steps on a quick link, so that a load the case builds on cannot time out on a busy machine. */
async function onFastLink(steps: () => Promise<void>): Promise<void> {
  fastLink = true;
  // All cases share one session, so the link must turn slow again even when a set-up step throws;
  // otherwise the cases after it would run on a quick link.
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
  // The context is created here because touch support has to be chosen when a context is made. It
  // is guarded before `openApp` loads the page in it, and `afterAll` has to close it as well as
  // the session.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await guardContext(context);
  session = await openApp(browser, { context, waitForVerdict: true });
  page = session.page;
  // Raw protocol events let a case hold, move, release or cancel one finger in separate steps,
  // which a single tap call cannot do.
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
  const delays = [330, 385, 345, 370, 350];
  const vary = () => {
    step += 1;
    // `step` is raised before it is used, so the first delay is 385 ms, then 345, 370, 350 and
    // 330, and the row starts again after five ticks. The index stays inside the list; the
    // fallback of 360 only satisfies the type.
    const delayMs = fastLink ? 0 : (delays[step % delays.length] ?? 360);
    for (const sim of session.controllers) sim?.setFault({ delayMs });
  };
  // The first call is made by hand, because an interval fires for the first time only after its 70
  // ms.
  vary();
  jitter = setInterval(vary, 70);
}, 60_000);

afterAll(async () => {
  // The timer stops first, so that it no longer sets faults on controllers that are being closed.
  clearInterval(jitter);
  await session?.close();
  await session?.context.close();
  await browser?.close();
});

type TouchType = "touchStart" | "touchMove" | "touchEnd" | "touchCancel";
/**
 * The protocol wants an empty list of points when a touch ends or is cancelled, so the coordinates
 * count only for start and move. The fixed id makes a row of moves belong to the same finger.
 */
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
  // The element counts as still when two frames in a row give the same box. A missing box never
  // counts, even twice running. The loop has no limit of its own: an element that keeps moving
  // runs until the test times out.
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
  // The link is clicked from inside the page because its pop-up is closed and a finger could not
  // reach it. Where no link matches, nothing is clicked and the wait below fails.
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
  // A room that is already open is not opened again, so its state and its running polls stay as
  // the previous case left them.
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
  // Counting starts at the log's present length. An exchange already under way has its entry
  // before that point and is not counted, so each one that counts began after this call, behind
  // whatever was queued then.
  const from = sim?.log.length ?? 0;
  await expect
    .poll(() => (sim?.log.slice(from) ?? []).filter((e) => e.kind === "command" && e.end).length, {
      timeout: 8000,
    })
    .toBeGreaterThanOrEqual(count);
}

/** What the pages shows, read in the frame after the next tap (a click listener's animation frame). */
type FrameRead = "pending" | "popup";

/**
 * This works in two steps: awaiting the call arms the listener, then the caller taps, and the
 * returned function fetches what was seen. The promise is kept on `window` because `evaluate`
 * would wait for a returned one, and the tap would never come.
 */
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
    // The listener sits on `window`, so a click reaches it after the handlers of the elements
    // below. Frame callbacks run in the order they were requested, so a redraw that a tile asked
    // for during the click is done before the reader looks.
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
async function openValuePopup(selector: string | { x: number; y: number }): Promise<void> {
  // The listener is added before the tap, since an event that fired first would be missed and the
  // wait for `popupOpened` would never end.
  await page.evaluate(() => {
    const w = window as unknown as { popupOpened?: Promise<void> };
    w.popupOpened = new Promise((resolve) =>
      document
        .querySelector("#popup-value-low")
        ?.addEventListener("popup:opened", () => resolve(), { once: true }),
    );
  });
  await (typeof selector === "string" ? tap(selector) : tapAt(selector));
  await page.waitForSelector("#popup-value-low.modal-in");
  await page.evaluate(() => (window as unknown as { popupOpened: Promise<void> }).popupOpened);
  // The track's place is read by callers straight after this, so the slider must have come to rest
  // first.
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

/** A shown, named switch tile of room 1, with its command and its output's object. */
async function roomOneTile(): Promise<{ selector: string; command: string; object: string }> {
  await openRoom(1);
  // Unnamed or hidden tiles are skipped. The trailing `nth=0` is Playwright's own syntax and not
  // CSS, so code running in the page has to remove it.
  const selector = "#view-room-1 .single-przycisk:not([hidden]):has(.title:not(:empty)) >> nth=0";
  const command = (await page.locator(selector).getAttribute("data-send")) ?? "";
  return { selector, command: `/${command}`, object: command.slice("@sbt?".length, -"=2".length) };
}

/**
 * Only the text "true" counts as pressed; a tile without the attribute reads as off.
 */
const pressedOf = (selector: string) =>
  page.locator(selector).evaluate((tile) => tile.getAttribute("aria-pressed") === "true");
const pendingOf = (selector: string) =>
  page.locator(selector).evaluate((tile) => tile.classList.contains("przycisk-pending"));

/** Arrival times at controller 1 of the targets that `match` picks, since `since`. */
const arrivals = (since: number, match: (target: string) => boolean) =>
  (session.controllers[0]?.log ?? [])
    .filter((e) => e.kind === "command" && e.time >= since && match(e.target))
    .map((e) => ({ time: e.time, target: e.target }));

/** Waits until controller 1 has an exchange in flight: a tap now waits behind it. */
async function exchangeInFlight(): Promise<void> {
  // An entry without `end` has been received but not answered. The poll repeats every 2 ms, so
  // most of a reply's 330 ms or more is still ahead when it succeeds.
  const sim = session.controllers[0];
  await expect
    .poll(() => sim?.log.some((e) => e.kind === "command" && e.end === undefined), { interval: 2 })
    .toBe(true);
}

/**
 * Times 100, 400 and 900 give the gaps 300 and 500. Fewer than two times give no gaps, and
 * `Math.max` of nothing is -Infinity, so callers check separately that there was something to
 * measure.
 */
const gapsOf = (times: readonly number[]) => times.slice(1).map((t, i) => t - (times[i] ?? t));

/**
 * A case fails by throwing. Since all of them act on one page and the same controllers, each has
 * to open the view it needs and close any pop-up it leaves in the way.
 */
interface Case {
  readonly name: string;
  run(): Promise<void>;
}

/** Taps at +5 and +100 ms after room 1 is shown again, with its output as shown or changed meanwhile. */
const reopenCases = [5, 100].flatMap((delayMs) =>
  [false, true].map(
    (changed): Case => ({
      name: `a tap ${delayMs} ms after room 1 is shown again, ${changed ? "its output switched meanwhile: nothing is sent" : "its output as shown: the tap is sent"}`,
      async run() {
        const { selector, command, object } = await roomOneTile();
        // Two polls bring the tile in line with the controller, so what is read next is the state
        // the user really sees.
        await exchangesPass(1, 2);
        const shownOn = await pressedOf(selector);
        await goHome();
        // The output is changed inside the simulator while the room is out of sight, so the app
        // can learn of it only from the load after reopening.
        if (changed) session.controllers[0]?.setSwitch(object, !shownOn);
        const since = now();
        // The tap follows the view switch by the given time, in the page's own clock.
        await page.evaluate(
          ({ delay, tile }) =>
            new Promise<void>((resolve) => {
              document.querySelector<HTMLElement>('.popup-pokoje a[href="#view-room-1"]')?.click();
              setTimeout(() => {
                document.querySelectorAll<HTMLElement>(tile)[0]?.click();
                resolve();
              }, delay);
            }),
          { delay: delayMs, tile: selector.replace(" >> nth=0", "") },
        );
        await page.waitForSelector('#view-room-1[data-loaded="true"]', { timeout: 8000 });
        await exchangesPass(1, 3);
        // The command toggles. Say the tile showed off and the user taps to switch on: if the
        // output went on meanwhile, a toggle would turn it off again, so the right answer is to
        // send nothing.
        expect(commands(1, since, "sbt")).toEqual(changed ? [] : [command]);
        // Either way the tile ends showing the output switched from what the user saw.
        await expect.poll(() => pressedOf(selector)).toBe(!shownOn);
        await expect.poll(() => pendingOf(selector)).toBe(false);
        expect(session.controllers[0]?.values.switches[object]).toBe(shownOn ? "0" : "1");
      },
    }),
  ),
);

/** Hidden (unnamed) zones of controller 1's heating view. */
const hiddenZoneCases = [[2], [1], [3, 4], [5, 8]].map(
  (hidden): Case => ({
    name: `heating with zone${hidden.length > 1 ? "s" : ""} ${hidden.join(" and ")} unnamed: every shown set-point sits under its own zone and sends its own command`,
    async run() {
      const names = [
        "Salon",
        "Kuchnia",
        "Sypialnia",
        "Łazienka",
        "Korytarz",
        "Piętro",
        "Gabinet",
        "Jadalnia",
      ];
      // The position in the list is the zone number, so a hidden zone leaves an empty entry and
      // the others keep theirs: with zone 2 hidden the text begins "Salon##Sypialnia".
      const list = names.map((name, i) => (hidden.includes(i + 1) ? "" : name)).join("#");
      // The view is left before the names change, so that opening it again makes a load that reads
      // the new list.
      await goHome();
      session.controllers[0]?.setText("073", list);
      await openView(page, "view-heating-1");
      await page.waitForSelector('#view-heating-1[data-loaded="true"]', { timeout: 8000 });
      await exchangesPass(1, 2);
      const misplaced = await page.evaluate(
        (table) => {
          const view = document.querySelector("#view-heating-1") as HTMLElement;
          const wrong: string[] = [];
          for (const tile of view.querySelectorAll<HTMLElement>(".single-suwak")) {
            const box = tile.getBoundingClientRect();
            // Tiles of unnamed zones may be hidden or take up no width; they have no place on the
            // screen to compare.
            if (tile.hidden || box.width === 0) continue;
            // The zone column above the tile, in its own pair of rows.
            const row = tile.closest(".row-suwaki")?.previousElementSibling;
            // A tile belongs to the column whose left and right edges enclose its centre. That
            // compares what is seen rather than the order in the document, which stays the same
            // when a column in between is hidden.
            const centre = box.x + box.width / 2;
            const above = Array.from(row?.querySelectorAll<HTMLElement>(".zone-column") ?? []).find(
              (column) => {
                const c = column.getBoundingClientRect();
                return !column.hidden && c.width > 0 && centre >= c.left && centre <= c.right;
              },
            );
            const zone = table.find((z) =>
              [z.day, z.night].includes(tile.getAttribute("data-sendVal") ?? ""),
            );
            // A tile fails when no visible column stands above it, and also when the column's zone
            // number differs from the zone whose day or night command the tile carries.
            if (!above || Number(above.getAttribute("data-zone")) !== zone?.zone)
              wrong.push(`${tile.getAttribute("data-sendVal")} under ${above?.getAttribute("data-zone")}`);
          }
          return wrong;
        },
        zones.map((z) => ({ zone: z.zone, day: z.dayCommand, night: z.nightCommand })),
      );
      expect(misplaced).toEqual([]);
      // The user taps the day tile under the first named zone after a hidden one.
      const target = (Math.max(...hidden) % 8) + 1;
      // The target is the zone after the highest hidden one, wrapping round after 8: [2] gives 3,
      // [3, 4] gives 5, and [5, 8] gives 8 % 8 + 1 = 1.
      const column = await page.locator(`#view-heating-1 .zone-column[data-zone="${target}"]`).boundingBox();
      const tiles = await page
        .locator(`#view-heating-1 .zone-column[data-zone="${target}"]`)
        .evaluate((c) => {
          const r = c.parentElement?.nextElementSibling?.getBoundingClientRect();
          return r ? { y: r.y + r.height / 2 } : undefined;
        });
      if (!column || !tiles) throw new Error("no zone column");
      // The tap goes to a point on the screen and not to an element, as a finger would. A quarter
      // of the column's width lies in its left half, where the day tile is expected, and the
      // height is the middle of the row below.
      await openValuePopup({ x: column.x + column.width / 4, y: tiles.y });
      const since = now();
      const track = await page.locator("#popup-value-low .range-slider").boundingBox();
      if (!track) throw new Error("no slider");
      await tapAt({ x: track.x + track.width / 2, y: track.y + track.height / 2 });
      await expect.poll(() => commands(1, since, "svn")).toHaveLength(1);
      // The question mark in the command is escaped, since in a pattern it would make the
      // character before it optional. The digits at the end are the value, which depends on where
      // the slider was touched.
      expect(commands(1, since, "svn")[0]).toMatch(
        new RegExp(`^/${(zones[target - 1]?.dayCommand ?? "").replace("?", "\\?")}\\d+$`),
      );
      await closeValuePopup();
    },
  }),
);

/**
 * The cases run in this order on one session, so favourites, pictures, switch states and colours
 * left by one are what the next one finds.
 */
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
      // Home is opened while the command may still be queued. It must survive the change of view
      // and still go to controller 2, not to controller 1, which the home view talks to.
      await tap(".toolbar-home");
      await expect.poll(() => commands(2, since, "sbt")).toEqual([command]);
      // A whole exchange at controller 1 passes before the check, so that a command sent there by
      // mistake would have had time to arrive.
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
      // The reader is armed before the tap. Reading the class afterwards would be too late to tell
      // whether it was there in the very first frame.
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
      // A different tile is opened and closed first, so the pop-up still holds that tile's title
      // and value. If it were filled late, the first frame would show those instead of the
      // dimmer's.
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
        // The observer notes a time for each batch of changes to the read-out, measured on the
        // page's clock, so delays between this process and the browser do not enter the times.
        new MutationObserver(() => w.readoutTimes.push(performance.now())).observe(
          document.querySelector("#popup-value-low .value-popup-output") as Node,
          { childList: true, characterData: true, subtree: true },
        );
      });
      const x = track.x + track.width / 2;
      // The finger starts at 90 % of the track's height and rises 30 × 2.5 % = 75 %, ending at 15
      // %, so it stays on the track all the way.
      const bottom = track.y + track.height * 0.9;
      await finger("touchStart", x, bottom);
      for (let i = 1; i <= 30; i++) {
        await finger("touchMove", x, bottom - i * (track.height * 0.025));
        await pause(30);
      }
      // The times are collected before the finger lifts, so a change made by the release itself is
      // not counted.
      const times = await page.evaluate(() => (window as unknown as { readoutTimes: number[] }).readoutTimes);
      await finger("touchEnd");
      const gaps = times.slice(1).map((t, i) => t - (times[i] ?? t));
      // The count is checked before the gaps: a read-out that never changed would have no gaps at
      // all and would pass a test of the largest one.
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
      // Three further exchanges give a value that was wrongly queued by the cancelled touch or by
      // the closing time to arrive before the log is checked.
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
      // The command carries tenths of a degree as a whole number: 215 after the equals sign must
      // have been shown as "21.5 °C", and 210 as "21 °C".
      const sent = Number(commands(1, since, "svn")[0]?.split("=")[1]);
      expect(`${sent / 10} °C`).toBe(shown);
      await closeValuePopup();
    },
  },
  {
    name: "a colour picked on the wheel while the scene loads is sent and stays",
    async run() {
      // The view is opened once beforehand so that the wheel is already drawn. On the second
      // opening it can be touched at once, while the load is still waiting for its answer.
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
      // The left edge is cyan: green and blue are full, and red may reach 3f because the touch
      // lies slightly inside the rim.
      expect(picked).toMatch(/^#[0-3][0-9a-f]ffff$/);
      await expect.poll(() => commands(1, since, "sca").filter((t) => t.includes("rgb1"))).toHaveLength(1);
      const log = sentSince(session, 1, since);
      // The load's request must stand before the picked colour in the log, which shows that the
      // colour waited its turn behind the exchange.
      expect(log.indexOf(log.find((t) => t.includes("@gca?ro1")) ?? "")).toBeLessThan(
        log.indexOf(log.find((t) => t.includes("rgb1")) ?? ""),
      );
      // After another exchange the wheel must still show the pick: the older colour carried by the
      // load's answer may not replace it.
      await exchangesPass(1);
      expect(await page.locator("#colorwheel11").getAttribute("data-shown")).toBe(picked);
    },
  },
  {
    name: "a black wheel picks the touched hue at full brightness and sends it",
    async run() {
      const sim = session.controllers[0];
      // All three parts are set to 0 before the view is opened again, so that its load reads
      // black.
      for (const name of ["ro2", "go2", "bo2"]) sim?.setNamed(name, 0);
      await goHome();
      await openView(page, "view-scene-1");
      await expect.poll(() => page.locator("#colorwheel12").getAttribute("data-shown")).toBe("#000000");
      const wheel = await page.locator("#colorwheel12 .IroWheel").boundingBox();
      if (!wheel) throw new Error("no wheel");
      const since = now();
      await tapAt({ x: wheel.x + wheel.width * 0.88, y: wheel.y + wheel.height / 2 });
      await expect.poll(() => commands(1, since, "sca").filter((t) => t.includes("rgb2"))).toHaveLength(1);
      // Keeping the brightness of the black wheel would pack any hue to 0. The touch at the right
      // edge, where the hue is red, must raise the brightness to full, so the colour starts with
      // ff.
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
      // The digits are typed key by key into the emptied field, as a user would, and the field
      // itself adds the colons.
      await page.keyboard.type("073000");
      await tap("#view-clock-1 .row-single-clock >> nth=0 >> .clock-set");
      // The time is sent in seconds since midnight: 07:30:00 is 7 × 3600 + 30 × 60 = 27000. The
      // value 18000 refused below would be 05:00:00, which nobody typed.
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
      // The finger goes from 60 px right of the title's centre to 40 px left of it, 100 px in four
      // steps, which is a swipe and not a tap.
      for (let i = 1; i <= 4; i++) await finger("touchMove", slide.x + 60 - i * 25, slide.y);
      await finger("touchEnd");
      // `centreOf` waits until the carousel has come to rest, so the tap lands on slide 2 where it
      // finally stands.
      await tapAt(await centreOf('#view-home [data-room-no="2"] .title'));
      await exchangesPass(1);
      expect(choosers).toBe(0);
      const target = await centreOf('#view-home [data-room-no="2"] .title');
      // The wait is started before the two taps and awaited after them, so a picker that opens at
      // once is not missed.
      const chooser = page.waitForEvent("filechooser", { timeout: 5000 });
      await tapAt(target);
      await pause(100);
      await tapAt(target);
      await (await chooser).setFiles(PICTURE);
      page.off("filechooser", count);
    },
  },
  {
    name: "a tap, then the page hidden for 15 s: the command goes out neither while hidden nor after it is shown",
    async run() {
      const { selector } = await roomOneTile();
      // With an exchange already in flight the tapped command has to queue, so it is still unsent
      // when the page is hidden.
      await exchangeInFlight();
      const since = now();
      await tap(selector);
      await setPageHidden(page, true);
      await pause(15_000);
      expect(commands(1, since, "sbt")).toEqual([]);
      await setPageHidden(page, false);
      // The polls that follow the return would carry a kept command with them, so three of them
      // are awaited before the log is checked again.
      await exchangesPass(1, 3);
      expect(commands(1, since, "sbt")).toEqual([]);
      expect(await pendingOf(selector)).toBe(false);
    },
  },
  {
    name: "ArrowUp held 2 s on a slider: changed values only, the last within 1.5 s of the key-up, polls meanwhile",
    async run() {
      await openFirstSlider();
      const prefix = `/${await page.locator("#popup-value-low").getAttribute("data-sendCommand")}`;
      const poll = `/${await page.locator("#view-room-1").getAttribute("data-intervalRequest")}`;
      await page.locator("#popup-value-low .value-popup-slider").focus();
      const since = now();
      const until = Date.now() + 2000;
      while (Date.now() < until) {
        // Pressing a key that is already down makes Playwright send a repeat, so this loop acts
        // like a held key, with a single release at the end.
        await page.keyboard.down("ArrowUp");
        await pause(30);
      }
      await page.keyboard.up("ArrowUp");
      const keyUp = now();
      const shown = await page.locator("#popup-value-low .value-popup-slider").getAttribute("aria-valuenow");
      await exchangesPass(1, 4);
      const sent = arrivals(since, (t) => t.startsWith(prefix));
      expect(sent.at(-1)?.target).toBe(`${prefix}${shown}`);
      // If nothing was sent, the fallback of infinity makes this check fail instead of passing on
      // a missing time.
      expect(sent.at(-1)?.time ?? Number.POSITIVE_INFINITY).toBeLessThanOrEqual(keyUp + 1500);
      // Each value is compared with the one before it. The first has no predecessor and is never a
      // repeat, so an empty result means that no value went out twice in a row.
      expect(sent.filter((s, i) => s.target === sent[i - 1]?.target)).toEqual([]);
      const polls = arrivals(since, (t) => t === poll).map((p) => p.time);
      // At least one poll must fall in the 1.5 s after the key-up, while the check below keeps the
      // spaces between polls under 1.5 s, so sending values may not push the screen's own
      // questions aside.
      expect(polls.some((t) => t >= keyUp && t <= keyUp + 1500)).toBe(true);
      expect(Math.max(...gapsOf(polls.filter((t) => t <= keyUp + 1500)))).toBeLessThan(1500);
      await closeValuePopup();
    },
  },
  {
    name: "Enter held on a switch tile: one toggle",
    async run() {
      const { selector, command } = await roomOneTile();
      await page.locator(selector).focus();
      const since = now();
      for (let i = 0; i < 20; i++) {
        await page.keyboard.down("Enter");
        await pause(30);
      }
      await page.keyboard.up("Enter");
      await exchangesPass(1, 3);
      // The key goes down 20 times with one release. A toggle for each repeat would send further
      // commands, so exactly one is expected.
      expect(commands(1, since, "sbt")).toEqual([command]);
    },
  },
  {
    name: "20 taps 50 ms apart on a tile: polls keep coming, and the output ends as the taps mean",
    async run() {
      const { selector, object } = await roomOneTile();
      const poll = `/${await page.locator("#view-room-1").getAttribute("data-intervalRequest")}`;
      const before = session.controllers[0]?.values.switches[object];
      // The point is measured once: asking again before every tap would wait for still frames and
      // stretch the 50 ms between taps.
      const point = await centreOf(selector);
      const since = now();
      for (let i = 0; i < 20; i++) {
        await tapAt(point);
        await pause(50);
      }
      await exchangesPass(1, 4);
      // An even number of taps: the output is back where it was.
      expect(session.controllers[0]?.values.switches[object]).toBe(before);
      // From the first tap until the last command has gone, the screen keeps asking.
      const drained = arrivals(since, (t) => t.startsWith("/@sbt?")).at(-1)?.time ?? since;
      const polls = arrivals(since, (t) => t === poll).map((p) => p.time);
      // The first tap and the last command are added as end points, so silence before the first
      // poll or after the last one counts too. Polls at 700 and 1500 ms with the last command at
      // 2000 ms give gaps of 700, 800 and 500.
      expect(Math.max(...gapsOf([since, ...polls.filter((t) => t <= drained), drained]))).toBeLessThan(2500);
    },
  },
  ...reopenCases,
  {
    name: "a press and release on the handle of a nearly black, saturated colour on the rim sends one command",
    async run() {
      const sim = session.controllers[0];
      sim?.setNamed("ro2", "0,05");
      sim?.setNamed("go2", 0);
      sim?.setNamed("bo2", 0);
      await goHome();
      await openView(page, "view-scene-1");
      await expect.poll(() => page.locator("#colorwheel12").getAttribute("data-shown")).toBe("#040000");
      const wheel = await page.locator("#colorwheel12 .IroWheel").boundingBox();
      if (!wheel) throw new Error("no wheel");
      // Hue 0, full saturation: the handle sits on the rim at the right (6 px padding, 8 px handle, 1 px border).
      const since = now();
      await tapAt({ x: wheel.x + wheel.width - 15, y: wheel.y + wheel.height / 2 });
      await exchangesPass(1, 2);
      // Red 4 with no green or blue packs to 4 / 10000 = 0,0004. Touching the handle where it
      // already sits must keep this dark colour, unlike the fully black wheel above, which jumps
      // to full brightness.
      expect(commands(1, since, "sca").filter((t) => t.includes("rgb2"))).toEqual(["/@sca?rgb2=0,0004"]);
    },
  },
  {
    name: 'a long press on "Wejdź" changes no picture; a long press on the slide asks, and "Anuluj" keeps the picture',
    async run() {
      await goHome();
      const title = '#view-home [data-room-no="2"] .title';
      const stored = () => page.evaluate(() => localStorage.getItem("CapacitorStorage.room2img"));
      // An earlier case may have stored a picture for this room already, so the new one is
      // recognised by differing from this value.
      const earlier = await stored();
      const chooser = page.waitForEvent("filechooser", { timeout: 5000 });
      const target = await centreOf(title);
      await tapAt(target);
      await pause(100);
      await tapAt(target);
      await (await chooser).setFiles(PICTURE);
      // The picked picture is stored once its file has moved into the app's folder.
      await expect
        .poll(async () => ((await stored()) !== earlier ? await stored() : ""))
        .toMatch(/img\/\d{13}\.jpg$/);
      const picture = await stored();
      // The finger rests for 900 ms without moving, which is what sets a long press apart from the
      // taps used elsewhere.
      const hold = async (point: { x: number; y: number }) => {
        await finger("touchStart", point.x, point.y);
        await pause(900);
        await finger("touchEnd");
      };
      await hold(await centreOf('#view-home [data-room-no="2"] a.button'));
      await pause(300);
      expect(await page.locator(".dialog.modal-in").count()).toBe(0);
      expect(await stored()).toBe(picture);
      // Letting go of the button may have opened the room, so the case returns home before it
      // holds the slide itself.
      await goHome();
      await hold(await centreOf(title));
      await page.waitForSelector(".dialog.modal-in");
      expect(await page.locator(".dialog.modal-in .dialog-text").textContent()).toMatch(/^Przywrócić/);
      await tap('.dialog.modal-in .dialog-button:has-text("Anuluj")');
      await page.waitForSelector(".dialog.modal-in", { state: "detached" });
      expect(await stored()).toBe(picture);
      expect(await page.locator("#view-home.tab-active").count()).toBe(1);
    },
  },
  ...hiddenZoneCases,
];

describe("input on a link that answers in 330–385 ms", () => {
  for (const { name, run } of cases) {
    it(name, async () => {
      // Errors pile up in the shared session, so only those added after this point are held
      // against the case.
      const errors = session.errors.length;
      await run();
      expect(session.errors.slice(errors)).toEqual([]);
    });
  }

  it("never overlapped two exchanges on any controller", () => {
    // This runs after all the cases because the overlap counters cover the whole session. A
    // controller that is missing would give undefined instead of 0 and fail the comparison.
    expect(session.controllers.map((sim) => sim?.overlaps)).toEqual(session.controllers.map(() => 0));
  });
});
