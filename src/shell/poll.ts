import type { Job, Thread, TimerHandle } from "./thread.ts";

/** How often the poll step of each kind of view runs; clock views read once and have no poll. */
export const POLL_PERIODS_MS = { home: 500, room: 500, scene: 500, heating: 1000 } as const;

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
