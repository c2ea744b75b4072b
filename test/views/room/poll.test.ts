// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { roomPollBatch } from "../../../src/data/room.ts";
import { dimmerPercent, onRoomChangeInterval, showRoomStatus } from "../../../src/views/room/poll.ts";
import { addressOfController, createFixture, reply } from "./fixture.ts";

let view: HTMLElement;

const infoTiles = () => Array.from(view.querySelectorAll<HTMLElement>(".row-info .single-info"));
const buttonTiles = () => Array.from(view.querySelectorAll<HTMLElement>(".single-przycisk"));
const valueTiles = () => Array.from(view.querySelectorAll<HTMLElement>(".row-suwaki .single-suwak"));
const temp = () => view.querySelector(".temp")?.textContent;
const values = () => valueTiles().map((tile) => tile.querySelector(".val")?.textContent);
const row = (name: string) => view.querySelector<HTMLElement>(`.${name}`) as HTMLElement;

/** A full 24-field reply, with the given fields replaced. */
function pollReply(changes: Record<number, string> = {}): string {
  const fields = Array.from({ length: 24 }, (_, i) =>
    i === 0 ? "21,5" : i < 4 ? `Info ${i}` : i < 20 ? "0" : "1",
  );
  for (const [i, text] of Object.entries(changes)) fields[Number(i)] = text;
  return reply(fields);
}

beforeEach(() => {
  view = createFixture({ active: "view-room-1" }).view("view-room-1");
});

describe("temperature, field 0", () => {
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
    showRoomStatus(view, pollReply({ 0: field }));
    expect(temp()).toBe(shown);
    expect(infoTiles()[0]?.hidden).toBe(false);
  });

  it("a missing field shows ERR; er hides the tile", () => {
    showRoomStatus(view, "");
    expect(temp()).toBe("ERR");
    showRoomStatus(view, pollReply({ 0: "er" }));
    expect(infoTiles()[0]?.hidden).toBe(true);
  });

  it("an unreadable temperature leaves the tile reading Temperatura: °C", () => {
    showRoomStatus(view, pollReply({ 0: "abc" }));
    expect(infoTiles()[0]?.textContent).toBe("Temperatura: °C");
  });
});

describe("info texts, fields 1 to 3", () => {
  it("shows texts as markup, hides er and empty, keeps the text for a missing field", () => {
    showRoomStatus(view, pollReply({ 1: "Okno <b>otwarte</b> &amp; drzwi", 2: "er", 3: "" }));
    expect(infoTiles()[1]?.querySelector(".przycisk-tekst")?.innerHTML).toBe(
      "Okno <b>otwarte</b> &amp; drzwi",
    );
    expect(infoTiles().map((tile) => tile.hidden)).toEqual([false, false, true, true]);
    showRoomStatus(view, "21");
    expect(infoTiles().map((tile) => tile.hidden)).toEqual([false, false, false, false]);
    expect(infoTiles()[1]?.textContent).toBe("Okno otwarte & drzwi");
    expect(infoTiles()[2]?.textContent).toBe("Monitoring");
  });

  it("compares er as received: er with CR LF is shown as text", () => {
    showRoomStatus(view, pollReply({ 1: "er\r\n" }));
    expect(infoTiles()[1]?.hidden).toBe(false);
  });

  it.each([
    ["all four er", { 0: "er", 1: "er", 2: "er", 3: "er" }, true],
    ["0 er, 1 to 3 empty", { 0: "er", 1: "", 2: "", 3: "" }, false],
    ["one er with CR LF", { 0: "er", 1: "er", 2: "er", 3: "er\r\n" }, false],
  ])("info row with %s: hidden %s", (_, changes, hidden) => {
    showRoomStatus(view, pollReply(changes));
    expect(row("row-info").hidden).toBe(hidden);
  });
});

describe("switch states, fields 4 to 19", () => {
  it.each([
    ["0", false],
    ["0\r\n", false],
    ["", false],
    ["1", true],
    ["2", true],
    ["er", true],
  ])("%j lights the tile: %s", (field, on) => {
    showRoomStatus(view, pollReply({ 4: "1", 9: field }));
    expect(buttonTiles()[5]?.classList.contains("active")).toBe(on);
    expect(buttonTiles()[0]?.classList.contains("active")).toBe(true);
  });

  it("a missing field and a failed request turn tiles off", () => {
    showRoomStatus(view, pollReply(Object.fromEntries(Array.from({ length: 16 }, (_, t) => [4 + t, "1"]))));
    showRoomStatus(view, reply(Array.from({ length: 10 }, () => "1")));
    expect(buttonTiles().map((tile) => tile.classList.contains("active"))).toEqual(
      Array.from({ length: 16 }, (_, t) => t < 6),
    );
    showRoomStatus(view, "ERROR");
    expect(buttonTiles().some((tile) => tile.classList.contains("active"))).toBe(false);
  });
});

describe("value tiles, fields 20 to 23", () => {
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
    showRoomStatus(view, pollReply({ 20: "21,5", 21: "20", 22: "0,15", 23: "2,9\r\n" }));
    expect(values()).toEqual(["21.5", "20", "0", "100"]);
    expect(valueTiles()[0]?.textContent).toContain("21.5°C");
    expect(valueTiles()[3]?.textContent).toContain("100%");
  });

  it("leaves tiles unchanged for missing or empty fields, reads a bare line break as 0, empties non-numbers", () => {
    showRoomStatus(view, pollReply({ 20: "21", 21: "18", 22: "1", 23: "2" }));
    showRoomStatus(view, pollReply({ 20: "", 21: "\r\n", 22: "x" }).split("`").slice(0, 23).join("`"));
    expect(values()).toEqual(["21", "0", "", "70"]);
  });

  it.each([
    ["all four er", { 20: "er", 21: "er", 22: "er", 23: "er\r\n" }, true, [true, true, true, true]],
    ["three er and one empty", { 20: "er", 21: "er", 22: "er", 23: "" }, false, [true, true, true, false]],
  ])("with %s the row is hidden: %s", (_, changes, rowHidden, tilesHidden) => {
    showRoomStatus(view, pollReply(changes));
    expect(row("row-suwaki").hidden).toBe(rowHidden);
    expect(valueTiles().map((tile) => tile.hidden)).toEqual(tilesHidden);
  });

  it("shows a hidden tile and row again when a later field allows it", () => {
    showRoomStatus(view, pollReply({ 20: "er", 21: "er", 22: "er", 23: "er" }));
    showRoomStatus(view, pollReply({ 20: "22", 21: "er", 22: "er", 23: "er" }));
    expect(row("row-suwaki").hidden).toBe(false);
    expect(valueTiles()[0]?.hidden).toBe(false);
    expect(values()[0]).toBe("22");
  });
});

describe("replies of any length", () => {
  it.each([0, 1, 23, 25, 500])("a reply of %i fields is handled without throwing", (count) => {
    const text =
      count === 0 ? "" : reply(Array.from({ length: count }, (_, i) => (i % 3 === 0 ? "er\r\n" : "5")));
    expect(() => showRoomStatus(view, text)).not.toThrow();
  });
});

describe("onRoomChangeInterval", () => {
  it("sends the active view's poll batch to its controller", async () => {
    const f = createFixture({ active: "view-room-12", responder: () => pollReply({ 0: "19,96" }) });
    await onRoomChangeInterval(f.ctx);
    expect(f.sent).toEqual([{ address: addressOfController(3), batch: roomPollBatch(2) }]);
    expect(f.view("view-room-12").querySelector(".temp")?.textContent).toBe("20");
  });

  it("an unchanged reply causes no DOM mutation", async () => {
    const f = createFixture({
      active: "view-room-1",
      responder: () => pollReply({ 1: "<b>Okno</b> &amp;", 5: "1", 21: "er", 22: "1,5" }),
    });
    await onRoomChangeInterval(f.ctx);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    observer.observe(f.root, { subtree: true, childList: true, attributes: true, characterData: true });
    await onRoomChangeInterval(f.ctx);
    await onRoomChangeInterval(f.ctx);
    await Promise.resolve();
    records.push(...observer.takeRecords());
    observer.disconnect();
    expect(records).toEqual([]);
  });
});
