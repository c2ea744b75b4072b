// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pictogramChar } from "../../../src/data/icon-glyphs.ts";
import { buttonCommands, roomInit, roomInitBatch, roomPollBatch } from "../../../src/data/room.ts";
import { onRoomChange } from "../../../src/views/room/load.ts";
import { replyFor } from "../../fixtures/replies.ts";
import { addressOfController, createFixture, type Fixture } from "./fixture.ts";

const buttonTiles = (view: HTMLElement) => Array.from(view.querySelectorAll<HTMLElement>(".single-przycisk"));
const iconClasses = (view: HTMLElement) =>
  buttonTiles(view).map((tile) => tile.querySelector(".przycisk-icon")?.getAttribute("data-iconclass"));
/**
 * Tile numbers count from 1, so 0 can stand for a hidden tile and filter(Boolean) removes nothing
 * else.
 */
const shownTiles = (view: HTMLElement) =>
  buttonTiles(view)
    .map((tile, i) => (tile.hidden ? 0 : i + 1))
    .filter(Boolean);

const init = roomInit(1);

/** An init reply: the tiles' icon classes, then their names; it ends after the last one given. */
function initReply(icons: readonly string[], names: readonly string[]): string {
  return replyFor(init, { icon: icons, name: names }, { short: true });
}

/** One value per button tile, in tile order. */
const sixteen = (make: (t: number) => string) => init.layout.icon.map((_, i) => make(i + 1));

describe("room view markup", () => {
  it("declares every button tile's command and four value tiles opening the low pop-up", () => {
    const view = createFixture({ active: "view-room-7" }).view("view-room-7");
    // Room 7 is position 2 of controller 2 (5 + 2), hence the commands for 2 here and the heading
    // Room 2 below.
    expect(buttonTiles(view).map((tile) => tile.getAttribute("data-send"))).toEqual(buttonCommands(2));
    const values = Array.from(view.querySelectorAll(".row-suwaki .single-suwak"));
    expect(values.map((tile) => tile.getAttribute("data-sendVal"))).toEqual([
      "@svn?5=",
      "@svn?6=",
      "@svn?7=",
      "@svn?8=",
    ]);
    expect(values.map((tile) => tile.getAttribute("data-suwakcor"))).toEqual(["/10", "/10", "/3", "/3"]);
    expect(values.map((tile) => tile.classList.contains("suwak-lighting"))).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(values.every((tile) => tile.getAttribute("data-popup") === "#popup-value-low")).toBe(true);
    expect(view.querySelector(".page-title")?.textContent).toBe("Room 2");
  });
});

describe("onRoomChange", () => {
  let f: Fixture;
  let view: HTMLElement;

  beforeEach(() => {
    // The fake clock must be in place before the poll starts its timer. Room 6 is position 1 of
    // controller 2, so a request sent to controller 1 by mistake shows up in the address.
    vi.useFakeTimers();
    f = createFixture({ active: "view-room-6" });
    view = f.view("view-room-6");
  });
  afterEach(() => {
    // Stopped while the clock is still fake, so that the poll does not outlive its test.
    f.ctx.poll.stop();
    vi.useRealTimers();
  });

  it("loads icon classes, pictograms and names, then polls at once and every 500 ms", async () => {
    // The line break in the icon field matters: the attribute must keep the field as received,
    // while tile 1's pictogram is still found from iko101.
    const icons = sixteen((t) => `ikona iko${t + 100}\r\n`);
    const names = sixteen((t) => (t === 3 ? "er\r\n" : t === 4 ? "\r\n" : `Lampa <i>${t}</i>`));
    f.respond((batch) => (batch === roomInitBatch(1) ? initReply(icons, names) : ""));
    await onRoomChange(f.ctx);

    // The clock has not been moved yet, so the first poll follows the load without waiting for a
    // tick.
    expect(f.sent).toEqual([
      { address: addressOfController(2), batch: roomInitBatch(1) },
      { address: addressOfController(2), batch: roomPollBatch(1) },
    ]);
    expect(iconClasses(view)).toEqual(icons);
    expect(view.querySelector(".przycisk-icon .pictogram")?.textContent).toBe(pictogramChar(101));
    // Tiles 3 (er) and 4 (a bare line break) are the two that count as unnamed.
    expect(shownTiles(view)).toEqual(
      sixteen((t) => String(t))
        .map(Number)
        .filter((t) => t !== 3 && t !== 4),
    );
    expect(buttonTiles(view)[0]?.querySelector(".title")?.innerHTML).toBe("Lampa <i>1</i>");

    await vi.advanceTimersByTimeAsync(499);
    expect(f.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.sent).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.sent.slice(2).map((s) => s.batch)).toEqual([
      roomPollBatch(1),
      roomPollBatch(1),
      roomPollBatch(1),
    ]);
  });

  it("shows only the tiles a reply names", async () => {
    const names = sixteen((t) => ([1, 2, 16].includes(t) ? `N${t}` : ""));
    f.respond((batch) =>
      batch === roomInitBatch(1)
        ? initReply(
            sixteen(() => ""),
            names,
          )
        : "",
    );
    await onRoomChange(f.ctx);
    // The icon fields are blank for the shown tiles too; the name alone decides.
    expect(shownTiles(view)).toEqual([1, 2, 16]);
  });

  it("keeps icon classes a short reply leaves out and hides the unnamed tiles", async () => {
    f.respond(() =>
      initReply(
        sixteen((t) => `iko${t}`),
        sixteen((t) => `N${t}`),
      ),
    );
    await onRoomChange(f.ctx);
    f.respond((batch) => (batch === roomInitBatch(1) ? initReply(["iko40", "iko41"], []) : ""));
    await onRoomChange(f.ctx);
    // A missing icon and a missing name are treated differently. Tiles 1 and 2 take the new
    // classes and 3 to 16 keep those of the first load, but with no names sent the sixteen tiles
    // are hidden.
    expect(iconClasses(view)).toEqual(["iko40", "iko41", ...sixteen((t) => `iko${t}`).slice(2)]);
    expect(shownTiles(view)).toEqual([]);
    expect(f.ctx.poll.running).toBe(true);
  });

  it("a failed load keeps every tile, and loads at the first tick the controller answers", async () => {
    const named = initReply(
      sixteen((t) => `iko${t}`),
      sixteen((t) => `N${t}`),
    );
    f.respond(() => named);
    await onRoomChange(f.ctx);
    const before = shownTiles(view);
    f.respond(() => "ERROR");
    await onRoomChange(f.ctx);
    expect(iconClasses(view)[0]).toBe("iko1");
    expect(view.querySelector(".przycisk-icon .pictogram")?.textContent).toBe(pictogramChar(1));
    // The failure word must not be read as a reply with its names left out, which would hide the
    // tiles as a short reply does.
    expect(shownTiles(view)).toEqual(before);
    expect(f.ctx.poll.running).toBe(true);
    const sentBefore = f.sent.length;
    await vi.advanceTimersByTimeAsync(500);
    // While the load fails, each tick asks for the load again and nothing more.
    const init = view.getAttribute("data-initRequest");
    // Here init is the batch text taken from the view and shadows the descriptor of the same name
    // above. One tick has passed, so the list must hold that single load request and no poll
    // batch.
    expect(f.sent.slice(sentBefore).map((s) => s.batch)).toEqual([init]);
    f.respond((batch) =>
      batch === init
        ? initReply(
            sixteen((t) => `iko${t}`),
            ["Lampa"],
          )
        : "",
    );
    await vi.advanceTimersByTimeAsync(500);
    // The reply names tile 1 alone, so the drop from sixteen shown tiles to one proves that the
    // answer was applied as a load.
    expect(shownTiles(view)).toEqual([1]);
    expect(view.querySelector(".single-przycisk .title")?.textContent).toBe("Lampa");
    expect(view.getAttribute("data-loaded")).toBe("true");
  });

  it("sends nothing and stops the poll when the controller is not ready", async () => {
    // A poll is started first so that the check of running below shows a real stop and not a poll
    // that was idle all along.
    f.ctx.poll.start(500, () => {});
    f.ctx.settings.set("velmor2ready", "false");
    await onRoomChange(f.ctx);
    expect(f.sent).toEqual([]);
    expect(f.ctx.poll.running).toBe(false);
    expect(shownTiles(view)).toHaveLength(16);
  });

  it("sends room 1's init batch to controller 2 for room 6", async () => {
    await onRoomChange(f.ctx);
    f.activate("view-room-1");
    await onRoomChange(f.ctx);
    // Polls are recorded too and are filtered out. Both rooms are position 1 of their controller,
    // so their init batches are the same text and the address alone tells them apart.
    const inits = f.sent.filter((s) => s.batch === roomInitBatch(1));
    expect(inits.map((s) => s.address)).toEqual([addressOfController(2), addressOfController(1)]);
  });
});
