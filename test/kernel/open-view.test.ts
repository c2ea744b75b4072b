// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openView } from "../../src/kernel/open-view.ts";
import { createPollTimer } from "../../src/kernel/poll.ts";
import { isLoaded } from "../../src/kernel/screen.ts";
import { memoryBackend, openStore } from "../../src/kernel/store.ts";
import { createThread } from "../../src/kernel/thread.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A scene view of controller 1 with the given poll batch, and what opening it needs. */
async function setup(intervalRequest: string, ready = true) {
  // The view is active and already in the body when `openView` runs. Its poll batch comes from the
  // caller, so a test can declare a view without one.
  document.body.innerHTML = `<div class="views"><div id="view-scene-1" class="view tab tab-active scene-holder" data-velmor="1" data-initRequest="@gtx?072" data-intervalRequest="${intervalRequest}"><div class="page"><div class="title-row"><div class="page-title">Scena 1</div></div></div></div></div>`;
  const root = document.body;
  const view = document.getElementById("view-scene-1") as HTMLElement;
  // Settings are stored as text, so the flag becomes "true" or "false".
  const settings = await openStore(memoryBackend({ velmor1ready: String(ready) }));
  const thread = createThread();
  const poll = createPollTimer(thread);
  const answers: boolean[] = [];
  // Each load takes the next answer, and once the list is empty every load succeeds. Pushing two
  // false values therefore makes exactly the first two loads fail.
  const loads = vi.fn(async () => answers.shift() ?? true);
  const steps = vi.fn(async () => {});
  const notReady = vi.fn();
  const open = () =>
    openView(
      { root, settings, poll },
      { periodMs: 500, work: () => ({ load: loads, step: steps }), notReady },
    );
  return { view, poll, answers, loads, steps, notReady, open };
}

describe("opening a view", () => {
  it("sends nothing, stops a running poll and shows the kind's not-ready state while the controller is not ready", async () => {
    const s = await setup("@gca?scena1u", false);
    // A poll is already running, as if left by another view, so the test can see that opening
    // stops it.
    s.poll.start(500, async () => {});
    await s.open();
    expect(s.loads).not.toHaveBeenCalled();
    expect(s.poll.running).toBe(false);
    expect(s.notReady).toHaveBeenCalledWith(s.view);
    expect(isLoaded(s.view)).toBe(false);
  });

  it("tries a failed load again every period, then polls once it is answered", async () => {
    const s = await setup("@gca?scena1u");
    s.answers.push(false, false);
    await s.open();
    expect(isLoaded(s.view)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The first load fails on opening, the second at 500 ms; the third succeeds at 1000 ms and is
    // followed by the first poll step in the same run.
    expect(s.loads).toHaveBeenCalledTimes(3);
    expect(isLoaded(s.view)).toBe(true);
    expect(s.steps).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    // Two more periods add two steps, while the load count stays at 3: an answered load is not
    // repeated.
    expect(s.steps).toHaveBeenCalledTimes(3);
    expect(s.loads).toHaveBeenCalledTimes(3);
  });

  it("runs no poll step for a view that declares no poll batch, and stops once its load is answered", async () => {
    const s = await setup("");
    s.answers.push(false);
    await s.open();
    // The timer runs here only to repeat the failed load, since there is no batch to poll.
    expect(s.poll.running).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(isLoaded(s.view)).toBe(true);
    expect(s.poll.running).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    // One failed load and one answered; 2000 ms more bring neither another load nor a step.
    expect(s.loads).toHaveBeenCalledTimes(2);
    expect(s.steps).not.toHaveBeenCalled();
  });
});
