/*
 * Checks the order in which the app thread runs its work: one job at a time, one-off jobs ahead of
 * waiting ticks, and no pile-up of late or cancelled ticks. Each test builds its own thread, feeds
 * it jobs that log or count, and steps a fake clock, so spans of seconds pass at once. The
 * stepping calls are awaited because jobs go on through promise callbacks between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createThread } from "../../src/kernel/thread.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A job that takes `ms` of (fake) time, like a slow exchange, and records its span. */
function slowJob(log: string[], name: string, ms: number) {
  // Returns the work instead of doing it, so `start` is logged when the thread calls the job and
  // not when it is queued.
  return async () => {
    log.push(`${name}:start`);
    await new Promise((resolve) => setTimeout(resolve, ms));
    log.push(`${name}:end`);
  };
}

describe("app thread", () => {
  it("never overlaps jobs, even when a tap and a poll tick arrive during a slow exchange", async () => {
    const thread = createThread();
    const log: string[] = [];
    void thread.run(slowJob(log, "exchange", 350));
    const poll = thread.every(100, slowJob(log, "poll", 10));
    await vi.advanceTimersByTimeAsync(50);
    // The tap arrives at 50 ms while the exchange holds the thread until 350, with ticks falling
    // due at 100, 200 and 300.
    void thread.run(slowJob(log, "tap", 10));
    await vi.advanceTimersByTimeAsync(400);
    poll.cancel();
    await thread.idle();
    // Each start is followed by its own end before anything else starts.
    for (let i = 0; i < log.length; i += 2) {
      expect(log[i]?.replace(":start", "")).toBe(log[i + 1]?.replace(":end", ""));
    }
    expect(log.slice(0, 4)).toEqual(["exchange:start", "exchange:end", "tap:start", "tap:end"]);
  });

  it("serves a tap before a poll tick that was already waiting", async () => {
    const thread = createThread();
    const log: string[] = [];
    void thread.run(slowJob(log, "exchange", 390));
    const poll = thread.every(100, slowJob(log, "poll", 10));
    await vi.advanceTimersByTimeAsync(200); // a tick is waiting now
    // By order of arrival the tick due at 100 ms would go first; the expected log shows that a
    // one-off job overtakes it.
    void thread.run(slowJob(log, "tap", 10));
    await vi.advanceTimersByTimeAsync(200);
    poll.cancel();
    // The exchange ends at 390 ms and the tap at 400, where the waiting tick can start. Its 10 ms
    // sleep needs the fake clock to move, which awaiting `idle` alone does not do.
    await vi.advanceTimersByTimeAsync(50);
    await thread.idle();
    expect(log.slice(0, 4)).toEqual(["exchange:start", "exchange:end", "tap:start", "tap:end"]);
  });

  it("runs timers that fall due together in the order they were started", async () => {
    const thread = createThread();
    const order: string[] = [];
    thread.after(300, () => void order.push("a"));
    thread.every(300, () => void order.push("b"));
    thread.after(300, () => void order.push("c"));
    // Started last but due first: the due time decides, and the order of starting only settles the
    // tie at 300 ms.
    thread.after(200, () => void order.push("early"));
    await vi.advanceTimersByTimeAsync(300);
    expect(order).toEqual(["early", "a", "b", "c"]);
  });

  it("drops a queued tick when its timer is cancelled", async () => {
    const thread = createThread();
    const ticks: number[] = [];
    void thread.run(slowJob([], "busy", 250));
    const poll = thread.every(100, () => void ticks.push(Date.now()));
    await vi.advanceTimersByTimeAsync(120); // the first tick is now waiting behind the busy job
    poll.cancel();
    // The busy job ends at 250 ms, well inside this span, so a tick left in the queue would have
    // run by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(ticks).toEqual([]);
    expect(thread.liveTimers()).toBe(0);
  });

  it("keeps at most one waiting tick per periodic timer", async () => {
    const thread = createThread();
    let ticks = 0;
    void thread.run(slowJob([], "busy", 950));
    const poll = thread.every(100, () => {
      ticks++;
    });
    await vi.advanceTimersByTimeAsync(950);
    await thread.idle();
    expect(ticks).toBe(1); // nine due ticks collapsed into the one that waited
    // Moves from 950 to 1000 ms. The next tick keeps to the original multiples of 100 and does not
    // count a new period from the late run.
    await vi.advanceTimersByTimeAsync(50);
    expect(ticks).toBe(2);
    poll.cancel();
  });

  it("wakes once per tick on a clock with fractions of a millisecond, whose delays a browser cuts to whole ones", async () => {
    // Each reading of this clock finds it a quarter of a millisecond on, as code takes time.
    let drift = 0;
    let wakes = 0;
    const thread = createThread({
      now: () => {
        drift += 0.25;
        return Date.now() + drift;
      },
      setTimeout: (fn, ms) => {
        // Counts each request to sleep. Cutting a delay such as 499.75 to 499 could wake the
        // thread just before its tick is due, and the extra sleep would then push the count over
        // six.
        wakes++;
        return setTimeout(fn, Math.trunc(ms));
      },
      clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    });
    let ticks = 0;
    const poll = thread.every(500, () => void ticks++);
    await vi.advanceTimersByTimeAsync(2501);
    poll.cancel();
    expect(ticks).toBe(5);
    // The first wake-up and one after each tick; none that finds nothing due.
    expect(wakes).toBe(6);
  });

  it("keeps running after a job throws", async () => {
    const errors: unknown[] = [];
    const thread = createThread(undefined, (e) => errors.push(e));
    const ran: string[] = [];
    void thread.run(() => {
      throw new Error("boom");
    });
    // Resolves only if the queue moved on past the job that threw.
    await thread.run(() => void ran.push("next"));
    expect(ran).toEqual(["next"]);
    expect(errors).toHaveLength(1);
  });

  it.each([
    ["back", -20_000],
    ["forward", 20_000],
  ])("a wall-clock jump %s changes no period and no one-shot", async (_, jump) => {
    const thread = createThread();
    let ticks = 0;
    let fired = false;
    thread.every(500, () => void ticks++);
    thread.after(6500, () => {
      fired = true;
    });
    await vi.advanceTimersByTimeAsync(1000);
    // Moves `Date.now()` by 20 s either way without firing timers. Ticks at 500, 1000, 1500 and
    // 2000 still make four, and the one-shot still waits for 1000 + 1000 + 4500 = 6500 ms of
    // elapsed time.
    vi.setSystemTime(Date.now() + jump);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks).toBe(4);
    expect(fired).toBe(false);
    await vi.advanceTimersByTimeAsync(4500);
    expect(fired).toBe(true);
  });
});
