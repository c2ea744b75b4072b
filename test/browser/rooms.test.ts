/*
 * Drives the room views in one browser page and compares what the tiles show with what the
 * simulated controllers logged. All tests share the session opened in `beforeAll`, so tile states
 * and names changed by one test are still there for the next. A test therefore notes `since`
 * before it acts and looks only at requests logged from then on, or reads a tile's state first and
 * expects it to change. Rooms are opened mostly through the pop-up, which needs the toolbar to be
 * reachable when a test ends.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Simulator } from "../../sim/simulator.ts";
import { pictogramChar } from "../../src/data/icon-glyphs.ts";
import { roomInitBatch, roomPollBatch } from "../../src/data/room.ts";
import { type AppSession, commandTargets, launchBrowser, openApp, settledBox } from "./harness.ts";

let browser: Browser;
let session: AppSession;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  session = await openApp(browser, { waitForVerdict: true });
  page = session.page;
});

afterAll(async () => {
  // The optional calls let the clean-up run even if `beforeAll` failed before setting these.
  await session?.close();
  await browser?.close();
});

/**
 * Controllers are numbered from 1 and the array from 0. `session` is set in `beforeAll`, so call
 * this only inside a test.
 */
const controller = (n: 1 | 2 | 3) => session.controllers[n - 1] as Simulator;

/** Opens room R from the rooms pop-up and waits for it to become the active view. */
async function openFromPopup(room: number): Promise<void> {
  await page.click(".toolbar-rooms");
  await page.locator(`.single-pokoj[data-room-no="${room}"] a`).click();
  await page.waitForSelector(`#view-room-${room}.tab-active`);
}

/** Poll requests of one room position that a controller received since `since`. */
function pollTimes(sim: Simulator, position: number, since: number): number[] {
  // The position counts within one controller, not across the house: room 7 is position 2 of
  // controller 2. `since` must come from `performance.now()` in this process, the clock the log
  // times are compared with.
  return sim.log
    .filter((e) => e.time >= since && e.target === `/${roomPollBatch(position)}`)
    .map((e) => e.time);
}

/**
 * Sorts a copy. An even count gives the upper of the two middle values: 480, 500, 510, 900 gives
 * 510. An empty list gives NaN, which fails both comparisons made with it.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

describe("room views against the simulated controllers", () => {
  it("a room opened from the pop-up shows names and pictograms and polls every 500 ms", async () => {
    const since = performance.now();
    await openFromPopup(7);
    const tile5 = page.locator("#view-room-7 .single-przycisk").nth(4);
    await expect.poll(() => tile5.locator(".title").textContent()).toBe("Klimatyzacja");
    expect(await tile5.locator(".przycisk-icon .pictogram").textContent()).toBe(pictogramChar(170));
    expect(await page.locator("#view-room-7 .page-title").textContent()).toBe("Gabinet");
    await expect
      .poll(() => pollTimes(controller(2), 2, since).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(6);
    const times = pollTimes(controller(2), 2, since);
    // Dropping the first time pairs each poll with the one before it: 0, 500, 1010 gives 500, 510.
    // Six polls or more give at least five gaps.
    const gaps = times.slice(1).map((t, i) => t - (times[i] as number));
    // The median keeps one or two late polls from deciding the result, as a mean would not.
    expect(median(gaps)).toBeGreaterThan(450);
    expect(median(gaps)).toBeLessThan(650);
  });

  it("a tap on a button tile sends exactly its command and the tile follows at the next poll", async () => {
    await openFromPopup(7);
    const tile5 = page.locator("#view-room-7 .single-przycisk").nth(4);
    // Earlier tests or the simulator may have left the tile on or off, so the test expects a flip
    // rather than a fixed state.
    const wasOn = await tile5.evaluate((el) => el.classList.contains("active"));
    const since = performance.now();
    await tile5.click();
    await expect.poll(() => tile5.evaluate((el) => el.classList.contains("active"))).toBe(!wasOn);
    // Polls go on during the test, so only the button commands are kept; a second one would fail
    // the comparison.
    const sent = commandTargets(controller(2), since).filter((t) => t.startsWith("/@sbt"));
    expect(sent).toEqual(["/@sbt?115=2"]);
  });

  it("a button tile dips while a press is held and springs back; a quick tap dips it after its click", async () => {
    await openFromPopup(7);
    const tile = page.locator("#view-room-7 .single-przycisk").nth(4);
    // The matrix's `a` is the horizontal scale; a tile without a transform reads "none", which
    // gives the identity matrix and so 1.
    const scale = () => tile.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    await tile.hover();
    await page.mouse.down();
    await expect.poll(scale).toBeCloseTo(0.96, 3);
    await page.mouse.up();
    await expect.poll(scale).toBe(1);
    // The lowest scale the tile shows in the half second after a tap too short to dip it.
    const lowest = tile.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          const until = performance.now() + 500;
          let min = 1;
          const look = () => {
            // Sampled once per frame, since the dip may be over before a poll from the test
            // process could see it.
            min = Math.min(min, new DOMMatrix(getComputedStyle(el).transform).a);
            if (performance.now() < until) requestAnimationFrame(look);
            else resolve(min);
          };
          requestAnimationFrame(look);
        }),
    );
    // The sampling above is started but not awaited until after the tap, so both run at the same
    // time; awaiting it first would watch an idle tile.
    await tile.click();
    expect(await lowest).toBeCloseTo(0.96, 3);
    await expect.poll(scale).toBe(1);
  });

  it("a value tile pre-sets the pop-up and a release sends the prefix with the slider value", async () => {
    await openFromPopup(7);
    const night = page.locator("#view-room-7 .single-suwak").nth(1);
    const shown = await night.locator(".val").textContent();
    await night.click();
    const popup = page.locator("#popup-value-low");
    await expect.poll(() => popup.locator(".value-popup-output").textContent()).toBe(`${shown} °C`);
    await expect.poll(() => popup.locator(".value-popup-title").textContent()).toBe("Ogrzewanie noc");
    // The pop-up slides in: the track is where its box says once the box stops moving.
    const box = await settledBox(popup.locator(".value-popup-slider"));
    const since = performance.now();
    // The click lands 40% down the track. Which value that gives is not assumed: it is read from
    // the pop-up's own output below.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.4);
    await expect
      .poll(() => commandTargets(controller(2), since).filter((t) => t.startsWith("/@svn")))
      .toHaveLength(1);
    const readout = (await popup.locator(".value-popup-output").textContent()) ?? "";
    // The command carries tenths: "21.5 °C" parses to 21.5 and is sent as 215. Rounding removes
    // any floating-point remainder.
    const value = Math.round(Number.parseFloat(readout) * 10);
    expect(commandTargets(controller(2), since).filter((t) => t.startsWith("/@svn"))).toEqual([
      `/@svn?6=${value}`,
    ]);
    // The page is shared, so the pop-up must be gone before the next test uses the toolbar.
    await popup.locator(".value-popup-close").click();
    await page.waitForSelector("#popup-value-low", { state: "hidden" });
  });

  // Rooms 1, 6 and 11 are each position 1 of their controller, which is why the same two batches
  // are expected from all three.
  it("rooms 1, 6 and 11 send the same batches to controllers 1, 2 and 3, also from the carousel", async () => {
    const since = performance.now();
    await page.click(".toolbar-home");
    await page.waitForSelector("#view-home.tab-active");
    await page.locator('.swiper-slide[data-room-no="1"] a.tab-link').click();
    await page.waitForSelector("#view-room-1.tab-active");
    // "Przycisk" is the placeholder title; once it changes, the names of room 1 have arrived and
    // the test can move on.
    await expect
      .poll(() => page.locator("#view-room-1 .single-przycisk .title").first().textContent())
      .not.toBe("Przycisk");
    await openFromPopup(6);
    await openFromPopup(11);
    for (const n of [1, 2, 3] as const) {
      await expect
        .poll(() => commandTargets(controller(n), since))
        .toEqual(expect.arrayContaining([`/${roomInitBatch(1)}`, `/${roomPollBatch(1)}`]));
    }
    expect(await page.locator("#view-room-11 .page-title").textContent()).toBe("Pralnia");
  });
});

describe("hostile names and texts", () => {
  // Most entries set `window.__pwned` if their markup runs; the style entry would hide the body
  // instead. The seventh is already escaped: decoded once it is plain text, decoded twice it would
  // become an image tag.
  const hostile = [
    "<script>window.__pwned = 'script'</script>Skrypt",
    "<img src=x onerror=\"window.__pwned = 'img'\">Obraz",
    "<a href=\"javascript:window.__pwned = 'link'\">Link</a>",
    "<style>body { display: none }</style>Styl",
    "<iframe src=\"javascript:parent.__pwned = 'iframe'\"></iframe>Ramka",
    "<svg onload=\"window.__pwned = 'svg'\"><circle r=5 /></svg>Wektor",
    "&lt;img src=x onerror=window.__pwned=1&gt;",
    "<b onmouseover=\"window.__pwned = 'hover'\">Gruby</b>",
  ];

  it("show harmless text or formatting and run nothing", async () => {
    const sim = controller(1);
    const objects = ["091", "092", "093", "094", "095", "096", "097", "098"];
    for (const [i, name] of hostile.entries()) sim.setName(objects[i] as string, name);
    sim.setText("052", "<img src=x onerror=\"window.__pwned = 'info'\">Czujnik");
    await openFromPopup(1);
    const titles = page.locator("#view-room-1 .single-przycisk .title");
    // This title doubles as the sign that the new names have been loaded.
    await expect.poll(() => titles.nth(6).textContent()).toBe("<img src=x onerror=window.__pwned=1>");
    await expect.poll(() => page.locator("#view-room-1 .single-info").nth(1).textContent()).toBe("Czujnik");
    // The link and the mouseover handler need a user's action to run, so the third tile is clicked
    // and the eighth hovered.
    await titles.nth(2).click();
    await titles.nth(7).hover();
    // Two more polls redraw the hostile texts: time enough for anything they carried to run.
    const hovered = performance.now();
    await expect.poll(() => pollTimes(sim, 1, hovered).length).toBeGreaterThanOrEqual(2);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await titles.allTextContents()).toEqual(
      expect.arrayContaining(["Skrypt", "Obraz", "Link", "Styl", "Ramka", "Gruby"]),
    );
    const tiles = page.locator("#view-room-1 .row-przyciski");
    // Only the listed elements are ruled out; plain formatting such as bold may remain.
    expect(await tiles.locator("script, img, a, style, iframe, svg").count()).toBe(0);
    expect(await page.locator("body").isVisible()).toBe(true);
    // Chromium reports the policy check when it parses a handler attribute, even in the inert
    // document the names are parsed in; what matters is that nothing ran.
    const ignored = /sandboxed|Content Security Policy/;
    expect(session.errors.filter((e) => !ignored.test(e))).toEqual([]);
  });
});
