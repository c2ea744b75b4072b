/**
 * The app thread's interface, shared by the link and the shell: a serial job queue with
 * its own timers. The kernel implements it (src/kernel/thread.ts).
 */

export type Job = () => void | Promise<void>;

export interface TimerHandle {
  cancel(): void;
  readonly cancelled: boolean;
}

export interface Thread {
  /** Queues a job; the promise settles when the job has run (never rejects). */
  run(job: Job): Promise<void>;
  /**
   * Queues a job behind the timer ticks already waiting, as a tick of its own: work that
   * must let the polls have their turn (the next of several queued commands).
   */
  runAfterTicks(job: Job): Promise<void>;
  /** Runs the job once, `ms` after now. */
  after(ms: number, job: Job): TimerHandle;
  /** Runs the job every `ms`, the first time `ms` after now. */
  every(ms: number, job: Job): TimerHandle;
  /** Resolves when the queue is empty and no job is running. */
  idle(): Promise<void>;
  /** Number of timers that are started and not cancelled (one-shots count until they fire). */
  liveTimers(): number;
}
