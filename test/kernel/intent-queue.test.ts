/*
 * Drives the command queue over a real thread, with a logged exchange in place of the network and
 * fake time. An intent passes from `submit` to a wait for the thread and then to `send`; while it
 * waits, it can be merged with a later one, withdrawn or dropped. Most tests first occupy the
 * thread with `busy`, because a command submitted to a free thread leaves at once and has nothing
 * to merge with. They then drain the thread and compare what reached the wire, and how often
 * `onDropped` was called, with what the user's last actions mean.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Controller } from "../../src/data/controllers.ts";
import { type CommandIntent, createIntentQueue } from "../../src/kernel/intent-queue.ts";
import { createThread } from "../../src/kernel/thread.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const EXCHANGE_MS = 390;

/** A queue over a real thread whose exchanges take 390 ms of fake time; the wire is logged. */
function setUp(options: { shown?: () => boolean } = {}) {
  const thread = createThread();
  const wire: Array<{ at: number; controller: Controller | undefined; batch: string }> = [];
  const exchange = async (controller: Controller | undefined, batch: string) => {
    // Logged before the wait, so `at` is the moment an exchange starts and the log keeps the order
    // of sending.
    wire.push({ at: Date.now(), controller, batch });
    await new Promise((resolve) => setTimeout(resolve, EXCHANGE_MS));
  };
  // `canSend` is left out altogether when a test gives no `shown`, so the queue then runs on its
  // own default.
  const queue = createIntentQueue({
    thread,
    send: exchange,
    ...(options.shown ? { canSend: options.shown } : {}),
  });
  /** Holds the thread with an exchange of its own, as a poll in flight does. */
  const busy = () => void thread.run(() => exchange(1, "@poll"));
  const commands = () => wire.filter((w) => w.batch !== "@poll").map((w) => w.batch);
  const drain = async () => {
    // Room for twenty exchanges, 7800 ms, which is more than any test here queues. `idle` then
    // waits for whatever the thread still holds.
    await vi.advanceTimersByTimeAsync(20 * EXCHANGE_MS);
    await thread.idle();
  };
  return { thread, queue, wire, busy, commands, drain };
}

const toggle = (target: string, extra: Partial<CommandIntent> = {}): CommandIntent => ({
  controller: 1,
  target,
  kind: "toggle",
  ...extra,
});
const value = (target: string, v: string, extra: Partial<CommandIntent> = {}): CommandIntent => ({
  controller: 1,
  target,
  kind: "value",
  value: v,
  ...extra,
});

describe("the command queue keeps intent", () => {
  it.each([
    [1, 1],
    [2, 0],
    [3, 1],
    [4, 0],
    [7, 1],
  ])("%i taps on one tile behind an exchange send %i toggle(s)", async (taps, sent) => {
    const { queue, busy, commands, drain } = setUp();
    busy();
    const dropped = vi.fn();
    for (let i = 0; i < taps; i++) queue.submit(toggle("@sbt?091=2", { onDropped: dropped }));
    await drain();
    expect(commands()).toEqual(Array(sent).fill("@sbt?091=2"));
    // Every tap that is not sent must report itself dropped, including both halves of a cancelled
    // pair: 7 taps send 1 and drop 6, 2 taps send none and drop 2.
    expect(dropped).toHaveBeenCalledTimes(taps - sent);
  });

  it("a burst of taps while one is in flight ends in the state the taps mean", async () => {
    const { queue, commands, drain } = setUp();
    // 20 taps 50 ms apart: the first goes at once, the rest coalesce while it is in flight.
    for (let i = 0; i < 20; i++) {
      queue.submit(toggle("@sbt?091=2"));
      await vi.advanceTimersByTimeAsync(50);
    }
    await drain();
    // Twenty toggles leave the tile as it was, so the number sent must be even too. The burst
    // lasts 1000 ms, long enough for several exchanges, and the limit of 6 shows that the taps
    // were merged.
    expect(commands().length % 2).toBe(0);
    expect(commands().length).toBeLessThanOrEqual(6);
  });

  it("sends only the newest value for a target, never the value sent last again, and the same value after forget", async () => {
    const { queue, busy, commands, drain } = setUp();
    busy();
    for (const v of ["205", "210", "215"]) queue.submit(value("@svn?5=", v));
    queue.submit(value("@svn?6=", "100"));
    await drain();
    expect(commands()).toEqual(["@svn?5=215", "@svn?6=100"]);
    // Back to the value sent last while a newer one waits: the waiting one is withdrawn.
    busy();
    queue.submit(value("@svn?5=", "220"));
    queue.submit(value("@svn?5=", "215"));
    queue.submit(value("@svn?5=", "215"));
    await drain();
    // Still the two commands from before: 220 was withdrawn, and both 215s equal the value sent
    // last.
    expect(commands()).toHaveLength(2);
    // Forgetting clears the memory of the value sent last, so the same 215 counts as new and goes
    // out as the third command.
    queue.forget(1, "@svn?5=");
    queue.submit(value("@svn?5=", "215"));
    await drain();
    expect(commands()).toEqual(["@svn?5=215", "@svn?6=100", "@svn?5=215"]);
  });

  it("keeps one target's values apart per controller", async () => {
    const { queue, busy, wire, drain } = setUp();
    busy();
    queue.submit(value("@sca?rgb1=", "0"));
    queue.submit(value("@sca?rgb1=", "0", { controller: 2 }));
    await drain();
    // The first wire entry is the poll from `busy`. Equal target and value must still give two
    // commands, because the controllers differ.
    expect(wire.slice(1).map((w) => [w.controller, w.batch])).toEqual([
      [1, "@sca?rgb1=0"],
      [2, "@sca?rgb1=0"],
    ]);
  });
});

describe("the command queue leaves the polls their turn", () => {
  it("with commands queued, a poll due meanwhile goes between two commands", async () => {
    const { thread, queue, wire, drain } = setUp();
    const poll = thread.every(500, async () => {
      wire.push({ at: Date.now(), controller: 1, batch: "@poll" });
      await new Promise((resolve) => setTimeout(resolve, EXCHANGE_MS));
    });
    await vi.advanceTimersByTimeAsync(510);
    // Six different targets, so nothing merges. Sent back to back they would take 6 × 390 = 2340
    // ms, and a poll kept waiting that long would break the 1500 ms limit below.
    for (let i = 1; i <= 6; i++) queue.submit(value(`@svn?${i}=`, "100"));
    await vi.advanceTimersByTimeAsync(6000);
    poll.cancel();
    await drain();
    const polls = wire.filter((w) => w.batch === "@poll").map((w) => w.at);
    // `slice(1)` shifts the list by one, so `polls[i]` is the poll just before t. Starts at 500,
    // 1000 and 1900 would give gaps of 500 and 900.
    const gaps = polls.slice(1).map((t, i) => t - (polls[i] ?? t));
    expect(Math.max(...gaps)).toBeLessThanOrEqual(1500);
    expect(wire.filter((w) => w.batch !== "@poll")).toHaveLength(6);
  });
});

describe("the command queue drops what has not gone", () => {
  it("drops everything unsent at once, or one controller's; the command in flight is not undone", async () => {
    const { queue, commands, drain } = setUp();
    const dropped = vi.fn();
    queue.submit(toggle("@sbt?091=2"));
    queue.submit(toggle("@sbt?092=2", { onDropped: dropped }));
    queue.submit(value("@svn?5=", "215", { controller: 2, onDropped: dropped }));
    queue.submit(value("@svn?6=", "100", { controller: 3 }));
    await vi.advanceTimersByTimeAsync(10);
    queue.dropCommands(2);
    // Four were submitted: one is in flight and no longer counted, and controller 2's value has
    // just been dropped, which leaves two.
    expect(queue.size).toBe(2);
    queue.dropAll();
    expect(queue.size).toBe(0);
    await drain();
    expect(commands()).toEqual(["@sbt?091=2"]);
    // One call each for the toggle of 092 and controller 2's value. The value for controller 3 is
    // dropped as well but has no callback.
    expect(dropped).toHaveBeenCalledTimes(2);
  });

  it("sends nothing while the app may not send, and does not keep it for later", async () => {
    let shown = true;
    const { queue, busy, commands, drain } = setUp({ shown: () => shown });
    busy();
    queue.submit(toggle("@sbt?091=2"));
    // Switched off after the submit but before the thread is free, so the queue has to ask
    // `canSend` when the command's turn comes, not when it is submitted.
    shown = false;
    await drain();
    shown = true;
    await drain();
    expect(commands()).toEqual([]);
    expect(queue.size).toBe(0);
  });
});

describe("an intent held for its view's load", () => {
  // Builds an intent whose view has not loaded yet. The queue hands its `go` callback to
  // `whenLoaded`, which only stores it; the test decides when to call it through `load`. Calling
  // `load` before the intent is submitted does nothing. The view can be an empty object because
  // these tests compare it only by identity.
  function held(stillMeant: () => boolean) {
    let loaded: (() => void) | undefined;
    const view = {} as Element;
    return {
      view,
      load: () => loaded?.(),
      intent: toggle("@sbt?091=2", {
        view,
        hold: {
          whenLoaded: (go) => {
            loaded = go;
          },
          stillMeant,
        },
      }),
    };
  }

  it.each([
    [true, ["@sbt?091=2"]],
    [false, []],
  ])("goes after the load when it still means what was seen (%s)", async (meant, sent) => {
    const { queue, commands, drain } = setUp();
    const dropped = vi.fn();
    const tap = held(() => meant);
    queue.submit({ ...tap.intent, onDropped: dropped });
    await drain();
    // The thread is free, so only the hold keeps the toggle back.
    expect(commands()).toEqual([]);
    tap.load();
    await drain();
    expect(commands()).toEqual(sent);
    expect(dropped).toHaveBeenCalledTimes(meant ? 0 : 1);
  });

  it("is checked after the job that answered the load, and dropped when its view is left", async () => {
    const { thread, queue, commands, drain } = setUp();
    let state = "seen";
    const tap = held(() => state === "seen");
    queue.submit(tap.intent);
    // The load answers inside a job whose poll step then shows another state.
    await thread.run(() => {
      // `load` runs while the state is still "seen", and the state changes later in the same job.
      // Asking `stillMeant` right inside the callback would let the toggle through, so the
      // question has to wait until the job has ended.
      tap.load();
      state = "changed";
    });
    await drain();
    expect(commands()).toEqual([]);
    const again = held(() => true);
    queue.submit(again.intent);
    // The held intent is picked out by its view. The load that comes afterwards must not bring it
    // back.
    queue.dropHeld((intent) => intent.view === again.view);
    again.load();
    await drain();
    expect(commands()).toEqual([]);
  });
});
