// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { roomPoll, roomPollBatch } from "../../../src/data/room.ts";
import { setLoaded } from "../../../src/kernel/screen.ts";
import { dimmerPercent, onRoomChangeInterval, showRoomStatus } from "../../../src/views/room/poll.ts";
import { type ReplyFields, replyFieldsFor, replyFor } from "../../fixtures/replies.ts";
import { addressOfController, createFixture, reply } from "./fixture.ts";

/**
 * Set anew before each test; the helpers below read it when called. Tests that build a further
 * fixture replace the document body, so they must take the view from that fixture instead.
 */
let view: HTMLElement;

const infoTiles = () => Array.from(view.querySelectorAll<HTMLElement>(".row-info .single-info"));
/** The names of the hidden info tiles. */
const hiddenInfo = () => infoTiles().flatMap((tile) => (tile.hidden ? [tile.dataset.info] : []));
const buttonTiles = () => Array.from(view.querySelectorAll<HTMLElement>(".single-przycisk"));
const valueTiles = () => Array.from(view.querySelectorAll<HTMLElement>(".row-suwaki .single-suwak"));
const temp = () => view.querySelector(".temp")?.textContent;
const values = () => valueTiles().map((tile) => tile.querySelector(".val")?.textContent);
const row = (name: string) => view.querySelector<HTMLElement>(`.${name}`) as HTMLElement;

const poll = roomPoll(1);
/** The same text in every info text field. */
const everyInfo = (text: string) => Object.values(poll.layout.info).map(() => text);
/**
 * The base for full replies. No field is er or blank, so a hidden tile comes from a field the test
 * replaced.
 */
const FULL = { fill: { temperature: "21,5", info: "Info", switch: "0", value: "1" } };

/** A full reply, with the given fields replaced. */
function pollReply(changes: ReplyFields<typeof poll.layout> = {}): string {
  return replyFor(poll, changes, FULL);
}

beforeEach(() => {
  view = createFixture({ active: "view-room-1" }).view("view-room-1");
});

describe("temperature", () => {
  // Rounded to one decimal, with a trailing zero dropped. The tie -3,25 goes up to -3.2, not away
  // from zero, and -0,04 becomes 0 without a minus sign. An empty field reads ERR, while text that
  // is not a number leaves the place empty.
  it.each([
    ["21,46", "21.5"],
    ["21,44", "21.4"],
    ["-3,25", "-3.2"],
    ["21,0", "21"],
    ["-0,04", "0"],
    ["", "ERR"],
    ["abc", ""],
    ["er\r\n", ""],
  ])("%j shows %j", (field, shown) => {
    showRoomStatus(view, pollReply({ temperature: [field] }));
    expect(temp()).toBe(shown);
    expect(infoTiles()[0]?.hidden).toBe(false);
  });

  it("a missing field shows ERR; er hides the tile", () => {
    showRoomStatus(view, "");
    expect(temp()).toBe("ERR");
    showRoomStatus(view, pollReply({ temperature: ["er"] }));
    expect(infoTiles()[0]?.hidden).toBe(true);
  });

  it("an unreadable temperature leaves the tile reading Temperatura: °C", () => {
    showRoomStatus(view, pollReply({ temperature: ["abc"] }));
    expect(infoTiles()[0]?.textContent).toBe("Temperatura: °C");
  });
});

describe("info texts", () => {
  it("shows texts as markup, hides er and empty, keeps the text for a missing field", () => {
    showRoomStatus(
      view,
      pollReply({ info: { text1: "Okno <b>otwarte</b> &amp; drzwi", text2: "er", text3: "" } }),
    );
    expect(infoTiles()[1]?.querySelector(".przycisk-tekst")?.innerHTML).toBe(
      "Okno <b>otwarte</b> &amp; drzwi",
    );
    expect(hiddenInfo()).toEqual(["text2", "text3"]);
    showRoomStatus(view, replyFor(poll, { temperature: ["21"] }, { short: true }));
    expect(hiddenInfo()).toEqual([]);
    expect(infoTiles()[1]?.textContent).toBe("Okno otwarte & drzwi");
    // The shortened reply ends after the temperature, so the text tiles come back with what they
    // last held. For text2 that is Monitoring, which no reply here sent: er hid the tile without
    // overwriting its text.
    expect(infoTiles()[2]?.textContent).toBe("Monitoring");
  });

  it("compares er as received: er with CR LF is shown as text", () => {
    showRoomStatus(view, pollReply({ info: { text1: "er\r\n" } }));
    expect(infoTiles()[1]?.hidden).toBe(false);
  });

  // The row hides when its four fields are exactly er. In the second case the tiles are hidden
  // too, since empty texts hide theirs, yet the row stays: it goes by the fields, not by the
  // tiles.
  it.each([
    ["the temperature and every text er", { temperature: ["er"], info: everyInfo("er") }, true],
    ["the temperature er, the texts empty", { temperature: ["er"], info: ["", "", ""] }, false],
    ["one er with CR LF", { temperature: ["er"], info: ["er", "er", "er\r\n"] }, false],
  ] as const)("info row with %s: hidden %s", (_, changes, hidden) => {
    showRoomStatus(view, pollReply(changes));
    expect(row("row-info").hidden).toBe(hidden);
  });
});

describe("switch states", () => {
  // Off is 0, with or without a line break, or an empty field; even er counts as on. Switch 1 is
  // lit in each case to show that field 6 does not disturb it.
  it.each([
    ["0", false],
    ["0\r\n", false],
    ["", false],
    ["1", true],
    ["2", true],
    ["er", true],
  ])("%j lights the tile: %s", (field, on) => {
    showRoomStatus(view, pollReply({ switch: { 1: "1", 6: field } }));
    expect(buttonTiles()[5]?.classList.contains("active")).toBe(on);
    expect(buttonTiles()[0]?.classList.contains("active")).toBe(true);
  });

  it("a missing field and a failed request turn tiles off", () => {
    // The sixteen tiles are lit first. The next reply stops after switch 6, so tiles 7 to 16 must
    // go dark, and ERROR then puts out the other six. Unlike an info text, a missing switch field
    // does not keep the old state.
    showRoomStatus(view, replyFor(poll, {}, { fill: "1" }));
    showRoomStatus(
      view,
      replyFor(poll, { switch: ["1", "1", "1", "1", "1", "1"] }, { fill: "1", short: true }),
    );
    expect(buttonTiles().map((tile) => tile.classList.contains("active"))).toEqual(
      Array.from({ length: 16 }, (_, t) => t < 6),
    );
    showRoomStatus(view, "ERROR");
    expect(buttonTiles().some((tile) => tile.classList.contains("active"))).toBe(false);
  });
});

describe("value tiles", () => {
  // Full scale is 3 and results come in tens: 2.9 is 96.7 percent and gives 100, 0.2 is 6.7 and
  // gives 10. 0.15 lies at 5 percent and must give 0.
  it.each([
    [1.5, 50],
    [3, 100],
    [0.15, 0],
    [0.2, 10],
    [2.9, 100],
  ])("dimmer percentage of %s is %s", (x, percent) => {
    expect(dimmerPercent(x)).toBe(percent);
  });

  it("writes set points to one decimal and dimmers as percentages", () => {
    showRoomStatus(view, pollReply({ value: ["21,5", "20", "0,15", "2,9\r\n"] }));
    expect(values()).toEqual(["21.5", "20", "0", "100"]);
    expect(valueTiles()[0]?.textContent).toContain("21.5°C");
    expect(valueTiles()[3]?.textContent).toContain("100%");
  });

  it("leaves tiles unchanged for missing or empty fields, reads a bare line break as 0, empties non-numbers", () => {
    showRoomStatus(view, pollReply({ value: ["21", "18", "1", "2"] }));
    // The reply ends before the last value.
    showRoomStatus(view, reply(replyFieldsFor(poll, { value: ["", "\r\n", "x"] }, FULL).slice(0, -1)));
    // Tile 1 keeps 21 because its field is empty, tile 4 keeps 70 because its field is missing;
    // that 70 is the 2 of the first reply, 66.7 percent taken to the nearest ten.
    expect(values()).toEqual(["21", "0", "", "70"]);
  });

  // In contrast to the info texts, er with a line break counts as er here. An empty field does not
  // hide its tile, and one such field is enough to keep the row.
  it.each([
    ["all four er", ["er", "er", "er", "er\r\n"], true, [true, true, true, true]],
    ["three er and one empty", ["er", "er", "er", ""], false, [true, true, true, false]],
  ])("with %s the row is hidden: %s", (_, changes, rowHidden, tilesHidden) => {
    showRoomStatus(view, pollReply({ value: changes }));
    expect(row("row-suwaki").hidden).toBe(rowHidden);
    expect(valueTiles().map((tile) => tile.hidden)).toEqual(tilesHidden);
  });

  it("shows a hidden tile and row again when a later field allows it", () => {
    showRoomStatus(view, pollReply({ value: ["er", "er", "er", "er"] }));
    showRoomStatus(view, pollReply({ value: ["22", "er", "er", "er"] }));
    expect(row("row-suwaki").hidden).toBe(false);
    expect(valueTiles()[0]?.hidden).toBe(false);
    expect(values()[0]).toBe("22");
  });
});

describe("replies of any length", () => {
  it.each([0, 1, 23, 25, 500])("a reply of %i fields is handled without throwing", (count) => {
    // Mixes er with plain numbers by position, so fields of different kinds meet both. The longest
    // reply goes far past the tiles of the view.
    const text =
      count === 0 ? "" : reply(Array.from({ length: count }, (_, i) => (i % 3 === 0 ? "er\r\n" : "5")));
    expect(() => showRoomStatus(view, text)).not.toThrow();
  });
});

describe("onRoomChangeInterval", () => {
  it("sends the active view's poll batch to its controller", async () => {
    const f = createFixture({
      active: "view-room-12",
      responder: () => pollReply({ temperature: ["19,96"] }),
    });
    await onRoomChangeInterval(f.ctx);
    // Room 12 is position 2 of controller 3 (10 + 2).
    expect(f.sent).toEqual([{ address: addressOfController(3), batch: roomPollBatch(2) }]);
    expect(f.view("view-room-12").querySelector(".temp")?.textContent).toBe("20");
  });

  it("an unchanged reply causes no DOM mutation", async () => {
    const f = createFixture({
      active: "view-room-1",
      responder: () =>
        pollReply({ info: { text1: "<b>Okno</b> &amp;" }, switch: { 2: "1" }, value: { 2: "er", 3: "1,5" } }),
    });
    // The first call writes the fields and observation starts after it. Markup, a lit switch and a
    // hidden tile must then each be recognised as already shown; even setting an attribute to its
    // present value would leave a record.
    await onRoomChangeInterval(f.ctx);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    observer.observe(f.root, { subtree: true, childList: true, attributes: true, characterData: true });
    await onRoomChangeInterval(f.ctx);
    await onRoomChangeInterval(f.ctx);
    // Records are delivered in a microtask, so one turn is awaited; takeRecords then fetches what
    // is still queued, which disconnect would discard.
    await Promise.resolve();
    records.push(...observer.takeRecords());
    observer.disconnect();
    expect(records).toEqual([]);
  });

  it("does not read a reply the view has shown again until the view loads anew", async () => {
    const f = createFixture({
      active: "view-room-1",
      responder: () => pollReply({ temperature: ["19,96"] }),
    });
    const shown = f.view("view-room-1");
    const temperature = () => shown.querySelector(".temp") as HTMLElement;
    await onRoomChangeInterval(f.ctx);
    expect(temperature().textContent).toBe("20");
    // Changed by hand as a marker: if the same reply were read again, 20 would replace it.
    temperature().textContent = "stale";
    await onRoomChangeInterval(f.ctx);
    expect(temperature().textContent).toBe("stale");
    // The reply text is the same as before, so clearing the loaded mark is what makes the next
    // tick write it again.
    setLoaded(shown, false);
    await onRoomChangeInterval(f.ctx);
    expect(temperature().textContent).toBe("20");
  });
});
