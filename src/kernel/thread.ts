/**
 * The app thread: a serial job queue with its own timers.
 *
 * Every entry point of the app (a tap, a framework event, a timer tick, the answer of
 * background work) hands its work to the thread as a job. The thread runs one job at a
 * time and awaits it before the next, so a command exchange holds the thread the way a
 * blocking request would, while the page itself stays responsive.
 *
 * Thread timers fall due in the order of their due time and, for equal due times, in the
 * order they were started. A periodic timer never has more than one tick waiting, and
 * cancelling a timer also drops a tick that is already queued.
 *
 * Work handed in with `run` (a tap, an event, an answer) goes before timer ticks that are
 * already waiting, the way a browser serves input before timers after a long task: a tap
 * during a slow exchange goes out when that exchange ends, not after the next poll too.
 * Work handed in with `runAfterTicks` waits behind the ticks already queued, in turn with
 * them: several commands queued at once leave the polls their turn between them.
 */

import type { Job, Thread, TimerHandle } from "../core/thread.ts";

interface Timer extends TimerHandle {
  due: number;
  readonly seq: number;
  readonly period: number | undefined;
  readonly job: Job;
  queued: boolean;
  cancelled: boolean;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const systemClock: Clock = {
  // Monotonic: a change of the wall clock moves no period and no verdict.
  now: () => performance.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};

/** Errors inside a job must not stop the thread; they are reported here. */
type ErrorSink = (error: unknown) => void;

export function createThread(
  clock: Clock = systemClock,
  onError: ErrorSink = (e) => console.warn(e),
): Thread {
  // An entry with `tick` set waits its turn with the timer ticks.
  const queue: Array<{ job: Job; done: () => void; timer?: Timer; tick?: true }> = [];
  const timers: Timer[] = [];
  const idleWaiters: Array<() => void> = [];
  let running = false;
  let seq = 0;
  let wakeId: unknown;
  let wakeAt = Number.POSITIVE_INFINITY;

  function enqueue(job: Job, timer?: Timer, tick?: true): Promise<void> {
    return new Promise<void>((done) => {
      queue.push(timer ? { job, done, timer } : tick ? { job, done, tick } : { job, done });
      if (!running) void drain();
    });
  }

  async function drain(): Promise<void> {
    running = true;
    for (let entry = next(); entry; entry = next()) {
      const timer = entry.timer;
      if (timer) timer.queued = false;
      if (!timer?.cancelled) {
        try {
          await entry.job();
        } catch (error) {
          onError(error);
        }
      }
      entry.done();
    }
    running = false;
    for (const waiter of idleWaiters.splice(0)) waiter();
  }

  function next(): (typeof queue)[number] | undefined {
    const event = queue.findIndex((entry) => entry.timer === undefined && !entry.tick);
    return queue.splice(Math.max(event, 0), 1)[0];
  }

  function schedule(): void {
    let next = Number.POSITIVE_INFINITY;
    for (const timer of timers) next = Math.min(next, timer.due);
    if (next === wakeAt) return;
    if (wakeId !== undefined) clock.clearTimeout(wakeId);
    wakeId = undefined;
    wakeAt = next;
    if (next === Number.POSITIVE_INFINITY) return;
    wakeId = clock.setTimeout(fire, Math.max(0, next - clock.now()));
  }

  function fire(): void {
    wakeId = undefined;
    wakeAt = Number.POSITIVE_INFINITY;
    const now = clock.now();
    const due = timers.filter((t) => t.due <= now).sort((a, b) => a.due - b.due || a.seq - b.seq);
    for (const timer of due) {
      if (timer.period === undefined) {
        remove(timer);
      } else {
        // Fixed rate: the next tick keeps its place in the grid; ticks missed while the
        // thread was busy collapse into the one that is waiting.
        while (timer.due <= now) timer.due += timer.period;
      }
      if (timer.queued) continue;
      timer.queued = true;
      void enqueue(timer.job, timer);
    }
    schedule();
  }

  function remove(timer: Timer): void {
    const index = timers.indexOf(timer);
    if (index >= 0) timers.splice(index, 1);
  }

  function start(ms: number, job: Job, period: number | undefined): TimerHandle {
    const timer: Timer = {
      due: clock.now() + Math.max(0, ms),
      seq: seq++,
      period: period === undefined ? undefined : Math.max(1, period),
      job,
      queued: false,
      cancelled: false,
      cancel() {
        if (timer.cancelled) return;
        timer.cancelled = true;
        remove(timer);
        schedule();
      },
    };
    timers.push(timer);
    schedule();
    return timer;
  }

  return {
    run: (job) => enqueue(job),
    runAfterTicks: (job) => enqueue(job, undefined, true),
    after: (ms, job) => start(ms, job, undefined),
    every: (ms, job) => start(ms, job, ms),
    idle: () =>
      !running && queue.length === 0
        ? Promise.resolve()
        : new Promise((resolve) => idleWaiters.push(resolve)),
    liveTimers: () => timers.length,
  };
}
