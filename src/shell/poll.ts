import type { Job, Thread, TimerHandle } from "./thread.ts";

/** The one poll timer of the app, `intervalVariable`. At most one runs at any time. */
export interface PollTimer {
  /** Stops any running poll, then runs `step` every `periodMs`. */
  start(periodMs: number, step: Job): void;
  /** Stops the running poll, if any; a tick already queued is dropped. */
  stop(): void;
  readonly running: boolean;
}

export function createPollTimer(thread: Pick<Thread, "every">): PollTimer {
  let intervalVariable: TimerHandle | undefined;
  return {
    start(periodMs, step) {
      intervalVariable?.cancel();
      intervalVariable = thread.every(periodMs, step);
    },
    stop() {
      intervalVariable?.cancel();
      intervalVariable = undefined;
    },
    get running() {
      return intervalVariable !== undefined && !intervalVariable.cancelled;
    },
  };
}
