// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { heatingPoll, heatingViews } from "../../../src/data/heating.ts";
import { AGE_TICK_MS, MARK_HOLD_MS } from "../../../src/kernel/freshness.ts";
import { createHeatingScreens } from "../../../src/views/heating/index.ts";
import { renderHeatingView } from "../../../src/views/heating/markup.ts";
import { setPointText, zoneReading } from "../../../src/views/heating/poll.ts";
import { replyFor } from "../../fixtures/replies.ts";
import { buildFixture, countMutations } from "../scene/fixture.ts";

const INIT = "@gtx?073";
/**
 * Taken from the view data, so the checks compare sent batches with the text the screen really
 * uses. The fallback to an empty string satisfies the type of an indexed read.
 */
const POLL = heatingViews[0]?.intervalRequest ?? "";

function setup() {
  const fixture = buildFixture(heatingViews, renderHeatingView);
  const screens = createHeatingScreens(fixture.ctx);
  screens.setupGauges();
  return { fixture, screens };
}

const labels = (view: HTMLElement) =>
  Array.from(view.querySelectorAll(".gauge-label")).map((l) => l.textContent);
const titles = (view: HTMLElement) => Array.from(view.querySelectorAll(".row-title")).map((t) => t.innerHTML);
const columnsHidden = (view: HTMLElement) =>
  Array.from(view.querySelectorAll<HTMLElement>(".zone-column")).map((c) => c.hidden);
/**
 * Two tiles per zone, day then night: zone n has indexes 2 * (n - 1) and 2 * (n - 1) + 1, so zone
 * 12's night tile is number 23.
 */
const tiles = (view: HTMLElement) => Array.from(view.querySelectorAll<HTMLElement>(".single-suwak"));

/** A poll reply: the zone readings, then the set points; it ends after the last one given. */
function pollReply(readings: readonly string[], setPoints: readonly string[]): string {
  // The short option ends the reply after the last set point given, which is how tests produce
  // missing fields.
  return replyFor(heatingPoll, { reading: readings, setPoint: setPoints }, { short: true });
}
/** One value per zone, and one per set-point tile. */
const everyZone = (value: string) => heatingPoll.layout.reading.map(() => value);
/**
 * The count comes from the poll layout, so these lists keep the right length if the layout
 * changes.
 */
const everySetPoint = (value: string) => heatingPoll.layout.setPoint.map(() => value);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("reading rules", () => {
  // A missing, blank or "er" reading counts as 0, and a decimal comma is accepted. toBe tells -0
  // from 0, so the last case proves that the sign is removed.
  it.each([
    [undefined, 0],
    ["", 0],
    ["er", 0],
    ["\r\n", 0],
    ["21,5", 21.5],
    [" 21,5\r\n", 21.5],
    ["-0", 0],
  ])("reading %j sets %d", (field, value) => {
    expect(zoneReading(field)).toBe(value);
  });

  // 1e999 overflows to Infinity when parsed and must end up as NaN like plain text, so that the
  // gauge has one case for values it cannot show.
  it.each(["ERROR", "abc", "1e999"])("reading %j is not a number", (field) => {
    expect(zoneReading(field)).toBeNaN();
  });

  // Unlike a reading, a blank or "er" set point is not 0 but undefined, which hides its tile.
  // Trailing zeros go: 21,50 shows as 21.5 and 22,0 as 22.
  it.each([
    ["21,50", "21.5"],
    ["22,0", "22"],
    ["20,0\r\n", "20"],
    ["-0", "0"],
    [undefined, undefined],
    ["er", undefined],
    ["", undefined],
    ["ERROR", undefined],
    ["1e999", undefined],
  ])("set-point %j shows %j", (field, text) => {
    expect(setPointText(field)).toBe(text);
  });
});

describe("heating screen", () => {
  it("shows 20 and the placeholders before any load", () => {
    const { fixture } = setup();
    const view = fixture.view("view-heating-1");
    expect(labels(view)).toEqual(everyZone("20.0"));
    expect(titles(view)[11]).toBe("NAZWA 12");
    // Both gauges stand at 20.0 and still differ in colour, so the colour does not follow from the
    // value.
    const gauge = view.querySelectorAll(".zone-gauge .gauge-value");
    expect(gauge[0]?.getAttribute("stroke")).toBe("#66CC66");
    expect(gauge[8]?.getAttribute("stroke")).toBe("#1c6310");
  });

  it("names three zones, keeps unnamed zones hidden through the polls, and polls every 1000 ms", async () => {
    const { fixture, screens } = setup();
    // The img tag is stripped and the text after it kept, the line end after Biuro is trimmed, and
    // "er" and blank entries name no zone. That leaves three names.
    fixture.reply = (batch) =>
      batch === INIT ? "Salon#<img src=x onerror=alert(1)>Łazienka#Biuro\r\n#er##\r\n" : "";
    const view = fixture.view("view-heating-1");
    await screens.onHeatingChange();
    expect(titles(view).slice(0, 4)).toEqual(["Salon", "Łazienka", "Biuro", "NAZWA 4"]);
    expect(columnsHidden(view)).toEqual([
      false,
      false,
      false,
      ...everyZone("x")
        .slice(3)
        .map(() => true),
    ]);
    // The first poll follows the names at once and does not wait for the first 1000 ms tick.
    expect(fixture.sent.map((s) => s.batch)).toEqual([INIT, POLL]);

    await vi.advanceTimersByTimeAsync(2000);
    expect(fixture.sent.map((s) => s.batch)).toEqual([INIT, POLL, POLL, POLL]);
    // The polls bring set points and readings but no names, so they must not reveal a column that
    // the names reply has hidden.
    expect(columnsHidden(view).slice(3).every(Boolean)).toBe(true);
  });

  it("sets gauges and set-point tiles from a poll, and a later value shows a hidden tile again", async () => {
    const { fixture, screens } = setup();
    const view = fixture.view("view-heating-1");
    // One reading per zone, mixing good, blank, unreadable and out-of-range values. An "ERROR" in
    // a single field affects that gauge alone; the rest of the reply is still used.
    const readings = ["21,5", "er", "", "\r\n", "ERROR", "abc", "1e999", "-0", "55", "120", "-3", "100"];
    const setPoints = ["er", "22,0", ...everySetPoint("21,50").slice(2)];
    // Naming all twelve zones keeps the unnamed-zone rule out of play, so a hidden tile here is
    // due to its set point.
    fixture.reply = (batch) => (batch === INIT ? "a#b#c#d#e#f#g#h#i#j#k#l" : pollReply(readings, setPoints));
    await screens.onHeatingChange();
    expect(labels(view)).toEqual([
      "21.5",
      "0.0",
      "0.0",
      "0.0",
      "–",
      "–",
      "–",
      "0.0",
      "55.0",
      "120.0",
      "-3.0",
      "100.0",
    ]);
    const arcs = Array.from(view.querySelectorAll(".gauge-value")).map((a) =>
      a.getAttribute("stroke-dasharray"),
    );
    // 21.5 fills 71.67 percent, which is 21.5 / 30. The arc is clamped to 0 and 100 while the
    // label keeps the true number: 120 fills the whole arc and -3 none of it. An unreadable value
    // also gives an empty arc.
    expect(arcs[0]).toBe("71.67 100");
    expect(arcs[4]).toBe("0.00 100");
    expect(arcs[9]).toBe("100.00 100");
    expect(arcs[10]).toBe("0.00 100");
    expect(
      tiles(view)
        .map((t) => t.hidden)
        .slice(0, 3),
    ).toEqual([true, false, false]);
    expect(tiles(view)[1]?.querySelector(".val")?.textContent).toBe("22");
    expect(tiles(view)[2]?.querySelector(".val")?.textContent).toBe("21.5");

    // Only the first set point is sent this time. Its tile comes back with 20, and the others lose
    // their values and hide, since each poll decides visibility afresh.
    fixture.reply = () => pollReply(readings, ["20,0"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tiles(view)[0]?.hidden).toBe(false);
    expect(tiles(view)[0]?.querySelector(".val")?.textContent).toBe("20");
    expect(
      tiles(view)
        .slice(1)
        .every((t) => t.hidden),
    ).toBe(true);
  });

  // 12 readings and 23 set points make 35 fields, so the one missing is the last set point, zone
  // 12's night value.
  it("hides only zone 12's night tile for a reply of 35 fields", async () => {
    const { fixture, screens } = setup();
    const view = fixture.view("view-heating-1");
    fixture.reply = (batch) =>
      batch === INIT
        ? everyZone("Z").join("#")
        : pollReply(everyZone("20"), everySetPoint("20").slice(0, -1));
    await screens.onHeatingChange();
    expect(tiles(view).map((t) => t.hidden)).toEqual([
      ...everySetPoint("")
        .slice(1)
        .map(() => false),
      true,
    ]);
    // Commands count up from 37 with the tile index: 37 + 23 = 60. The attributes stay on the tile
    // even while it is hidden.
    expect(tiles(view)[23]?.getAttribute("data-sendVal")).toBe("@svn?60=");
    expect(tiles(view)[23]?.getAttribute("data-popup")).toBe("#popup-value-high");
    expect(tiles(view)[15]?.getAttribute("data-popup")).toBe("#popup-value-low");
  });

  // Here the whole reply is the failure word, so the exchange counts as failed and nothing is
  // applied. Blank fields inside a good reply would instead set gauges to 0 and hide tiles.
  it.each(["ERROR", "NO IP"])("a failed exchange (%s) keeps names, gauges and set-points", async (word) => {
    const { fixture, screens } = setup();
    const view = fixture.view("view-heating-1");
    fixture.reply = (batch) =>
      batch === INIT ? everyZone("Z").join("#") : pollReply(everyZone("21,5"), everySetPoint("20"));
    await screens.onHeatingChange();
    // Names, gauge labels and tile visibility are captured together, so a change to one of them
    // during the failing polls breaks the comparison.
    const before = { titles: titles(view), labels: labels(view), tiles: tiles(view).map((t) => t.hidden) };
    fixture.reply = () => word;
    await vi.advanceTimersByTimeAsync(2000);
    expect({ titles: titles(view), labels: labels(view), tiles: tiles(view).map((t) => t.hidden) }).toEqual(
      before,
    );
    expect(view.querySelector(".stale-text")?.textContent).toBe("Brak odpowiedzi");
    // A load that failed leaves the placeholders and is asked for again at the next tick.
    fixture.ctx.poll.stop();
    // The reply is still the failure word, so this new load fails and the name from the first load
    // stays. The next tick asks for the names again, which is how Nowa appears.
    await screens.onHeatingChange();
    expect(titles(view)[0]).toBe("Z");
    fixture.reply = (batch) => (batch === INIT ? "Nowa" : pollReply(everyZone("19"), everySetPoint("20")));
    await vi.advanceTimersByTimeAsync(1000);
    expect(titles(view)[0]).toBe("Nowa");
    await vi.advanceTimersByTimeAsync(MARK_HOLD_MS + AGE_TICK_MS);
    expect(view.querySelector(".stale-text")?.textContent).toBe("");
  });

  it("an unnamed zone hides its set-point tiles, and no poll brings them back", async () => {
    const { fixture, screens } = setup();
    const view = fixture.view("view-heating-1");
    // The empty middle name must keep its place: C belongs to zone 3, not zone 2. Were the names
    // closed up, tiles 2 and 3 would show and send the wrong zone's commands.
    fixture.reply = (batch) => (batch === INIT ? "A##C" : pollReply(everyZone("20"), everySetPoint("20")));
    await screens.onHeatingChange();
    await vi.advanceTimersByTimeAsync(2000);
    // Collects the indexes of visible tiles. Zones 1 and 3 own 0, 1 and 4, 5, although the poll
    // gives a set point for every tile.
    const shown = tiles(view).flatMap((t, i) => (t.hidden ? [] : [i]));
    expect(shown).toEqual([0, 1, 4, 5]);
    // Every shown tile sends its own zone's command: zone 1 day/night, zone 3 day/night.
    expect(shown.map((i) => tiles(view)[i]?.getAttribute("data-sendVal"))).toEqual([
      "@svn?37=",
      "@svn?38=",
      "@svn?41=",
      "@svn?42=",
    ]);
    expect(columnsHidden(view).slice(0, 4)).toEqual([false, true, false, true]);
  });

  it("makes no DOM change when a poll brings the same values", async () => {
    const { fixture, screens } = setup();
    fixture.reply = (batch) => (batch === INIT ? "a#b" : pollReply(everyZone("21,5"), everySetPoint("20")));
    await screens.onHeatingChange();
    // Writing the same text or attribute again still creates a mutation record, so the screen has
    // to compare before it writes. Five requests confirm that polling went on: names, the first
    // poll and three ticks.
    const mutations = await countMutations(fixture.root, () => vi.advanceTimersByTimeAsync(3000));
    expect(fixture.sent).toHaveLength(5);
    expect(mutations).toBe(0);
  });

  it("polls the controller of the heating view that is opened next, and nothing while not ready", async () => {
    const { fixture, screens } = setup();
    await screens.onHeatingChange();
    // Stops the polling of the first view before the next one opens, so later requests can come
    // only from the new view.
    fixture.ctx.poll.stop();
    fixture.activate("view-heating-3");
    // The ready flag belongs to the controller of the view being opened; the first controller is
    // still ready, and that must not help view 3.
    fixture.ctx.settings.set("velmor3ready", "false");
    await screens.onHeatingChange();
    expect(fixture.sent.map((s) => s.address)).toEqual(["127.0.0.1", "127.0.0.1"]);
    expect(fixture.ctx.poll.running).toBe(false);

    fixture.ctx.settings.set("velmor3ready", "true");
    await screens.onHeatingChange();
    await vi.advanceTimersByTimeAsync(1000);
    // Three requests after becoming ready: the names, the immediate poll and the one at 1000 ms.
    expect(fixture.sent.slice(2).map((s) => s.address)).toEqual(["127.0.0.3", "127.0.0.3", "127.0.0.3"]);
  });
});
