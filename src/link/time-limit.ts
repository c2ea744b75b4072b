/**
 * Runs `work` with a signal that aborts after `limitMs`, and stops the timer once the work
 * has settled. Work that passes the signal to `fetch` (and reads the body under it) ends
 * within the limit; `signal.aborted` afterwards tells a time-out from other failures.
 */
export async function withTimeLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
