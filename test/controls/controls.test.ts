// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UNAVAILABLE_NOTE } from "../../src/controls/availability.ts";
import { createControls } from "../../src/controls/index.ts";
import type { SliderFramework, SliderOptions, ValueSlider } from "../../src/controls/slider.ts";
import { heatingViews } from "../../src/data/heating.ts";
import { homeView } from "../../src/data/home.ts";
import { roomViews } from "../../src/data/room.ts";
import { sceneViews } from "../../src/data/scene.ts";
import { setPressed } from "../../src/dom.ts";
import { setLoaded } from "../../src/kernel/screen.ts";
import { onRoomChangeInterval } from "../../src/views/room/poll.ts";
import { addressOfController, createFixture, type Fixture } from "../views/room/fixture.ts";

/**
 * A slider the tests can work by hand: drag and release play the user, while writes records the
 * values set through setValue and leaves drags out.
 */
interface FakeSlider extends ValueSlider {
  readonly options: SliderOptions;
  readonly writes: number[];
  drag(value: number): void;
  release(): void;
}

/**
 * Sliders are kept in the order they are created, and the slider helper below picks them by that
 * position.
 */
function fakeFramework(): SliderFramework & { sliders: FakeSlider[] } {
  const sliders: FakeSlider[] = [];
  return {
    sliders,
    createSlider(_element, options) {
      // The getter, setValue and drag share this variable, so options.value keeps the initial
      // value for the test that checks the ranges.
      let value = options.value;
      const inputs: Array<(v: number) => void> = [];
      const releases: Array<(v: number) => void> = [];
      const slider: FakeSlider = {
        options,
        writes: [],
        get value() {
          return value;
        },
        // Input listeners are not told of a programmatic write, so a read-out that changes after a
        // pre-set was updated by the controls themselves and not by an echo from the slider.
        setValue(v) {
          slider.writes.push(v);
          value = v;
        },
        onInput: (listener) => void inputs.push(listener),
        onRelease: (listener) => void releases.push(listener),
        // The value is stored before the listeners run, so one that reads slider.value sees the
        // same number as its argument.
        drag(v) {
          value = v;
          for (const listener of inputs) listener(v);
        },
        // Reports the current value wherever it came from, so a release without a drag reports the
        // pre-set.
        release() {
          for (const listener of releases) listener(value);
        },
      };
      sliders.push(slider);
      return slider;
    },
  };
}

/**
 * Both are replaced by setUp, and the helpers below read them at call time, so a test has to call
 * setUp before using any of them.
 */
let f: Fixture;
let framework: ReturnType<typeof fakeFramework>;

const popup = (kind: "low" | "high") =>
  f.root.querySelector<HTMLElement>(`#popup-value-${kind}`) as HTMLElement;
const readout = (kind: "low" | "high") => popup(kind).querySelector(".value-popup-output")?.textContent;
/**
 * Relies on createControls making the low slider first and the high one second; the range test
 * below would fail if that order changed.
 */
const slider = (kind: "low" | "high") => framework.sliders[kind === "low" ? 0 : 1] as FakeSlider;

let ticks = 0;

/**
 * Starts over with a new fixture, new sliders and a tick count of zero, so a test may call it
 * again after a beforeEach already has.
 */
function setUp(active: string): void {
  f = createFixture({ views: [homeView, ...roomViews, ...sceneViews, ...heatingViews], active });
  framework = fakeFramework();
  ticks = 0;
  const controls = createControls(f.ctx, { framework, feedback: { tick: () => void ticks++ } });
  controls.setupValuePopups();
  controls.bindTiles();
}

/** A value tile of the active view, made by hand where the view's own markup is not ours. */
function valueTile(attributes: Record<string, string>, shown: string, title = "Ogrzewanie"): HTMLElement {
  const tile = document.createElement("div");
  tile.className = `single-suwak ${attributes.class ?? ""}`;
  // The class was merged into className above; setting it again here would wipe out single-suwak.
  for (const [name, value] of Object.entries(attributes))
    if (name !== "class") tile.setAttribute(name, value);
  tile.innerHTML = `<span class="title">${title}</span><span class="val">${shown}</span>`;
  f.root.querySelector(".tab-active")?.append(tile);
  return tile;
}

/**
 * Clicks and then waits for the command thread to go idle, so f.sent is complete afterwards. Tests
 * that hold an exchange open must click directly, because this wait could not end before the
 * exchange does.
 */
async function tap(element: Element): Promise<void> {
  element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  await f.ctx.thread.idle();
}

/** Room 1, loaded once and shown again: its first tile tapped before the new load answers. */
async function tapWhileReloading(): Promise<{ view: HTMLElement; tile: HTMLElement }> {
  setUp("view-room-1");
  const view = f.view("view-room-1");
  const tile = view.querySelector(".single-przycisk") as HTMLElement;
  setLoaded(view, true);
  // Shown again: from this moment on the tiles wait for the new load.
  view.dispatchEvent(new CustomEvent("tab:show"));
  await tap(tile);
  return { view, tile };
}

// Value tiles leave some work to a timer, so tests step the clock by 10 ms after a tap before they
// move or read a slider.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("switch tiles", () => {
  // Room 7 is the second room of controller 2. Object numbers repeat from one controller to the
  // next, so the address matters as much as the batch.
  it("a tap on room 7's tile 5 sends exactly @sbt?115=2 to controller 2", async () => {
    setUp("view-room-7");
    const tile = f.view("view-room-7").querySelectorAll(".single-przycisk")[4] as HTMLElement;
    // The click lands on the title inside the tile, so the handler has to find the tile from an
    // inner element.
    await tap(tile.querySelector(".title") as Element);
    expect(f.sent).toEqual([{ address: addressOfController(2), batch: "@sbt?115=2" }]);
  });

  it("a view whose load has not succeeded sends nothing: a tap, a slider release", async () => {
    setUp("view-room-7");
    const view = f.view("view-room-7");
    view.setAttribute("data-loaded", "false");
    await tap(view.querySelectorAll(".single-przycisk")[4]?.querySelector(".title") as Element);
    await tap(view.querySelector(".row-suwaki .single-suwak") as Element);
    // Lets delayed work from the tap run first, so the empty list at the end is not just a check
    // made too early.
    await vi.advanceTimersByTimeAsync(10);
    slider("low").release();
    await f.ctx.thread.idle();
    expect(f.sent).toEqual([]);
  });

  // The command toggles the output. If the output switched while the tap was waiting, sending it
  // would switch the output back from the state the user asked for, so the tap is dropped.
  it.each([
    ["as the tile showed it: the tap goes", false, ["@sbt?091=2"]],
    ["switched meanwhile: the tap is dropped", true, []],
  ])("a tap while the view loads again waits for the load; the output %s", async (_, changed, sent) => {
    const { view, tile } = await tapWhileReloading();
    // tap has already waited for an idle thread, so a held tap does not occupy the queue while it
    // waits for the load.
    expect(f.sent).toEqual([]);
    expect(tile.classList.contains("przycisk-pending")).toBe(true);
    // The load answers, and the poll step in the same job shows the output's state.
    await f.ctx.thread.run(() => {
      // The view counts as loaded before the tile shows its new state. A tap judged at this very
      // moment would still see the old state and be sent in the second case too.
      setLoaded(view, true);
      if (changed) setPressed(tile, true);
    });
    await f.ctx.thread.idle();
    expect(f.sent.map((s) => s.batch)).toEqual(sent);
    // A tap that was sent keeps its mark until a later poll answers; a dropped one loses it here.
    expect(tile.classList.contains("przycisk-pending")).toBe(!changed);
  });

  it("a tap held for a load is dropped when the view is left", async () => {
    const { view, tile } = await tapWhileReloading();
    view.dispatchEvent(new CustomEvent("tab:hide"));
    expect(tile.classList.contains("przycisk-pending")).toBe(false);
    // A load that succeeds after the view was left must not bring the dropped tap back.
    await f.ctx.thread.run(() => setLoaded(view, true));
    await f.ctx.thread.idle();
    expect(f.sent).toEqual([]);
  });

  it("a key held on a focused tile counts once: its repeated key-downs click nothing", async () => {
    setUp("view-room-1");
    const tile = f.view("view-room-1").querySelector(".single-przycisk") as HTMLElement;
    // One real key-down and three repeats, each followed by the click a browser would make of it.
    // Four clicks go in, and one command and one tick must come out.
    for (const repeat of [false, true, true, true]) {
      tile.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", repeat, bubbles: true }));
      // A detail of 0 is what a click from the keyboard carries; a mouse click counts from 1.
      tile.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    }
    tile.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", bubbles: true }));
    await f.ctx.thread.idle();
    expect(f.sent.map((s) => s.batch)).toEqual(["@sbt?091=2"]);
    expect(ticks).toBe(1);
  });

  it("a tile without a command sends nothing", async () => {
    setUp("view-room-1");
    await tap(f.view("view-room-1").querySelector(".single-info") as Element);
    expect(f.sent).toEqual([]);
    expect(ticks).toBe(0);
  });

  // The controller belongs to the tile that was tapped. By the time the queue reaches the command
  // another view is active, so looking the controller up then could pick the wrong one.
  it.each([
    ["a room tile, then Home", "view-room-6", ".single-przycisk", "view-home", 2, "@sbt?091=2"],
    ["a favourite, then Ustawienia", "view-home", ".single-scena", "view-settings", 1, "@sbt?081=2"],
  ])(
    "%s, behind a slow exchange: one command to the tile's controller",
    async (_, view, selector, next, n, command) => {
      setUp(view);
      // The home view's own markup is not rendered here; its favourite 1 is.
      f.view("view-home").insertAdjacentHTML(
        "beforeend",
        '<div class="single-przycisk single-scena" data-send="@sbt?081=2"></div>',
      );
      const open = f.hold();
      // Not awaited, since this exchange cannot finish until open() is called and the test would
      // hang here.
      void f.ctx.thread.run(() => f.ctx.sendRequest("busy", "@poll").then(() => undefined));
      // setUp passes no settings view to the fixture, so a bare one is added for f.activate to
      // switch to.
      f.root
        .querySelector(".views")
        ?.insertAdjacentHTML("beforeend", '<div id="view-settings" class="view tab"></div>');
      (f.view(view).querySelector(selector) as HTMLElement).click();
      f.activate(next);
      open();
      await f.ctx.thread.idle();
      expect(f.sent.slice(1)).toEqual([{ address: addressOfController(n as 1 | 2), batch: command }]);
    },
  );

  it("marks the tile pending in the tap, ticks once per tap; taps queued on one tile cancel in pairs", async () => {
    setUp("view-room-1");
    const [first, second] = f.view("view-room-1").querySelectorAll<HTMLElement>(".single-przycisk");
    const open = f.hold();
    void f.ctx.thread.run(() => f.ctx.sendRequest("busy", "@poll").then(() => undefined));
    first?.click();
    expect(first?.classList.contains("przycisk-pending")).toBe(true);
    // Cancels the tap before it. The second tile then queues 092, and the third tap on the first
    // tile queues 091 anew behind it, which gives the order expected below.
    first?.click();
    second?.click();
    first?.click();
    // Feedback belongs to the tap and not to the command, so taps that cancel each other tick as
    // well.
    expect(ticks).toBe(4);
    open();
    await f.ctx.thread.idle();
    // Three taps on the first tile mean one toggle; it keeps its place before the second's.
    expect(f.sent.slice(1).map((s) => s.batch)).toEqual(["@sbt?092=2", "@sbt?091=2"]);
  });

  // A poll that started before the command may report the output's old state, so its answer says
  // nothing about the tap and must leave the mark alone.
  it("keeps the mark through a poll that began before the command, clears it on the next reply or failure", async () => {
    setUp("view-room-1");
    const tile = f.view("view-room-1").querySelector<HTMLElement>(".single-przycisk") as HTMLElement;
    // Also checks on each call that aria-busy goes with the class, present as "true" or absent
    // altogether.
    const pending = () => {
      const marked = tile.classList.contains("przycisk-pending");
      expect(tile.getAttribute("aria-busy")).toBe(marked ? "true" : null);
      return marked;
    };
    const open = f.hold();
    const earlyPoll = f.ctx.thread.run(() => onRoomChangeInterval(f.ctx));
    tile.click();
    open();
    await earlyPoll;
    expect(pending()).toBe(true);
    // The command itself goes out here. Its own reply does not clear the mark either; that takes a
    // poll begun afterwards.
    await f.ctx.thread.idle();
    expect(pending()).toBe(true);
    // Makes the next poll fail, to show that a tile does not stay pending when no good answer
    // comes.
    f.respond(() => "ERROR");
    await f.ctx.thread.run(() => onRoomChangeInterval(f.ctx));
    expect(pending()).toBe(false);
  });

  it("takes taps in the capture phase, before listeners further down can stop them", async () => {
    setUp("view-room-1");
    const tile = f.view("view-room-1").querySelector<HTMLElement>(".single-przycisk") as HTMLElement;
    // A listener on an ancestor in the bubbling phase would not hear this click; one in the
    // capture phase runs before the tile's own.
    tile.addEventListener("click", (event) => event.stopPropagation());
    expect(tile.classList.contains("no-active-state")).toBe(true);
    await tap(tile);
    expect(f.sent.map((s) => s.batch)).toEqual(["@sbt?091=2"]);
  });
});

describe("the pop-ups", () => {
  it("start with their ranges, the initial value and the title line", () => {
    setUp("view-room-1");
    expect(slider("low").options).toEqual({ min: 0, max: 300, step: 5, value: 30 });
    expect(slider("high").options).toEqual({ min: 0, max: 1000, step: 5, value: 30 });
    // No tile has been tapped yet, so there is no mark to scale by and the raw slider value shows
    // without a unit.
    expect(readout("low")).toBe("30");
    expect(popup("high").querySelector(".value-popup-title")?.textContent).toBe("ogrzewanie");
  });
});

describe("value tiles", () => {
  beforeEach(() => setUp("view-room-2"));
  const roomTile = (i: number) =>
    f.view("view-room-2").querySelectorAll<HTMLElement>(".single-suwak")[i] as HTMLElement;

  // Degree tiles count ten slider steps to a unit and percent tiles three. The result is rounded
  // to the step of 5 and kept within 0 to 300: "21,3" gives 213, then 215, and "35" gives 350,
  // then 300. The read-out is worked out from the slider, hence 21.5 °C for a tile showing 21,3.
  it.each([
    ["21.5", 0, 215, "21.5 °C"],
    ["21,3", 0, 215, "21.5 °C"],
    ["35", 0, 300, "30 °C"],
    ["", 1, 0, "0 °C"],
    ["50", 2, 150, "50 %"],
    ["100", 3, 300, "100 %"],
    ["10", 2, 30, "10 %"],
  ])("a tile showing %j (tile %i) pre-sets %i in the tap itself", (shown, i, preset, text) => {
    const tile = roomTile(i);
    (tile.querySelector(".val") as HTMLElement).textContent = shown;
    // Dispatched without waiting, because the pre-set must be in place when the click returns,
    // before any timer or queued job.
    tile.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(slider("low").value).toBe(preset);
    expect(readout("low")).toBe(text);
  });

  it("gives both pop-ups the tile's prefix, mark, lighting look and title as markup", async () => {
    const tile = roomTile(2);
    (tile.querySelector(".title") as HTMLElement).innerHTML = "Ściemnianie <b>1</b>";
    await tap(tile);
    for (const kind of ["low", "high"] as const) {
      expect(popup(kind).getAttribute("data-sendCommand")).toBe("@svn?7=");
      expect(popup(kind).getAttribute("data-suwakcor")).toBe("/3");
      expect(popup(kind).classList.contains("popup-lighting")).toBe(true);
      expect(popup(kind).querySelector(".value-popup-title")?.innerHTML).toBe("Ściemnianie <b>1</b>");
    }
    // A tile without the lighting look must take the class away again, as both pop-ups are shared
    // by all tiles.
    await tap(roomTile(0));
    expect(popup("high").classList.contains("popup-lighting")).toBe(false);
  });

  it("a tile without prefix, mark or title removes them from both pop-ups", async () => {
    // Fills the pop-ups first, so the checks below prove that old attributes are removed and were
    // not merely absent.
    await tap(roomTile(0));
    const bare = valueTile({}, "5");
    bare.querySelector(".title")?.remove();
    await tap(bare);
    await vi.advanceTimersByTimeAsync(10);
    for (const kind of ["low", "high"] as const) {
      expect(popup(kind).hasAttribute("data-sendCommand")).toBe(false);
      expect(popup(kind).hasAttribute("data-suwakcor")).toBe(false);
      expect(popup(kind).querySelector(".value-popup-title")?.innerHTML).toBe("");
    }
    expect(readout("low")).toBe("5");
    slider("low").release();
    await f.ctx.thread.idle();
    expect(f.sent).toEqual([]);
  });

  // 15 °C times ten and 50 % times three both make 150. The slider's number does not change
  // between the tiles, so the read-out must be redone for the new mark without waiting for a
  // change.
  it("a /3 tile after a /10 tile at the same slider value shows a percentage", async () => {
    (roomTile(0).querySelector(".val") as HTMLElement).textContent = "15";
    await tap(roomTile(0));
    await vi.advanceTimersByTimeAsync(10);
    expect(readout("low")).toBe("15 °C");
    (roomTile(2).querySelector(".val") as HTMLElement).textContent = "50";
    await tap(roomTile(2));
    await vi.advanceTimersByTimeAsync(10);
    expect(slider("low").value).toBe(150);
    expect(readout("low")).toBe("50 %");
  });

  it("a value tile over a view without a good load opens no pop-up and says why, until the load answers", async () => {
    setUp("view-room-1");
    const view = f.view("view-room-1");
    const tile = view.querySelector(".row-suwaki .single-suwak") as HTMLElement;
    setLoaded(view, false);
    // Without cancelable, preventDefault would have no effect and the check below could not tell a
    // blocked tap from a free one.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    tile.dispatchEvent(click);
    // The framework's own listener never hears the tap, so the pop-up stays shut.
    expect(click.defaultPrevented).toBe(true);
    expect(tile.textContent).toContain(UNAVAILABLE_NOTE);
    expect(tile.getAttribute("aria-disabled")).toBe("true");
    setLoaded(view, true);
    expect(tile.hasAttribute("aria-disabled")).toBe(false);
    expect(tile.textContent).not.toContain(UNAVAILABLE_NOTE);
    // A new event is needed, since defaultPrevented stays true on the first one.
    const again = new MouseEvent("click", { bubbles: true, cancelable: true });
    tile.dispatchEvent(again);
    expect(again.defaultPrevented).toBe(false);
  });

  it("dragging updates the read-out and sends nothing; a release sends its value unless it was sent last", async () => {
    await tap(roomTile(0));
    await vi.advanceTimersByTimeAsync(10);
    slider("low").drag(205);
    slider("low").drag(215);
    await f.ctx.thread.idle();
    expect(readout("low")).toBe("21.5 °C");
    expect(f.sent).toEqual([]);
    slider("low").release();
    await f.ctx.thread.idle();
    // The same value as the release just before, so it adds no command; the 220 that follows does.
    slider("low").release();
    slider("low").drag(220);
    slider("low").release();
    await f.ctx.thread.idle();
    expect(f.sent).toEqual([
      { address: addressOfController(1), batch: "@svn?5=215" },
      { address: addressOfController(1), batch: "@svn?5=220" },
    ]);
    // Opening the pop-up again is a new intent: the same value goes again.
    await tap(roomTile(0));
    await vi.advanceTimersByTimeAsync(10);
    slider("low").drag(220);
    slider("low").release();
    await f.ctx.thread.idle();
    expect(f.sent.at(-1)?.batch).toBe("@svn?5=220");
    expect(f.sent).toHaveLength(3);
  });
});

describe("while an exchange is in flight", () => {
  it("the read-out follows the drag at once; the release takes its command and controller at once", async () => {
    setUp("view-room-2");
    const tile = f.view("view-room-2").querySelectorAll<HTMLElement>(".single-suwak")[0] as HTMLElement;
    const open = f.hold();
    void f.ctx.thread.run(() => f.ctx.sendRequest("busy", "@poll").then(() => undefined));
    tile.click();
    slider("low").drag(205);
    expect(readout("low")).toBe("20.5 °C");
    slider("low").release();
    // The user moves on before the queue reaches the release: another tile, another view.
    (f.view("view-room-2").querySelectorAll<HTMLElement>(".single-suwak")[2] as HTMLElement).click();
    f.activate("view-room-7");
    open();
    await f.ctx.thread.idle();
    expect(f.sent.slice(1)).toEqual([{ address: addressOfController(1), batch: "@svn?5=205" }]);
  });
});

describe("release on other screens", () => {
  // Scene values are sent as hundredths of the slider, rounded to one decimal with halves going
  // up, and zero stays "0". The 255 row is the strict one: 2.55 is stored slightly below its
  // written value, so a plain toFixed(1) would give 2.5.
  it.each([
    [5, "0.1"],
    [0, "0"],
    [250, "2.5"],
    [255, "2.6"],
  ])("a scene view's slider released at %i sends the prefix and %s", async (value, text) => {
    setUp(sceneViews[1]?.id as string);
    await tap(
      valueTile({ class: "suwak-lighting", "data-sendVal": "@sca?scena2=", "data-suwakcor": "/3" }, "0"),
    );
    await vi.advanceTimersByTimeAsync(10);
    slider("low").drag(value);
    slider("low").release();
    await f.ctx.thread.idle();
    expect(f.sent).toEqual([
      { address: addressOfController(sceneViews[1]?.velmor ?? 1), batch: `@sca?scena2=${text}` },
    ]);
  });

  // 75.5 times ten is 755, beyond the low slider's 300 but within the high one's 1000. No drag
  // happens, so the release sends the pre-set, and unlike a scene value it goes out undivided.
  it("a heating tile showing 75.5 pre-sets the high pop-up to 755 and sends it on release", async () => {
    setUp(heatingViews[0]?.id as string);
    await tap(valueTile({ "data-sendVal": "@svn?53=", "data-suwakcor": "/10" }, "75.5"));
    await vi.advanceTimersByTimeAsync(10);
    expect(slider("high").value).toBe(755);
    expect(readout("high")).toBe("75.5 °C");
    slider("high").release();
    await f.ctx.thread.idle();
    expect(f.sent.map((s) => s.batch)).toEqual(["@svn?53=755"]);
  });
});
