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

/** A queued job; `done` settles the promise `run` gave, when there is one. */
interface Entry {
  readonly job: Job;
  readonly done: (() => void) | undefined;
  readonly timer: Timer | undefined;
}

export function createThread(
  clock: Clock = systemClock,
  onError: ErrorSink = (e) => console.warn(e),
): Thread {
  // Work handed in with `run` goes first; timer ticks and work that waits with them take turns.
  const events: Entry[] = [];
  const ticks: Entry[] = [];
  const timers: Timer[] = [];
  const idleWaiters: Array<() => void> = [];
  let running = false;
  let seq = 0;
  let wakeId: unknown;
  let wakeAt = Number.POSITIVE_INFINITY;

  function enqueue(queue: Entry[], job: Job): Promise<void> {
    return new Promise<void>((done) => {
      queue.push({ job, done, timer: undefined });
      if (!running) void drain();
    });
  }

  async function drain(): Promise<void> {
    running = true;
    for (let entry = events.shift() ?? ticks.shift(); entry; entry = events.shift() ?? ticks.shift()) {
      const timer = entry.timer;
      if (timer) timer.queued = false;
      if (!timer?.cancelled) {
        try {
          await entry.job();
        } catch (error) {
          onError(error);
        }
      }
      entry.done?.();
    }
    running = false;
    for (const waiter of idleWaiters.splice(0)) waiter();
  }

  function schedule(): void {
    let next = Number.POSITIVE_INFINITY;
    for (const timer of timers) next = Math.min(next, timer.due);
    if (next === wakeAt) return;
    if (wakeId !== undefined) clock.clearTimeout(wakeId);
    wakeId = undefined;
    wakeAt = next;
    if (next === Number.POSITIVE_INFINITY) return;
    // Whole milliseconds, rounded up: a browser cuts a delay's fraction off, and a wake-up
    // a fraction early would find nothing due and wake again.
    wakeId = clock.setTimeout(fire, Math.max(0, Math.ceil(next - clock.now())));
  }

  function queueTick(timer: Timer, now: number): void {
    if (timer.period === undefined) {
      remove(timer);
    } else {
      // Fixed rate: the next tick keeps its place in the grid; ticks missed while the
      // thread was busy collapse into the one that is waiting.
      while (timer.due <= now) timer.due += timer.period;
    }
    if (timer.queued) return;
    timer.queued = true;
    // Nobody awaits a tick: it has no promise.
    ticks.push({ job: timer.job, done: undefined, timer });
  }

  function fire(): void {
    wakeId = undefined;
    wakeAt = Number.POSITIVE_INFINITY;
    const now = clock.now();
    let due: Timer | Timer[] | undefined;
    for (const timer of timers) {
      if (timer.due > now) continue;
      if (due === undefined) due = timer;
      else if (Array.isArray(due)) due.push(timer);
      else due = [due, timer];
    }
    // Mostly one timer is due (the poll's); several go in the order of their due time.
    if (Array.isArray(due)) {
      for (const timer of due.sort((a, b) => a.due - b.due || a.seq - b.seq)) queueTick(timer, now);
    } else if (due) {
      queueTick(due, now);
    }
    if (due && !running) void drain();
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
    run: (job) => enqueue(events, job),
    runAfterTicks: (job) => enqueue(ticks, job),
    after: (ms, job) => start(ms, job, undefined),
    every: (ms, job) => start(ms, job, ms),
    idle: () =>
      !running && events.length === 0 && ticks.length === 0
        ? Promise.resolve()
        : new Promise((resolve) => idleWaiters.push(resolve)),
    liveTimers: () => timers.length,
  };
}
