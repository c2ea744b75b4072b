/**
 * Start-up work in slices: each slice leaves the main thread before it has held it for
 * long, so nothing at start-up becomes a long task and a tap or a frame gets in between.
 */

/** How long one slice may keep the main thread (ms). */
export const SLICE_MS = 8;

/** The longest an idle slice waits for an idle period before it runs anyway (ms). */
const IDLE_TIMEOUT_MS = 100;

/** Runs `fn` in the next idle period, or in a later task where there are no idle callbacks. */
export function nextIdleSlice(fn: () => void): void {
  if ("requestIdleCallback" in globalThis) requestIdleCallback(() => fn(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(fn, 0);
}

/** Resolves in a later task: the pause between two start-up steps. */
export function pauseForTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
