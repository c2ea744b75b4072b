// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sceneInit, scenePoll, sceneViews } from "../../../src/data/scene.ts";
import { createSceneScreens } from "../../../src/views/scene/index.ts";
import { sceneLevel } from "../../../src/views/scene/level.ts";
import { renderSceneView } from "../../../src/views/scene/markup.ts";
import type { WheelEvents, WheelFactory } from "../../../src/views/scene/wheel-types.ts";
import { replyFor } from "../../fixtures/replies.ts";
import { buildFixture, countMutations, type Fixture } from "./fixture.ts";

/**
 * Both batches are taken from the first scene view and also serve the tests that activate view 3.
 */
const INIT = sceneViews[0]?.initRequest ?? "";
const POLL = sceneViews[0]?.intervalRequest ?? "";

/**
 * The hex member is both what the screen reads and what a test overwrites to imitate a drag; the
 * events are the screen's own callbacks, called by the test in place of a pointer.
 */
interface FakeWheel {
  hex: string;
  events: WheelEvents;
}

/**
 * Builds a fresh fixture and binds the wheels at once. The factory arrives through a promise, so
 * the map is still empty when this returns; tests look wheels up after awaiting a scene change or
 * letting pending promises run.
 */
function setup(ready: readonly (1 | 2 | 3)[] = [1, 2, 3]) {
  const fixture = buildFixture(sceneViews, renderSceneView, ready);
  const wheels = new Map<string, FakeWheel>();
  const factory: WheelFactory = (host, initialHex, events) => {
    const wheel = { hex: initialHex, events };
    // Keyed by the host's id, whose two digits are view and wheel: colorwheel32 is the second
    // wheel of view 3.
    wheels.set(host.id, wheel);
    return {
      hex: () => wheel.hex,
      setHex: (hex) => {
        wheel.hex = hex;
      },
    };
  };
  const screens = createSceneScreens(fixture.ctx, { loadWheels: async () => factory });
  screens.bindColourWheels();
  return { fixture, wheels, screens };
}

/** An init reply: the name list, then the colour components given. */
const initReply = (names: string, colour: readonly string[]) =>
  replyFor(sceneInit, { names: [names], colour }, { short: true });
/** A poll reply: the levels given, in tile order. */
const levels = (level: readonly string[]) => replyFor(scenePoll, { level }, { short: true });

function answer(fixture: Fixture, init: string, poll: string): void {
  // Batches are told apart by their exact text. Anything else, such as a colour command, is
  // answered with the empty text.
  fixture.reply = (batch) => (batch === INIT ? init : batch === POLL ? poll : "");
}

/**
 * Hidden tiles are included, so an index in the result is the tile's position in the view.
 */
const tiles = (view: HTMLElement) => Array.from(view.querySelectorAll<HTMLElement>(".single-suwak"));
const columns = (view: HTMLElement) => Array.from(view.querySelectorAll<HTMLElement>(".colorwheel-col"));
/**
 * Gives one flag per scene view, hence the three-element expectations: the block is put on and
 * lifted in all three views together, not just in the active one.
 */
const blocked = (f: Fixture) =>
  Array.from(f.root.querySelectorAll(".scene-holder .page-content")).map((c) =>
    c.classList.contains("blockedScroll"),
  );

beforeEach(() => {
  // The poll interval runs on these fake timers, so a test moves it forward itself and no real
  // time passes.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("scene level", () => {
  it.each([
    ["0", 0],
    ["\r\n", 0],
    ["0,1", 0],
    ["0,3", 10],
    ["1,5", 50],
    ["2", 70],
    ["3", 100],
    ["3,3", 110],
    ["-0", 0],
  ])("%j shows %i %%", (field, level) => {
    // The figures are the field over 3 as a percentage, rounded to tens: 2 gives 66.7 and shows
    // 70, 0,1 gives 3.3 and shows 0. There is no cap at 100, as 3,3 shows 110.
    expect(sceneLevel(field)).toBe(level);
  });

  it.each(["ERROR", "abc", "1e999"])("%j is not a level", (field) => {
    // NaN marks a field that is no level, which keeps it apart from a bare line end, read as 0
    // above.
    expect(sceneLevel(field)).toBeNaN();
  });
});

describe("scene loader", () => {
  it("titles both wheels and all tiles from six pieces, pre-sets the wheels and polls every 500 ms", async () => {
    const { fixture, wheels, screens } = setup();
    answer(
      fixture,
      initReply("Salon#Kuchnia<script>x()</script>#A#B#C#<b>D</b>", ["3,3", "1,65", "0", "0", "0", "3,3"]),
      levels(["1", "2", "3", "0,3"]),
    );
    const view = fixture.view("view-scene-1");
    await screens.onSceneChange();

    // The init batch goes before the first poll, and that poll follows at once instead of after
    // the first 500 ms.
    expect(fixture.sent).toEqual([
      { address: "127.0.0.1", batch: INIT },
      { address: "127.0.0.1", batch: POLL },
    ]);
    expect(Array.from(view.querySelectorAll(".title-rgb")).map((t) => t.innerHTML)).toEqual([
      "Salon",
      "Kuchnia",
    ]);
    // The list is split at #: the first two pieces title the wheels and the other four the tiles.
    // Simple markup such as the b element survives, while the script element in the second piece
    // is gone from its title.
    expect(tiles(view).map((t) => t.querySelector(".title")?.innerHTML)).toEqual(["A", "B", "C", "<b>D</b>"]);
    expect(tiles(view).map((t) => t.querySelector(".val")?.textContent)).toEqual(["30", "70", "100", "10"]);
    // Components 3,3, 1,65 and 0 become ff, 7f and 00.
    expect(wheels.get("colorwheel11")?.hex).toBe("#ff7f00");
    expect(wheels.get("colorwheel12")?.hex).toBe("#0000ff");
    // View 2 is not active, so its wheel keeps the initial colour.
    expect(wheels.get("colorwheel21")?.hex).toBe("#ff8800");

    await vi.advanceTimersByTimeAsync(1000);
    expect(fixture.sent.slice(2).map((s) => s.batch)).toEqual([POLL, POLL]);
  });

  it("hides the tiles of a two-piece list, and a later poll shows a tile again", async () => {
    const { fixture, screens } = setup();
    answer(fixture, initReply("RGB A#RGB B", ["0", "0", "0", "0", "0", "0"]), levels(["", ""]));
    const view = fixture.view("view-scene-1");
    await screens.onSceneChange();
    // Pieces three to six are missing, so the tiles have no names and are hidden; the two names
    // present are enough to keep both wheel columns enabled.
    expect(tiles(view).map((t) => t.hidden)).toEqual([true, true, true, true]);
    expect(columns(view).map((c) => c.classList.contains("disabled"))).toEqual([false, false]);

    fixture.reply = () => levels(["", "", "1,5"]);
    await vi.advanceTimersByTimeAsync(500);
    // A readable level is enough to show a tile, even though the load gave it no name.
    expect(tiles(view).map((t) => t.hidden)).toEqual([true, true, false, true]);
    expect(tiles(view)[2]?.querySelector(".title")?.textContent).toBe("");
    expect(tiles(view)[2]?.querySelector(".val")?.textContent).toBe("50");
  });

  it.each(["ERROR", "NO IP"])("a failed load (%s) disables nothing and hides no tile", async (reply) => {
    const { fixture, screens } = setup();
    answer(fixture, reply, "");
    const view = fixture.view("view-scene-1");
    await screens.onSceneChange();
    expect(columns(view).map((c) => c.classList.contains("disabled"))).toEqual([false, false]);
    expect(tiles(view).some((t) => t.hidden)).toBe(false);
    // The mark shows that the load did not succeed, while the view's contents stay as they were
    // rendered.
    expect(view.getAttribute("data-loaded")).toBe("false");
  });

  // Unlike a failed exchange, these replies count as an answered load with no names in it, so
  // wheels are disabled and tiles hidden.
  it.each(["er", ""])("list %j leaves wheel 2 disabled and every tile hidden", async (reply) => {
    const { fixture, screens } = setup();
    answer(fixture, reply, "");
    const view = fixture.view("view-scene-1");
    await screens.onSceneChange();
    const disabled = columns(view).map((c) => c.classList.contains("disabled"));
    expect(disabled).toEqual([reply === "er" || reply === "", true]);
    // A negative tabindex takes the disabled wheel out of keyboard navigation.
    expect(view.querySelector("#colorwheel12")?.getAttribute("tabindex")).toBe("-1");
    expect(tiles(view).every((t) => t.hidden)).toBe(true);
  });

  it("poll: empty and missing leave a tile, er hides it, CR LF reads 0, a failed poll changes nothing", async () => {
    const { fixture, screens } = setup();
    answer(fixture, "a#b#c#d#e#f", levels(["1", "1", "1", "1"]));
    const view = fixture.view("view-scene-1");
    await screens.onSceneChange();
    // Three fields for four tiles: the first reads as 0, the second is empty, the third is an
    // error mark and the fourth is absent.
    fixture.reply = () => levels(["\r\n", "", "er\r\n"]);
    await vi.advanceTimersByTimeAsync(500);
    // The tiles started from level 1, shown as 30. The hidden third tile keeps that text, because
    // only its visibility changes.
    expect(tiles(view).map((t) => [t.hidden, t.querySelector(".val")?.textContent])).toEqual([
      [false, "0"],
      [false, "30"],
      [true, "30"],
      [false, "30"],
    ]);
    fixture.reply = () => "ERROR";
    await vi.advanceTimersByTimeAsync(500);
    // The first tile still shows the 0 of the poll before, so the failed one was not taken as a
    // level.
    expect(tiles(view)[0]?.querySelector(".val")?.textContent).toBe("0");
  });

  it("makes no DOM change when a poll brings the same levels", async () => {
    const { fixture, screens } = setup();
    answer(fixture, initReply("a#b#c#d#e#f", ["1", "1", "1", "1", "1", "1"]), levels(["1", "2", "3", "0,3"]));
    await screens.onSceneChange();
    // The observer also watches attributes, and the DOM reports an attribute write even when the
    // value stays the same, so the screen has to compare before it writes.
    const mutations = await countMutations(fixture.root, () => vi.advanceTimersByTimeAsync(1500));
    // One init, the immediate poll and three more in 1500 ms make five, which proves that polls
    // did run while no mutation was counted.
    expect(fixture.sent).toHaveLength(5);
    expect(mutations).toBe(0);
  });

  it("sends nothing and starts no poll while the controller is not ready", async () => {
    // Controller 2 is left out of the ready list, and view 2 belongs to it.
    const { fixture, screens } = setup([1, 3]);
    fixture.activate("view-scene-2");
    await screens.onSceneChange();
    expect(fixture.sent).toEqual([]);
    expect(fixture.ctx.poll.running).toBe(false);
  });

  it("polls without an init batch, and a short init reply leaves the wheels as they were", async () => {
    const { fixture, wheels, screens } = setup();
    const view = fixture.activate("view-scene-3");
    // Without this attribute the load has no batch to send and goes straight to polling.
    view.removeAttribute("data-initRequest");
    answer(fixture, "", levels(["1", "1", "1", "1"]));
    await screens.onSceneChange();
    expect(fixture.sent.map((s) => s.batch)).toEqual([POLL]);
    expect(fixture.ctx.poll.running).toBe(true);

    view.setAttribute("data-initRequest", INIT);
    // Four components fill the first wheel and only a third of the second. A wheel takes its
    // colour from a full triple or not at all, so the second keeps #ff8800.
    answer(fixture, initReply("a#b", ["3,3", "0", "0", "1"]), "");
    await screens.onSceneChange();
    expect(wheels.get("colorwheel31")?.hex).toBe("#ff0000");
    expect(wheels.get("colorwheel32")?.hex).toBe("#ff8800");
  });
});

describe("colour wheels", () => {
  // Brings a view to a settled state: both wheels of the active view preset to black, the log
  // emptied and the poll stopped, so that whatever is logged afterwards comes from the test's own
  // actions.
  async function loaded(id = "view-scene-1") {
    const s = setup();
    s.fixture.activate(id);
    answer(s.fixture, initReply("a#b#c#d#e#f", ["0", "0", "0", "0", "0", "0"]), "");
    await s.screens.onSceneChange();
    // Emptied in place, because the context keeps pushing into this same array.
    s.fixture.sent.length = 0;
    s.fixture.ctx.poll.stop();
    return s;
  }

  it("sends one packed colour on release, none on press or drag, and lifts the scroll block after", async () => {
    const { fixture, wheels } = await loaded();
    const wheel = wheels.get("colorwheel11") as FakeWheel;
    wheel.events.onPress();
    await fixture.ctx.thread.idle();
    expect(blocked(fixture)).toEqual([true, true, true]);
    wheel.hex = "#ffffff";
    // The press and the changed colour have passed without a command; sending waits for the
    // release event.
    expect(fixture.sent).toEqual([]);

    let blockedDuringSend: boolean[] = [];
    fixture.reply = () => {
      // The reply function runs in the middle of the exchange, so this samples the block while the
      // command is still under way.
      blockedDuringSend = blocked(fixture);
      return "";
    };
    wheel.events.onRelease(wheel.hex);
    await fixture.ctx.thread.idle();
    // White packs to 16777215, and over 10000 that reads 1677,7215.
    expect(fixture.sent).toEqual([{ address: "127.0.0.1", batch: "@sca?rgb1=1677,7215" }]);
    expect(blockedDuringSend).toEqual([true, true, true]);
    expect(blocked(fixture)).toEqual([false, false, false]);
  });

  it("sends view 3's wheel 2 to controller 3, black without a separator", async () => {
    const { fixture, wheels } = await loaded("view-scene-3");
    // The load already set this wheel to black, so a release is sent even when its colour equals
    // the one shown.
    wheels.get("colorwheel32")?.events.onRelease("#000000");
    await fixture.ctx.thread.idle();
    expect(fixture.sent).toEqual([{ address: "127.0.0.3", batch: "@sca?rgb2=0" }]);
  });

  it("blocks scrolling on focus and lifts it on blur without sending", async () => {
    const { fixture } = await loaded();
    const host = fixture.view("view-scene-1").querySelector<HTMLElement>("#colorwheel12") as HTMLElement;
    host.focus();
    await fixture.ctx.thread.idle();
    expect(blocked(fixture)).toEqual([true, true, true]);
    host.blur();
    await fixture.ctx.thread.idle();
    expect(blocked(fixture)).toEqual([false, false, false]);
    expect(fixture.sent).toEqual([]);
  });

  it("ignores a disabled wheel: no block, no send", async () => {
    const s = setup();
    // A list of one piece names the first wheel only, which leaves the second disabled.
    answer(s.fixture, "only one", "");
    await s.screens.onSceneChange();
    s.fixture.sent.length = 0;
    const wheel = s.wheels.get("colorwheel12") as FakeWheel;
    // The return value tells the widget whether the press is accepted.
    expect(wheel.events.onPress()).toBe(false);
    // A release may still arrive after a refused press and has to be ignored as well.
    wheel.events.onRelease("#ffffff");
    await s.fixture.ctx.thread.idle();
    expect(s.fixture.sent).toEqual([]);
    expect(blocked(s.fixture)).toEqual([false, false, false]);
  });

  // Leaves out init and poll batches, so tests that load again can still compare the colour
  // commands alone.
  const rgbSent = (f: Fixture) => f.sent.map((x) => x.batch).filter((b) => b.startsWith("@sca?rgb"));

  // Puts exchanges on hold and returns the function that lets them go. The promise runs its
  // callback at once, so open is already the real resolver when this returns.
  function holdExchanges(f: Fixture): () => void {
    let open = () => {};
    f.hold = new Promise((resolve) => {
      open = resolve;
    });
    return () => {
      f.hold = undefined;
      open();
    };
  }

  it("keeps a colour picked while the load is under way, and sends it; the other wheel takes the load", async () => {
    const s = setup();
    answer(s.fixture, initReply("a#b#c#d#e#f", ["0", "0", "0", "0", "0", "0"]), "");
    const release = holdExchanges(s.fixture);
    const loading = s.screens.onSceneChange();
    // Advancing by zero lets pending promises run: the wheels get created and the load reaches its
    // held exchange.
    await vi.advanceTimersByTimeAsync(0);
    const wheel = s.wheels.get("colorwheel11") as FakeWheel;
    expect(wheel.events.onPress()).toBe(true);
    wheel.hex = "#00ff00";
    wheel.events.onRelease(wheel.hex);
    release();
    await loading;
    // The finished load has started the poll; it is stopped before waiting for the queued command
    // to go out.
    s.fixture.ctx.poll.stop();
    await s.fixture.ctx.thread.idle();
    expect(wheel.hex).toBe("#00ff00");
    // The second wheel was not touched and started at #ff8800, so black shows that the load did
    // reach it.
    expect(s.wheels.get("colorwheel12")?.hex).toBe("#000000");
    expect(rgbSent(s.fixture)).toEqual(["@sca?rgb1=6,528"]);
  });

  it("keeps a colour picked after the view was shown, before its load got its turn", async () => {
    const { fixture, wheels, screens } = await loaded();
    const wheel = wheels.get("colorwheel11") as FakeWheel;
    // Showing the view is the point from which a pick counts as newer than the coming load, even
    // though onSceneChange has not been called yet.
    fixture.view("view-scene-1").dispatchEvent(new CustomEvent("tab:show"));
    wheel.events.onPress();
    wheel.hex = "#00ff00";
    wheel.events.onRelease(wheel.hex);
    await screens.onSceneChange();
    fixture.ctx.poll.stop();
    // The load's reply holds black for this wheel, so green shows that the pick won.
    expect(wheel.hex).toBe("#00ff00");
    expect(wheels.get("colorwheel12")?.hex).toBe("#000000");
  });

  it("takes each colour at its release: of quick picks behind a slow exchange only the last goes", async () => {
    const { fixture, wheels } = await loaded();
    const wheel = wheels.get("colorwheel11") as FakeWheel;
    const release = holdExchanges(fixture);
    // Occupies the thread with an unrelated held exchange, so the picks below have to queue behind
    // it.
    void fixture.ctx.thread.run(() => fixture.ctx.sendRequest("busy", "@poll").then(() => undefined));
    for (const hex of ["#ff0000", "#00ff00", "#0000ff"]) {
      wheel.events.onPress();
      wheel.hex = hex;
      wheel.events.onRelease(hex);
    }
    // A hold that has not been let go yet sends nothing.
    wheel.events.onPress();
    // The wheel shows white by the time the queued command runs, yet blue must be sent: the colour
    // comes from the release event and is not read from the wheel later.
    wheel.hex = "#ffffff";
    release();
    await fixture.ctx.thread.idle();
    // Red and green were replaced while waiting. Blue packs to 255 × 65536 = 16711680, which reads
    // 1671,168.
    expect(rgbSent(fixture)).toEqual(["@sca?rgb1=1671,168"]);
    // The fourth press is still down, so finishing the earlier command must not lift its block.
    expect(blocked(fixture)).toEqual([true, true, true]);
  });

  it("a cancelled press sends nothing, lifts the block and leaves the wheel to the next load", async () => {
    const { fixture, wheels, screens } = await loaded();
    const wheel = wheels.get("colorwheel11") as FakeWheel;
    wheel.events.onPress();
    wheel.events.onCancel();
    // Checked without waiting for the thread: a cancel lifts the block at once.
    expect(blocked(fixture)).toEqual([false, false, false]);
    answer(fixture, initReply("a#b#c#d#e#f", ["3,3", "3,3", "3,3", "0", "0", "0"]), "");
    await screens.onSceneChange();
    fixture.ctx.poll.stop();
    await fixture.ctx.thread.idle();
    expect(rgbSent(fixture)).toEqual([]);
    // A cancelled press does not count as a pick, so the wheel takes the load's three full
    // components.
    expect(wheel.hex).toBe("#ffffff");
  });

  it("still loads and polls when the wheel widget fails to load", async () => {
    const fixture = buildFixture(sceneViews, renderSceneView);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The rejected promise stands for a widget that cannot be loaded; the names, levels and
    // polling must not depend on it.
    const screens = createSceneScreens(fixture.ctx, { loadWheels: () => Promise.reject(new Error("chunk")) });
    answer(fixture, initReply("a#b", ["3,3", "3,3", "3,3", "0", "0", "0"]), levels(["1", "1", "1", "1"]));
    await screens.onSceneChange();
    expect(fixture.sent).toHaveLength(2);
    expect(fixture.ctx.poll.running).toBe(true);
    warn.mockRestore();
  });
});
