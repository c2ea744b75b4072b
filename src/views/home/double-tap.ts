/**
 * The double-tap gesture: two tap ends on the same element more than 30 ms and less
 * than 300 ms apart. The first tap end arms it; a second one inside the window fires
 * and disarms; one outside the window (too soon or too late) arms again from then.
 */

const DOUBLE_TAP_MIN_MS = 30;
const DOUBLE_TAP_MAX_MS = 300;

/** A touch that travels further than this is a drag, not a tap. */
const TAP_SLOP_PX = 10;

/** Tracks one element's taps; `tap` answers whether this tap completes a double-tap. */
function createDoubleTap(): { tap(at: number): boolean; drag(): void } {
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
    // A drag between two taps breaks the pair.
    drag() {
      armedAt = undefined;
    },
  };
}

/**
 * Calls `onDoubleTap` for double-taps on each element. Pointer events serve touch, pen
 * and mouse alike. Only taps count: a touch that moved more than 10 px, one the carousel
 * took as a drag (`tookDrag`, asked as the touch ends) and a cancelled one do not, and
 * taps on links inside the element (they switch views) do not either. Returns the cleanup.
 */
export function bindDoubleTap(
  elements: readonly HTMLElement[],
  onDoubleTap: (element: HTMLElement) => void,
  now: () => number = Date.now,
  tookDrag: () => boolean = () => false,
): () => void {
  const cleanups = elements.map((element) => {
    const gesture = createDoubleTap();
    const downs = new Map<number, { x: number; y: number }>();
    const onDown = (event: PointerEvent): void => {
      downs.set(event.pointerId, { x: event.clientX, y: event.clientY });
    };
    const onCancel = (event: PointerEvent): void => {
      if (downs.delete(event.pointerId)) gesture.drag();
    };
    const onUp = (event: PointerEvent): void => {
      const down = downs.get(event.pointerId);
      downs.delete(event.pointerId);
      const target = event.target as Element | null;
      if (target?.closest?.("a")) return;
      const moved =
        down === undefined || Math.hypot(event.clientX - down.x, event.clientY - down.y) > TAP_SLOP_PX;
      if (moved || tookDrag()) {
        gesture.drag();
        return;
      }
      if (gesture.tap(now())) onDoubleTap(element);
    };
    element.addEventListener("pointerdown", onDown);
    element.addEventListener("pointerup", onUp);
    element.addEventListener("pointercancel", onCancel);
    return () => {
      element.removeEventListener("pointerdown", onDown);
      element.removeEventListener("pointerup", onUp);
      element.removeEventListener("pointercancel", onCancel);
    };
  });
  return () => {
    for (const cleanup of cleanups) cleanup();
  };
}
