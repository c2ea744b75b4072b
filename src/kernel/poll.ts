import type { Job, Thread, TimerHandle } from "../core/thread.ts";

/** How often the poll step of each kind of view runs; clock views read once and have no poll. */
export const POLL_PERIODS_MS = { home: 500, room: 500, scene: 500, heating: 1000 } as const;

/** The one poll timer of the app, `intervalVariable`. At most one runs at any time. */
export interface PollTimer {
  /** Stops any running poll, then runs `step` every `periodMs`. */
  start(periodMs: number, step: Job): void;
  /** Stops the running poll, if any; a tick already queued is dropped. */
  stop(): void;
  /**
   * Runs the running poll's step at once and counts its period again from now (the app
   * came back to the front); does nothing while no poll runs.
   */
  pollNow(): void;
  readonly running: boolean;
}

export function createPollTimer(thread: Pick<Thread, "every" | "run">): PollTimer {
  let intervalVariable: TimerHandle | undefined;
  let current: { periodMs: number; step: Job } | undefined;
  const running = () => intervalVariable !== undefined && !intervalVariable.cancelled;
  return {
    start(periodMs, step) {
      intervalVariable?.cancel();
      current = { periodMs, step };
      intervalVariable = thread.every(periodMs, step);
    },
    stop() {
      intervalVariable?.cancel();
      intervalVariable = undefined;
      current = undefined;
    },
    pollNow() {
      if (!running() || !current) return;
      const { periodMs, step } = current;
      intervalVariable?.cancel();
      intervalVariable = thread.every(periodMs, step);
      const handle = intervalVariable;
      // A view switch before the step's turn stops this poll, and the step with it.
      void thread.run(() => (handle.cancelled ? undefined : step()));
    },
    get running() {
      return running();
    },
  };
}
