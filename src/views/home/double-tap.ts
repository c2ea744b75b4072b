/**
 * The double-tap gesture: two tap ends on the same element more than 30 ms and less
 * than 300 ms apart. The first tap end arms it; a second one inside the window fires
 * and disarms; one outside the window (too soon or too late) arms again from then.
 */

export const DOUBLE_TAP_MIN_MS = 30;
export const DOUBLE_TAP_MAX_MS = 300;

/** Tracks one element's taps; `tap` answers whether this tap completes a double-tap. */
export function createDoubleTap(): { tap(at: number): boolean } {
  let armedAt: number | undefined;
  return {
    tap(at) {
      if (armedAt !== undefined) {
        const gap = at - armedAt;
        if (gap > DOUBLE_TAP_MIN_MS && gap < DOUBLE_TAP_MAX_MS) {
          armedAt = undefined;
          return true;
        }
      }
      armedAt = at;
      return false;
    },
  };
}

/**
 * Calls `onDoubleTap` for double-taps on each element. Pointer events serve touch, pen
 * and mouse alike; taps on links inside the element (they switch views) do not count.
 * Returns the cleanup.
 */
export function bindDoubleTap(
  elements: readonly HTMLElement[],
  onDoubleTap: (element: HTMLElement) => void,
  now: () => number = Date.now,
): () => void {
  const cleanups = elements.map((element) => {
    const gesture = createDoubleTap();
    const listener = (event: Event): void => {
      const target = event.target as Element | null;
      if (target?.closest?.("a")) return;
      if (gesture.tap(now())) onDoubleTap(element);
    };
    element.addEventListener("pointerup", listener);
    return () => element.removeEventListener("pointerup", listener);
  });
  return () => {
    for (const cleanup of cleanups) cleanup();
  };
}
