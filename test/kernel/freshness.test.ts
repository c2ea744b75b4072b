// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AGE_TICK_MS,
  MARK_HOLD_MS,
  noteExchange,
  noteReply,
  wantsStale,
} from "../../src/kernel/freshness.ts";
import { setOverlay } from "../../src/kernel/overlay.ts";

// Fake timers also replace `Date`, so the ages and hold times below move only when a test advances
// them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The view below declares this same string as its poll batch, which is how an exchange can be
 * recognised as the view's own.
 */
const POLL = "@gca?scena1u";

/**
 * Replaces the whole body and returns a new element, so no mark or failure count kept on an
 * earlier view carries over. The view is active and belongs to controller 1, which the command
 * test relies on.
 */
function sceneView(): HTMLElement {
  document.body.innerHTML = `<div class="views"><div id="view-scene-1" class="view tab tab-active scene-holder" data-velmor="1" data-initRequest="@gtx?072" data-intervalRequest="${POLL}"><div class="velmor-overlay velmor-notconnected"><a class="check-again" href="#">x</a></div><div class="page"><div class="title-row"><div class="page-title">Scena 1</div></div><a class="single-przycisk" href="#">1</a></div></div></div>`;
  return document.getElementById("view-scene-1") as HTMLElement;
}

const stale = (view: HTMLElement) => view.classList.contains("view-stale");
const age = (view: HTMLElement) => view.querySelector(".stale-age")?.textContent ?? "";

describe("stale mark", () => {
  it.each([
    ["one failure after a recent reply", { lastGood: 9500, failures: 1 }, false],
    ["two failures in a row", { lastGood: 9900, failures: 2 }, true],
    ["one failure after a reply older than two periods", { lastGood: 8900, failures: 1 }, true],
    ["one failure before any reply", { lastGood: undefined, failures: 1 }, false],
    ["no failure after an old reply", { lastGood: 0, failures: 0 }, false],
  ])("%s: stale = %s", (_, state, expected) => {
    // At time 10 000 with a period of 500, two periods are 1000 ms. A reply at 9500 is 500 ms old
    // and survives one failure; one at 8900 is 1100 ms old and does not. Without a failure, age
    // alone marks nothing.
    expect(wantsStale(state, 10_000, 500)).toBe(expected);
  });

  it("shows or goes at most once per 2 s, and goes by itself once the hold has passed", async () => {
    const view = sceneView();
    noteReply(view, "1");
    noteReply(view, "ERROR");
    noteReply(view, "ERROR");
    expect(stale(view)).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    noteReply(view, "1");
    expect(stale(view)).toBe(true);
    // 500 + (hold − 600) ends 100 ms before the hold runs out, so the good reply received
    // meanwhile must not have cleared the mark yet.
    await vi.advanceTimersByTimeAsync(MARK_HOLD_MS - 600);
    expect(stale(view)).toBe(true);
    // The next tick of the age makes the held flip.
    await vi.advanceTimersByTimeAsync(AGE_TICK_MS);
    expect(stale(view)).toBe(false);
  });

  it("counts its age on while nothing is asked, by the wall clock, sleep included", async () => {
    const view = sceneView();
    noteReply(view, "1");
    noteReply(view, "ERROR");
    noteReply(view, "ERROR");
    expect(age(view)).toBe(" · 0 s temu");
    await vi.advanceTimersByTimeAsync(5000);
    expect(age(view)).toBe(" · 5 s temu");
    // The phone slept for 20 s: the wall clock moved, the app's timers did not.
    vi.setSystemTime(Date.now() + 20_000);
    await vi.advanceTimersByTimeAsync(1000);
    // 5 + 20 + 1 = 26 s since the last good reply. Counting ticks would give 6, so the age has to
    // come from the difference in clock time.
    expect(age(view)).toBe(" · 26 s temu");
  });

  it("counts a failed command against the active view of its controller, its own batches once", () => {
    const view = sceneView();
    noteReply(view, "1");
    noteExchange(document, 1, true, POLL);
    noteExchange(document, 2, true, "@sbt?081=2");
    noteExchange(document, 1, false, "@sbt?081=2");
    expect(stale(view)).toBe(false);
    // The first failure that counts: the earlier calls were the view's own poll, another
    // controller's command and an exchange that did not fail. One failure after a recent reply is
    // not enough; the next one is.
    noteExchange(document, 1, true, "@sca?scena1=2.5");
    expect(stale(view)).toBe(false);
    noteExchange(document, 1, true, "@sca?scena1=3");
    expect(stale(view)).toBe(true);
  });
});

describe("overlay", () => {
  it("makes what it covers inert while shown, and keeps its own link reachable", () => {
    const view = sceneView();
    const overlay = view.querySelector(".velmor-notconnected") as HTMLElement;
    const page = view.querySelector(".page") as HTMLElement;
    setOverlay(overlay, true);
    expect(page.hasAttribute("inert")).toBe(true);
    // An inert overlay would make its own retry link unreachable, so only the page beside it is
    // switched off.
    expect(overlay.hasAttribute("inert")).toBe(false);
    setOverlay(overlay, false);
    expect(page.hasAttribute("inert")).toBe(false);
  });
});
